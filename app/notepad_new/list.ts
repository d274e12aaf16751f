// Notes list screen. Start-up runs in three steps, in the order written here:
// at once while the page is read, when its structure is ready (page-ready
// handlers), and when it has loaded (load handlers). Within each step the
// handlers run in the order they are registered below.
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
import { displayAllNotes, displayCategories, displayRecycleBinCategory, bindRecycleBinOptions } from './list/categories.ts';
import { wireCarouselArrows, wireCarouselDrag } from './list/carousel.ts';
import { closeMenuModal, fillSettingsTexts, showLoginVariant, bindChrome, writeBackVersionLinks } from './list/chrome.ts';
import { bindGrid, wireGrid } from './list/grid.ts';
import { storeProblem } from './list/noteReading.ts';
import { showRatingPopup, showTermsPopup, startAddNoteTooltip, wireNotices } from './list/notices.ts';
import { checkPinLock, setupPin, wirePinDialog } from './list/pin.ts';
import { restoreSavedSearch, wireSearchField } from './list/search.ts';
import type { NoteRecord } from '../../common/notes/note.ts';
import { SELECTED_NOTE_KEY, UNREADABLE_NOTES_MESSAGE } from './notes/store.ts';
import { showCustomAlert } from './toast.ts';
import { startWebEditionWorker } from './webEdition.ts';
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
const runRetrieve = (): void => void retrieveNotes(displayAllNotes);
const runSync = (): void => void syncNotes(displayAllNotes);

// The page is laid out first with its cards, not as an empty frame while this
// script arrives (the markup starts with the class that hides it).
document.documentElement.classList.remove('starting');

// 1. Settings: the places they fill.
fillSettingsTexts();

// 2. Session and PIN: the hand-off, the push at load and the lock.
onPageLoad(runSync);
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

// 3. Bin, delete, restore and export: only the handlers the menus call.
bindRecycleBinOptions(openRecycleBinOptions);

// 4. Grid, categories and search.
bindGrid({ isLoggedIn: () => getLoginState().loggedIn, openNote, retrieveNotes: runRetrieve });
onPageReady(() => {
  if (storeProblem() !== null) showCustomAlert(UNREADABLE_NOTES_MESSAGE);
  wireGrid();
  displayAllNotes();
  displayCategories();
  byId('add-note')?.addEventListener('click', addNote);
  wireSearchField();
  wireCarouselArrows();
  // In the same handler, so the grid is drawn once: with the saved search's matches.
  restoreSavedSearch();
});
wireCarouselDrag();

// 5. Notices, the menus and the connectivity watcher.
wireNotices();
onPageLoad(() => {
  showTermsPopup();
  showRatingPopup();
});
startAddNoteTooltip();
bindChrome({ retrieveNotes: runRetrieve, showRecycleBin, openDeleteSelection, backupNotes, setupPin });
startConnectivityWatcher(runSync);
// The web edition keeps its files for use offline; the native edition has none to keep.
startWebEditionWorker();
