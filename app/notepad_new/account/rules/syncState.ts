// What a device knows about its notes on the service: whose account they
// belong to, and for each note the version of it the service last confirmed
// (its base). A note whose version equals its base has nothing unconfirmed.
import { noteKey } from '../../../../common/notes/ids.ts';
import { isNoteRecord, type NoteRecord } from '../../../../common/notes/note.ts';
import { BASE_VERSION_MEMBER, SENT_VERSIONS_MEMBER, VERSION_MEMBER, digestOf, type Version } from '../../../../common/notes/version.ts';
import { recordVersion } from './recordVersion.ts';
import type { MovedNote } from '../../../../common/wire/serviceAnswers.ts';

export interface SyncOwner {
  /** A digest of the session identifier: enough to tell sessions apart, never the identifier itself. */
  session: string;
  /** The display name handed over with that session, for questions to the user. */
  name: string;
}

export interface SyncState {
  owner: SyncOwner | null;
  /** Note key to the version the service has confirmed. */
  bases: Record<string, Version>;
  /**
   * Versions confirmed under the login before the last switch: sent along as
   * bases, which the service heeds only when it has seen them, but never
   * trusted by a merge.
   */
  priorBases: Record<string, Version>;
  /**
   * Note key to the versions of it pushed since its last confirmation: a
   * push whose answer never came may still have reached the service.
   */
  sent: Record<string, Version[]>;
}

export const emptySyncState = (): SyncState => ({ owner: null, bases: {}, priorBases: {}, sent: {} });

/** The bases a push names: the confirmed ones, else those from before a switch. */
export function pushBases(state: SyncState): Record<string, Version> {
  return { ...state.priorBases, ...state.bases };
}

/**
 * The state after a switch to another login that keeps the notes. Versions
 * sent stay: the service heeds them only when it holds one, as with bases.
 */
export function switchedState(state: SyncState, owner: SyncOwner): SyncState {
  return { owner, bases: {}, priorBases: pushBases(state), sent: state.sent };
}

export function sessionDigest(idSession: string): string {
  return digestOf(`session:${idSession}`);
}

function versionMap(value: unknown): Record<string, Version> {
  const map: Record<string, Version> = {};
  if (typeof value === 'object' && value !== null) {
    for (const [key, version] of Object.entries(value)) if (typeof version === 'string') map[key] = version;
  }
  return map;
}

function versionListMap(value: unknown): Record<string, Version[]> {
  const map: Record<string, Version[]> = {};
  if (typeof value === 'object' && value !== null) {
    for (const [key, list] of Object.entries(value)) {
      if (Array.isArray(list)) map[key] = list.filter((version): version is Version => typeof version === 'string');
    }
  }
  return map;
}

/** A stored state; anything unreadable reads as nothing known (every note unconfirmed). */
export function parseSyncState(raw: string | null): SyncState {
  if (raw === null) return emptySyncState();
  try {
    const value = JSON.parse(raw) as Partial<SyncState> | null;
    const owner = value?.owner;
    const validOwner = owner && typeof owner.session === 'string' && typeof owner.name === 'string' ? { session: owner.session, name: owner.name } : null;
    return { owner: validOwner, bases: versionMap(value?.bases), priorBases: versionMap(value?.priorBases), sent: versionListMap(value?.sent) };
  } catch {
    return emptySyncState();
  }
}

/** True when the service has confirmed this record as it is now. */
export function isConfirmed(record: unknown, bases: Readonly<Record<string, Version>>): boolean {
  if (!isNoteRecord(record)) return false;
  const key = noteKey(record.id);
  return key !== null && bases[key] === recordVersion(record);
}

/** The records the service has not confirmed as they are (records without a usable id included). */
export function unconfirmedNotes(notes: readonly unknown[], bases: Readonly<Record<string, Version>>): unknown[] {
  return notes.filter((record) => !isConfirmed(record, bases));
}

/**
 * The sync body: each record as stored, naming the version it was made from
 * when the device knows it, and the versions of it sent before unconfirmed.
 * With `namesNew` (as the app pushes), a record the service never confirmed
 * names a null base: a note of this device, which the service keeps under a
 * new id when its id is taken, rather than a record sent as stored, whose
 * version the service takes as the note's.
 */
export function syncBody(notes: readonly unknown[], bases: Readonly<Record<string, Version>>,
  sent: Readonly<Record<string, readonly Version[]>> = {}, namesNew = false): unknown[] {
  return notes.map((record) => {
    if (!isNoteRecord(record)) return record;
    const key = noteKey(record.id);
    const base = key === null ? undefined : bases[key];
    const earlier = key === null ? [] : sent[key] ?? [];
    return {
      ...record,
      ...(base === undefined ? (namesNew ? { [BASE_VERSION_MEMBER]: null } : {}) : { [BASE_VERSION_MEMBER]: base }),
      ...(earlier.length === 0 ? {} : { [SENT_VERSIONS_MEMBER]: earlier }),
    };
  });
}

/** Enough sent versions of one note to span a long spell of lost answers. */
export const MAX_SENT_VERSIONS = 16;

