// The list screen's hand-off: the session in the page address becomes the
// session cookies. A session for another login while the device holds notes
// of the login before it asks first; until the answer, nothing is pushed.
import { dropQueryFromAddress } from '../../platform/navigation.ts';
import { readNotes, removeKey, STORE_KEYS, updateNotes } from '../notes/store.ts';
import { showCustomAlert } from '../toast.ts';
import { askAboutAccountSwitch, type AccountSwitchChoice } from './accountSwitchDialog.ts';
import { pushNotes } from './push.ts';
import { isValidSession } from './rules/cookies.ts';
import { handOffNeedsQuestion } from './rules/handOff.ts';
import { sessionDigest, switchedState, unconfirmedNotes } from './rules/syncState.ts';
import { getCookie, getQueryParams, getSessionCookies, getSessionState, setCookiesFromParams, type SessionState, type SessionValues } from './session.ts';
import { loadSyncState, saveSyncState } from './syncState.ts';

export const NOTES_NOT_REMOVED = 'The notes could not be saved to the other account, so they stay on this device and you stay logged in as before.';

let settled: Promise<void> = Promise.resolve();

/** Settles once the hand-off is decided; sync and retrieve wait for it. */
export function handOffSettled(): Promise<void> {
  return settled;
}

/**
 * Writes the handed-over cookies and records the new login as the owner of
 * the device's notes. Versions another login confirmed are no longer trusted.
 */
function acceptHandOff(params: SessionValues): void {
  setCookiesFromParams(params);
  const incoming = params.id_session;
  if (incoming === undefined || !isValidSession(incoming)) return;
  const state = loadSyncState();
  const session = sessionDigest(incoming);
  if (state.owner?.session === session) return;
  const name = params.name_session ?? getCookie('name_session') ?? '';
  const owner = { session, name };
  saveSyncState(state.owner === null ? { ...state, owner } : switchedState(state, owner));
}

/** Removes the notes only once the old login's service holds every one of them. */
async function removeAfterSaving(): Promise<boolean> {
  const current = getSessionCookies().id_session;
  if (isValidSession(current)) {
    await pushNotes(current!);
  }
  // Emptied only as read now: a note another tab wrote meanwhile is unconfirmed and keeps the store.
  const bases = loadSyncState().bases;
  const outcome = updateNotes((list) => (unconfirmedNotes(list.slice().reverse(), bases).length > 0 ? null : []), [], { unreadable: 'refuse' });
  if (outcome.status !== 'written' && !(outcome.status === 'unchanged' && outcome.list.length === 0)) return false;
  removeKey(STORE_KEYS.selectedNote);
  return true;
}

async function applyChoice(choice: AccountSwitchChoice, params: SessionValues): Promise<void> {
  if (choice === 'keep') {
    acceptHandOff(params);
  } else if (choice === 'remove') {
    if (await removeAfterSaving()) acceptHandOff(params);
    else showCustomAlert(NOTES_NOT_REMOVED);
  }
  console.info(`hand-off: ${choice}`);
}

/**
 * Runs once at start, before any other session use: query keys into cookies,
 * then the cookies and the login state. When the hand-off must ask, the
 * cookies stay as they were until the answer, and `onDecided` gets the
 * state after it.
 */
export function takeOverSession(onDecided: (state: SessionState) => void = () => undefined): SessionState {
  const params = getQueryParams();
  // The session identifier does not stay in the address bar or the page history.
  if (Object.values(params).some((value) => value !== undefined)) dropQueryFromAddress();
  const cookies = getSessionCookies();
  // Most starts hand nothing over: they read no notes here, so the list shows as soon as it can.
  const ask = params.id_session !== undefined && handOffNeedsQuestion({
    incoming: params.id_session,
    current: cookies.id_session,
    owner: loadSyncState().owner,
    hasNotes: () => {
      const reading = readNotes();
      return reading.list.length > 0 || reading.problem !== null;
    },
    digest: sessionDigest,
  });
  if (!ask) {
    acceptHandOff(params);
    return getSessionState();
  }
  const oldName = loadSyncState().owner?.name || getCookie('name_session') || '';
  settled = askAboutAccountSwitch(oldName, params.name_session ?? '')
    .then((choice) => applyChoice(choice, params))
    .then(() => onDecided(getSessionState()));
  return getSessionState();
}
