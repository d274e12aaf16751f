// The note store: one JSON array under `notes`. Both screens read the whole
// array, change it in memory and write it back whole.
import { getItem, setItem } from '../../platform/storage.ts';

export const NOTES_KEY = 'notes';
export const SELECTED_NOTE_KEY = 'selectedNote';
export const LAST_NOTE_ID_KEY = 'lastNoteId';
/** Where a stored value that could not be read is kept before anything replaces it. */
export const UNREADABLE_NOTES_KEY = 'notes_unreadable';

export type StoreProblem = 'unparsable' | 'not-array';

export interface StoreReading {
  /** The stored array in stored order; empty when the key is absent or unreadable. */
  list: unknown[];
  problem: StoreProblem | null;
}

export function parseNotesValue(raw: string | null): StoreReading {
  if (raw === null) return { list: [], problem: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { list: [], problem: 'unparsable' };
  }
  return Array.isArray(parsed) ? { list: parsed, problem: null } : { list: [], problem: 'not-array' };
}

let revision = 0;

/** Changes whenever this page writes the store, so readers may keep a parsed copy. */
export function storeRevision(): number {
  return revision;
}

export function readNotes(): StoreReading {
  return parseNotesValue(getItem(NOTES_KEY));
}

/** Editor reading: the stored array in stored order. */
export function loadNotes(): unknown[] {
  return readNotes().list;
}

/** List screen reading: the stored array reversed, last stored record first. */
export function loadNotesForList(): unknown[] {
  return readNotes().list.reverse();
}

/**
 * Replaces the stored array. A value that could not be read is first kept
 * under its own key, so it is never overwritten unseen. False when the store
 * refused the write; the caller must say so and keep the edit.
 */
export function saveNotes(list: readonly unknown[]): boolean {
  revision += 1;
  const raw = getItem(NOTES_KEY);
  if (raw !== null && parseNotesValue(raw).problem !== null) {
    const asideKey = getItem(UNREADABLE_NOTES_KEY) === null ? UNREADABLE_NOTES_KEY : `${UNREADABLE_NOTES_KEY}_${Date.now()}`;
    if (!setItem(asideKey, raw)) return false;
  }
  return setItem(NOTES_KEY, JSON.stringify(list));
}

/** The user-facing line for an unreadable store. */
export const UNREADABLE_NOTES_MESSAGE = 'Saved notes could not be read; they are kept aside and not shown.';
