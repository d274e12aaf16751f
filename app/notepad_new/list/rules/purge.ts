// Which recycle-bin notes the start-up purge removes.
import { isInRecycleBin, isNoteRecord } from '../../notes/note.ts';
import { sameId } from '../../notes/ids.ts';
import { readTimestamp } from '../../notes/timestamp.ts';

/** 30 days: a bin note whose stamp lies strictly more than this before now is purged. */
export const PURGE_AGE_MS = 30 * 86_400_000;

/**
 * Ids, as stored, of the bin records stamped more than 30 days before `now`
 * (stamps read as local time). A stamp that does not read never qualifies.
 */
export function oldRecycleBinIds(list: readonly unknown[], now: number): unknown[] {
  const ids: unknown[] = [];
  for (const value of list) {
    if (!isNoteRecord(value) || !isInRecycleBin(value)) continue;
    const time = readTimestamp(value.atualizado);
    if (time !== null && now - time > PURGE_AGE_MS) ids.push(value.id);
  }
  return ids;
}

/** The stored array without every record whose id equals one of `ids` (same value and JSON type). */
export function withoutIds(list: readonly unknown[], ids: readonly unknown[]): unknown[] {
  return list.filter((value) => !(isNoteRecord(value) && ids.some((id) => sameId(value.id, id))));
}
