// Notes list screen. Start-up runs in three phases, in the order written here:
// at once while the page is read (phase 1), when its structure is ready
// (page-ready handlers, phase 2), when it has loaded (load handlers, phase 3).
import './list/list.css';
import { takeOverSession } from './account/handOff.ts';
import { getLoginState } from './account/session.ts';
import { startConnectivityWatcher } from './account/connectivity.ts';
import { retrieveNotes } from './account/retrieve.ts';
import { syncNotes } from './account/sync.ts';
import { openDeleteSelection } from './list/bulkDelete.ts';
import { backupNotes } from './list/exportNotes.ts';
import { deleteOldRecycleBinNotes } from './list/purge.ts';
import { openRecycleBinOptions } from './list/recycleBin.ts';
import { displayAllNotes, displayCategories, displayRecycleBinCategory, setRecycleBinOptionsHandler } from './list/categories.ts';
import { wireCarouselArrows, wireCarouselDrag } from './list/carousel.ts';
import { closeMenuModal, fillSettingsTexts, showLoginVariant, wireChrome, writeBackVersionLinks } from './list/chrome.ts';
import { configureGrid, wireGrid } from './list/grid.ts';
import { storeProblem } from './list/noteReading.ts';
import { showRatingPopup, showTermsPopup, startAddNoteTooltip, wireNotices } from './list/notices.ts';
import { checkPinLock, setupPin, wirePinDialog } from './list/pin.ts';
import { restoreSavedSearch, wireSearchField } from './list/search.ts';
import type { NoteRecord } from './notes/note.ts';
import { SELECTED_NOTE_KEY, UNREADABLE_NOTES_MESSAGE } from './notes/store.ts';
import { showCustomAlert } from './toast.ts';
import { byId, onPageLoad, onPageReady } from '../platform/dom.ts';
import { openPage } from '../platform/navigation.ts';
import { removeItem, setItem } from '../platform/storage.ts';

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

function showRecycleBin(): void {
  displayRecycleBinCategory();
  closeMenuModal();
  displayCategories();
  displayRecycleBinCategory();
}

// Both "Sync Notes" controls and the empty grid's "Sync your notes" run a retrieve.
// Both "Sync Notes" controls and the empty grid's "Sync your notes" run a retrieve.
const runRetrieve = (): void => void retrieveNotes();

// ---- Phase 1 -------------------------------------------------------------
// 1. Settings: the places they fill.
fillSettingsTexts();

// 2. First module: session and PIN.
onPageLoad(() => void syncNotes());
// The purge is the first page-ready handler; it catches and logs its own failures.
onPageReady(deleteOldRecycleBinNotes);
// A hand-off that asks first shows the login it ends with, and the notes it leaves.
showLoginVariant(takeOverSession((state) => {
  showLoginVariant(state);
  displayAllNotes();
  displayCategories();
}));
wirePinDialog();
// Hidden at once when locked, so the notes never show before the load-time check.
checkPinLock();
onPageLoad(checkPinLock);
writeBackVersionLinks();

// 3. Features module: bin, delete, restore, export, sync (operations only).
setRecycleBinOptionsHandler(openRecycleBinOptions);

// 4. Scripts module: grid, categories and search.
configureGrid({ isLoggedIn: () => getLoginState().loggedIn, openNote, retrieveNotes: runRetrieve });
onPageReady(() => {
  if (storeProblem() !== null) showCustomAlert(UNREADABLE_NOTES_MESSAGE);
  wireGrid();
  displayAllNotes();
  displayCategories();
  byId('add-note')?.addEventListener('click', addNote);
  wireSearchField();
  wireCarouselArrows();
});
wireCarouselDrag();
onPageReady(restoreSavedSearch);

// 5. Last module: notices and connectivity.
wireNotices();
onPageLoad(() => {
  showTermsPopup();
  showRatingPopup();
});
startAddNoteTooltip();
wireChrome({ retrieveNotes: runRetrieve, showRecycleBin, openDeleteSelection, backupNotes, setupPin });
// The watcher copies the footer line when it starts, so it comes after the fill.
startConnectivityWatcher();
