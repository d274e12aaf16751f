// The editor's access to the note store: stored order, no reversal.
import { setItem, getItem } from '../../platform/storage.ts';
import { nextNoteId } from '../notes/ids.ts';
import { isNoteRecord, type NoteRecord } from '../notes/note.ts';
import { LAST_NOTE_ID_KEY, loadNotes as loadStoredNotes, saveNotes as saveStoredNotes, SELECTED_NOTE_KEY } from '../notes/store.ts';
import { formatTimestamp } from '../notes/timestamp.ts';

/** The stored notes in stored order; an empty list when there are none. */
export function loadNotes(): unknown[] {
  return loadStoredNotes();
}

/** Writes the whole array under `notes`; false when the store refused the write. */
export function saveNotes(list: readonly unknown[]): boolean {
  return saveStoredNotes(list);
}

/** The record handed over by the list screen under `selectedNote`, or null for a new note. */
export function readSelectedNote(): NoteRecord | null {
  const raw = getItem(SELECTED_NOTE_KEY);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    if (isNoteRecord(value)) return value;
  } catch {
    // fall through
  }
  console.warn('editor: the handed-over note could not be read; a new note is opened');
  return null;
}

/** The id for a new note (1 + the largest stored id, or 1), also written under `lastNoteId`. */
export function generateUniqueId(list: readonly unknown[] = loadNotes()): number {
  const id = nextNoteId(list);
  setItem(LAST_NOTE_ID_KEY, String(id));
  return id;
}

/** The current time on the UTC clock, as YYYY-MM-DD HH:MM:SS. */
export function getCurrentDateTime(): string {
  return formatTimestamp(new Date(), 'utc');
}
