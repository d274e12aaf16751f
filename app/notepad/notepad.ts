// The legacy notepad's one page script, for the list page and the editor
// page alike. Every step acts on the elements the page has, so each page
// runs the whole of it. The start-up order is written out below.
import { openPage } from '../platform/navigation.ts';
import { onPageLoad, onPageReady } from '../platform/dom.ts';
import { bindConfirm, LIST_PAGE, showConfirm } from './confirmDialog.ts';
import { bindCharacterDialogs, toggleCharacterDialog } from './characterDialogs.ts';
import { anyDialogOpen, bindCloseMarks, toggleDialog } from './dialogs.ts';
import { bindFieldChanges, setText } from './editorFields.ts';
import { downloadBackup, openTextFile, printNote, saveAs, saveWithToast } from './fileTools.ts';
import { bindFindReplace } from './findReplaceDialog.ts';
import { applyIcons } from './icons.ts';
import { bindShortcuts } from './keyboard.ts';
import { bindMenus } from './menus.ts';
import {
  applyStoredView, chooseSort, chooseView, clearAllNotes, deleteNote, loadCurrentNote, markStoredSort, newNote,
  openNote, readState, renderNotes, saveNote,
} from './noteActions.ts';
import { bindCardOpen, bindSearch, hasList, searchCards } from './noteList.ts';
import { scheduleDiscontinuationNotice, scheduleRatingNotice, setUpMigrationBanner } from './notices.ts';
import { applySmallScreenRule, bindMask, bindResize, pullForOpenedCard, pullFromMask, unpullForDelete } from './pageLayout.ts';
import { bindRuntimeDialogs, bindSideMenu } from './pageRuntime.ts';
import { applyStoredFont, applyStoredSwitches, bindPreferences, flipFullScreen } from './preferences.ts';
import { isSortChoice } from './rules/cardOrder.ts';
import { rateAppUrl } from './siteLinks.ts';
import { bindStatusBar, updateWordCount } from './statusBar.ts';
import { saveText } from './textEdits.ts';
import {
  bindSelectionTracking, copySelection, cutSelection, deleteSelection, insertDateTime, reselectTracked, selectAll,
} from './textTools.ts';
import { showToast } from './toast.ts';
import { bindHistory, forgetHistory, redoText, rememberText, undoText } from './undoHistory.ts';

const EDITOR_PAGE = 'notes.html';

function on(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener('click', handler);
}

/** Undo or Redo: the state it gives goes into the text area; the note is saved in any case. */
function stepHistory(step: () => string | undefined): void {
  const state = step();
  if (state !== undefined) setText(state);
  saveText();
}

function bindControls(): void {
  bindFieldChanges(saveNote);
  bindHistory();
  bindStatusBar();
  bindSelectionTracking();
  bindFindReplace();
  bindCharacterDialogs();
  bindPreferences();
  bindCardOpen((key) => {
    openNote(key);
    updateWordCount();
    forgetHistory();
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
  on('undo-button', () => stepHistory(undoText));
  on('redo-button', () => stepHistory(redoText));
  on('menu-copy', () => void copySelection());
  on('menu-cut', () => void cutSelection());
  on('menu-delete', deleteSelection);
  on('menu-select-all', selectAll);
  on('menu-open', () => void openTextFile());
  on('menu-save-as', saveAs);
  on('menu-find', () => toggleDialog('find-dialog'));
  on('menu-date-time', insertDateTime);
  on('menu-characters', () => toggleCharacterDialog('characters-dialog'));
  on('emoji-button', () => toggleCharacterDialog('emojis-dialog'));
  on('font-button', () => toggleDialog('font-dialog'));
  on('menu-font', () => toggleDialog('font-dialog'));
  on('menu-print', printNote);
  on('menu-about', () => toggleDialog('about-dialog'));
  on('backup-button', downloadBackup);
  for (const id of ['menu-edit', 'menu-insert']) on(id, reselectTracked);
  bindShortcuts({
    open: () => void openTextFile(),
    save: saveWithToast,
    print: printNote,
    undo: () => stepHistory(undoText),
    redo: () => stepHistory(redoText),
    saveAs,
    dateTime: insertDateTime,
    characters: () => toggleCharacterDialog('characters-dialog'),
    emojis: () => toggleCharacterDialog('emojis-dialog'),
    findReplace: () => toggleDialog('find-dialog'),
    font: () => toggleDialog('font-dialog'),
    fullScreen: flipFullScreen,
  });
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
    reselectTracked();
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
  updateWordCount();
  applyStoredFont();
  applyStoredSwitches();
  markStoredSort();
  applyStoredView();
  rememberText();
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
