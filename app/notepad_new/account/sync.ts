// Push of every note on the device to the notes service, run when the list
// screen has loaded and whenever the network comes back. The device stays the
// master copy: sync never changes the store. It reports only in the footer
// line and the console, never by toast.
import { loadNotesForList } from '../notes/store.ts';
import { sendSync } from './notesService.ts';
import { isValidSession } from './rules/cookies.ts';
import { getSessionCookies } from './session.ts';
import { copyFooterContent, footerShowsStatus, putFooterContent, showFooterStatus, showSessionExpired } from './syncStatus.ts';

export const SYNC_SESSION_EXPIRED = 'Session expired. Please login again to sync your notes.';
export const SYNC_NOT_LOGGED_IN = 'User not logged in. Login to sync your notes.';
export const SYNCHRONIZING = 'Synchronizing Notes...';

/** How long "Synchronizing Notes..." stays before the footer's earlier content comes back. */
export const SYNCHRONIZING_MS = 3000;
/** A sync the service has not answered by then counts as failed. */
export const SYNC_TIMEOUT_MS = 15_000;

let pendingRestore: { content: Node[]; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Shows "Synchronizing Notes..." and puts back, 3 s later, what the footer
 * held when the answer came. A second success within those 3 s keeps the
 * first copy rather than copying the sync text itself, which would leave it
 * on the footer for good.
 */
function showSynchronizing(): void {
  const content = pendingRestore !== null && footerShowsStatus(SYNCHRONIZING) ? pendingRestore.content : copyFooterContent();
  if (pendingRestore !== null) clearTimeout(pendingRestore.timer);
  showFooterStatus(SYNCHRONIZING, 'green');
  const timer = setTimeout(() => {
    pendingRestore = null;
    putFooterContent(content);
  }, SYNCHRONIZING_MS);
  pendingRestore = { content, timer };
}

/** Sends the notes; the promise settles once the answer has been handled (callers need not wait). */
export async function syncNotes(): Promise<void> {
  const { id_session: idSession, name_session: name } = getSessionCookies();
  console.info(`sync: session cookies read for user ${name === undefined ? '(none)' : JSON.stringify(name)}`);

  if (!isValidSession(idSession)) {
    if (isValidSession(name)) showSessionExpired(SYNC_SESSION_EXPIRED);
    else showFooterStatus(SYNC_NOT_LOGGED_IN, 'orange');
    return;
  }

  const notes = loadNotesForList();
  if (notes.length === 0) return;

  // The client logs failed requests and unreadable or error answers itself.
  const answer = await sendSync(notes, { idSession, timeoutMs: SYNC_TIMEOUT_MS });
  switch (answer.kind) {
    case 'success':
      console.info(`sync: ${answer.message ?? 'notes synchronized'}`);
      showSynchronizing();
      break;
    case 'no-change':
      console.info(`sync: ${answer.message ?? 'no change'}`);
      break;
    default:
      break;
  }
}
