// Merge of the records a retrieve brings back into the device's notes.
import { sameId } from '../../notes/ids.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface MergeResult {
  /** The working list after the merge: the local notes in the order given, then the new records. */
  list: unknown[];
  /** Received records that replaced a local one or were appended. */
  merged: number;
  /** Received entries that are not records (not JSON objects), left out. */
  skipped: number;
}

/**
 * Each received record, in the order received, replaces whole the first
 * record of the working list with the same id of the same JSON type (5 and
 * "5" are two notes), or is appended when none has it. Records appended
 * earlier from the same answer take part, so an id sent twice is appended
 * once and then replaced. The service's copy always wins: no member is
 * checked and no time compared. A received record without an id matches
 * nothing. Local values that are not records are kept where they are and
 * never match. The input arrays are not changed.
 */
export function mergeRetrievedNotes(local: readonly unknown[], received: readonly unknown[]): MergeResult {
  const list = local.slice();
  let merged = 0;
  let skipped = 0;
  for (const item of received) {
    if (!isRecord(item)) {
      skipped += 1;
      continue;
    }
    merged += 1;
    const index = 'id' in item && item.id !== undefined
      ? list.findIndex((entry) => isRecord(entry) && 'id' in entry && sameId(entry.id, item.id))
      : -1;
    if (index === -1) list.push(item);
    else list[index] = item;
  }
  return { list, merged, skipped };
}
