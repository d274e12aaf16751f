// Rules of the editor's actions on the opened note: the delete plan, the
// downloaded file's name and text, and the share text. All of them work on
// the record handed over when the screen opened, never on unsaved edits.
import { sameId } from '../../../../common/notes/ids.ts';
import { isInRecycleBin, isNoteRecord, noteText, RECYCLE_BIN, type NoteRecord } from '../../../../common/notes/note.ts';

export type DeletePlan =
  /** No handed-over note, or the store no longer holds it: nothing to do. */
  | { kind: 'none' }
  /** The stored record is in the recycle bin: it goes for good once the service agrees. */
  | { kind: 'permanent'; id: unknown }
  /** The stored record moves to the recycle bin: write `list` back whole. */
  | { kind: 'move'; list: unknown[] };

/** Position of the first stored record with the handed-over id (same value and type), or -1. */
export function storedIndex(list: readonly unknown[], id: unknown): number {
  return list.findIndex((record) => isNoteRecord(record) && sameId(record.id, id));
}

/**
 * What "Yes" of the delete dialog does to the stored array (stored order).
 * A move replaces the record by a copy in place, so its member order and
 * position are kept; `now` is the UTC stamp.
 */
export function planEditorDelete(list: readonly unknown[], handedOver: NoteRecord | null, now: string): DeletePlan {
  if (handedOver === null) return { kind: 'none' };
  const index = storedIndex(list, handedOver.id);
  if (index === -1) return { kind: 'none' };
  const record = list[index] as NoteRecord;
  if (isInRecycleBin(record)) return { kind: 'permanent', id: record.id };
  const moved = [...list];
  moved[index] = { ...record, category: RECYCLE_BIN, atualizado: now };
  return { kind: 'move', list: moved };
}

/** The stored array without the first record whose id is `id` (same value and type). */
export function withoutStoredNote(list: readonly unknown[], id: unknown): unknown[] {
  const index = storedIndex(list, id);
  if (index === -1) return [...list];
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

// Path separators and control characters never reach a file name, so a
// title (possibly received from the service) cannot point the file elsewhere.
// eslint-disable-next-line no-control-regex
const NOT_IN_FILE_NAMES = /[/\\\u0000-\u001f\u007f]/g;

/** The title with every run of white space as one "_", then ".txt"; an empty title gives ".txt". */
export function downloadFileName(title: string): string {
  return `${title.replace(/\s+/g, '_').replace(NOT_IN_FILE_NAMES, '_')}.txt`;
}

/** "Title: " and the title, a line feed, "Content: " and the content reduced to its text. */
export function downloadText(record: NoteRecord, textOfMarkup: (markup: string) => string): string {
  return `Title: ${noteText(record, 'title')}\nContent: ${textOfMarkup(noteText(record, 'content'))}`;
}

/** The title, two line feeds, and the content reduced to its text. */
export function shareText(record: NoteRecord, textOfMarkup: (markup: string) => string): string {
  return `${noteText(record, 'title')}\n\n${textOfMarkup(noteText(record, 'content'))}`;
}
