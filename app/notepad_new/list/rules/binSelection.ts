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

function isSelected(record: NoteRecord, ids: readonly string[]): boolean {
  return ids.some((id) => sameIdAsText(record.id, id));
}

/** Which stored records a change may touch; the others stay as they are. */
export type Touchable = (record: NoteRecord) => boolean;

const anyRecord: Touchable = () => true;

/**
 * Records stored exactly as in `seen`, the reading the user chose from. A
 * version another tab wrote since (edited, moved, restored) is not one of them,
 * so a change made on what the user saw never overwrites it.
 */
export function asSeen(seen: readonly unknown[]): Touchable {
  const texts = new Set(seen.filter(isNoteRecord).map((record) => JSON.stringify(record)));
  return (record) => texts.has(JSON.stringify(record));
}

/**
 * The chosen ids split by what a change may do with their stored records:
 * `touched`, at least one may change; `kept`, at least one changed since it
 * was seen and stays. An id may be in both when several records share it.
 */
export function splitByTouchable(list: readonly unknown[], ids: readonly string[], touchable: Touchable): { touched: string[]; kept: string[] } {
  const chosen = (id: string, allowed: boolean): boolean =>
    list.some((value) => isNoteRecord(value) && sameIdAsText(value.id, id) && touchable(value) === allowed);
  return { touched: ids.filter((id) => chosen(id, true)), kept: ids.filter((id) => chosen(id, false)) };
}

/**
 * A copy of the stored array in which every record whose id as text is one of
 * `ids` (and that `touchable` allows) gets these members; members are
 * replaced in place (a missing one is added at the end) and nothing else changes.
 */
function changeSelected(list: readonly unknown[], ids: readonly string[], members: Partial<NoteRecord>, touchable: Touchable): unknown[] {
  return list.map((value) => (isNoteRecord(value) && isSelected(value, ids) && touchable(value) ? { ...value, ...members } : value));
}

/** Move to the bin: category "RecycleBin" and the given (UTC) stamp. */
export function movedToRecycleBin(list: readonly unknown[], ids: readonly string[], stamp: string, touchable = anyRecord): unknown[] {
  return changeSelected(list, ids, { category: RECYCLE_BIN, atualizado: stamp }, touchable);
}

/** Restore: category "Uncategorized" and the given (local) stamp. */
export function restoredFromRecycleBin(list: readonly unknown[], ids: readonly string[], stamp: string, touchable = anyRecord): unknown[] {
  return changeSelected(list, ids, { category: UNCATEGORIZED, atualizado: stamp }, touchable);
}

/** The bin's notes as an Empty bin names them to the service: each id with the content version this device holds. */
export function binEntries(list: readonly unknown[]): { id: unknown; version: string }[] {
  return noteRecords(list).filter(isInRecycleBin).map((record) => ({ id: record.id, version: contentVersionOf(record) }));
}

/** Emptying the bin: every record in it (that `touchable` allows) removed, everything else kept in order. */
export function withoutRecycleBin(list: readonly unknown[], touchable = anyRecord): unknown[] {
  return list.filter((value) => !(isNoteRecord(value) && isInRecycleBin(value) && touchable(value)));
}
