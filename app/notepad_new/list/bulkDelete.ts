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
import { closeModal, ensureModal, openModal } from '../dialogs.ts';
import { displayNotes } from './grid.ts';
import { modalButton, type SelectionList, selectionList } from './modalParts.ts';
import { listRecords } from './noteReading.ts';
import { asSeen, binEntries, deleteSelectionRows, movedToRecycleBin, selectedIds, withoutRecycleBin } from './rules/binSelection.ts';
import { changeAsSeen, KEPT_CHANGED_MESSAGE } from './seenChange.ts';
import { sortNewestFirst } from './rules/gridPipeline.ts';

const DELETE_SELECTION_ID = 'delete-selection-modal';
const WARNING_ID = 'warning-modal';
/** The move reloads the whole screen this long after the request is sent, answer or not. */
const MOVE_RELOAD_MS = 3000;

const WARNING_TEXT = 'If you simply delete, the note will be sent to the trash and deleted within 30 days. '
  + 'If you empty the trash, the deletion will be permanent. Do you want to continue?';

export type WarningForm = 'move' | 'empty';


let selection: SelectionList | null = null;
/** The records as the selection showed them: only these versions are moved. */
let shown: unknown[] = [];

function deleteSelection(redraw: () => void): { modal: HTMLElement; selection: SelectionList } {
  const modal = ensureModal(DELETE_SELECTION_ID, 'SELECT NOTES TO DELETE', () => {
    selection = selectionList('delete-selection-list', 'Notes to delete');
    // Closing keeps the check marks: the warning's "Yes" reads them.
    const confirm = modalButton('Delete Notes', 'delete-selection-confirm', () => {
      closeModal(DELETE_SELECTION_ID);
      openWarning('move', redraw);
    }, true);
    return [selection.controls, selection.list, confirm];
  });
  return { modal, selection: selection! };
}

/** "Delete Notes" of the Options dialog: the notes outside the bin, in reading order, none checked. */
export function openDeleteSelection(redraw: () => void): void {
  const { selection: rows } = deleteSelection(redraw);
  shown = listRecords();
  rows.fill(deleteSelectionRows(shown));
  openModal(DELETE_SELECTION_ID);
}

let warningYes: Record<WarningForm, HTMLButtonElement> | null = null;

function warning(redraw: () => void): HTMLElement {
  return ensureModal(WARNING_ID, 'Warning', () => {
    warningYes = {
      move: modalButton('Yes', 'warning-yes-move', deleteSelectedNotes, true),
      empty: modalButton('Yes', 'warning-yes-empty', () => void deleteAllNotes(redraw), true),
    };
    return [el('p', { className: 'modal-text', text: WARNING_TEXT, attrs: { id: `${WARNING_ID}-text` } })];
  }, { role: 'alertdialog', describedBy: `${WARNING_ID}-text` });
}

/** The warning with only the "Yes" of the given form, then "Not". */
export function openWarning(form: WarningForm, redraw: () => void): void {
  const modal = warning(redraw);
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
  const touched = changeAsSeen(ids, shown, (list, chosen, touchable) => movedToRecycleBin(list, chosen, stamp, touchable));
  if (touched === null) {
    showCustomAlert('The notes could not be moved: the device storage is full.');
    return;
  }
  // Nothing was written: the store holds what the other tab wrote.
  if (touched.length === 0) return;
  const answer = sendMoveToRecycleBin(touched);
  showCustomAlert('Notes move to the RecycleBin.');
  setTimeout(reloadPage, MOVE_RELOAD_MS);
  void answer.then((result) => {
    if (result.kind !== 'success') return;
    displayNotes(sortNewestFirst(listRecords().filter((record) => !isInRecycleBin(record))));
    closeModal(DELETE_SELECTION_ID);
  });
}

/** "Yes" of the warning's empty-bin form: every bin note removed for good. */
async function deleteAllNotes(redraw: () => void): Promise<void> {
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
  redraw();
  closeModal(DELETE_SELECTION_ID);
}
