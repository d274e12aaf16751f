// The push of the device's notes to the notes service, shared by sync, the
// hand-off and logout.
import { loadNotesForList, updateNotes } from '../notes/store.ts';
import { sendSync, type SyncResult } from '../service/notesService.ts';
import { applyPushAnswer, changedNotes, pushBases, settledSent, syncBody, withSent } from './rules/syncState.ts';
import { loadSyncState, saveSyncState } from './syncState.ts';

/** A push the service has not answered by then counts as failed. */
export const SYNC_TIMEOUT_MS = 15_000;

export type PushResult = { answer: SyncResult; storeChanged: boolean } | null;

/**
 * Sends the store's notes under a session, each naming the version it was
 * made from and the versions of it sent before without an answer, and
 * records as confirmed the ones the service accepted and the store still
 * holds unchanged. A note the service kept under another id takes that id
 * here too. With the receipt of the last accepted sync only the notes the
 * service has not confirmed go; when the service never gave that receipt
 * (it lost data), the bases are dropped and every note is sent at once. A
 * push the service answers as stale is sent once more with every note whole.
 * Null when there are no notes to send.
 */
export async function pushNotes(idSession: string, timeoutMs = SYNC_TIMEOUT_MS): Promise<PushResult> {
  const notes = loadNotesForList();
  if (notes.length === 0) return null;
  const before = loadSyncState();
  let body = before.receipt === null ? notes : changedNotes(notes, before.bases);
  let from = before.receipt;
  // Kept before the request goes: when its answer never comes, later pushes name what it sent.
  saveSyncState({ ...before, sent: withSent(before.sent, body, before.bases) });
  let answer = await sendSync(syncBody(body, pushBases(before), before.sent, true), { idSession, timeoutMs, receipt: from });
  if (answer.kind === 'error' && answer.reason === 'stale') {
    // The service no longer knows the versions named: every note goes again whole, each named as
    // made from nothing the service holds, so it keeps any it cannot place as a note of its own.
    saveSyncState({ ...loadSyncState(), bases: {}, priorBases: {}, receipt: null });
    body = notes;
    from = null;
    answer = await sendSync(syncBody(notes, {}, {}, true), { idSession, timeoutMs, receipt: null });
  }
  if (answer.kind !== 'success' && answer.kind !== 'no-change') return { answer, storeChanged: false };
  if (answer.resend && from !== null) {
    // Nothing it confirmed can be trusted; the bases stay only as hints the service heeds when it knows them.
    const state = loadSyncState();
    saveSyncState({ ...state, bases: {}, priorBases: pushBases(state), receipt: null });
    return pushNotes(idSession, timeoutMs);
  }
  const state = loadSyncState();
  const seen: { outcome?: ReturnType<typeof applyPushAnswer> } = {};
  // A store that cannot be read is never written over; a refused write confirms nothing.
  const update = updateNotes((list) => {
    seen.outcome = applyPushAnswer(list, state.bases, body, answer);
    return seen.outcome.storeChanged ? seen.outcome.stored : null;
  }, [], { unreadable: 'refuse' });
  const outcome = seen.outcome ?? applyPushAnswer([], state.bases, body, answer);
  if (outcome.storeChanged && update.status !== 'written') return { answer, storeChanged: false };
  // The receipt vouches for these bases only when this push started from the bases in force now.
  const receipt = state.receipt === from ? answer.receipt : null;
  saveSyncState({ ...state, bases: outcome.bases, sent: settledSent(state.sent, outcome.stored, outcome.bases), receipt });
  return { answer, storeChanged: outcome.storeChanged };
}
