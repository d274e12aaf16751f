// The views of the grid: all notes, one category, the recycle bin.
import { ALL_NOTES, type NoteRecord, RECYCLE_BIN } from '../../../common/notes/note.ts';
import { type ChipEntry, chipByLabel, markChip, renderChips } from './chips.ts';
import { displayNotes } from './grid.ts';
import { listRecords } from './noteReading.ts';
import { choosePage, resumeSavedPage, startOnFirstPage } from './listState.ts';
import { categoryValues, chipLabel, recordsOfCategory } from './rules/categories.ts';
import { gridList, sortNewestFirst } from './rules/gridPipeline.ts';
import { clearSearchField } from './search.ts';
import { saveCategory, savedCategory } from './viewState.ts';

let openRecycleBinOptions: () => void = () => undefined;

/** What the recycle-bin row's "Options" does: the page opens the recycle-bin options dialog. */
export function bindRecycleBinOptions(handler: () => void): void {
  openRecycleBinOptions = handler;
}

/** Rebuilds the chips and the grid from the store for the view in force. */
export function displayAllNotes(): void {
  const list = gridList(listRecords(), savedCategory());
  resumeSavedPage();
  displayCategories();
  displayNotes(list);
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
        displayAllNotes();
        displayCategories();
        clearSearchField();
      },
    },
    { label: RECYCLE_BIN, marked: true, onChoose: () => undefined },
    { label: 'Options', marked: false, onChoose: () => openRecycleBinOptions() },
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
