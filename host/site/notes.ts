// The notes service's work on one account's notes. Each function checks the
// shape of the body first and then writes inside one transaction, so a body
// of the wrong shape changes nothing; within a sync, a record without a
// usable id is skipped and named in the answer, and the rest are stored.
import { randomBytes } from 'node:crypto';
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
import { sameNoteContent } from '../../common/notes/sameNote.ts';
import { RECYCLE_BIN, UNCATEGORIZED } from '../../common/notes/note.ts';
import { formatTimestamp, readWallClock } from '../../common/notes/timestamp.ts';
import { RETRIEVE_CURSOR_HEADER, type DeleteAction, type KeptNote, type KeptReason, type MovedRecord, type ServiceAnswer } from '../../common/wire/contract.ts';
import { HISTORY_LIMITS, staleText, type HistoryLimits } from './rules/history.ts';
import { DEFAULT_LIMITS, quotaProblem, retrievePageFull, type ServiceLimits } from './rules/quota.ts';
import { MARK_PREFIX, RECEIPT_ID_TYPE, type AccountNotes, type NoteRow, type NoteStore, type NoteSummary } from './storage/noteStore.ts';

/** Summary rows a retrieve reads ahead, so the records among them that it answers are read in one go. */
const READ_AHEAD = 500;

export type Outcome = { answer: ServiceAnswer | unknown[]; code: number; headers?: Record<string, string> };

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
  /** Stores the pushed record under its id; one that enters the bin here is marked as binned in this content. */
  const putPushed = async (before: Record<string, unknown> | undefined): Promise<void> => {
    await notes.put(key, record, version, now);
    if (record.category === RECYCLE_BIN && before?.category !== RECYCLE_BIN) await notes.addVersion(key, binMark(record));
  };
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
    await putPushed(undefined);
    await notes.addVersion(key, version);
    await notes.clearTombstone(key);
    return { changed: true };
  }
  if (version === storedVersion || await notes.versionSeen(key, version)) return { changed: false };
  const stored = parseRecord(storedRow.record);
  await notes.addVersion(key, version);
  // Made on the stored copy: named as its base, or sent earlier by a push whose answer was lost.
  if (base === storedVersion || sent.includes(storedVersion)) {
    await putPushed(stored);
    return { changed: true };
  }
  // The same note, only stamped differently (a move to the bin made here and there).
  if (sameNoteContent(record, stored)) return { changed: false };
  // Pushed without any word of its base (a client that sends records as they
  // are, or a device without sync state): the pushed version is the note, as
  // the last push wins, and the one it replaces is kept as a declared copy.
  // Pushed again, it is a version seen and changes nothing.
  if (base === null && !(BASE_VERSION_MEMBER in pushed)) {
    await putAside({ ...stored, title: conflictCopyTitle(stored.title) });
    await putPushed(stored);
    return { changed: true };
  }
  // A base the service no longer knows, once it has pruned history, may be one it forgot: the device must send the note whole.
  if (base !== null && !await notes.versionSeen(key, base) && await notes.historyPruned()) return { stale: true };
  // A base this note never had here means the pushed record is another note
  // that took the same id; under the same title it may be an edit of this
  // note made before its device kept sync state, so it is declared a copy.
  if (base === null || !await notes.versionSeen(key, base)) {
    const movedTo = await putAside(record.title === stored.title ? { ...record, title: conflictCopyTitle(record.title) } : record);
    // Seen there too, so a later push of it that names this version finds where it went.
    await notes.addVersion({ type: 'number', text: String(movedTo.id) }, version);
    return { changed: true, movedTo };
  }
  if (stampedLater(record, stored)) {
    await putAside({ ...stored, title: conflictCopyTitle(stored.title) });
    await putPushed(stored);
    return { changed: true };
  }
  return { changed: true, movedTo: await putAside({ ...record, title: conflictCopyTitle(record.title) }) };
}

/**
 * Kept among a note's versions when its copy enters the bin here: a delete
 * that names no version removes the bin copy only while its content is still
 * the one that entered the bin.
 */
