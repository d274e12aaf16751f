// Merge of the records a retrieve brings back into the device's notes. No
// local note and no local edit is dropped: a record replaces a local one only
// when the local one is the copy the service already confirmed.
import { nextNoteId, noteKey } from '../../../../common/notes/ids.ts';
import { isNoteRecord, type NoteRecord } from '../../../../common/notes/note.ts';
import { readTimestamp } from '../../../../common/notes/timestamp.ts';
import { sameNoteContent } from '../../../../common/notes/sameNote.ts';
import { DELETED_MEMBER, SUPERSEDES_MEMBER, conflictCopyTitle, hasTransportMembers, versionOf, withoutTransportMembers, type Version } from '../../../../common/notes/version.ts';
import { recordVersion } from './recordVersion.ts';

export interface MergeResult {
  /** The working list after the merge: the local notes in the order given, then the new records. */
  list: unknown[];
  /** The confirmed versions after the merge. */
  bases: Record<string, Version>;
  /** Received records that changed the list (replaced, appended, removed or kept beside a local one). */
  merged: number;
  /** True when only confirmed versions changed. */
  basesChanged: boolean;
  /** Received entries that are not records with a usable id, left out. */
  skipped: number;
}

/** True only when `a` is stamped strictly later than `b`; a stamp that does not read is never later. */
function stampedLater(a: NoteRecord, b: NoteRecord): boolean {
  const first = readTimestamp(a.atualizado);
  const second = readTimestamp(b.atualizado);
  return first !== null && second !== null && first > second;
}

/** True when the device pushed `item`, under the id `id`, without hearing back. */
function sentUnder(sent: Readonly<Record<string, readonly Version[]>>, id: unknown, item: NoteRecord): boolean {
  const key = noteKey(id);
  return key !== null && (sent[key]?.includes(versionOf({ ...item, id })) ?? false);
}

/**
 * Each received record, in the order received, is matched with the first
 * local record whose id has the same value and JSON type (5 and "5" are two
 * notes):
 * - no match: appended (records appended earlier from the same answer match);
 * - a deletion marker: removes the local copy only when it is confirmed;
 * - the local copy is confirmed, one the service says this record follows,
 *   or the same note (`sameNoteContent`): replaced whole;
 * - the local copy is an edit made on the received version: kept;
 * - the local note was never on the service: it moves to a new id; one of
 *   the same title may be an edit of this very note made before the device
 *   kept sync state, and moves as a declared conflicting copy;
 *   versions confirmed under an earlier login (`prior`) only say that a
 *   note was on the service, never that it may be replaced;
 * - the local copy is an edit made on an older version: both stay, the
 *   later-stamped as the note and the other as a conflicting copy under a
 *   new id.
 * A version the device pushed without hearing back (`sent`) counts as the
 * received copy's own: held under the note's id, the local copy was made on
 * it; held under another id, the service kept the note there, and the local
 * copy follows it.
 * Members that only travel between device and service are not stored. The
 * input arrays and bases are not changed.
 */
export function mergeRetrievedNotes(local: readonly unknown[], received: readonly unknown[],
  confirmed: Readonly<Record<string, Version>> = {}, prior: Readonly<Record<string, Version>> = {},
  sent: Readonly<Record<string, readonly Version[]>> = {}): MergeResult {
  const list = local.slice();
  const bases = { ...confirmed };
  let merged = 0;
  let skipped = 0;
  let basesChanged = false;
  // Worked out when a note first needs a new id, which most merges never do; the inputs do not change meanwhile.
  let nextId: number | null = null;
  const newId = (): number => {
    nextId ??= nextNoteId([...local, ...received]);
    return nextId++;
  };
  /** Local notes this merge moved to a new id, with the id they had. */
  const movedFrom = new Map<unknown, unknown>();
  const anySent = Object.keys(sent).length > 0;
  const confirm = (key: string, version: Version): void => {
    if (bases[key] !== version) basesChanged = true;
    bases[key] = version;
  };
  // Where the first record of each id stands in the list, so that each
  // received record is matched without a walk of the list; made again after
  // a change that moves places or ids (rare), kept up by appends.
  let firstAt: Map<unknown, number> | null = null;
  const placeOf = (id: unknown): number => {
    if (firstAt === null) {
      const places = new Map<unknown, number>();
      list.forEach((held, at) => {
        if (isNoteRecord(held) && !places.has(held.id)) places.set(held.id, at);
      });
      firstAt = places;
    }
    return firstAt.get(id) ?? -1;
  };
  const append = (record: NoteRecord): void => {
    list.push(record);
    if (firstAt !== null && !firstAt.has(record.id)) firstAt.set(record.id, list.length - 1);
  };
  const placesChanged = (): void => {
    firstAt = null;
  };

  for (const entry of received) {
    const key = isNoteRecord(entry) ? noteKey(entry.id) : null;
    if (!isNoteRecord(entry) || key === null) {
      skipped += 1;
      continue;
    }
    // Most records carry nothing to leave out; only those are copied (nothing here changes a record).
    const item = (hasTransportMembers(entry) ? withoutTransportMembers(entry) : entry) as NoteRecord;
    const index = placeOf(item.id);
    const mine = index === -1 ? null : (list[index] as NoteRecord);
    if (entry[DELETED_MEMBER] === true) {
      if (mine !== null && bases[key] === recordVersion(mine)) {
        list.splice(index, 1);
        placesChanged();
        delete bases[key];
        merged += 1;
      }
      continue;
    }
    const theirs = recordVersion(item);
    if (mine === null) {
      // Only a local change can have been sent; a copy confirmed meanwhile is the service's own.
      const followed = !anySent ? -1 : list.findIndex((held) => {
        if (!isNoteRecord(held)) return false;
        const origin = movedFrom.has(held) ? movedFrom.get(held) : held.id;
        return sent[noteKey(origin) ?? ''] !== undefined && bases[noteKey(held.id) ?? ''] !== recordVersion(held) && sentUnder(sent, origin, item);
      });
      if (followed === -1) append(item);
      else {
        const follower = list[followed] as NoteRecord;
        list[followed] = versionOf({ ...follower, id: item.id }) === theirs ? item : { ...follower, id: item.id };
        placesChanged();
        const oldKey = noteKey(follower.id);
        if (oldKey !== null && !list.some((held) => isNoteRecord(held) && held.id === follower.id)) delete bases[oldKey];
      }
      confirm(key, theirs);
      merged += 1;
      continue;
    }
    const base = bases[key];
    const ours = recordVersion(mine);
    if (ours === theirs || (base ?? prior[key]) === theirs || sentUnder(sent, item.id, item)) {
      confirm(key, theirs);
      continue;
    }
    merged += 1;
    confirm(key, theirs);
    if (base === ours || entry[SUPERSEDES_MEMBER] === ours || sameNoteContent(mine, item)) {
      list[index] = item;
    } else if (base === undefined && prior[key] === undefined) {
      const moved = { ...mine, id: newId(), ...(mine.title === item.title ? { title: conflictCopyTitle(mine.title) } : {}) };
      // Its versions were sent under the old id: a copy the service kept of them elsewhere is still this note.
      movedFrom.set(moved, mine.id);
      list[index] = moved;
      placesChanged();
      append(item);
    } else if (stampedLater(mine, item)) {
      append({ ...item, id: newId(), title: conflictCopyTitle(item.title) });
    } else {
      list[index] = item;
      append({ ...mine, id: newId(), title: conflictCopyTitle(mine.title) });
    }
  }
  return { list, bases, merged, basesChanged, skipped };
}
