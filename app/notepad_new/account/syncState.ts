// The device's sync state under its own key: whose notes these are and which
// version of each the service has confirmed. Logout clears it with the rest.
import { readKey, STORE_KEYS, writeKey } from '../notes/store.ts';
import { parseSyncState, type SyncState } from './rules/syncState.ts';

export function loadSyncState(): SyncState {
  return parseSyncState(readKey(STORE_KEYS.syncState));
}

/** False when the store refused the write; the notes then count as unconfirmed, which loses nothing. */
export function saveSyncState(state: SyncState): boolean {
  return writeKey(STORE_KEYS.syncState, JSON.stringify(state));
}