function binMark(record: Record<string, unknown>): string {
  return `${MARK_PREFIX}${contentVersionOf(record)}`;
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

export interface SyncOptions {
  /** The service's time, in milliseconds. */
  now?: number;
  history?: HistoryLimits;
  /** The receipt of the last sync the device saw accepted, when it sends only what changed since. */
  receipt?: string | null;
}

const STALE_CODE = 409;
const staleOutcome = (history: HistoryLimits): Outcome => ({ answer: { status: 'error', message: staleText(history), reason: 'stale' }, code: STALE_CODE });

/**
 * Stores every record received that the account lacks in that version.
 * Records without a usable id are skipped and named by their place in the
 * body (`skipped`, counted from 0); the rest are stored all the same. Records
 * stored under another id are named with it (`moved`), so the device can
 * follow. A sync that would take the account past its quota is tried again
 * storing only the notes the account already holds: their edits go through
 * and the new notes are held back (`heldBack`, with the reason "quota"). When
 * that too would pass the quota, or nothing but new notes was sent, nothing
 * is stored and the sync is refused.
 */
export async function syncNotes(store: NoteStore, userId: number, body: unknown, limits: ServiceLimits = DEFAULT_LIMITS, options: SyncOptions = {}): Promise<Outcome> {
  const { now: nowMs = Date.now(), history = HISTORY_LIMITS, receipt: presented = null } = options;
  if (!Array.isArray(body)) return error('The sync body must be an array of notes.');
  const skipped: number[] = [];
  const moved: MovedRecord[] = [];
  const heldBack: number[] = [];
  let resend = false;
  const receipt = newReceipt();
  const pass = (holdBackNew: boolean) => store.inAccount(userId, async (notes) => {
    // A transaction tried again starts its lists afresh.
    skipped.length = 0;
    moved.length = 0;
    heldBack.length = 0;
    await notes.pruneHistory(history);
    // A receipt this account never gave (a restored backup, a new database): the device must send everything.
    resend = presented !== null && !await notes.versionSeen(RECEIPT_KEY, presented);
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
      if (holdBackNew && await notes.stored(key) === undefined) {
        heldBack.push(index);
        continue;
      }
      const result = await storePushed(notes, key, record, newId, now);
      if ('stale' in result) throw new Refusal(staleOutcome(history));
      if (!result.changed) continue;
      count += 1;
      if (result.movedTo) moved.push({ at: index, ...result.movedTo });
    }
    const problem = count > 0 ? quotaProblem(before, await notes.usage(), limits) : null;
    if (problem) throw new Refusal({ answer: { status: 'error', message: problem, reason: 'quota' }, code: 413 });
    // Kept with the records it confirms: a database restored to before this sync lacks both.
    await notes.addVersion(RECEIPT_KEY, receipt);
    return count;
  }, nowMs);
  return refusable(async () => {
    let changed: number;
    try {
      changed = await pass(false);
    } catch (thrown) {
      // A stale push is refused whole: holding new notes back changes nothing about it.
      if (!(thrown instanceof Refusal) || thrown.outcome.code === STALE_CODE) throw thrown;
      changed = await pass(true).catch((again: unknown) => {
        throw again instanceof Refusal ? thrown : again;
      });
      // Only new notes were sent: the first refusal stands, with its words.
      if (changed === 0 && heldBack.length > 0) throw thrown;
    }
    const skippedText = skipped.length === 0 ? '' : ` ${plural(skipped.length, 'note')} skipped: no usable id.`;
    const heldText = heldBack.length === 0 ? ''
      : ` ${plural(heldBack.length, 'new note')} held back: the account is at its storage limit; delete notes and sync again.`;
    const answer: ServiceAnswer = changed === 0
      ? { status: 'no-change', message: `Notes already up to date.${skippedText}${heldText}` }
      : { status: 'success', message: `${plural(changed, 'note')} synchronized.${skippedText}${heldText}` };
    if (skipped.length > 0) answer.skipped = skipped;
    if (moved.length > 0) answer.moved = moved;
    if (heldBack.length > 0) Object.assign(answer, { heldBack, reason: 'quota' });
    answer.receipt = receipt;
    if (resend) answer.resend = true;
    return { answer, code: 200 };
  });
}

/**
 * Receipts of accepted syncs are kept as the versions of a key no note can
 * have (ids are numbers or text), so they live, and are restored or lost,
 * with the notes they confirm.
 */
const RECEIPT_KEY = { type: RECEIPT_ID_TYPE, text: '' } as unknown as Key;

