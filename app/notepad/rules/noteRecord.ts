// The legacy note record and its keys: each note lives under its own key,
// "note-" followed by the creation time in milliseconds.
import { parseStoredObject } from './storedJson.ts';

export const NOTE_KEY_PREFIX = 'note-';

/** A legacy note: title, text as typed, time of the last save (ISO-8601, UTC). */
export interface LegacyNote {
  t1: string;
  t2: string;
  t3: string;
}

/** A key is a note key when its first five characters are "note-"; nothing else is checked. */
export function isNoteKey(key: string): boolean {
  return key.slice(0, NOTE_KEY_PREFIX.length) === NOTE_KEY_PREFIX;
}

/**
 * The key of a note created at `now`. When that key is already taken (two notes
 * within one millisecond) the next free millisecond is used, so an existing
 * note is never overwritten by a new one.
 */
export function makeNoteKey(now: number, isTaken: (key: string) => boolean): string {
  let stamp = Math.floor(now);
  while (isTaken(`${NOTE_KEY_PREFIX}${stamp}`)) stamp += 1;
  return `${NOTE_KEY_PREFIX}${stamp}`;
}

/** The record saved from the fields: the title trimmed, the text as it stands. */
export function buildNote(title: string, text: string, savedAt: Date): LegacyNote {
  return { t1: title.trim(), t2: text, t3: savedAt.toISOString() };
}

/** JSON text with the fields in the order t1, t2, t3. */
export function serialiseNote(note: LegacyNote): string {
  return JSON.stringify({ t1: note.t1, t2: note.t2, t3: note.t3 });
}

/**
 * The record stored under a note key, or null when the entry is not a legacy
 * record (unparsable, or not an object). Fields that are not text read as empty.
 */
export function parseNote(stored: string | null): LegacyNote | null {
  const record = parseStoredObject(stored);
  if (record === null) return null;
  const text = (field: unknown): string => (typeof field === 'string' ? field : '');
  return { t1: text(record.t1), t2: text(record.t2), t3: text(record.t3) };
}

/** What a card shows: the title, or "New Note"; the text, or "Write your notes here". */
export function cardTitle(note: LegacyNote | null): string {
  return note?.t1 ? note.t1 : 'New Note';
}

export function cardText(note: LegacyNote | null): string {
  return note?.t2 ? note.t2 : 'Write your notes here';
}
