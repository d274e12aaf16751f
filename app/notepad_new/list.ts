// Notes list screen. Start-up runs in three phases, in the order written here:
// at once while the page is read, when its structure is ready, when it has loaded.
import './list/list.css';
import { SELECTED_NOTE_KEY, UNREADABLE_NOTES_MESSAGE } from './notes/store.ts';
import type { NoteRecord } from './notes/note.ts';
import { showCustomAlert } from './toast.ts';
import { byId, onPageReady } from '../platform/dom.ts';
import { openPage } from '../platform/navigation.ts';
import { removeItem, setItem } from '../platform/storage.ts';
import { displayAllNotes, displayCategories } from './list/categories.ts';
import { wireCarouselArrows, wireCarouselDrag } from './list/carousel.ts';
import { configureGrid, wireGrid } from './list/grid.ts';
import { storeProblem } from './list/noteReading.ts';
import { restoreSavedSearch, wireSearchField } from './list/search.ts';

const EDITOR_PAGE = 'notes.html';

function openNote(record: NoteRecord): void {
  if (!setItem(SELECTED_NOTE_KEY, JSON.stringify(record))) {
    showCustomAlert('The note could not be opened: the device storage is full.');
    return;
  }
  openPage(EDITOR_PAGE);
}

function addNote(): void {
  removeItem(SELECTED_NOTE_KEY);
  openPage(EDITOR_PAGE);
}

// Phase 1: modules in order: session and PIN; features; grid, categories and search; notices.
configureGrid({
  isLoggedIn: () => (getCookieValue('id_session') ?? '') !== '',
  openNote,
});
wireCarouselDrag();
onPageReady(() => {
  if (storeProblem() !== null) showCustomAlert(UNREADABLE_NOTES_MESSAGE);
  wireGrid();
  displayAllNotes();
  displayCategories();
  byId('add-note')?.addEventListener('click', addNote);
  wireSearchField();
  wireCarouselArrows();
});
onPageReady(restoreSavedSearch);

function getCookieValue(name: string): string | undefined {
  return document.cookie
    .split('; ')
    .find((pair) => pair.startsWith(`${name}=`))
    ?.slice(name.length + 1);
}
