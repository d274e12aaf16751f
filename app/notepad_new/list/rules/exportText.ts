// The text of the notes export: three lines per record, in stored order.
import { isNoteRecord, noteText } from '../../../../common/notes/note.ts';

/**
 * "Note: ", "Title: " and "Content: " lines for every record (recycle bin and
 * repeated ids included), records apart by one empty line, no line end after
 * the last. `textOfMarkup` reduces the content to its text. Values in the
 * store that are not records are left out.
 */
export function backupText(list: readonly unknown[], textOfMarkup: (markup: string) => string): string {
  return list
    .filter(isNoteRecord)
    .map((record) => [
      `Note: ${noteText(record, 'id')}`,
      `Title: ${noteText(record, 'title')}`,
      `Content: ${textOfMarkup(noteText(record, 'content'))}`,
    ].join('\n'))
    .join('\n\n');
}

/** True when the store holds no record to export. */
export function hasNothingToExport(list: readonly unknown[]): boolean {
  return !list.some(isNoteRecord);
}
