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

/** Undo or Redo: the state it gives goes into the text area; the note is saved in any case. */
function stepHistory(step: () => string | undefined): void {
  const state = step();
  if (state !== undefined) setText(state);
  saveText();
}

/**
 * The note is started before the page changes, because openPage leaves the page this script runs
 * on. The menu's New entry calls newNote alone and so stays where it is.
 */
function openNewNote(): void {
  newNote();
  openPage(EDITOR_PAGE);
}

function saveAndLeave(): void {
  // A falsy result from saveNote ends the step here: no toast is shown and the user stays on the
  // page with the text still in front of them.
  if (!saveNote()) return;
  showToast('Saved');
  openPage(LIST_PAGE);
}

function askDeleteNote(): void {
  showConfirm({
    text: 'Are you sure you want to delete this note?',
    yesLabel: 'Yes',
    noLabel: 'No',
    // The deletion is handed over as a callback, so the click on the delete button removes nothing
    // itself. After it, unpullForDelete takes the "pulled" class off the container and opens the
    // mask, undoing what pullForOpenedCard does on a small screen.
    action: () => {
      deleteNote();
      unpullForDelete();
      showToast('Deleted');
    },
  });
}

function askClearAll(): void {
  showConfirm({
    text: 'Are you sure you want to permanently delete all your saved notes?',
    yesLabel: 'Yes',
    noLabel: 'No',
    action: clearAllNotes,
  });
}

/**
 * These handlers are named once because both the CLICKS table and bindShortcuts use them, so a
 * button and its key combination do the same thing.
 */
const undo = (): void => stepHistory(undoText);
const redo = (): void => stepHistory(redoText);
const openFile = (): void => void openTextFile();
const toggleFind = (): unknown => toggleDialog('find-dialog');
const toggleFont = (): unknown => toggleDialog('font-dialog');
const toggleCharacters = (): void => toggleCharacterDialog('characters-dialog');
const toggleEmojis = (): void => toggleCharacterDialog('emojis-dialog');

/** Each control's click, by element id; a page without the control skips it. */
const CLICKS: readonly (readonly [string, () => unknown])[] = [
  ['add-note', openNewNote],
  ['save-button', saveAndLeave],
  ['delete-button', askDeleteNote],
  ['clear-all-button', askClearAll],
  ['menu-new', newNote],
  ['undo-button', undo],
  ['redo-button', redo],
  ['menu-copy', () => void copySelection()],
  ['menu-cut', () => void cutSelection()],
  ['menu-delete', deleteSelection],
  ['menu-select-all', selectAll],
  ['menu-open', openFile],
  ['menu-save-as', saveAs],
  ['menu-find', toggleFind],
  ['menu-date-time', insertDateTime],
  ['menu-characters', toggleCharacters],
  ['emoji-button', toggleEmojis],
  ['font-button', toggleFont],
  ['menu-font', toggleFont],
  ['menu-print', printNote],
  ['menu-about', () => toggleDialog('about-dialog')],
  ['backup-button', downloadBackup],
  ['menu-edit', reselectTracked],
  ['menu-insert', reselectTracked],
];

/**
 * Handlers are registered as they stand, so each is called with the click event as its first
 * argument. A function with an optional first parameter would take the event for it and needs a
 * wrapping arrow in the table.
 */
function bindClicks(): void {
  for (const [id, handler] of CLICKS) document.getElementById(id)?.addEventListener('click', handler);
}

/** The sort and view choices of the list page's menu. */
function bindListChoices(): void {
  for (const item of document.querySelectorAll<HTMLElement>('[data-sort]')) {
    item.addEventListener('click', () => {
      const choice = item.dataset.sort ?? null;
      // The attribute is free text from the page's markup; the guard narrows it to 'AZ', 'Date' or
      // 'None', and a click on an item with another value does nothing.
      if (isSortChoice(choice)) chooseSort(choice);
    });
  }
  for (const item of document.querySelectorAll<HTMLElement>('[data-view]')) {
    // Only the exact value "compact" gives true; an empty or different data-view chooses the other
    // view.
    item.addEventListener('click', () => chooseView(item.dataset.view === 'compact'));
  }
}

function bindControls(): void {
  bindFieldChanges(saveNote);
  bindHistory();
  bindStatusBar();
  bindSelectionTracking();
  bindFindReplace();
  bindCharacterDialogs();
  bindPreferences();
  // The note is opened first, since the word count, the history and the layout that follow concern
  // the opened note. openPage comes last because it leaves the page.
  bindCardOpen((key) => {
    openNote(key);
    updateWordCount();
    forgetHistory();
    pullForOpenedCard();
    openPage(EDITOR_PAGE);
  });
  bindSearch(searchCards);
  bindClicks();
  bindShortcuts({
    open: openFile,
    save: saveWithToast,
    print: printNote,
    undo,
    redo,
    saveAs,
    dateTime: insertDateTime,
    characters: toggleCharacters,
    emojis: toggleEmojis,
    findReplace: toggleFind,
    font: toggleFont,
    fullScreen: flipFullScreen,
  });
  bindListChoices();
  // The selection is restored on every click on the mask. The container is pulled only when no
  // dialog is open, and pullFromMask itself then acts only at 992 units or less.
  bindMask(() => {
    reselectTracked();
    if (!anyDialogOpen()) pullFromMask();
  });
  // The rule is worked out again at each resize: with an unpulled container, narrowing the window
  // from 1200 to 900 opens the mask and widening it again closes it.
  bindResize(applySmallScreenRule);
}

// The page load of both pages, in order.
function loadPage(): void {
  readState();
  renderNotes();
  applySmallScreenRule();
  loadCurrentNote();
  // The count follows loadCurrentNote so that it is taken with the current note loaded;
  // rememberText comes later for the same reason, recording the loaded text and not the state
  // before it.
  updateWordCount();
  applyStoredFont();
  applyStoredSwitches();
  markStoredSort();
  applyStoredView();
  rememberText();
}

// At once: icons, the page runtime, notices and their timers.
applyIcons();
bindSideMenu();
// This looks up the elements with the class runtime-dialog at once, so they must already be in the
// document when the script runs; one added later would not get the closing click.
bindRuntimeDialogs();
bindMenus();
bindCloseMarks();
bindConfirm();
setUpMigrationBanner();
scheduleDiscontinuationNotice();
scheduleRatingNotice(rateAppUrl);

onPageReady(() => {
  // Binding comes before loading: bindPreferences fills the font lists and sets them to the
  // defaults, and applyStoredFont in loadPage then selects the stored values. The other way round,
  // the defaults would replace the stored choice in the lists.
  bindControls();
  loadPage();
});

// Once loaded, the list page shows the newest first: it chooses "Last modified".
onPageLoad(() => {
  if (hasList()) chooseSort('Date');
});
