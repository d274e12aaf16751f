// What the editor reads beside the notes themselves: the handed-over note,
// a new note's id and the edit time. The notes come from the note store.
import { setItem, getItem } from '../../platform/storage.ts';
import { nextNoteId } from '../../../common/notes/ids.ts';
import { isNoteRecord, type NoteRecord } from '../../../common/notes/note.ts';
import { LAST_NOTE_ID_KEY, loadNotes, SELECTED_NOTE_KEY } from '../notes/store.ts';
import { formatTimestamp } from '../../../common/notes/timestamp.ts';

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
