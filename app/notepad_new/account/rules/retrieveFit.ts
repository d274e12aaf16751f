// What a retrieve keeps when the device's storage cannot take every record
// it brought: the newest records that fit, merged into the notes as they were
// before the retrieve, so nothing already on the device is dropped to make
// room. The rest stay on the service for a later retrieve.
import { isNoteRecord } from '../../../../common/notes/note.ts';
import { readWallClock } from '../../../../common/notes/timestamp.ts';
import { DELETED_MEMBER } from '../../../../common/notes/version.ts';
import { mergeRetrievedNotes, type MergeResult } from './merge.ts';
import type { DeviceNotes } from './retrieveRounds.ts';

/** Received records newest first by their stamp (a stamp that does not read counts as oldest); deletion markers first of all. */
export function newestFirst(records: readonly unknown[]): unknown[] {
  const time = (record: unknown): number => {
    if (!isNoteRecord(record)) return -Infinity;
    if (record[DELETED_MEMBER] === true) return Infinity;
    return readWallClock(record.atualizado) ?? -Infinity;
  };
  return records.map((record, index) => ({ record, index, at: time(record) }))
    .sort((a, b) => (b.at === a.at ? a.index - b.index : b.at > a.at ? 1 : -1))
    .map((entry) => entry.record);
}

export interface FitOutcome {
  /** The merge that was written, or null when no received record fits (nothing was written). */
  written: MergeResult | null;
  /** Received records left out because they did not fit. */
  left: number;
}

/** Records past the newest that fit, each tried on its own in case it is smaller: enough for a few large ones in the way. */
export const MAX_FIT_TRIES = 32;

/**
 * Writes the merge of as many of the newest received records as the store
 * takes (`write` reports whether it did): the longest run of newest records
 * that fits, found by halving, then each later record on its own when it
 * still fits (a small note behind a large photo), up to `MAX_FIT_TRIES`. The
 * merge is made from the device's notes as they were read before the
 * retrieve (`before`).
 */
export function keepWhatFits(before: DeviceNotes, received: readonly unknown[], write: (list: unknown[]) => boolean): FitOutcome {
  // A service asked again may send a record twice.
  const ordered = newestFirst([...new Map(received.filter(isNoteRecord).map((record) => [JSON.stringify(record), record])).values()]);
  const mergeOf = (chosen: readonly unknown[]): MergeResult => mergeRetrievedNotes(before.list, chosen, before.bases, before.priorBases, before.sent);
  // Taking none writes nothing: the store stays as it was.
  let fits = 0;
  let low = 1;
  let high = ordered.length;
  let written: readonly unknown[] | null = null;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const chosen = ordered.slice(0, middle);
    if (write(mergeOf(chosen).list)) {
      fits = middle;
      written = chosen;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  let chosen = ordered.slice(0, fits);
  for (const record of ordered.slice(fits + 1, fits + 1 + MAX_FIT_TRIES)) {
    const more = [...chosen, record];
    if (write(mergeOf(more).list)) {
      chosen = more;
      written = more;
    }
  }
  if (chosen.length === 0) return { written: null, left: ordered.length };
  const best = mergeOf(chosen);
  // The last write may have been a smaller choice.
  if (written !== chosen && !write(best.list)) return { written: null, left: ordered.length };
  return { written: best, left: ordered.length - chosen.length };
}
