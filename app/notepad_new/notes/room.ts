// How much of the device's store the notes use and how much room is left.
// The store's limit is measured once by probing (platform/storage.ts) and
// kept under its own key; what is used is counted afresh on every reading.
import { getItem, probeRoom, removeItem, setItem, storedSize } from '../../platform/storage.ts';
import { binSize, type RoomFigures } from '../rules/storeRoom.ts';
import { NOTES_KEY, readNotes } from './store.ts';

/** The measured limit of the store, in characters of keys and values. */
export const STORE_CAPACITY_KEY = 'storeCapacity';
/** Written and removed again while the limit is measured. */
export const STORE_PROBE_KEY = 'storeProbe';

function knownCapacity(): number | null {
  const value = Number(getItem(STORE_CAPACITY_KEY));
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** Probes the limit: what is stored now, plus the longest value that still fits. */
function measureCapacity(): number {
  removeItem(STORE_CAPACITY_KEY);
  const capacity = storedSize() + STORE_PROBE_KEY.length + probeRoom(STORE_PROBE_KEY);
  setItem(STORE_CAPACITY_KEY, String(capacity));
  return capacity;
}

/** The store's figures; the first reading on a device (or after the store was cleared) probes its limit. */
export function measureStoreRoom(): RoomFigures {
  // A probe cut short by the page closing would otherwise hold its room for good.
  removeItem(STORE_PROBE_KEY);
  const raw = getItem(NOTES_KEY);
  let capacity = knownCapacity();
  // More stored than the kept limit: the web view's limit has changed.
  if (capacity === null || capacity < storedSize()) capacity = measureCapacity();
  return {
    notes: raw === null ? 0 : NOTES_KEY.length + raw.length,
    bin: binSize(readNotes().list),
    used: storedSize(),
    capacity,
  };
}
