// The views of the grid: all notes, one category, the recycle bin.
import { ALL_NOTES, type NoteRecord, RECYCLE_BIN } from '../../../common/notes/note.ts';
import { type ChipEntry, chipByLabel, markChip, renderChips } from './chips.ts';
import { displayNotes } from './grid.ts';
import { listRecords } from './noteReading.ts';
import { choosePage, resumeSavedPage, startOnFirstPage } from './listState.ts';
import { categoryValues, chipLabel, recordsOfCategory } from './rules/categories.ts';
import { gridList, sortNewestFirst } from './rules/gridPipeline.ts';
import { openRecycleBinOptions } from './recycleBin.ts';
import { clearSearchField } from './search.ts';
import { saveCategory, savedCategory } from './viewState.ts';

/** Rebuilds the chips and the grid from the store for the view in force. */
export function displayAllNotes(): void {
  const list = gridList(listRecords(), savedCategory());
  resumeSavedPage();
  displayCategories();
  displayNotes(list);
}

/**
 * The view at start-up: every note, then the chips shown once more, so that
 * a saved category shows that category's notes on its first page. The chips
 * are built once, and the grid drawn once with that end result.
 */
export function displayStartView(): void {
  const saved = savedCategory();
  if (saved === ALL_NOTES) {
    displayAllNotes();
    return;
  }
  // As a full redraw, the saved page is read (a stale one is removed); then all
  // notes on page 1, as the first showing of the chips leaves them: their page
  // buttons stay when the category turns out to have no notes.
  resumeSavedPage();
  startOnFirstPage();
  displayNotes(gridList(listRecords(), saved));
  displayCategories();
}

export function filterNotesByCategory(category: unknown): void {
  const list: NoteRecord[] = sortNewestFirst(recordsOfCategory(listRecords(), category));
  startOnFirstPage();
  displayNotes(list);
}

/** Marks the chip and saves its label as the selected category. */
export function updateSelectedCategory(chip: HTMLElement): void {
  markChip(chip);
  saveCategory(chip.textContent || ALL_NOTES);
}

function showAllNotesFromChip(): void {
  choosePage(1);
  displayAllNotes();
  const chip = chipByLabel(ALL_NOTES);
  if (chip) updateSelectedCategory(chip);
  clearSearchField();
}

function renderRecycleBinRow(): void {
  renderChips([
    {
      label: ALL_NOTES,
      marked: false,
      onChoose: (chip) => {
        choosePage(1);
        updateSelectedCategory(chip);
        // "All Notes" is saved now: all notes and their chips, drawn once.
        displayAllNotes();
        clearSearchField();
      },
    },
    { label: RECYCLE_BIN, marked: true, onChoose: () => undefined },
    { label: 'Options', marked: false, onChoose: () => openRecycleBinOptions(displayAllNotes) },
  ]);
}

/** Rebuilds the chip row for the saved category and applies it to the grid. */
export function displayCategories(): void {
  const saved = savedCategory();
  if (saved === RECYCLE_BIN) {
    renderRecycleBinRow();
    filterNotesByCategory(RECYCLE_BIN);
    return;
  }
  const chips: ChipEntry[] = [{ label: ALL_NOTES, marked: saved === ALL_NOTES, onChoose: showAllNotesFromChip }];
  for (const value of categoryValues(listRecords())) {
    chips.push({
      label: chipLabel(value),
      marked: value === saved,
      onChoose: (chip) => {
        filterNotesByCategory(value);
        updateSelectedCategory(chip);
        clearSearchField();
      },
    });
  }
  renderChips(chips);
  if (saved !== ALL_NOTES) filterNotesByCategory(saved);
}

/** Switches to the recycle-bin view on page 1 with the search field empty. */
export function displayRecycleBinCategory(): void {
  renderRecycleBinRow();
  const chip = chipByLabel(RECYCLE_BIN);
  if (chip) updateSelectedCategory(chip);
  filterNotesByCategory(RECYCLE_BIN);
  clearSearchField();
}
