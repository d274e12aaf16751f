// Bulk delete of the list screen: the delete selection, the warning in its
// two forms (move to the bin, empty the bin), and the two operations. The
// store is written first; the service is told afterwards and only the
// screen's refresh waits for its answer.
import { el } from '../../platform/dom.ts';
import { reloadPage } from '../../platform/navigation.ts';
import { sendDeleteAll, sendMoveToRecycleBin } from '../service/notesService.ts';
import { isInRecycleBin } from '../../../common/notes/note.ts';
import { stored, updateNotes } from '../notes/store.ts';
import { formatTimestamp } from '../../../common/notes/timestamp.ts';
import { showCustomAlert } from '../toast.ts';
import { displayAllNotes } from './categories.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { displayNotes } from './grid.ts';
import { ensureModal, modalButton, type SelectionList, selectionList } from './modalParts.ts';
import { listRecords } from './noteReading.ts';
import { asSeen, binEntries, deleteSelectionRows, movedToRecycleBin, selectedIds, splitByTouchable, withoutRecycleBin } from './rules/binSelection.ts';
import { sortNewestFirst } from './rules/gridPipeline.ts';

const DELETE_SELECTION_ID = 'delete-selection-modal';
const WARNING_ID = 'warning-modal';
/** The move reloads the whole screen this long after the request is sent, answer or not. */
const MOVE_RELOAD_MS = 3000;

const WARNING_TEXT = 'If you simply delete, the note will be sent to the trash and deleted within 30 days. '
  + 'If you empty the trash, the deletion will be permanent. Do you want to continue?';

export type WarningForm = 'move' | 'empty';

/** Shown beside the usual toast when chosen notes changed in another tab since they were shown, and were left as they are. */
export const KEPT_CHANGED_MESSAGE = 'Some notes changed elsewhere since they were shown here, so they were kept as they are now.';

let selection: SelectionList | null = null;
/** The records as the selection showed them: only these versions are moved. */
let shown: unknown[] = [];

function deleteSelection(): { modal: HTMLElement; selection: SelectionList } {
  const modal = ensureModal(DELETE_SELECTION_ID, 'SELECT NOTES TO DELETE', () => {
    selection = selectionList('delete-selection-list', 'Notes to delete');
    // Closing keeps the check marks: the warning's "Yes" reads them.
    const confirm = modalButton('Delete Notes', 'delete-selection-confirm', () => {
      closeModal(DELETE_SELECTION_ID);
      openWarning('move');
    }, true);
    return [selection.controls, selection.list, confirm];
  });
  return { modal, selection: selection! };
}

/** "Delete Notes" of the Options dialog: the notes outside the bin, in reading order, none checked. */
export function openDeleteSelection(): void {
  const { selection: rows } = deleteSelection();
  shown = listRecords();
  rows.fill(deleteSelectionRows(shown));
  openModal(DELETE_SELECTION_ID);
}

let warningYes: Record<WarningForm, HTMLButtonElement> | null = null;

function warning(): HTMLElement {
  return ensureModal(WARNING_ID, 'Warning', () => {
    warningYes = {
      move: modalButton('Yes', 'warning-yes-move', deleteSelectedNotes, true),
      empty: modalButton('Yes', 'warning-yes-empty', () => void deleteAllNotes(), true),
    };
    return [el('p', { className: 'modal-text', text: WARNING_TEXT, attrs: { id: `${WARNING_ID}-text` } })];
  }, { role: 'alertdialog', describedBy: `${WARNING_ID}-text` });
}

/** The warning with only the "Yes" of the given form, then "Not". */
export function openWarning(form: WarningForm): void {
  const modal = warning();
  const not = modalButton('Not', 'warning-not', () => closeModal(WARNING_ID));
  not.classList.add('secondary');
  const body = modal.querySelector('.modal-body');
  body?.replaceChildren(...Array.from(body.children).slice(0, 1), warningYes![form], not);
  openModal(WARNING_ID, { focus: not });
}

/** "Yes" of the warning's move form: the checked notes go to the bin. */
function deleteSelectedNotes(): void {
  const ids = selectedIds(selection?.checkedIds() ?? []);
  closeModal(WARNING_ID);
  if (ids.length === 0) {
    showCustomAlert('Please select one note to move to the Recycle Bin.');
    return;
  }
  const stamp = formatTimestamp(new Date(), 'utc');
  const touchable = asSeen(shown);
  let split = { touched: ids, kept: [] as string[] };
  const outcome = updateNotes((list) => {
    split = splitByTouchable(list, ids, touchable);
    return movedToRecycleBin(list, ids, stamp, touchable);
  });
  if (!stored(outcome)) {
    showCustomAlert('The notes could not be moved: the device storage is full.');
    return;
  }
  if (split.kept.length > 0) showCustomAlert(KEPT_CHANGED_MESSAGE);
  // Nothing was written: the store holds what the other tab wrote.
  if (split.touched.length === 0) return;
  const answer = sendMoveToRecycleBin(split.touched);
  showCustomAlert('Notes move to the RecycleBin.');
  setTimeout(reloadPage, MOVE_RELOAD_MS);
  void answer.then((result) => {
    if (result.kind !== 'success') return;
    displayNotes(sortNewestFirst(listRecords().filter((record) => !isInRecycleBin(record))));
    closeModal(DELETE_SELECTION_ID);
  });
}

/** "Yes" of the warning's empty-bin form: every bin note removed for good. */
async function deleteAllNotes(): Promise<void> {
  // Only the bin as this screen shows it: a note binned, restored or edited in another tab since stays.
  const touchable = asSeen(listRecords());
  let kept = false;
  let binned: ReturnType<typeof binEntries> = [];
  const outcome = updateNotes((list) => {
    const emptied = withoutRecycleBin(list, touchable);
    kept = withoutRecycleBin(emptied).length !== emptied.length;
    binned = binEntries(list.filter((value) => !emptied.includes(value)));
    return emptied;
  });
  if (!stored(outcome)) {
    closeModal(WARNING_ID);
    showCustomAlert('The RecycleBin could not be emptied: the device storage is full.');
    return;
  }
  // Copies changed elsewhere since this device saw them stay on the service and come back with the next retrieve.
  const answer = sendDeleteAll(binned);
  closeModal(WARNING_ID);
  showCustomAlert('RecycleBin emptied successfully.');
  if (kept) showCustomAlert(KEPT_CHANGED_MESSAGE);
  if ((await answer).kind !== 'success') return;
  displayAllNotes();
  closeModal(DELETE_SELECTION_ID);
}
