// The rows of the delete and restore selections, and the changes the move to
// the recycle bin, the restore and emptying the bin make to the stored array.
// The selections compare ids as text, so 5 and "5" are one choice.
import { isInRecycleBin, isNoteRecord, type NoteRecord, noteRecords, noteText, RECYCLE_BIN, UNCATEGORIZED } from '../../../../common/notes/note.ts';
import { contentVersionOf } from '../../../../common/notes/version.ts';
import { sameIdAsText } from '../../../../common/notes/ids.ts';

export interface SelectionRow {
  /** The record's id as text, carried by the row's check box. */
  id: string;
  /** The title as stored, shown as plain text. */
  title: string;
}

function row(record: NoteRecord): SelectionRow {
  return { id: noteText(record, 'id'), title: noteText(record, 'title') };
}

/** Delete selection: every record outside the bin, in the order given, repeated ids kept. */
export function deleteSelectionRows(records: readonly unknown[]): SelectionRow[] {
  return records.filter(isNoteRecord).filter((record) => !isInRecycleBin(record)).map(row);
}

/** Restore selection: every record in the bin, in the order given, repeated ids kept. */
export function restoreSelectionRows(records: readonly unknown[]): SelectionRow[] {
  return records.filter(isNoteRecord).filter(isInRecycleBin).map(row);
}

/** The checked values, once each; empty values (a record without id) choose nothing. */
export function selectedIds(checked: readonly string[]): string[] {
  return [...new Set(checked.filter((id) => id !== ''))];
}

export function isSelected(record: NoteRecord, ids: readonly string[]): boolean {
  return ids.some((id) => sameIdAsText(record.id, id));
}

/**
 * A copy of the stored array in which every record whose id as text is one of
 * `ids` gets these members; members are replaced in place (a missing one is
 * added at the end) and nothing else changes.
 */
function changeSelected(list: readonly unknown[], ids: readonly string[], members: Partial<NoteRecord>): unknown[] {
  return list.map((value) => (isNoteRecord(value) && isSelected(value, ids) ? { ...value, ...members } : value));
}

/** Move to the bin: category "RecycleBin" and the given (UTC) stamp. */
export function movedToRecycleBin(list: readonly unknown[], ids: readonly string[], stamp: string): unknown[] {
  return changeSelected(list, ids, { category: RECYCLE_BIN, atualizado: stamp });
}

/** Restore: category "Uncategorized" and the given (local) stamp. */
export function restoredFromRecycleBin(list: readonly unknown[], ids: readonly string[], stamp: string): unknown[] {
  return changeSelected(list, ids, { category: UNCATEGORIZED, atualizado: stamp });
}

/** Emptying the bin: every record in it removed, everything else kept in order. */
/** The bin's notes as an Empty bin names them to the service: each id with the content version this device holds. */
export function binEntries(list: readonly unknown[]): { id: unknown; version: string }[] {
  return noteRecords(list).filter(isInRecycleBin).map((record) => ({ id: record.id, version: contentVersionOf(record) }));
}

export function withoutRecycleBin(list: readonly unknown[]): unknown[] {
  return list.filter((value) => !(isNoteRecord(value) && isInRecycleBin(value)));
}
