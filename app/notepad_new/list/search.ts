// The search field and the text search over the notes.
import { byId } from '../../platform/dom.ts';
import { displayNotes, showNoMatches } from './grid.ts';
import { unmarkChips } from './chips.ts';
import { loweredTexts, sharedListRecords } from './noteReading.ts';
import { startOnFirstPage } from './listState.ts';
import { narrowingSearch } from './rules/categories.ts';
import { removeSearch, savedSearch, saveSearch } from './viewState.ts';

function field(): HTMLInputElement | null {
  return byId<HTMLInputElement>('search-input');
}

const matchesOf = narrowingSearch(loweredTexts);

export function searchNotes(query: string): void {
  const matches = matchesOf(sharedListRecords(), query);
  unmarkChips();
  startOnFirstPage();
  if (matches.length === 0) showNoMatches();
  else displayNotes(matches);
}

export function clearSearchField(): void {
  const input = field();
  if (input) input.value = '';
  removeSearch();
}

/** Every change saves the text (or removes it when blank), then searches. */
export function wireSearchField(): void {
  field()?.addEventListener('input', (event) => {
    const text = (event.target as HTMLInputElement).value;
    if (text.trim() === '') removeSearch();
    else saveSearch(text);
    searchNotes(text);
  });
}

/** A saved search is applied after the grid and the chips are shown. */
export function restoreSavedSearch(): void {
  const query = savedSearch();
  const input = field();
  if (query === '' || !input) return;
  input.value = query;
  searchNotes(query);
}
