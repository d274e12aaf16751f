// How much of the device's store the notes use and how much room is left.
// The store's limit is measured once by probing and kept under its own key;
// what is used is counted afresh on every reading.
import { binSize, type RoomFigures } from '../rules/storeRoom.ts';
import { notesSize, probeRoomLeft, readKey, readNotes, removeKey, STORE_KEYS, storeSize, writeKey } from './store.ts';

function knownCapacity(): number | null {
  const value = Number(readKey(STORE_KEYS.storeCapacity));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Probes the limit: what is stored now, plus the longest entry that still fits. */
function measureCapacity(): number {
  removeKey(STORE_KEYS.storeCapacity);
  const capacity = storeSize() + probeRoomLeft();
  writeKey(STORE_KEYS.storeCapacity, String(capacity));
  return capacity;
}

/** The store's figures; the first reading on a device (or after the store was cleared) probes its limit. */
export function measureStoreRoom(): RoomFigures {
  // A probe cut short by the page closing would otherwise hold its room for good.
  removeKey(STORE_KEYS.storeProbe);
  let capacity = knownCapacity();
  // More stored than the kept limit: the web view's limit has changed.
  if (capacity === null || capacity < storeSize()) capacity = measureCapacity();
  return { notes: notesSize(), bin: binSize(readNotes().list), used: storeSize(), capacity };
}