/** The sent versions once `notes` are on their way: each unconfirmed record's version is added, the newest kept. */
export function withSent(sent: Readonly<Record<string, readonly Version[]>>, notes: readonly unknown[],
  bases: Readonly<Record<string, Version>>): Record<string, Version[]> {
  const next: Record<string, Version[]> = {};
  for (const [key, list] of Object.entries(sent)) next[key] = list.slice();
  for (const record of unconfirmedNotes(notes, bases)) {
    const key = isNoteRecord(record) ? noteKey(record.id) : null;
    if (key === null) continue;
    const version = recordVersion(record as NoteRecord);
    const list = (next[key] ?? []).filter((held) => held !== version);
    next[key] = [...list, version].slice(-MAX_SENT_VERSIONS);
  }
  return next;
}

/** Sent versions matter only while a note is held and unconfirmed. */
export function settledSent(sent: Readonly<Record<string, readonly Version[]>>, notes: readonly unknown[],
  bases: Readonly<Record<string, Version>>): Record<string, Version[]> {
  const open = new Set<string>();
  for (const record of unconfirmedNotes(notes, bases)) {
    const key = isNoteRecord(record) ? noteKey(record.id) : null;
    if (key !== null) open.add(key);
  }
  const next: Record<string, Version[]> = {};
  for (const [key, list] of Object.entries(sent)) if (open.has(key) && list.length > 0) next[key] = list.slice();
  return next;
}

/**
 * One retrieve entry per note: its id, its stamp and the newest version of
 * it the service may hold: the local copy itself when it was sent, even
 * unanswered, else its confirmed version.
 */
export function retrieveSummary(notes: readonly unknown[], bases: Readonly<Record<string, Version>>,
  sent: Readonly<Record<string, readonly Version[]>> = {}): Record<string, unknown>[] {
  return notes.map((note) => {
    const record: NoteRecord = isNoteRecord(note) ? note : {};
    const key = noteKey(record.id);
    const version = recordVersion(record);
    const seen = key === null || sent[key]?.includes(version) ? undefined : bases[key];
    return { id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: seen ?? version };
  });
}

/**
 * After the service accepted a push: each record sent whose id was sent once
 * and that the store still holds unchanged becomes confirmed. Records the
 * service skipped (by their place in the body) stay unconfirmed; notes no
 * longer in the store lose their confirmation.
 */
export function confirmPushed(bases: Readonly<Record<string, Version>>, sent: readonly unknown[], current: readonly unknown[],
  skipped: readonly number[] = []): Record<string, Version> {
  const next = { ...bases };
  const counts = new Map<string, number>();
  for (const record of sent) {
    const key = isNoteRecord(record) ? noteKey(record.id) : null;
    if (key !== null) counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const held = new Set<string>();
  for (const record of current) {
    const key = isNoteRecord(record) ? noteKey(record.id) : null;
    if (key !== null) held.add(`${key}\n${recordVersion(record as NoteRecord)}`);
  }
  const skippedPlaces = new Set(skipped);
  sent.forEach((record, place) => {
    if (skippedPlaces.has(place) || !isNoteRecord(record)) return;
    const key = noteKey(record.id);
    if (key === null || counts.get(key) !== 1) return;
    const version = recordVersion(record);
    if (held.has(`${key}\n${version}`)) next[key] = version;
  });
  // A note no longer on the device keeps no confirmation: a new note that
  // takes its id later is a note of its own.
  const heldKeys = new Set([...held].map((entry) => entry.slice(0, entry.indexOf('\n'))));
  for (const key of Object.keys(next)) if (!heldKeys.has(key)) delete next[key];
  return next;
}

export interface PushAnswer {
  skipped: readonly number[];
  moved: readonly MovedNote[];
  /** Places of new notes the service held back at its quota: they stay unconfirmed. */
  heldBack?: readonly number[];
}

export interface PushOutcome {
  /** The store after the records the service moved took their new id and title. */
  stored: unknown[];
  bases: Record<string, Version>;
  storeChanged: boolean;
}

/**
 * After the service accepted a push of `sent`: a record it stored under
 * another id takes that id and title on the device too (when the store still
 * holds it unchanged), and is confirmed there; the rest are confirmed as
 * `confirmPushed` says. `stored` is the store in any order, which is kept.
 */
export function applyPushAnswer(stored: readonly unknown[], bases: Readonly<Record<string, Version>>, sent: readonly unknown[],
  answer: PushAnswer): PushOutcome {
  const list = stored.slice();
  const next = confirmPushed(bases, sent, list, [...answer.skipped, ...(answer.heldBack ?? []), ...answer.moved.map((move) => move.at)]);
  let storeChanged = false;
  for (const move of answer.moved) {
    const record = sent[move.at];
    const newKey = noteKey(move.id);
    if (!isNoteRecord(record) || newKey === null) continue;
    const version = recordVersion(record);
    const index = list.findIndex((held) => isNoteRecord(held) && held.id === record.id && recordVersion(held) === version);
    if (index === -1) continue;
    const moved = { ...(list[index] as NoteRecord), id: move.id, title: move.title };
    list[index] = moved;
    storeChanged = true;
    next[newKey] = recordVersion(moved);
    const oldKey = noteKey(record.id);
    if (oldKey !== null && !list.some((held) => isNoteRecord(held) && held.id === record.id)) delete next[oldKey];
  }
  return { stored: list, bases: next, storeChanged };
}
