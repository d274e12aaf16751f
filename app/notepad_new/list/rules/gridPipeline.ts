// Ordering, filtering, de-duplication and paging of the grid. Each stamp is
// read once per run.
import { type NoteRecord, RECYCLE_BIN } from '../../../../common/notes/note.ts';
import { compareNewestFirst, createStampReader } from '../../../../common/notes/timestamp.ts';

interface Timed {
  record: NoteRecord;
  time: number | null;
}

function withTimes(records: readonly NoteRecord[]): Timed[] {
  const read = createStampReader();
  return records.map((record) => ({ record, time: read(record.atualizado) }));
}

function sortTimed(timed: Timed[]): Timed[] {
  // Array.prototype.sort is stable: equal times keep their reading order.
  return timed.sort((a, b) => compareNewestFirst(a.time, b.time));
}

/** Newest first by `atualizado` read as local time; stable. */
export function sortNewestFirst(records: readonly NoteRecord[]): NoteRecord[] {
  return sortTimed(withTimes(records)).map((entry) => entry.record);
}

/** The recycle-bin view keeps only the bin; every other view keeps everything else. */
function keepForView(record: NoteRecord, savedCategory: string): boolean {
  return savedCategory === RECYCLE_BIN ? record.category === RECYCLE_BIN : record.category !== RECYCLE_BIN;
}

/**
 * One record per id (same value and JSON type), at the place of its first
 * appearance; a later one replaces it only when strictly newer.
 */
function dedupeTimed(sorted: readonly Timed[]): Timed[] {
  const kept: Timed[] = [];
  const indexById = new Map<unknown, number>();
  for (const entry of sorted) {
    const index = indexById.get(entry.record.id);
    if (index === undefined) {
      indexById.set(entry.record.id, kept.length);
      kept.push(entry);
      continue;
    }
    const current = kept[index]!;
    if (entry.time !== null && current.time !== null && entry.time > current.time) kept[index] = entry;
  }
  return kept;
}

/** The grid's list: sorted newest first, filtered for the view, one record per id. */
export function gridList(records: readonly NoteRecord[], savedCategory: string): NoteRecord[] {
  const sorted = sortTimed(withTimes(records)).filter((entry) => keepForView(entry.record, savedCategory));
  return dedupeTimed(sorted).map((entry) => entry.record);
}

export function pageCount(length: number, perPage: number): number {
  return Math.ceil(length / perPage);
}

export function pageSlice<T>(list: readonly T[], page: number, perPage: number): T[] {
  const start = (page - 1) * perPage;
  return start < 0 ? [] : list.slice(start, start + perPage);
}

/** Rows a card spans in a grid of row height r and gap g for a content block of height h. */
export function rowSpan(height: number, rowHeight: number, gap: number): number {
  return Math.max(1, Math.ceil((height + gap) / (rowHeight + gap)));
}
