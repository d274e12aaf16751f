// Delete from the editor: the opened note goes to the recycle bin, or, when
// it is there already, for good once the notes service agrees. "Yes" always
// returns to the list screen one second later, answer or not.
import './noteActions.css';
import { openPage } from '../../platform/navigation.ts';
import { sendDeleteSelected } from '../service/notesService.ts';
import { isInRecycleBin, type NoteRecord } from '../../../common/notes/note.ts';
import { contentVersionOf } from '../../../common/notes/version.ts';
import { showCustomAlert } from '../toast.ts';
import { actionElements } from './actionElements.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { LIST_SCREEN } from './loadSave.ts';
import { getCurrentDateTime } from './noteStore.ts';
import { loadNotes, stored, updateNotes } from '../notes/store.ts';
import { openedNote } from './openedNote.ts';
import { planEditorDelete, storedIndex, withoutStoredNote } from './rules/noteActions.ts';

const DELETE_MODAL = 'delete-modal';
/** "Yes" opens the list screen this long after it was pressed. */
const DELETE_RETURN_MS = 1000;
/** The permanent delete gives up on the service after this long. */
const DELETE_TIMEOUT_MS = 15_000;

const ONLY_BIN_MESSAGE = 'Only notes in the Recycle Bin can be permanently deleted.';
const DELETED_MESSAGE = 'Note permanently deleted.';
const KEPT_ELSEWHERE_MESSAGE = 'Note removed from this device. Another device changed it, so its copy stays in your account: Sync Notes brings it back.';
const MOVE_FAILED_MESSAGE = 'The note could not be moved to the RecycleBin: the device storage is full.';
const REMOVE_FAILED_MESSAGE = 'The note could not be removed from this device: the device storage is full.';
const CHANGED_ELSEWHERE_MESSAGE = 'This note was changed elsewhere since you opened it, so it was kept as it is now.';

let returnTimer: ReturnType<typeof setTimeout> | undefined;
let permanentPending = false;

/** A failed write keeps the user on the screen, with the toast to read. */
function stayOnScreen(message: string): void {
  clearTimeout(returnTimer);
  returnTimer = undefined;
  showCustomAlert(message);
}

/** Moves the opened note to the recycle bin, or deletes it for good when it is there. */
function deleteCurrentNote(): void {
  const opened = openedNote();
  const now = getCurrentDateTime();
  const plan = planEditorDelete(loadNotes(), opened, now);
  if (plan.kind === 'none') return;
  if (plan.kind === 'permanent') {
    void deleteNotePermanently();
    return;
  }
  // Only the version this screen opened moves; one another tab saved meanwhile stays.
  const outcome = updateNotes((list) => {
    const move = planEditorDelete(list, opened, now);
    return move.kind === 'move' ? move.list : null;
  }, [opened]);
  if (outcome.status === 'conflict') {
    stayOnScreen(CHANGED_ELSEWHERE_MESSAGE);
    return;
  }
  if (!stored(outcome)) {
    stayOnScreen(MOVE_FAILED_MESSAGE);
    return;
  }
  openPage(LIST_SCREEN);
}

/**
 * Asks the service to delete the opened note for good; the note leaves the
 * device only when the answer is "success". Any other outcome keeps it in the
 * recycle bin and is only logged (by the service client).
 */
async function deleteNotePermanently(): Promise<void> {
  const handedOver = openedNote();
  if (handedOver === null || permanentPending) return;
  const list = loadNotes();
  const index = storedIndex(list, handedOver.id);
  if (index === -1) return;
  const record = list[index] as NoteRecord;
  if (!isInRecycleBin(record)) {
    showCustomAlert(ONLY_BIN_MESSAGE);
    return;
  }
  if (JSON.stringify(record) !== JSON.stringify(handedOver)) {
    stayOnScreen(CHANGED_ELSEWHERE_MESSAGE);
    return;
  }
  permanentPending = true;
  try {
    const answer = await sendDeleteSelected(record.id, contentVersionOf(record), { timeoutMs: DELETE_TIMEOUT_MS });
    if (answer.kind !== 'success') return;
    // A copy the service kept (changed on another device since) leaves this
    // device's bin all the same and comes back, as it is there, with the next retrieve.
    // The store as it stands when the answer comes: a version another tab
    // wrote meanwhile (restored, edited) is kept.
    const outcome = updateNotes((held) => withoutStoredNote(held, record.id), [record]);
    if (outcome.status === 'conflict') {
      stayOnScreen(CHANGED_ELSEWHERE_MESSAGE);
      return;
    }
    if (!stored(outcome)) {
      stayOnScreen(REMOVE_FAILED_MESSAGE);
      return;
    }
    showCustomAlert(answer.kept === undefined ? DELETED_MESSAGE : KEPT_ELSEWHERE_MESSAGE);
    openPage(LIST_SCREEN);
  } finally {
    permanentPending = false;
  }
}

export function openDeleteModal(): void {
  openModal(DELETE_MODAL);
}

/** "Yes": the delete, and the return to the list one second later. Pressed again meanwhile, it does nothing. */
function confirmDelete(): void {
  if (returnTimer !== undefined) return;
  closeModal(DELETE_MODAL);
  returnTimer = setTimeout(() => openPage(LIST_SCREEN), DELETE_RETURN_MS);
  deleteCurrentNote();
}

export function bindDeleteDialog(): void {
  actionElements.deleteButton.addEventListener('click', openDeleteModal);
  actionElements.deleteYes.addEventListener('click', confirmDelete);
}
