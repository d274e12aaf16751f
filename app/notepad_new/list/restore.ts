// Restore from the recycle bin: the restore selection, refilled each time it
// opens, and its "Restore Notes" button, wired once when the dialog is built
// so that opening it again never adds a second handler.
import { sendRestoreNotes } from '../service/notesService.ts';
import { loadNotes, stored, updateNotes } from '../notes/store.ts';
import { formatTimestamp } from '../../../common/notes/timestamp.ts';
import { showCustomAlert } from '../toast.ts';
import { displayAllNotes } from './categories.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { ensureModal, modalButton, type SelectionList, selectionList } from './modalParts.ts';
import { restoredFromRecycleBin, restoreSelectionRows, selectedIds } from './rules/binSelection.ts';

export const RESTORE_SELECTION_ID = 'restore-selection-modal';

let selection: SelectionList | null = null;

function restoreSelection(): SelectionList {
  ensureModal(RESTORE_SELECTION_ID, 'SELECT NOTES TO RESTORE', () => {
    selection = selectionList('restore-selection-list', 'Notes to restore');
    return [selection.controls, selection.list, modalButton('Restore Notes', 'restore-selection-confirm', () => void restoreCheckedNotes())];
  });
  return selection!;
}

/** Opens the restore selection with the bin's notes in stored order, none checked. */
export function restoreSelectedNotes(): void {
  restoreSelection().fill(restoreSelectionRows(loadNotes()));
  openModal(RESTORE_SELECTION_ID);
}

/**
 * One press of "Restore Notes": the checked notes leave the bin. The change
 * is made to the store as it stands now, so whatever changed it while the
 * dialog stood open is kept.
 */
export async function restoreCheckedNotes(): Promise<void> {
  const stamp = formatTimestamp(new Date(), 'local');
  const ids = selectedIds(selection?.checkedIds() ?? []);
  if (ids.length === 0) {
    showCustomAlert('Please select at least one note to restore.');
    return;
  }
  if (!stored(updateNotes((list) => restoredFromRecycleBin(list, ids, stamp)))) {
    showCustomAlert('The notes could not be restored: the device storage is full.');
    return;
  }
  const answer = sendRestoreNotes(ids);
  showCustomAlert('Notes restored successfully!');
  if ((await answer).kind !== 'success') return;
  displayAllNotes();
  closeModal(RESTORE_SELECTION_ID);
}
