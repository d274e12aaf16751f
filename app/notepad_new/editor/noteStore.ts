// What the editor reads beside the notes themselves: the handed-over note
// and the edit time. The notes come from the note store.
import { isNoteRecord, type NoteRecord } from '../../../common/notes/note.ts';
import { readKey, STORE_KEYS } from '../notes/store.ts';
import { formatTimestamp } from '../../../common/notes/timestamp.ts';

/** The record handed over by the list screen under `selectedNote`, or null for a new note. */
export function readSelectedNote(): NoteRecord | null {
  const raw = readKey(STORE_KEYS.selectedNote);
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

/** The current time on the UTC clock, as YYYY-MM-DD HH:MM:SS. */
export function getCurrentDateTime(): string {
  return formatTimestamp(new Date(), 'utc');
}
