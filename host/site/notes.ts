// The notes service's work on one account's notes. Each function checks the
// shape of the body first and then writes inside one transaction, so a body
// of the wrong shape changes nothing; within a sync, a record without a
// usable id is skipped and named in the answer, and the rest are stored.
import {
  BASE_VERSION_MEMBER,
  DELETED_MEMBER,
  SENT_VERSIONS_MEMBER,
  SUPERSEDES_MEMBER,
  VERSION_MEMBER,
  conflictCopyTitle,
  contentVersionOf,
  versionOf,
  withoutTransportMembers,
} from '../../common/notes/version.ts';
import { identityOf, type Identity } from '../../common/notes/ids.ts';
import { RECYCLE_BIN, UNCATEGORIZED } from '../../common/notes/note.ts';
import { formatTimestamp, readWallClock } from '../../common/notes/timestamp.ts';
import type { DeleteAction, MovedRecord, ServiceAnswer } from '../../common/wire/contract.ts';
import { HISTORY_LIMITS, staleText, type HistoryLimits } from './rules/history.ts';
import { DEFAULT_LIMITS, quotaProblem, retrievePageFull, type ServiceLimits } from './rules/quota.ts';
import type { AccountNotes, NoteRow, NoteStore } from './storage/noteStore.ts';

export type Outcome = { answer: ServiceAnswer | unknown[]; code: number };

