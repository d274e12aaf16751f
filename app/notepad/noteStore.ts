// The legacy notes in the local store: one entry per note under its "note-"
// key, plus the notepad's own keys. Only this module reads and writes them.
import { getItem, removeItem, setItem, storedKeys } from '../platform/storage.ts';
import { isNoteKey, makeNoteKey, parseNote, serialiseNote, type LegacyNote } from './rules/noteRecord.ts';

export const CURRENT_KEY = 'current';
export const SORT_KEY = 'pref_sort';
export const VIEW_KEY = 'pref_view';
export const RATING_KEY = 'rating';

export interface StoredNote {
  key: string;
  /** Position of the key in the store's own order, counting every key. */
  index: number;
  /** The record, or null when the entry is not a legacy record. */
  note: LegacyNote | null;
}

/** Every note, in the store's key order. */
export function readNotes(): StoredNote[] {
  return storedKeys().flatMap((key, index) => (isNoteKey(key) ? [{ key, index, note: parseNote(getItem(key)) }] : []));
}

export function readNote(key: string): LegacyNote | null {
  return parseNote(getItem(key));
}

export function noteExists(key: string): boolean {
  return getItem(key) !== null;
}

export function newNoteKey(): string {
  return makeNoteKey(Date.now(), noteExists);
}

/** Writes the record; false when the store refused it. */
export function writeNote(key: string, note: LegacyNote): boolean {
  return setItem(key, serialiseNote(note));
}

export function removeNote(key: string): void {
  removeItem(key);
}

/** Removes every note entry; the keys are collected first so removal does not disturb the walk. */
export function removeAllNotes(): void {
  const keys = storedKeys().filter(isNoteKey);
  for (const key of keys) removeItem(key);
}

/** Every stored key with its value, in stored order (the backup picks the notes among them). */
export function storedEntries(): Array<readonly [string, string | null]> {
  return storedKeys().map((key) => [key, getItem(key)] as const);
}

export function readPreference(key: string): string | null {
  return getItem(key);
}

export function writePreference(key: string, value: string): boolean {
  return setItem(key, value);
}

export function removePreference(key: string): void {
  removeItem(key);
}
