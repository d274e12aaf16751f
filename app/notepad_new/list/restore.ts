// Restore from the recycle bin: the restore selection, refilled each time it
// opens, and its "Restore Notes" button, wired once when the dialog is built
// so that opening it again never adds a second handler.
import { sendRestoreNotes } from '../service/notesService.ts';
import { loadNotes } from '../notes/store.ts';
import { formatTimestamp } from '../../../common/notes/timestamp.ts';
import { showCustomAlert } from '../toast.ts';
import { closeModal, ensureModal, openModal } from '../dialogs.ts';
import { modalButton, type SelectionList, selectionList } from './modalParts.ts';
import { restoredFromRecycleBin, restoreSelectionRows, selectedIds } from './rules/binSelection.ts';
import { changeAsSeen } from './seenChange.ts';

const RESTORE_SELECTION_ID = 'restore-selection-modal';

let selection: SelectionList | null = null;
/** The stored array as the selection showed it: only these versions are restored. */
let shown: unknown[] = [];

function restoreSelection(redraw: () => void): SelectionList {
  ensureModal(RESTORE_SELECTION_ID, 'SELECT NOTES TO RESTORE', () => {
    selection = selectionList('restore-selection-list', 'Notes to restore');
    return [selection.controls, selection.list, modalButton('Restore Notes', 'restore-selection-confirm', () => void restoreCheckedNotes(redraw))];
  });
  return selection!;
}

/** Opens the restore selection with the bin's notes in stored order, none checked. */
export function restoreSelectedNotes(redraw: () => void): void {
  shown = loadNotes();
  restoreSelection(redraw).fill(restoreSelectionRows(shown));
  openModal(RESTORE_SELECTION_ID);
}

/**
 * One press of "Restore Notes": the checked notes leave the bin. The change
 * is made to the store as it stands now, so whatever changed it while the
 * dialog stood open is kept.
 */
async function restoreCheckedNotes(redraw: () => void): Promise<void> {
  const stamp = formatTimestamp(new Date(), 'local');
  const ids = selectedIds(selection?.checkedIds() ?? []);
  if (ids.length === 0) {
    showCustomAlert('Please select at least one note to restore.');
    return;
  }
  const touched = changeAsSeen(ids, shown, (list, chosen, touchable) => restoredFromRecycleBin(list, chosen, stamp, touchable));
  if (touched === null) {
    showCustomAlert('The notes could not be restored: the device storage is full.');
    return;
  }
  // Nothing was written: the store holds what the other tab wrote.
  if (touched.length === 0) {
    closeModal(RESTORE_SELECTION_ID);
    return;
  }
  const answer = sendRestoreNotes(touched);
  showCustomAlert('Notes restored successfully!');
  if ((await answer).kind !== 'success') return;
  redraw();
  closeModal(RESTORE_SELECTION_ID);
}
