// The device's sync state under its own key: whose notes these are and which
// version of each the service has confirmed. Logout clears it with the rest.
import { getItem, setItem } from '../../platform/storage.ts';
import { parseSyncState, type SyncState } from './rules/syncState.ts';

export const SYNC_STATE_KEY = 'syncState';

export function loadSyncState(): SyncState {
  return parseSyncState(getItem(SYNC_STATE_KEY));
}

/** False when the store refused the write; the notes then count as unconfirmed, which loses nothing. */
export function saveSyncState(state: SyncState): boolean {
  return setItem(SYNC_STATE_KEY, JSON.stringify(state));
}
