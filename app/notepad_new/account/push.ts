// The push of the device's notes to the notes service, shared by sync, the
// hand-off and logout.
import { loadNotesForList } from '../notes/store.ts';
import { sendSync, type SyncResult } from './notesService.ts';
import { confirmPushed, syncBody } from './rules/syncState.ts';
import { loadSyncState, saveSyncState } from './syncState.ts';

/** A push the service has not answered by then counts as failed. */
export const SYNC_TIMEOUT_MS = 15_000;

/**
 * Sends the store's notes under a session, each naming the version it was
 * made from, and records as confirmed the ones the service accepted and the
 * store still holds unchanged. Null when there are no notes to send.
 */
export async function pushNotes(idSession: string, timeoutMs = SYNC_TIMEOUT_MS): Promise<SyncResult | null> {
  const notes = loadNotesForList();
  if (notes.length === 0) return null;
  const answer = await sendSync(syncBody(notes, loadSyncState().bases), { idSession, timeoutMs });
  if (answer.kind === 'success' || answer.kind === 'no-change') {
    const state = loadSyncState();
    saveSyncState({ ...state, bases: confirmPushed(state.bases, notes, loadNotesForList(), answer.skipped) });
  }
  return answer;
}
