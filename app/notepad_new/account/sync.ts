// Push of every note on the device to the notes service, run when the list
// screen has loaded and whenever the network comes back. Sync never changes
// the notes; it records which versions the service has confirmed. It reports
// only in the footer line and the console, never by toast.
import { isOnline } from '../../platform/network.ts';
import { handOffSettled } from './handOff.ts';
import { pushNotes } from './push.ts';
import { isValidSession } from './rules/cookies.ts';
import { sessionDigest } from './rules/syncState.ts';
import { getCookie, getSessionCookies } from './session.ts';
import { loadSyncState, saveSyncState } from './syncState.ts';
import { footerLineCopy, showFooterStatus, showPassingStatus } from '../footer.ts';
import { clearSyncProblem, footerShowsProblem, showSessionExpired, showSyncProblem } from './syncStatus.ts';

export const SYNC_SESSION_EXPIRED = 'Session expired. Please login again to sync your notes.';
export const SYNC_NOT_LOGGED_IN = 'User not logged in. Login to sync your notes.';
export const SYNCHRONIZING = 'Synchronizing Notes...';
/** How long "Synchronizing Notes..." stays before the footer's earlier content comes back. */
export const SYNCHRONIZING_MS = 3000;
export { SYNC_TIMEOUT_MS } from './push.ts';

/**
 * Shows "Synchronizing Notes..." and puts back, 3 s later, what the footer
 * held when the answer came; a problem text that this sync has ended gives
 * way to the footer line. A second success within those 3 s keeps the first
 * copy rather than copying the sync text itself.
 */
function showSynchronizing(): void {
  const restore = footerShowsProblem() ? footerLineCopy() : undefined;
  clearSyncProblem();
  showPassingStatus(SYNCHRONIZING, 'green', SYNCHRONIZING_MS, restore);
}

/** Records whose account the notes on the device now belong to, the first time a valid session syncs. */
function adoptOwner(idSession: string): void {
  const state = loadSyncState();
  if (state.owner === null) saveSyncState({ ...state, owner: { session: sessionDigest(idSession), name: getCookie('name_session') ?? '' } });
}

/**
 * Sends the notes; `notesChanged` redraws the list when the push changed the
 * store. The promise settles once the answer has been handled (callers need not wait).
 */
export async function syncNotes(notesChanged: () => void): Promise<void> {
  // A hand-off that asks the user first: nothing is pushed before the answer.
  await handOffSettled();
  const { id_session: idSession, name_session: name } = getSessionCookies();
  console.info(`sync: session cookies read for user ${name === undefined ? '(none)' : JSON.stringify(name)}`);
  if (!isValidSession(idSession)) {
    if (isValidSession(name)) showSessionExpired(SYNC_SESSION_EXPIRED);
    else showFooterStatus(SYNC_NOT_LOGGED_IN, 'orange');
    return;
  }
  adoptOwner(idSession!);
  // The client logs failed requests and unreadable or error answers itself.
  const pushed = await pushNotes(idSession!);
  if (pushed === null) return;
  // Notes the service kept under new ids: the cards must open them by those.
  if (pushed.storeChanged) notesChanged();
  const { answer } = pushed;
  switch (answer.kind) {
    case 'success':
    case 'no-change':
      console.info(`sync: ${answer.message ?? (answer.kind === 'success' ? 'notes synchronized' : 'no change')}`);
      if (answer.skipped.length > 0) showSyncProblem('skipped', answer.skipped.length);
      // At the account's quota: edits went through, new notes wait on the device.
      else if (answer.heldBack !== undefined) showSyncProblem('held-back', answer.heldBack.length);
      else if (answer.kind === 'success') showSynchronizing();
      else clearSyncProblem();
      break;
    case 'error':
      showSyncProblem(answer.reason);
      break;
    case 'failed':
      // Offline, the connectivity watcher's text says it already.
      if (isOnline()) showSyncProblem('unreachable');
      break;
    case 'not-json':
    case 'no-status':
      showSyncProblem('error');
      break;
    default:
      break;
  }
}