function newReceipt(): string {
  return `r${randomBytes(16).toString('hex')}`;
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
 * earlier. One answer holds a bounded part of the records, in stored order.
 * An answer after which more is left names a cursor (`RETRIEVE_CURSOR_HEADER`):
 * the number of stored notes it went through, which the next request sends
 * back to go on from there, whether or not the device took what it got. The
 * deletion markers come with the last answer. A request without a cursor
 * starts from the first note, so a device that asks again with what it then
 * holds until an answer is empty gets everything too.
 */
export async function retrieveNotes(store: NoteStore, userId: number, body: unknown, limits: ServiceLimits = DEFAULT_LIMITS,
  cursor = 0): Promise<Outcome> {
  const page = await retrievePage(store, userId, body, limits, cursor);
  if (!('entries' in page)) return page;
  return { answer: page.entries.map((text) => JSON.parse(text) as unknown), code: 200, ...(page.headers ? { headers: page.headers } : {}) };
}

/** A retrieve answer as the JSON text of each entry, ready to send without parsing the records again. */
export interface RetrievePage {
  entries: string[];
  headers?: Record<string, string>;
}

/** The answer's body: the entries as one JSON array. */
export function retrieveBody(page: RetrievePage): string {
  return `[${page.entries.join(',')}]`;
}

/**
 * `retrieveNotes` with each entry as JSON text: a stored record goes out as
 * the text stored, parsed only when a member is added to it.
 */
export async function retrievePage(store: NoteStore, userId: number, body: unknown, limits: ServiceLimits = DEFAULT_LIMITS,
  cursor = 0): Promise<RetrievePage | Outcome> {
  if (!Array.isArray(body)) return error('The retrieve body must be an array of { id, atualizado }.');
  const device = new Map<string, DeviceCopy[]>();
  for (const [index, item] of body.entries()) {
    if (!isObject(item)) return error(`Entry ${index + 1} is not an object.`);
    // A local record without a usable id matches nothing.
    const key = identityOf(item.id);
    if (!key) continue;
    const version = typeof item[VERSION_MEMBER] === 'string' ? item[VERSION_MEMBER] as string : null;
    // The stamp is compared only for a copy that names no version.
    const copy = { time: version === null ? readWallClock(item.atualizado) : null, stamp: item.atualizado, version };
    const copies = device.get(keyText(key));
    if (copies) copies.push(copy);
    else device.set(keyText(key), [copy]);
  }
  return store.inAccount(userId, async (notes) => {
    const answer: string[] = [];
    let bytes = 0;
    // The notes the cursor went past are not read again; the places go on counting from there.
    const passed = cursor === 0 ? 0 : Math.min(cursor, await notes.noteCount());
    let place = passed - 1;
    // Rows read a stretch at a time: the records of a stretch the device may lack are read together.
    let ahead = passed;
    const stretch: NoteSummary[] = [];
    const summaries = notes.summaries(passed)[Symbol.asyncIterator]();
    const lacks = (row: NoteSummary): boolean => {
      const copies = device.get(keyText({ type: row.id_type, text: row.id_text }));
      return row.version === null || !copies || copies.some((copy) => deviceLacks(copy, row.version!, row.stamp));
    };
    const readStretch = async (): Promise<void> => {
      while (stretch.length < READ_AHEAD) {
        const next = await summaries.next();
        if (next.done) return;
        stretch.push(next.value);
      }
    };
    for (;;) {
      if (stretch.length === 0) {
        await readStretch();
        if (stretch.length === 0) break;
        // No more than the rest of this answer can hold: the records read ahead stay in memory until it is sent.
        const wanted: NoteSummary[] = [];
        let wantedBytes = 0;
        for (const [index, row] of stretch.entries()) {
          if (ahead + index < cursor || !lacks(row)) continue;
          if (wanted.length > 0 && retrievePageFull(answer.length + wanted.length, bytes + wantedBytes, row.size, limits)) break;
          wanted.push(row);
          wantedBytes += row.size;
        }
        await notes.prefetch(wanted.filter((row) => row.record == null).map((row) => ({ type: row.id_type, text: row.id_text })), 'records');
        ahead += stretch.length;
      }
      const row = stretch.shift()!;
      place += 1;
      if (place < cursor) continue;
      const key: Key = { type: row.id_type, text: row.id_text };
      const copies = device.get(keyText(key));
      // Only a row stored before versions were kept beside records is read to compare.
      let text = row.version === null ? await notes.record(key) : undefined;
      const older = text === undefined ? undefined : parseRecord(text);
      const facts = older ? { version: versionOf(older), stamp: older.atualizado } : row;
      if (copies && !copies.some((copy) => deviceLacks(copy, facts.version!, facts.stamp))) continue;
      if (retrievePageFull(answer.length, bytes, row.size, limits)) return { entries: answer, headers: { [RETRIEVE_CURSOR_HEADER]: String(place) } };
      text ??= row.record ?? await notes.record(key);
      if (text === undefined) continue;
      // A device copy the service has seen is one this record follows: the device may take it in its place.
      const seen = copies && await seenCopy(notes, key, copies);
      answer.push(seen ? JSON.stringify({ ...parseRecord(text), [SUPERSEDES_MEMBER]: seen.version }) : text);
      bytes += row.size;
    }
    // Deletion markers follow the records, paged the same way: the places go on counting through them.
    for (const row of await notes.tombstones()) {
      place += 1;
      if (place < cursor) continue;
      const key: Key = { type: row.id_type, text: row.id_text };
      if (!await seenCopy(notes, key, device.get(keyText(key)) ?? [])) continue;
      const marker = JSON.stringify({ id: idValue(key), atualizado: row.deleted_at, [DELETED_MEMBER]: true });
      const size = Buffer.byteLength(marker);
      if (retrievePageFull(answer.length, bytes, size, limits)) return { entries: answer, headers: { [RETRIEVE_CURSOR_HEADER]: String(place) } };
      answer.push(marker);
      bytes += size;
    }
    return { entries: answer };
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

/** A note a delete for good asks for, and the content version of the copy the device saw, when it says. */
interface DeleteEntry {
  key: Key;
  version: string | null;
}

type EntryList = { ok: true; entries: DeleteEntry[] } | { ok: false; outcome: Outcome };

/**
 * The notes a delete for good names: bare ids (as the request has always
 * been), or objects `{ id, version }`. A version in the query applies to
 * every bare id. The same note named twice counts once.
 */
function deleteEntries(body: unknown, queryVersion: string | undefined): EntryList {
  if (!Array.isArray(body)) return { ok: false, outcome: error('The body must be an array of ids.') };
  const entries = new Map<string, DeleteEntry>();
  for (const [index, item] of body.entries()) {
    const key = identityOf(isObject(item) ? item.id : item);
    if (!key) return { ok: false, outcome: error(`Entry ${index + 1} is not a note id.`) };
    const named = isObject(item) && typeof item.version === 'string' ? item.version : queryVersion;
    entries.set(keyText(key), { key, version: named !== undefined && named !== '' ? named : null });
  }
  return { ok: true, entries: [...entries.values()] };
}

/** Changes the matching records; one that enters the bin here is marked as binned in its content. */
function changeRecords(store: NoteStore, userId: number, matches: (row: NoteRow, record: Record<string, unknown>) => boolean,
  change: (record: Record<string, unknown>) => Record<string, unknown>, now: Date): Promise<number> {
  return store.inAccount(userId, async (notes) => {
    const written = now.toISOString();
    let count = 0;
    for await (const row of notes.rows()) {
      const record = parseRecord(row.record);
      if (!matches(row, record)) continue;
      const key: Key = { type: row.id_type, text: row.id_text };
      const wasInBin = record.category === RECYCLE_BIN;
      const changed = change(record);
      const changedVersion = versionOf(changed);
      await notes.put(key, changed, changedVersion, written);
      await notes.addVersion(key, changedVersion);
      if (!wasInBin && changed.category === RECYCLE_BIN) await notes.addVersion(key, binMark(changed));
      count += 1;
    }
    return count;
  }, now.getTime());
}

/** Why the service's copy stays, or null when it is the one to delete. */
type KeepRule = (notes: AccountNotes, key: Key, record: Record<string, unknown>, version: string | null) => Promise<KeptReason | null>;

/**
 * A delete for good or Empty bin removes only the copy the device saw in its
 * bin: with a version, the copy of that content; without one, a copy still
 * as it entered the bin here.
 */
const keepUnseen: KeepRule = async (notes, key, record, version) => {
  if (record.category !== RECYCLE_BIN) return 'not-in-bin';
  if (version !== null) return contentVersionOf(record) === version ? null : 'changed';
  return await notes.versionSeen(key, binMark(record)) ? null : 'changed';
};

export const PURGE_AGE_MS = 30 * 86_400_000;

/** The purge removes only bin copies whose own stamp here is more than 30 days old by the service's clock. */
const keepRecent = (now: Date): KeepRule => async (notes, key, record, version) => {
  if (record.category !== RECYCLE_BIN) return 'not-in-bin';
  const stamped = readWallClock(record.atualizado);
  if (stamped === null || now.getTime() - stamped <= PURGE_AGE_MS) return 'recent';
  return version === null || contentVersionOf(record) === version ? null : 'changed';
};

/**
 * Deletes for good the named notes (all of the bin when `entries` is null)
 * that `keep` lets go, leaving a tombstone for each; names the others and why.
 * A note the account does not hold is neither.
 */
function deleteForGood(store: NoteStore, userId: number, entries: DeleteEntry[] | null, keep: KeepRule, now: Date): Promise<{ deleted: number; kept: KeptNote[] }> {
  return store.inAccount(userId, async (notes) => {
    const kept: KeptNote[] = [];
    let deleted = 0;
    const judge = async (key: Key, record: Record<string, unknown>, version: string | null): Promise<void> => {
      const reason = await keep(notes, key, record, version);
      if (reason !== null) {
        kept.push({ id: idValue(key), reason });
        return;
      }
      await notes.remove(key);
      await notes.putTombstone(key, formatTimestamp(now, 'utc'));
      deleted += 1;
    };
    if (entries === null) {
      const inBin: Array<{ key: Key; record: Record<string, unknown> }> = [];
      for await (const row of notes.rows()) {
        const record = parseRecord(row.record);
        if (record.category === RECYCLE_BIN) inBin.push({ key: { type: row.id_type, text: row.id_text }, record });
      }
      for (const { key, record } of inBin) await judge(key, record, null);
    } else {
      for (const entry of entries) {
        const text = await notes.record(entry.key);
        if (text !== undefined) await judge(entry.key, parseRecord(text), entry.version);
      }
    }
    return { deleted, kept };
  }, now.getTime());
}

const KEPT_TEXTS: Record<KeptReason, string> = {
  changed: 'changed since it was moved to the recycle bin',
  'not-in-bin': 'not in the recycle bin',
  recent: 'in the recycle bin for 30 days or less',
};

function deleteAnswer(done: string, kept: KeptNote[]): Outcome {
  const answer: ServiceAnswer = { status: 'success', message: done };
  if (kept.length > 0) {
    const reasons = [...new Set(kept.map((note) => KEPT_TEXTS[note.reason]))].join('; ');
    answer.message = `${done} ${plural(kept.length, 'note')} kept: ${reasons}.`;
    answer.kept = kept;
  }
  return { answer, code: 200 };
}

/**
 * One delete action. `version` is the version query parameter of the
 * request, which a device of this version sends with a delete for good.
 */
export async function deleteAction(store: NoteStore, userId: number, action: DeleteAction, body: unknown, now = new Date(),
  version?: string): Promise<Outcome> {
  if (action === 'delete_all' || action === 'delete_selected' || action === 'delete_old_recyclebin') {
    // Empty bin in its first form has no body: every copy of the bin still as it entered it.
    const list = action === 'delete_all' && body === undefined ? { ok: true as const, entries: null } : deleteEntries(body, version);
    if (!list.ok) return list.outcome;
    const keep = action === 'delete_old_recyclebin' ? keepRecent(now) : keepUnseen;
    const { deleted, kept } = await deleteForGood(store, userId, list.entries, keep, now);
    const done = action === 'delete_all' ? `Recycle bin emptied: ${plural(deleted, 'note')} deleted.`
      : action === 'delete_selected' ? `${plural(deleted, 'note')} permanently deleted.`
        : `${plural(deleted, 'old note')} deleted from the recycle bin.`;
    return deleteAnswer(done, kept);
  }
  const list = idList(body, 'ids as text');
  if (!list.ok) return list.outcome;
  const asText = new Set(list.ids.map(idAsText));
  if (action === 'move_to_recyclebin') {
    const count = await changeRecords(store, userId, (row) => asText.has(row.id_text),
      (record) => Object.assign(record, { category: RECYCLE_BIN, atualizado: formatTimestamp(now, 'utc') }), now);
    return success(`${plural(count, 'note')} moved to the recycle bin.`);
  }
  const count = await changeRecords(store, userId, (row) => asText.has(row.id_text),
    (record) => Object.assign(record, { category: UNCATEGORIZED, atualizado: formatTimestamp(now, 'local') }), now);
  return success(`${plural(count, 'note')} restored.`);
}
