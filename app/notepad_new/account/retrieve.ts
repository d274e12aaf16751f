// Pull of notes from the notes service, run by the "Sync Notes" controls:
// the service's copy of each record it sends replaces the device's, and
// records the device lacks are added. Reports by toast.
import { isOnline } from '../../platform/network.ts';
import { displayAllNotes } from '../list/categories.ts';
import { loadNotesForList, saveNotes } from '../notes/store.ts';
import { showCustomAlert } from '../toast.ts';
import { retrieveSummary, sendRetrieve } from './notesService.ts';
import { isValidSession } from './rules/cookies.ts';
import { mergeRetrievedNotes } from './rules/merge.ts';
import { getSessionCookies } from './session.ts';
import { showSessionExpired } from './syncStatus.ts';

export const RETRIEVE_OFFLINE = 'You are offline. Connect to the internet to retrieve notes.';
export const RETRIEVE_SESSION_EXPIRED = 'Session expired. Please login again to retrieve notes.';
export const RETRIEVE_FAILED = 'Erro ao recuperar notas.';
export const RETRIEVE_BAD_FORMAT = 'Erro: formato inesperado da resposta do servidor.';
export const RETRIEVE_DONE = 'All notes were successfully recovered';
export const RETRIEVE_NOTHING = 'No notes to recover.';
export const RETRIEVE_NOT_SAVED = 'The recovered notes could not be saved: the device storage is full.';

/** A retrieve the service has not answered by then counts as failed. */
export const RETRIEVE_TIMEOUT_MS = 15_000;

/** Runs one retrieve; the promise settles once the answer has been handled (callers need not wait). */
export async function retrieveNotes(): Promise<void> {
  if (!isOnline()) {
    showCustomAlert(RETRIEVE_OFFLINE);
    return;
  }
  const { id_session: idSession } = getSessionCookies();
  if (!isValidSession(idSession)) {
    showSessionExpired(RETRIEVE_SESSION_EXPIRED);
    return;
  }

  // The client logs failed requests and unreadable answers itself.
  const answer = await sendRetrieve(retrieveSummary(loadNotesForList()), { idSession, timeoutMs: RETRIEVE_TIMEOUT_MS });
  if (answer.kind === 'failed' || answer.kind === 'not-json') {
    showCustomAlert(RETRIEVE_FAILED);
    return;
  }
  if (answer.kind === 'not-array') {
    showCustomAlert(RETRIEVE_BAD_FORMAT);
    return;
  }

  // The store is read again now, so that a change made while the answer was
  // on its way is merged into rather than overwritten.
  const { list, merged, skipped } = mergeRetrievedNotes(loadNotesForList(), answer.records);
  console.info(`retrieve: received ${answer.records.length} entries, ${merged} records merged`);
  if (skipped > 0) console.warn(`retrieve: ${skipped} received entries are not note records and were left out`);
  if (merged === 0) {
    showCustomAlert(RETRIEVE_NOTHING);
    return;
  }
  if (!saveNotes(list)) {
    showCustomAlert(RETRIEVE_NOT_SAVED);
    return;
  }
  displayAllNotes();
  showCustomAlert(RETRIEVE_DONE);
}