/** An id compared as text (5 and "5" match). */
function idAsText(id: unknown): string | null {
  return identityOf(id)?.text ?? null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const error = (message: string, code = 400): Outcome => ({ answer: { status: 'error', message, reason: 'error' }, code });
const success = (message: string): Outcome => ({ answer: { status: 'success', message }, code: 200 });

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

type Key = Identity;
const keyText = (key: Key): string => `${key.type}:${key.text}`;
const idValue = (key: Key): number | string => (key.type === 'number' ? Number(key.text) : key.text);
const parseRecord = (text: string): Record<string, unknown> => JSON.parse(text) as Record<string, unknown>;

/** The base version a pushed record names, or null when it names none. */
function baseOf(record: Record<string, unknown>): string | null {
  const base = record[BASE_VERSION_MEMBER];
  return typeof base === 'string' && base !== '' ? base : null;
}

/** The versions of this note a device pushed before without getting the answer. */
function sentOf(record: Record<string, unknown>): string[] {
  const sent = record[SENT_VERSIONS_MEMBER];
  return Array.isArray(sent) ? sent.filter((version): version is string => typeof version === 'string') : [];
}

/**
 * The note an earlier push of this one was kept under when its id was taken:
 * a note other than the pushed id that has seen a version the device sent.
 */
async function keptAside(notes: AccountNotes, key: Key, sent: readonly string[]): Promise<{ key: Key; version: string } | undefined> {
  for (const version of sent) {
    const found = (await notes.keysWithVersion(version)).find((other) => other.type !== key.type || other.text !== key.text);
    if (found) return { key: found, version };
  }
  return undefined;
}

/** True only when `a` is stamped strictly later than `b`; a stamp that does not read is never later. */
function stampedLater(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const first = readWallClock(a.atualizado);
  const second = readWallClock(b.atualizado);
  return first !== null && second !== null && first > second;
}

/**
 * Hands out ids for notes moved aside: 1 + the largest leading whole number
 * in use. The account's ids are read at the first one asked for, which most
 * syncs never ask for; what the sync wrote before then carries ids of the
 * body or ids handed out here, both counted.
 */
function idAllocator(notes: AccountNotes, body: readonly unknown[]): () => Promise<number> {
  let largest: number | null = null;
  const consider = (id: unknown): void => {
    const match = /^\s*[+-]?(\d+)/.exec(typeof id === 'number' ? String(Math.trunc(id)) : String(id));
    if (match) largest = Math.max(largest ?? 0, Number(match[1]));
  };
  return async () => {
    if (largest === null) {
      largest = 0;
      for (const text of await notes.idTexts()) consider(text);
      for (const record of body) if (isObject(record) && (typeof record.id === 'number' || typeof record.id === 'string')) consider(record.id);
    }
    largest += 1;
    return largest;
  };
}

type Stored = { changed: false } | { changed: true; movedTo?: { id: number; title: unknown } } | { stale: true };

/**
 * Stores one pushed record. A copy the service has already seen is stale and
 * changes nothing; an edit made on the stored version replaces it; a note
 * that was never here but whose id is taken is kept under a new id; two
 * edits of one note from different versions keep both, the later-stamped as
 * the note and the other as a conflicting copy under a new id. Says where
 * the pushed record went when that is not its own id.
 */
async function storePushed(notes: AccountNotes, key: Key, pushed: Record<string, unknown>, newId: () => Promise<number>, now: string): Promise<Stored> {
  const record = withoutTransportMembers(pushed);
  const version = versionOf(record);
  const base = baseOf(pushed);
  const putAside = async (aside: Record<string, unknown>): Promise<{ id: number; title: unknown }> => {
    const asideKey: Key = { type: 'number', text: String(await newId()) };
    const moved: Record<string, unknown> = { ...aside, id: idValue(asideKey) };
    const movedVersion = versionOf(moved);
    await notes.put(asideKey, moved, movedVersion, now);
    await notes.addVersion(asideKey, movedVersion);
    return { id: moved.id as number, title: moved.title };
  };
  const storedRow = await notes.stored(key);
  const sent = sentOf(pushed);
  const storedVersion = storedRow === undefined ? undefined : storedRow.version ?? versionOf(parseRecord(storedRow.record));
  // An earlier push of it was kept under a new id and the device never heard: it is an edit of that note.
  const aside = storedVersion !== undefined && sent.includes(storedVersion) ? undefined : await keptAside(notes, key, sent);
  if (aside !== undefined) {
    const asideText = await notes.record(aside.key);
    const asideStored = asideText === undefined ? undefined : parseRecord(asideText);
    const asideId = idValue(aside.key);
    // Unchanged since it was kept there, it is the base; changed since, the version sent is, and both edits compete.
    const asideBase = asideStored !== undefined && sent.includes(versionOf({ ...asideStored, id: pushed.id })) ? versionOf(asideStored) : aside.version;
    const result = await storePushed(notes, aside.key, { ...record, id: asideId, [BASE_VERSION_MEMBER]: asideBase }, newId, now);
    if ('stale' in result) return result;
    return { changed: true, movedTo: result.changed && result.movedTo ? result.movedTo : { id: asideId as number, title: record.title } };
  }
  if (storedRow === undefined || storedVersion === undefined) {
    // Deleted for good: only an edit the service never saw brings it back.
    if (await notes.tombstone(key) && await notes.versionSeen(key, version)) return { changed: false };
    await notes.put(key, record, version, now);
    await notes.addVersion(key, version);
    await notes.clearTombstone(key);
    return { changed: true };
  }
  if (version === storedVersion || await notes.versionSeen(key, version)) return { changed: false };
  const stored = parseRecord(storedRow.record);
  await notes.addVersion(key, version);
  // Made on the stored copy: named as its base, or sent earlier by a push whose answer was lost.
  if (base === storedVersion || sent.includes(storedVersion)) {
    await notes.put(key, record, version, now);
    return { changed: true };
  }
  // The same note, only stamped differently (a move to the bin made here and there).
  if (contentVersionOf(record) === contentVersionOf(stored)) return { changed: false };
  // A base the service no longer knows, once it has pruned history, may be one it forgot: the device must send the note whole.
  if (base !== null && !await notes.versionSeen(key, base) && await notes.historyPruned()) return { stale: true };
  // A base this note never had here means the pushed record is another note that took the same id.
  if (base === null || !await notes.versionSeen(key, base)) {
    const movedTo = await putAside(record);
    // Seen there too, so a later push of it that names this version finds where it went.
    await notes.addVersion({ type: 'number', text: String(movedTo.id) }, version);
    return { changed: true, movedTo };
  }
  if (stampedLater(record, stored)) {
    await putAside({ ...stored, title: conflictCopyTitle(stored.title) });
    await notes.put(key, record, version, now);
    return { changed: true };
  }
  return { changed: true, movedTo: await putAside({ ...record, title: conflictCopyTitle(record.title) }) };
}

/** Thrown inside a transaction to undo it and answer `outcome` instead. */
class Refusal extends Error {
  constructor(readonly outcome: Outcome) {
    super('refused');
  }
}

async function refusable(work: () => Promise<Outcome>): Promise<Outcome> {
  try {
    return await work();
  } catch (thrown) {
    if (thrown instanceof Refusal) return thrown.outcome;
    throw thrown;
  }
}

/**
 * Stores every record received that the account lacks in that version.
 * Records without a usable id are skipped and named by their place in the
 * body (`skipped`, counted from 0); the rest are stored all the same. Records
 * stored under another id are named with it (`moved`), so the device can
 * follow. A sync that would take the account past its quota stores nothing.
 */
export interface SyncOptions {
  /** The service's time, in milliseconds. */
  now?: number;
  history?: HistoryLimits;
}

const staleOutcome = (history: HistoryLimits): Outcome => ({ answer: { status: 'error', message: staleText(history), reason: 'stale' }, code: 409 });

export async function syncNotes(store: NoteStore, userId: number, body: unknown, limits: ServiceLimits = DEFAULT_LIMITS, options: SyncOptions = {}): Promise<Outcome> {
  const { now: nowMs = Date.now(), history = HISTORY_LIMITS } = options;
  if (!Array.isArray(body)) return error('The sync body must be an array of notes.');
  const skipped: number[] = [];
  const moved: MovedRecord[] = [];
  return refusable(async () => {
    const changed = await store.inAccount(userId, async (notes) => {
      // A transaction tried again starts its lists afresh.
      skipped.length = 0;
      moved.length = 0;
      await notes.pruneHistory(history);
      const before = await notes.usage();
      const now = new Date(nowMs).toISOString();
      const newId = idAllocator(notes, body);
      await notes.prefetch(body.flatMap((record) => {
        const key = isObject(record) ? identityOf(record.id) : null;
        return key ? [key] : [];
      }));
      let count = 0;
      for (const [index, record] of body.entries()) {
        const key = isObject(record) ? identityOf(record.id) : null;
        if (!isObject(record) || !key) {
          skipped.push(index);
          continue;
        }
        const result = await storePushed(notes, key, record, newId, now);
        if ('stale' in result) throw new Refusal(staleOutcome(history));
        if (!result.changed) continue;
        count += 1;
        if (result.movedTo) moved.push({ at: index, ...result.movedTo });
      }
      if (count > 0) {
        const problem = quotaProblem(before, await notes.usage(), limits);
        if (problem) throw new Refusal({ answer: { status: 'error', message: problem, reason: 'quota' }, code: 413 });
      }
      return count;
    }, nowMs);
    const skippedText = skipped.length === 0 ? '' : ` ${plural(skipped.length, 'note')} skipped: no usable id.`;
    const answer: ServiceAnswer = changed === 0
      ? { status: 'no-change', message: `Notes already up to date.${skippedText}` }
      : { status: 'success', message: `${plural(changed, 'note')} synchronized.${skippedText}` };
    if (skipped.length > 0) answer.skipped = skipped;
    if (moved.length > 0) answer.moved = moved;
    return { answer, code: 200 };
  });
}

interface DeviceCopy {
  time: number | null;
  stamp: unknown;
  version: string | null;
}

/** The first of the device's copies whose version the service has seen. */
async function seenCopy(notes: AccountNotes, key: Key, copies: readonly DeviceCopy[]): Promise<DeviceCopy | undefined> {
  for (const copy of copies) if (copy.version !== null && await notes.versionSeen(key, copy.version)) return copy;
  return undefined;
}

/**
 * The account's records that the device lacks or holds in another version,
 * and a deletion marker for each note deleted for good of which the device
 * holds a version the service has seen. A record answered for a device copy
 * the service has seen names that version (`supersedes`). Entries that name
 * no version are answered only when every copy on the device is stamped
 * earlier. One answer holds a bounded part of the records, in stored order;
 * the device asks again with what it then holds until an answer is empty.
 */
export async function retrieveNotes(store: NoteStore, userId: number, body: unknown, limits: ServiceLimits = DEFAULT_LIMITS): Promise<Outcome> {
  if (!Array.isArray(body)) return error('The retrieve body must be an array of { id, atualizado }.');
  const device = new Map<string, DeviceCopy[]>();
  for (const [index, item] of body.entries()) {
    if (!isObject(item)) return error(`Entry ${index + 1} is not an object.`);
    // A local record without a usable id matches nothing.
    const key = identityOf(item.id);
    if (!key) continue;
    const version = typeof item[VERSION_MEMBER] === 'string' ? item[VERSION_MEMBER] as string : null;
    device.set(keyText(key), [...(device.get(keyText(key)) ?? []), { time: readWallClock(item.atualizado), stamp: item.atualizado, version }]);
  }
  return store.inAccount(userId, async (notes) => {
    const answer: unknown[] = [];
    let bytes = 0;
    for await (const row of notes.summaries()) {
      const key: Key = { type: row.id_type, text: row.id_text };
      const copies = device.get(keyText(key));
      // Only a row stored before versions were kept beside records is read to compare.
      let text = row.version === null ? await notes.record(key) : undefined;
      const older = text === undefined ? undefined : parseRecord(text);
      const facts = older ? { version: versionOf(older), stamp: older.atualizado } : row;
      if (copies && !copies.some((copy) => deviceLacks(copy, facts.version!, facts.stamp))) continue;
      if (retrievePageFull(answer.length, bytes, row.size, limits)) return { answer, code: 200 };
      text ??= await notes.record(key);
      if (text === undefined) continue;
      const record = parseRecord(text);
      // A device copy the service has seen is one this record follows: the device may take it in its place.
      const seen = copies && await seenCopy(notes, key, copies);
      answer.push(seen ? { ...record, [SUPERSEDES_MEMBER]: seen.version } : record);
      bytes += row.size;
    }
    for (const row of await notes.tombstones()) {
      const key: Key = { type: row.id_type, text: row.id_text };
      if (await seenCopy(notes, key, device.get(keyText(key)) ?? [])) {
        answer.push({ id: idValue(key), atualizado: row.deleted_at, [DELETED_MEMBER]: true });
      }
    }
    return { answer, code: 200 };
  });
}

/** True when the device's copy is not the service's record of this version and stamp. */
function deviceLacks(copy: DeviceCopy, version: string, stamp: unknown): boolean {
  if (copy.version !== null) return copy.version !== version;
  const serverTime = readWallClock(stamp);
  // A time that does not read is never older.
  return serverTime !== null && copy.time !== null && copy.time < serverTime;
}

type IdList = { ok: true; ids: unknown[] } | { ok: false; outcome: Outcome };

function idList(body: unknown, what: string): IdList {
  if (!Array.isArray(body)) return { ok: false, outcome: error(`The body must be an array of ${what}.`) };
  for (const [index, id] of body.entries()) {
    if (!identityOf(id)) return { ok: false, outcome: error(`Entry ${index + 1} is not a note id.`) };
  }
  return { ok: true, ids: body };
}

/** Changes or deletes (change gives null) the matching records; a deleted note leaves a tombstone. */
function changeRecords(store: NoteStore, userId: number, matches: (row: NoteRow, record: Record<string, unknown>) => boolean,
  change: (record: Record<string, unknown>) => Record<string, unknown> | null, now: Date): Promise<number> {
  return store.inAccount(userId, async (notes) => {
    const written = now.toISOString();
    let count = 0;
    for await (const row of notes.rows()) {
      const record = parseRecord(row.record);
      if (!matches(row, record)) continue;
      const key: Key = { type: row.id_type, text: row.id_text };
      const changed = change(record);
      if (changed === null) {
        await notes.remove(key);
        await notes.putTombstone(key, formatTimestamp(now, 'utc'));
      } else {
        const changedVersion = versionOf(changed);
        await notes.put(key, changed, changedVersion, written);
        await notes.addVersion(key, changedVersion);
      }
      count += 1;
    }
    return count;
  }, now.getTime());
}


export async function deleteAction(store: NoteStore, userId: number, action: DeleteAction, body: unknown, now = new Date()): Promise<Outcome> {
  if (action === 'delete_all') {
    const count = await changeRecords(store, userId, (_row, record) => record.category === RECYCLE_BIN, () => null, now);
    return success(`Recycle bin emptied: ${plural(count, 'note')} deleted.`);
  }
  const list = idList(body, action === 'move_to_recyclebin' || action === 'restore_notes' ? 'ids as text' : 'ids');
  if (!list.ok) return list.outcome;
  const asText = new Set(list.ids.map(idAsText));
  const strict = new Set(list.ids.map((id) => keyText(identityOf(id)!)));
  const isStrictMatch = (row: NoteRow): boolean => strict.has(`${row.id_type}:${row.id_text}`);

  switch (action) {
    case 'move_to_recyclebin': {
      const count = await changeRecords(store, userId, (row) => asText.has(row.id_text),
        (record) => Object.assign(record, { category: RECYCLE_BIN, atualizado: formatTimestamp(now, 'utc') }), now);
      return success(`${plural(count, 'note')} moved to the recycle bin.`);
    }
    case 'restore_notes': {
      const count = await changeRecords(store, userId, (row) => asText.has(row.id_text),
        (record) => Object.assign(record, { category: UNCATEGORIZED, atualizado: formatTimestamp(now, 'local') }), now);
      return success(`${plural(count, 'note')} restored.`);
    }
    case 'delete_old_recyclebin': {
      // Only copies that are in the recycle bin here too: a note restored
      // elsewhere meanwhile is kept.
      const count = await changeRecords(store, userId, (row, record) => isStrictMatch(row) && record.category === RECYCLE_BIN, () => null, now);
      return success(`${plural(count, 'old note')} deleted from the recycle bin.`);
    }
    case 'delete_selected': {
      const count = await changeRecords(store, userId, (row) => isStrictMatch(row), () => null, now);
      return success(`${plural(count, 'note')} permanently deleted.`);
    }
  }
}
