// The legacy notepad's one page script, for the list page and the editor
// page alike. Every step acts on the elements the page has, so each page
// runs the whole of it. The start-up order is written out below.
import { openPage } from '../platform/navigation.ts';
import { onPageLoad, onPageReady } from '../platform/dom.ts';
import { bindConfirm, LIST_PAGE, showConfirm } from './confirmDialog.ts';
import { anyDialogOpen, bindCloseMarks } from './dialogs.ts';
import { bindFieldChanges } from './editorFields.ts';
import { applyIcons } from './icons.ts';
import { bindMenus } from './menus.ts';
import {
  applyStoredView, chooseSort, chooseView, clearAllNotes, deleteNote, loadCurrentNote, markStoredSort, newNote,
  openNote, readState, renderNotes, saveNote,
} from './noteActions.ts';
import { bindCardOpen, bindSearch, hasList, searchCards } from './noteList.ts';
import { scheduleDiscontinuationNotice, scheduleRatingNotice, setUpMigrationBanner } from './notices.ts';
import { applySmallScreenRule, bindMask, bindResize, pullForOpenedCard, pullFromMask, unpullForDelete } from './pageLayout.ts';
import { bindRuntimeDialogs, bindSideMenu } from './pageRuntime.ts';
import { isSortChoice } from './rules/cardOrder.ts';
import { rateAppUrl } from './siteLinks.ts';
import { showToast } from './toast.ts';

const EDITOR_PAGE = 'notes.html';

function on(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener('click', handler);
}

function bindControls(): void {
  bindFieldChanges(saveNote);
  bindCardOpen((key) => {
    openNote(key);
    pullForOpenedCard();
    openPage(EDITOR_PAGE);
  });
  bindSearch(searchCards);
  on('add-note', () => {
    newNote();
    openPage(EDITOR_PAGE);
  });
  on('save-button', () => {
    if (!saveNote()) return;
    showToast('Saved');
    openPage(LIST_PAGE);
  });
  on('delete-button', () => showConfirm({
    text: 'Are you sure you want to delete this note?',
    yesLabel: 'Yes',
    noLabel: 'No',
    action: () => {
      deleteNote();
      unpullForDelete();
      showToast('Deleted');
    },
  }));
  on('clear-all-button', () => showConfirm({
    text: 'Are you sure you want to permanently delete all your saved notes?',
    yesLabel: 'Yes',
    noLabel: 'No',
    action: clearAllNotes,
  }));
  on('menu-new', newNote);
  for (const item of document.querySelectorAll<HTMLElement>('[data-sort]')) {
    item.addEventListener('click', () => {
      const choice = item.dataset.sort ?? null;
      if (isSortChoice(choice)) chooseSort(choice);
    });
  }
  for (const item of document.querySelectorAll<HTMLElement>('[data-view]')) {
    item.addEventListener('click', () => chooseView(item.dataset.view === 'compact'));
  }
  bindMask(() => {
    if (!anyDialogOpen()) pullFromMask();
  });
  bindResize(applySmallScreenRule);
}

// The page load of both pages, in order.
function loadPage(): void {
  readState();
  renderNotes();
  applySmallScreenRule();
  loadCurrentNote();
  markStoredSort();
  applyStoredView();
}

// First phase, at once: icons, the page runtime, notices and their timers.
applyIcons();
bindSideMenu();
bindRuntimeDialogs();
bindMenus();
bindCloseMarks();
bindConfirm();
setUpMigrationBanner();
scheduleDiscontinuationNotice();
scheduleRatingNotice(rateAppUrl);

onPageReady(() => {
  bindControls();
  loadPage();
});

// Once loaded, the list page shows the newest first: it chooses "Last modified".
onPageLoad(() => {
  if (hasList()) chooseSort('Date');
});
