// The notes service's work on one account's notes. Each function checks the
// whole body first and then writes inside one transaction, so a bad body
// changes nothing.
import type { NoteRow, SiteDatabase } from './db.ts';

export type ServiceAnswer = { status: 'success' | 'no-change' | 'error'; message: string };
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

const error = (message: string, code = 400): Outcome => ({ answer: { status: 'error', message }, code });
const success = (message: string): Outcome => ({ answer: { status: 'success', message }, code: 200 });

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/** Upserts every record received; "no-change" when the account already held each one as sent. */
export function syncNotes(db: SiteDatabase, userId: number, body: unknown): Outcome {
  if (!Array.isArray(body)) return error('The sync body must be an array of notes.');
  const records: { identity: Identity; text: string }[] = [];
  const seen = new Set<string>();
  for (const [index, record] of body.entries()) {
    if (!isObject(record)) return error(`Note ${index + 1} is not an object.`);
    const identity = identityOf(record.id);
    if (!identity) return error(`Note ${index + 1} has no usable id.`);
    // The body comes newest stored first; a repeated id keeps its first copy.
    const key = `${identity.type}:${identity.text}`;
    if (seen.has(key)) continue;
    seen.add(key);
    records.push({ identity, text: JSON.stringify(record) });
  }
  const changed = db.transaction(() => {
    const now = new Date().toISOString();
    let count = 0;
    for (const { identity, text } of records) {
      if (db.statements.noteRecord.get(userId, identity.type, identity.text)?.record === text) continue;
      db.statements.upsertNote.run(userId, identity.type, identity.text, text, now);
      count += 1;
    }
    return count;
  });
  if (changed === 0) return { answer: { status: 'no-change', message: 'Notes already up to date.' }, code: 200 };
  return success(`${plural(changed, 'note')} synchronized.`);
}

/** The account's records that the device lacks, or holds only in older copies. */
export function retrieveNotes(db: SiteDatabase, userId: number, body: unknown): Outcome {
  if (!Array.isArray(body)) return error('The retrieve body must be an array of { id, atualizado }.');
  const deviceTimes = new Map<string, (number | null)[]>();
  for (const [index, item] of body.entries()) {
    if (!isObject(item)) return error(`Entry ${index + 1} is not an object.`);
    // A local record without a usable id matches nothing.
    const identity = identityOf(item.id);
    if (!identity) continue;
    const key = `${identity.type}:${identity.text}`;
    deviceTimes.set(key, [...(deviceTimes.get(key) ?? []), stampValue(item.atualizado)]);
  }
  const rows = db.transaction(() => db.statements.notesOfUser.all(userId));
  const answer: unknown[] = [];
  for (const row of rows) {
    const record = JSON.parse(row.record) as Record<string, unknown>;
    const times = deviceTimes.get(`${row.id_type}:${row.id_text}`);
    if (times) {
      const serverTime = stampValue(record.atualizado);
      // Sent only when every copy on the device is older; a time that does not read is never older.
      const deviceOlder = serverTime !== null && times.every((time) => time !== null && time < serverTime);
      if (!deviceOlder) continue;
    }
    answer.push(record);
  }
  return { answer, code: 200 };
}

type IdList = { ok: true; ids: unknown[] } | { ok: false; outcome: Outcome };

function idList(body: unknown, what: string): IdList {
  if (!Array.isArray(body)) return { ok: false, outcome: error(`The body must be an array of ${what}.`) };
  for (const [index, id] of body.entries()) {
    if (!identityOf(id)) return { ok: false, outcome: error(`Entry ${index + 1} is not a note id.`) };
  }
  return { ok: true, ids: body };
}

function changeRecords(db: SiteDatabase, userId: number, matches: (row: NoteRow, record: Record<string, unknown>) => boolean,
  change: (record: Record<string, unknown>) => Record<string, unknown> | null): number {
  return db.transaction(() => {
    const now = new Date().toISOString();
    let count = 0;
    for (const row of db.statements.notesOfUser.all(userId)) {
      const record = JSON.parse(row.record) as Record<string, unknown>;
      if (!matches(row, record)) continue;
      const changed = change(record);
      if (changed === null) db.statements.deleteNote.run(userId, row.id_type, row.id_text);
      else db.statements.updateNote.run(JSON.stringify(changed), now, userId, row.id_type, row.id_text);
      count += 1;
    }
    return count;
  });
}

export type DeleteAction = 'move_to_recyclebin' | 'delete_all' | 'delete_old_recyclebin' | 'restore_notes' | 'delete_selected';
export const DELETE_ACTIONS: readonly DeleteAction[] = ['move_to_recyclebin', 'delete_all', 'delete_old_recyclebin', 'restore_notes', 'delete_selected'];

export function deleteAction(db: SiteDatabase, userId: number, action: DeleteAction, body: unknown, now = new Date()): Outcome {
  if (action === 'delete_all') {
    const count = changeRecords(db, userId, (_row, record) => record.category === RECYCLE_BIN, () => null);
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
        (record) => Object.assign(record, { category: RECYCLE_BIN, atualizado: stamp(now, 'utc') }));
      return success(`${plural(count, 'note')} moved to the recycle bin.`);
    }
    case 'restore_notes': {
      const count = changeRecords(db, userId, (row) => asText.has(row.id_text),
        (record) => Object.assign(record, { category: UNCATEGORIZED, atualizado: stamp(now, 'local') }));
      return success(`${plural(count, 'note')} restored.`);
    }
    case 'delete_old_recyclebin': {
      // Only copies that are in the recycle bin here too: a note restored
      // elsewhere meanwhile is kept.
      const count = changeRecords(db, userId, (row, record) => isStrictMatch(row) && record.category === RECYCLE_BIN, () => null);
      return success(`${plural(count, 'old note')} deleted from the recycle bin.`);
    }
    case 'delete_selected': {
      const count = changeRecords(db, userId, (row) => isStrictMatch(row), () => null);
      return success(`${plural(count, 'note')} permanently deleted.`);
    }
  }
}
