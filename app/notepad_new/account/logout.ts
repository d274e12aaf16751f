// Logout, run by the links router. Before anything on the device is cleared,
// notes not yet on the service are pushed to it; if that cannot be confirmed
// the user decides whether to drop them.
import { clearNativeCookies } from '../../platform/bridge.ts';
import { writeCookieText } from '../../platform/cookies.ts';
import { dropQueryFromAddress, openPage } from '../../platform/navigation.ts';
import { clearAll } from '../../platform/storage.ts';
import { loadNotesForList, readNotes } from '../notes/store.ts';
import { listScreenUrl, siteBase } from '../settings.ts';
import { askToDropUnsavedNotes, showLogoutProgress } from './logoutDialog.ts';
import { sendSync } from './notesService.ts';
import { LOGOUT_COOKIE_NAMES, expiredCookieText, isValidSession } from './rules/cookies.ts';
import { getSessionCookies } from './session.ts';

/** How long logout waits for the service before treating the notes as not saved. */
export const LOGOUT_SYNC_TIMEOUT_MS = 15_000;

/**
 * True when clearing the device loses nothing the service lacks, or the user
 * agreed to lose it. Notes are pushed first when the session is valid; a
 * store that cannot be read cannot be pushed, so the user is asked.
 */
async function notesMayBeCleared(): Promise<boolean> {
  const reading = readNotes();
  const hasNotes = reading.list.length > 0 || reading.problem !== null;
  if (!hasNotes || !isValidSession(getSessionCookies().id_session)) return true;
  if (reading.problem === null) {
    const done = showLogoutProgress();
    const answer = await sendSync(loadNotesForList(), { timeoutMs: LOGOUT_SYNC_TIMEOUT_MS });
    done();
    if (answer.kind === 'success' || answer.kind === 'no-change') return true;
  }
  return askToDropUnsavedNotes();
}

/** Ends the session on the device and opens the site's logout. */
function endLocalSession(): void {
  for (const name of LOGOUT_COOKIE_NAMES) writeCookieText(expiredCookieText(name));
  clearAll();
  console.info('logout: local session ended');
  dropQueryFromAddress();
  if (!clearNativeCookies()) console.warn('logout: native bridge not available');
  openPage(`${siteBase}users/logout`);
}

export async function logoutUsuario(): Promise<void> {
  if (await notesMayBeCleared()) {
    endLocalSession();
  } else {
    console.info('logout: cancelled, notes kept on this device');
    openPage(listScreenUrl);
  }
}
