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
} from '../../app/notepad_new/notes/version.ts';
import type { NoteRow, SiteDatabase } from './db.ts';

export type ServiceAnswer = { status: 'success' | 'no-change' | 'error'; message: string; skipped?: number[]; moved?: MovedRecord[]; reason?: FailureReason };
/** Why a request was refused, so a device can say what to do about it. */
export type FailureReason = 'session' | 'too-large' | 'error';
export type Outcome = { answer: ServiceAnswer | unknown[]; code: number };

export const RECYCLE_BIN = 'RecycleBin';
export const UNCATEGORIZED = 'Uncategorized';
const MAX_ID_LENGTH = 200;

interface Identity {
  type: 'number' | 'string';
  text: string;
}

/** A note's identity: its id value and JSON type. Null when the id is neither a number nor a short string. */
export function identityOf(id: unknown): Identity | null {
  if (typeof id === 'number' && Number.isFinite(id)) return { type: 'number', text: JSON.stringify(id) };
  if (typeof id === 'string' && id.length <= MAX_ID_LENGTH) return { type: 'string', text: id };
  return null;
}

/** An id compared as text (5 and "5" match). */
function idAsText(id: unknown): string | null {
  return identityOf(id)?.text ?? null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

export function stamp(date: Date, clock: 'utc' | 'local'): string {
  const u = clock === 'utc';
  return `${u ? date.getUTCFullYear() : date.getFullYear()}-${pad((u ? date.getUTCMonth() : date.getMonth()) + 1)}-${pad(u ? date.getUTCDate() : date.getDate())} `
    + `${pad(u ? date.getUTCHours() : date.getHours())}:${pad(u ? date.getUTCMinutes() : date.getMinutes())}:${pad(u ? date.getUTCSeconds() : date.getSeconds())}`;
}

const STAMP = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*$/;

/** A stamp's wall-clock time as a comparable number, or null when it is no time. */
export function stampValue(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = STAMP.exec(value);
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const millis = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hours! > 23 || minutes! > 59 || seconds! > 59) return null;
  const time = Date.UTC(year!, month! - 1, day!, hours, minutes, seconds, millis);
  return new Date(time).getUTCDate() === day ? time : null;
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
function keptAside(db: SiteDatabase, userId: number, key: Key, sent: readonly string[]): { key: Key; version: string } | undefined {
  for (const version of sent) {
    const found = db.notes.keysWithVersion(userId, version).find((other) => other.type !== key.type || other.text !== key.text);
    if (found) return { key: found, version };
  }
  return undefined;
}

/** True only when `a` is stamped strictly later than `b`; a stamp that does not read is never later. */
function stampedLater(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const first = stampValue(a.atualizado);
  const second = stampValue(b.atualizado);
  return first !== null && second !== null && first > second;
}

/** Hands out ids for notes moved aside: 1 + the largest leading whole number in use. */
function idAllocator(db: SiteDatabase, userId: number, body: readonly unknown[]): () => number {
  let largest = 0;
  const consider = (id: unknown): void => {
    const match = /^\s*[+-]?(\d+)/.exec(typeof id === 'number' ? String(Math.trunc(id)) : String(id));
    if (match) largest = Math.max(largest, Number(match[1]));
  };
  for (const text of db.notes.idTexts(userId)) consider(text);
  for (const record of body) if (isObject(record) && (typeof record.id === 'number' || typeof record.id === 'string')) consider(record.id);
  return () => {
    largest += 1;
    return largest;
  };
}

/** Where a pushed record was stored instead of under its own id, and under which title. */
export interface MovedRecord {
  /** Its place in the sync body, counted from 0. */
  at: number;
  id: number;
  title: unknown;
}

type Stored = { changed: false } | { changed: true; movedTo?: { id: number; title: unknown } };

/**
 * Stores one pushed record. A copy the service has already seen is stale and
 * changes nothing; an edit made on the stored version replaces it; a note
 * that was never here but whose id is taken is kept under a new id; two
 * edits of one note from different versions keep both, the later-stamped as
 * the note and the other as a conflicting copy under a new id. Says where
 * the pushed record went when that is not its own id.
 */
function storePushed(db: SiteDatabase, userId: number, key: Key, pushed: Record<string, unknown>, newId: () => number, now: string): Stored {
  const record = withoutTransportMembers(pushed);
  const version = versionOf(record);
  const base = baseOf(pushed);
  const putAside = (aside: Record<string, unknown>): { id: number; title: unknown } => {
    const asideKey: Key = { type: 'number', text: String(newId()) };
    const moved: Record<string, unknown> = { ...aside, id: idValue(asideKey) };
    db.notes.put(userId, asideKey, JSON.stringify(moved), now);
    db.notes.addVersion(userId, asideKey, versionOf(moved));
    return { id: moved.id as number, title: moved.title };
  };
  const storedText = db.notes.record(userId, key);
  const sent = sentOf(pushed);
  // An earlier push of it was kept under a new id and the device never heard: it is an edit of that note.
  const aside = storedText !== undefined && sent.includes(versionOf(parseRecord(storedText))) ? undefined : keptAside(db, userId, key, sent);
  if (aside !== undefined) {
    const asideText = db.notes.record(userId, aside.key);
    const asideStored = asideText === undefined ? undefined : parseRecord(asideText);
    const asideId = idValue(aside.key);
    // Unchanged since it was kept there, it is the base; changed since, the version sent is, and both edits compete.
    const asideBase = asideStored !== undefined && sent.includes(versionOf({ ...asideStored, id: pushed.id })) ? versionOf(asideStored) : aside.version;
    const result = storePushed(db, userId, aside.key, { ...record, id: asideId, [BASE_VERSION_MEMBER]: asideBase }, newId, now);
    return { changed: true, movedTo: result.changed && result.movedTo ? result.movedTo : { id: asideId as number, title: record.title } };
  }
  if (storedText === undefined) {
    // Deleted for good: only an edit the service never saw brings it back.
    if (db.notes.tombstone(userId, key) && db.notes.versionSeen(userId, key, version)) return { changed: false };
    db.notes.put(userId, key, JSON.stringify(record), now);
    db.notes.addVersion(userId, key, version);
    db.notes.clearTombstone(userId, key);
    return { changed: true };
  }
  const stored = parseRecord(storedText);
  const storedVersion = versionOf(stored);
  if (version === storedVersion || db.notes.versionSeen(userId, key, version)) return { changed: false };
  db.notes.addVersion(userId, key, version);
  // Made on the stored copy: named as its base, or sent earlier by a push whose answer was lost.
  if (base === storedVersion || sent.includes(storedVersion)) {
    db.notes.put(userId, key, JSON.stringify(record), now);
    return { changed: true };
  }
  // The same note, only stamped differently (a move to the bin made here and there).
  if (contentVersionOf(record) === contentVersionOf(stored)) return { changed: false };
  // A base this note never had here means the pushed record is another note that took the same id.
  if (base === null || !db.notes.versionSeen(userId, key, base)) {
    const movedTo = putAside(record);
    // Seen there too, so a later push of it that names this version finds where it went.
    db.notes.addVersion(userId, { type: 'number', text: String(movedTo.id) }, version);
    return { changed: true, movedTo };
  }
  if (stampedLater(record, stored)) {
    putAside({ ...stored, title: conflictCopyTitle(stored.title) });
    db.notes.put(userId, key, JSON.stringify(record), now);
    return { changed: true };
  }
  return { changed: true, movedTo: putAside({ ...record, title: conflictCopyTitle(record.title) }) };
}

/**
 * Stores every record received that the account lacks in that version.
 * Records without a usable id are skipped and named by their place in the
 * body (`skipped`, counted from 0); the rest are stored all the same. Records
 * stored under another id are named with it (`moved`), so the device can
 * follow.
 */
export function syncNotes(db: SiteDatabase, userId: number, body: unknown): Outcome {
  if (!Array.isArray(body)) return error('The sync body must be an array of notes.');
  const skipped: number[] = [];
  const moved: MovedRecord[] = [];
  const changed = db.transaction(() => {
    const now = new Date().toISOString();
    const newId = idAllocator(db, userId, body);
    let count = 0;
    for (const [index, record] of body.entries()) {
      const key = isObject(record) ? identityOf(record.id) : null;
      if (!isObject(record) || !key) {
        skipped.push(index);
        continue;
      }
      const result = storePushed(db, userId, key, record, newId, now);
      if (!result.changed) continue;
      count += 1;
      if (result.movedTo) moved.push({ at: index, ...result.movedTo });
    }
    return count;
  });
  const skippedText = skipped.length === 0 ? '' : ` ${plural(skipped.length, 'note')} skipped: no usable id.`;
  const answer: ServiceAnswer = changed === 0
    ? { status: 'no-change', message: `Notes already up to date.${skippedText}` }
    : { status: 'success', message: `${plural(changed, 'note')} synchronized.${skippedText}` };
  if (skipped.length > 0) answer.skipped = skipped;
  if (moved.length > 0) answer.moved = moved;
  return { answer, code: 200 };
}

interface DeviceCopy {
  time: number | null;
  stamp: unknown;
  version: string | null;
}

/**
 * The account's records that the device lacks or holds in another version,
 * and a deletion marker for each note deleted for good of which the device
 * holds a version the service has seen. A record answered for a device copy
 * the service has seen names that version (`supersedes`). Entries that name
 * no version are answered only when every copy on the device is stamped
 * earlier.
 */
export function retrieveNotes(db: SiteDatabase, userId: number, body: unknown): Outcome {
  if (!Array.isArray(body)) return error('The retrieve body must be an array of { id, atualizado }.');
  const device = new Map<string, DeviceCopy[]>();
  for (const [index, item] of body.entries()) {
    if (!isObject(item)) return error(`Entry ${index + 1} is not an object.`);
    // A local record without a usable id matches nothing.
    const key = identityOf(item.id);
    if (!key) continue;
    const version = typeof item[VERSION_MEMBER] === 'string' ? item[VERSION_MEMBER] as string : null;
    device.set(keyText(key), [...(device.get(keyText(key)) ?? []), { time: stampValue(item.atualizado), stamp: item.atualizado, version }]);
  }
  return db.transaction(() => {
    const answer: unknown[] = [];
    for (const row of db.notes.all(userId)) {
      const record = parseRecord(row.record);
      const key: Key = { type: row.id_type, text: row.id_text };
      const copies = device.get(keyText(key));
      if (copies && !copies.some((copy) => deviceLacks(copy, record))) continue;
      // A device copy the service has seen is one this record follows: the device may take it in its place.
      const seen = copies?.find((copy) => copy.version !== null && db.notes.versionSeen(userId, key, copy.version));
      answer.push(seen ? { ...record, [SUPERSEDES_MEMBER]: seen.version } : record);
    }
    for (const row of db.notes.tombstones(userId)) {
      const key: Key = { type: row.id_type, text: row.id_text };
      const copies = device.get(keyText(key)) ?? [];
      if (copies.some((copy) => copy.version !== null && db.notes.versionSeen(userId, key, copy.version))) {
        answer.push({ id: idValue(key), atualizado: row.deleted_at, [DELETED_MEMBER]: true });
      }
    }
    return { answer, code: 200 };
  });
}

function deviceLacks(copy: DeviceCopy, record: Record<string, unknown>): boolean {
  if (copy.version !== null) return copy.version !== versionOf(record);
  const serverTime = stampValue(record.atualizado);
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
function changeRecords(db: SiteDatabase, userId: number, matches: (row: NoteRow, record: Record<string, unknown>) => boolean,
  change: (record: Record<string, unknown>) => Record<string, unknown> | null, now: Date): number {
  return db.transaction(() => {
    const written = now.toISOString();
    let count = 0;
    for (const row of db.notes.all(userId)) {
      const record = parseRecord(row.record);
      if (!matches(row, record)) continue;
      const key: Key = { type: row.id_type, text: row.id_text };
      const changed = change(record);
      if (changed === null) {
        db.notes.remove(userId, key);
        db.notes.putTombstone(userId, key, stamp(now, 'utc'));
      } else {
        db.notes.put(userId, key, JSON.stringify(changed), written);
        db.notes.addVersion(userId, key, versionOf(changed));
      }
      count += 1;
    }
    return count;
  });
}

export type DeleteAction = 'move_to_recyclebin' | 'delete_all' | 'delete_old_recyclebin' | 'restore_notes' | 'delete_selected';
export const DELETE_ACTIONS: readonly DeleteAction[] = ['move_to_recyclebin', 'delete_all', 'delete_old_recyclebin', 'restore_notes', 'delete_selected'];

export function deleteAction(db: SiteDatabase, userId: number, action: DeleteAction, body: unknown, now = new Date()): Outcome {
  if (action === 'delete_all') {
    const count = changeRecords(db, userId, (_row, record) => record.category === RECYCLE_BIN, () => null, now);
    return success(`Recycle bin emptied: ${plural(count, 'note')} deleted.`);
  }
  const list = idList(body, action === 'move_to_recyclebin' || action === 'restore_notes' ? 'ids as text' : 'ids');
  if (!list.ok) return list.outcome;
  const asText = new Set(list.ids.map(idAsText));
  const strict = new Set(list.ids.map((id) => { const identity = identityOf(id)!; return `${identity.type}:${identity.text}`; }));
  const isStrictMatch = (row: NoteRow): boolean => strict.has(`${row.id_type}:${row.id_text}`);

  switch (action) {
    case 'move_to_recyclebin': {
      const count = changeRecords(db, userId, (row) => asText.has(row.id_text),
        (record) => Object.assign(record, { category: RECYCLE_BIN, atualizado: stamp(now, 'utc') }), now);
      return success(`${plural(count, 'note')} moved to the recycle bin.`);
    }
    case 'restore_notes': {
      const count = changeRecords(db, userId, (row) => asText.has(row.id_text),
        (record) => Object.assign(record, { category: UNCATEGORIZED, atualizado: stamp(now, 'local') }), now);
      return success(`${plural(count, 'note')} restored.`);
    }
    case 'delete_old_recyclebin': {
      // Only copies that are in the recycle bin here too: a note restored
      // elsewhere meanwhile is kept.
      const count = changeRecords(db, userId, (row, record) => isStrictMatch(row) && record.category === RECYCLE_BIN, () => null, now);
      return success(`${plural(count, 'old note')} deleted from the recycle bin.`);
    }
    case 'delete_selected': {
      const count = changeRecords(db, userId, (row) => isStrictMatch(row), () => null, now);
      return success(`${plural(count, 'note')} permanently deleted.`);
    }
  }
}
