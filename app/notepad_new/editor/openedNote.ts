// The note this visit of the screen edits: the record handed over under
// `selectedNote` as it was when the screen opened, or null for a new note.
// Read once, so that another tab handing over a different note meanwhile
// cannot redirect this screen's save, delete, download or share.
import type { NoteRecord } from '../../../common/notes/note.ts';
import { readSelectedNote } from './noteStore.ts';

let opened: { record: NoteRecord | null } | null = null;

/** The handed-over record, read from the store on first use and kept for the life of the screen. */
export function openedNote(): NoteRecord | null {
  opened ??= { record: readSelectedNote() };
  return opened.record;
}

/** After a save stored the edit as another record (a new note), the screen goes on editing that record. */
export function reopenAs(record: NoteRecord): void {
  opened = { record };
}
