// Logout, run by the links router. Before anything on the device is cleared,
// notes not yet on the service are pushed to it; whenever any note is still
// not confirmed by the service, whatever the session looks like, the user
// decides whether to drop them. The session then ends on the service as well
// as on the device.
import { clearNativeCookies } from '../../platform/bridge.ts';
import { writeCookieText } from '../../platform/cookies.ts';
import { dropQueryFromAddress, openPage } from '../../platform/navigation.ts';
import { clearStore, loadNotesForList, readNotes } from '../notes/store.ts';
import { listScreenUrl, siteBase } from '../settings.ts';
import { askToDropUnsavedNotes, showLogoutProgress } from './logoutDialog.ts';
import { sendLogout } from '../service/notesService.ts';
import { pushNotes } from './push.ts';
import { LOGOUT_COOKIE_NAMES, expiredCookieText, isValidSession } from './rules/cookies.ts';
import { unconfirmedNotes } from './rules/syncState.ts';
import { getSessionCookies } from './session.ts';
import { loadSyncState } from './syncState.ts';

/** How long logout waits for the service before treating the notes as not saved. */
const LOGOUT_SYNC_TIMEOUT_MS = 15_000;

const allConfirmed = (): boolean => unconfirmedNotes(loadNotesForList(), loadSyncState().bases).length === 0;

/**
 * True when clearing the device loses nothing the service lacks, or the user
 * agreed to lose it. Notes are pushed first when the session is valid; a
 * store that cannot be read cannot be pushed, so the user is asked.
 */
async function notesMayBeCleared(): Promise<boolean> {
  const reading = readNotes();
  if (reading.list.length === 0 && reading.problem === null) return true;
  if (reading.problem === null) {
    const idSession = getSessionCookies().id_session;
    if (isValidSession(idSession)) {
      // Pushed even when every note is held as confirmed: under the last receipt the push is small,
      // and a service that lost them since (its database put back from an older copy) gets them all again.
      const done = showLogoutProgress();
      await pushNotes(idSession!, LOGOUT_SYNC_TIMEOUT_MS);
      done();
    }
    if (allConfirmed()) return true;
  }
  return askToDropUnsavedNotes();
}

/** How long logout waits for the service to end the session before going on without it. */
const LOGOUT_END_TIMEOUT_MS = 3_000;

/**
 * Ends the session on the service too: the site's own logout ends it only
 * when the site's cookie reaches it, and the native host may clear that first.
 */
async function endServiceSession(): Promise<void> {
  const idSession = getSessionCookies().id_session;
  if (isValidSession(idSession)) await sendLogout({ idSession, timeoutMs: LOGOUT_END_TIMEOUT_MS });
}

/** Ends the session on the device and opens the site's logout. */
function endLocalSession(): void {
  for (const name of LOGOUT_COOKIE_NAMES) writeCookieText(expiredCookieText(name));
  clearStore();
  console.info('logout: local session ended');
  dropQueryFromAddress();
  if (!clearNativeCookies()) console.warn('logout: native bridge not available');
  openPage(`${siteBase}users/logout`);
}

export async function logoutUsuario(): Promise<void> {
  if (await notesMayBeCleared()) {
    await endServiceSession();
    endLocalSession();
  } else {
    console.info('logout: cancelled, notes kept on this device');
    openPage(listScreenUrl);
  }
}
