// Which recycle-bin notes the start-up purge removes.
import { isInRecycleBin, isNoteRecord } from '../../../../common/notes/note.ts';
import { readTimestamp } from '../../../../common/notes/timestamp.ts';

/** 30 days: a bin note whose stamp lies strictly more than this before now is purged. */
export const PURGE_AGE_MS = 30 * 86_400_000;

function isOldBinRecord(value: unknown, now: number): boolean {
  if (!isNoteRecord(value) || !isInRecycleBin(value)) return false;
  const time = readTimestamp(value.atualizado);
  return time !== null && now - time > PURGE_AGE_MS;
}

export interface Purge {
  /** Ids, as stored, of the records purged, in stored order. */
  ids: unknown[];
  /** The stored array without them, in stored order. */
  kept: unknown[];
}

/**
 * The bin records stamped more than 30 days before `now` (stamps read as
 * local time) and the array without them. Only those records go: a live note
 * or a recent bin note that shares an id with one of them stays. A stamp
 * that does not read never qualifies.
 */
export function purgeOldRecycleBin(list: readonly unknown[], now: number): Purge {
  const ids: unknown[] = [];
  const kept: unknown[] = [];
  for (const value of list) {
    if (isOldBinRecord(value, now)) ids.push((value as { id?: unknown }).id);
    else kept.push(value);
  }
  return { ids, kept };
}
