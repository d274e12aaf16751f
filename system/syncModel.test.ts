// Random histories of several devices on one account against the real notes
// service: creates, edits, moves to the bin and back, deletes for good,
// emptying the bin, offline spells, outages, syncs (some of whose answers are
// lost), retrieves, logouts and logins. Each device
// runs the app's own rules for ids, stamps, sync bodies, confirmations,
// merges and hand-offs. After every history, once all devices are online,
// logged in, synced and retrieved:
// - every edit that no later edit built on and no delete removed is there,
//   on the service and on every device (as the note or a conflicting copy);
// - no version deleted for good is back;
// - no text stands twice except as a declared conflicting copy;
// - every device holds what the service holds.
// Failures shrink to short histories. QB_SYNC_HISTORIES sets how many run;
// the test suite replays one fixed seed so that a run is repeatable, and
// QB_SYNC_SEED picks another ("random" for a new one each run).
import { randomBytes } from 'node:crypto';
import fc from 'fast-check';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { handOffNeedsQuestion } from '../app/notepad_new/account/rules/handOff.ts';
import { retrieveInRounds, type RoundAnswer } from '../app/notepad_new/account/rules/retrieveRounds.ts';
import { readRetrieveAnswer, readSyncAnswer } from '../common/wire/serviceAnswers.ts';
import {
  applyPushAnswer, emptySyncState, pushBases, settledSent, switchedState, sessionDigest, syncBody, unconfirmedNotes, withSent, type SyncState,
} from '../app/notepad_new/account/rules/syncState.ts';
import { nextNoteId } from '../common/notes/ids.ts';
import { RECYCLE_BIN, UNCATEGORIZED, type NoteRecord } from '../common/notes/note.ts';
import { formatTimestamp } from '../common/notes/timestamp.ts';
import { CONFLICT_SUFFIX, versionOf } from '../common/notes/version.ts';
import { tokenDigest } from '../host/site/accounts.ts';
import { openSiteDatabase, type SiteDatabase } from '../host/site/db.ts';
import { notesService } from '../host/site/notesService.ts';
import { sqliteStorage } from '../host/site/storage/sqlite.ts';

const HISTORIES = Number(process.env.QB_SYNC_HISTORIES ?? 250);
const SEED_SETTING = process.env.QB_SYNC_SEED ?? '20261230';
const SEED = SEED_SETTING === 'random' ? undefined : Number(SEED_SETTING);
const DEVICES = 3;
const ZONES_MS = [0, 2 * 3_600_000, -5 * 3_600_000];

let db: SiteDatabase;
let app: FastifyInstance;

beforeAll(async () => {
  // The service stamps its own writes (moves to the bin, restores, deletes):
  // it reads the model's clock, as a real service's clock runs with the
  // devices' rather than standing still for a whole history.
  vi.useFakeTimers({ toFake: ['Date'] });
  db = openSiteDatabase(':memory:');
  const storage = sqliteStorage(db);
  app = Fastify();
  await app.register(notesService, { prefix: '/notepad', notes: storage.notes, accounts: storage.accounts, now: Date.now, assetOrigin: 'http://127.0.0.1:50505' });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  db.close();
  vi.useRealTimers();
});

let accountCount = 0;
function newAccount(): number {
  accountCount += 1;
  return Number(db.raw.prepare('INSERT INTO users (username, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(`model${accountCount}`, 'Model', 'no login by password', new Date().toISOString()).lastInsertRowid);
}

function newSession(userId: number): string {
  const token = randomBytes(16).toString('hex');
  db.raw.prepare('INSERT INTO logins (user_id, app_token_hash, site_token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, tokenDigest(token), tokenDigest(randomBytes(16).toString('hex')), new Date().toISOString(), Date.now());
  return token;
}

async function post(path: string, session: string, body: unknown): Promise<{ status: number; text: string }> {
  const answer = await app.inject({
    method: 'POST', url: `/notepad/${path}&id_session=${encodeURIComponent(session)}`,
    headers: { 'content-type': 'application/json' }, payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: answer.statusCode, text: answer.body };
}

type Op =
  | { kind: 'create' | 'sync' | 'syncAnswerLost' | 'retrieve' | 'logout' | 'login' | 'toggleOnline' | 'emptyBin'; device: number }
  | { kind: 'edit' | 'moveToBin' | 'restore' | 'deleteForGood'; device: number; pick: number }
  | { kind: 'outage' }
  | { kind: 'tick'; seconds: number };

const device = fc.integer({ min: 0, max: DEVICES - 1 });
const pick = fc.nat({ max: 4 });
const opArbitrary: fc.Arbitrary<Op> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('create' as const), device }) },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('edit' as const), device, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('moveToBin' as const), device, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('restore' as const), device, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('deleteForGood' as const), device, pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('emptyBin' as const), device }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sync' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('syncAnswerLost' as const), device }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('retrieve' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('logout' as const), device }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('login' as const), device }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('toggleOnline' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('outage' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('tick' as const), seconds: fc.integer({ min: 0, max: 4 * 3600 }) }) },
);

interface Device {
  /** The stored array, in stored order, as the note store keeps it. */
  stored: NoteRecord[];
  state: SyncState;
  session: string | null;
  online: boolean;
  zoneMs: number;
}

interface World {
  userId: number;
  devices: Device[];
  serviceDown: boolean;
  now: number;
  texts: number;
  /** Each text written by an edit, with the text it was written over. */
  parents: Map<string, string | null>;
  killedTexts: Set<string>;
  killedVersions: Set<string>;
}

const readingOrder = (d: Device): NoteRecord[] => d.stored.slice().reverse();
/** Moves the model's clock, which the service reads too. */
function advance(world: World, ms: number): void {
  world.now += ms;
  vi.setSystemTime(world.now);
}

const reachable = (world: World, d: Device): boolean => d.online && !world.serviceDown && d.session !== null;
const utcStamp = (world: World): string => formatTimestamp(new Date(world.now), 'utc');
/** The device's own clock, as a restore writes it. */
const localStamp = (world: World, d: Device): string => formatTimestamp(new Date(world.now + d.zoneMs), 'utc');

function newText(world: World, parent: string | null): string {
  world.texts += 1;
  const text = `<p>text ${world.texts}</p>`;
  world.parents.set(text, parent);
  return text;
}

/** The first record that is not in the bin (or is, for `inBin`), picked by index. */
function pickRecord(d: Device, index: number, inBin: boolean): NoteRecord | undefined {
  const candidates = d.stored.filter((record) => (record.category === RECYCLE_BIN) === inBin);
  return candidates.length === 0 ? undefined : candidates[index % candidates.length];
}

function replaceRecord(d: Device, record: NoteRecord, changed: NoteRecord): void {
  d.stored[d.stored.indexOf(record)] = changed;
}

/** A push; when its answer is lost on the way back, the service has acted but the device learns nothing. */
async function push(world: World, d: Device, answerLost = false): Promise<void> {
  const notes = readingOrder(d);
  if (d.session === null || notes.length === 0) return;
  // The device cannot tell a request that never arrived from an answer lost on the way.
  const sent = d.state.sent;
  d.state.sent = withSent(sent, notes, d.state.bases);
  if (!reachable(world, d)) return;
  const answer = await post('sync?action=sync', d.session, syncBody(notes, pushBases(d.state), sent));
  if (answerLost) return;
  const read = readSyncAnswer(answer.text, answer.status);
  if (read.kind === 'success' || read.kind === 'no-change') {
    const outcome = applyPushAnswer(d.stored, d.state.bases, notes, read);
    d.stored = outcome.stored as NoteRecord[];
    d.state.bases = outcome.bases;
    d.state.sent = settledSent(d.state.sent, d.stored, d.state.bases);
    if (d.state.owner === null) d.state.owner = { session: sessionDigest(d.session!), name: 'Model' };
  }
}

async function retrieve(world: World, d: Device): Promise<void> {
  if (!reachable(world, d)) return;
  const ask = async (summary: unknown[]): Promise<RoundAnswer<string>> => {
    const answer = readRetrieveAnswer((await post('recupered?action=retrieve', d.session!, summary)).text);
    return answer.kind === 'records' ? { ok: true, records: answer.records } : { ok: false, failure: answer.kind };
  };
  const outcome = await retrieveInRounds(() => ({ list: readingOrder(d), ...d.state }), ask);
  expect(outcome.failure).toBeNull();
  if (outcome.merged > 0) d.stored = outcome.list as NoteRecord[];
  d.state.bases = outcome.bases;
  d.state.sent = settledSent(d.state.sent, d.stored, d.state.bases);
}

function allConfirmed(d: Device): boolean {
  return unconfirmedNotes(readingOrder(d), d.state.bases).length === 0;
}

async function logout(world: World, d: Device): Promise<void> {
  if (d.stored.length > 0 && !allConfirmed(d)) {
    if (d.session !== null) await push(world, d);
    // Asked to drop unconfirmed notes, this user says No.
    if (!allConfirmed(d)) return;
  }
  Object.assign(d, { stored: [], state: emptySyncState(), session: null });
}

function login(world: World, d: Device): void {
  const incoming = newSession(world.userId);
  const ask = handOffNeedsQuestion({ incoming, current: d.session ?? undefined, owner: d.state.owner, hasNotes: () => d.stored.length > 0, digest: sessionDigest });
  const owner = { session: sessionDigest(incoming), name: 'Model' };
  // Asked, this user keeps the notes for the new login.
  if (ask || d.state.owner !== null) d.state = switchedState(d.state, owner);
  else d.state.owner = owner;
  d.session = incoming;
}

async function run(world: World, op: Op): Promise<void> {
  if (op.kind === 'outage') {
    world.serviceDown = !world.serviceDown;
    return;
  }
  if (op.kind === 'tick') {
    advance(world, op.seconds * 1000);
    return;
  }
  advance(world, 1000);
  const d = world.devices[op.device]!;
  switch (op.kind) {
    case 'create': {
      const record: NoteRecord = {
        id: nextNoteId(d.stored), title: `from device ${op.device}`, content: newText(world, null), color: '#D3D3D3', image: '',
        category: UNCATEGORIZED, atualizado: utcStamp(world), useCKEditor: false,
      };
      d.stored.push(record);
      // The list screen opens after the save, and syncs at load.
      await push(world, d);
      return;
    }
    case 'edit': {
      const record = pickRecord(d, op.pick, false);
      if (!record) return;
      replaceRecord(d, record, { ...record, content: newText(world, record.content as string), atualizado: utcStamp(world) });
      await push(world, d);
      return;
    }
    case 'moveToBin':
    case 'restore': {
      // The list screen changes the store, tells the service, and reloads (which syncs).
      const toBin = op.kind === 'moveToBin';
      const record = pickRecord(d, op.pick, !toBin);
      if (!record) return;
      replaceRecord(d, record, toBin
        ? { ...record, category: RECYCLE_BIN, atualizado: utcStamp(world) }
        : { ...record, category: UNCATEGORIZED, atualizado: localStamp(world, d) });
      if (reachable(world, d)) await post(`delete?action=${toBin ? 'move_to_recyclebin' : 'restore_notes'}`, d.session!, [String(record.id)]);
      await push(world, d);
      return;
    }
    case 'deleteForGood': {
      const record = d.stored[op.pick % Math.max(1, d.stored.length)];
      if (!record || !reachable(world, d)) return;
      const before = JSON.parse((await post('recupered?action=retrieve', d.session!, [])).text) as NoteRecord[];
      const answer = JSON.parse((await post('delete?action=delete_selected', d.session!, [record.id])).text) as { status: string };
      if (answer.status !== 'success') return;
      for (const gone of [record, ...before.filter((held) => held.id === record.id)]) {
        world.killedTexts.add(gone.content as string);
        world.killedVersions.add(versionOf(gone));
      }
      d.stored.splice(d.stored.indexOf(record), 1);
      return;
    }
    case 'emptyBin': {
      // The list screen empties its bin first, then tells the service.
      const binned = d.stored.filter((record) => record.category === RECYCLE_BIN);
      if (binned.length === 0) return;
      d.stored = d.stored.filter((record) => record.category !== RECYCLE_BIN);
      // What the user removed need not be kept; a delete the service never got may bring it back.
      for (const gone of binned) world.killedTexts.add(gone.content as string);
      if (!reachable(world, d)) return;
      const before = JSON.parse((await post('recupered?action=retrieve', d.session!, [])).text) as NoteRecord[];
      const answer = JSON.parse((await post('delete?action=delete_all', d.session!, undefined)).text) as { status: string };
      if (answer.status !== 'success') return;
      for (const gone of [...binned, ...before.filter((held) => held.category === RECYCLE_BIN)]) {
        world.killedTexts.add(gone.content as string);
        world.killedVersions.add(versionOf(gone));
      }
      return;
    }
    case 'sync': return push(world, d);
    case 'syncAnswerLost': return push(world, d, true);
    case 'retrieve': return retrieve(world, d);
    case 'logout': return logout(world, d);
    case 'login': return login(world, d);
    case 'toggleOnline': {
      d.online = !d.online;
      // Back online, the connectivity watcher syncs.
      if (d.online) await push(world, d);
    }
  }
}

async function settle(world: World): Promise<void> {
  world.serviceDown = false;
  for (const d of world.devices) {
    d.online = true;
    if (d.session === null) login(world, d);
  }
  for (let round = 0; round < 3; round += 1) {
    for (const d of world.devices) await push(world, d);
    for (const d of world.devices) await retrieve(world, d);
  }
}

function checkInvariant(world: World, service: NoteRecord[]): void {
  const built = new Set([...world.parents.values()].filter((parent): parent is string => parent !== null));
  const required = [...world.parents.keys()].filter((text) => !built.has(text) && !world.killedTexts.has(text));
  const places: [string, NoteRecord[]][] = [['service', service], ...world.devices.map((d, index): [string, NoteRecord[]] => [`device ${index}`, d.stored])];
  for (const [place, records] of places) {
    const contents = new Set(records.map((record) => record.content));
    for (const text of required) expect(contents.has(text), `${place} lacks ${text}`).toBe(true);
    for (const record of records) expect(world.killedVersions.has(versionOf(record)), `${place} brought back ${String(record.content)}`).toBe(false);
    const undeclared = new Map<unknown, number>();
    for (const record of records) {
      if (String(record.title).endsWith(CONFLICT_SUFFIX)) continue;
      undeclared.set(record.content, (undeclared.get(record.content) ?? 0) + 1);
    }
    for (const [content, count] of undeclared) expect(count, `${place} holds ${String(content)} ${count} times`).toBe(1);
  }
  const versions = (records: NoteRecord[]) => records.map((record) => `${String(record.id)} ${versionOf(record)}`).sort();
  for (const d of world.devices) expect(versions(d.stored)).toEqual(versions(service));
}

/** Runs one history on a fresh account and checks the invariant once everything has settled. */
async function runHistory(ops: readonly Op[]): Promise<void> {
  const userId = newAccount();
  const world: World = {
    userId,
    devices: ZONES_MS.slice(0, DEVICES).map((zoneMs) => ({ stored: [], state: emptySyncState(), session: null, online: true, zoneMs })),
    serviceDown: false,
    now: Date.UTC(2025, 8, 4, 10, 0, 0),
    texts: 0,
    parents: new Map(),
    killedTexts: new Set(),
    killedVersions: new Set(),
  };
  vi.setSystemTime(world.now);
  for (const d of world.devices) login(world, d);
  for (const op of ops) await run(world, op);
  await settle(world);
  const service = JSON.parse((await post('recupered?action=retrieve', newSession(userId), [])).text) as NoteRecord[];
  checkInvariant(world, service);
}

/** Shrunk histories that once broke the invariant, replayed as they were found. */
const REPLAYED: [string, Op[]][] = [
  ['a note deleted for good, restored by a stale device, binned again in the same second', [
    { kind: 'create', device: 2 }, { kind: 'moveToBin', device: 2, pick: 0 }, { kind: 'retrieve', device: 0 },
    { kind: 'deleteForGood', device: 2, pick: 0 }, { kind: 'restore', device: 0, pick: 0 }, { kind: 'toggleOnline', device: 0 },
    { kind: 'moveToBin', device: 1, pick: 0 }, { kind: 'deleteForGood', device: 0, pick: 0 }, { kind: 'sync', device: 0 },
    { kind: 'retrieve', device: 0 }, { kind: 'create', device: 0 }, { kind: 'toggleOnline', device: 0 },
    { kind: 'toggleOnline', device: 1 }, { kind: 'logout', device: 1 }, { kind: 'moveToBin', device: 0, pick: 0 },
  ]],
  ['a new note whose push answer was lost, binned before the next push', [
    { kind: 'outage' }, { kind: 'create', device: 2 }, { kind: 'outage' }, { kind: 'syncAnswerLost', device: 2 }, { kind: 'outage' },
    { kind: 'moveToBin', device: 2, pick: 0 }, { kind: 'login', device: 0 },
  ]],
  ['two devices make note 1 during an outage; one is kept under a new id, its answer lost, then it is binned', [
    { kind: 'toggleOnline', device: 0 }, { kind: 'toggleOnline', device: 1 }, { kind: 'outage' }, { kind: 'toggleOnline', device: 0 },
    { kind: 'create', device: 0 }, { kind: 'create', device: 1 }, { kind: 'outage' }, { kind: 'toggleOnline', device: 1 },
    { kind: 'syncAnswerLost', device: 0 }, { kind: 'outage' }, { kind: 'retrieve', device: 0 }, { kind: 'deleteForGood', device: 0, pick: 0 },
    { kind: 'outage' }, { kind: 'moveToBin', device: 0, pick: 0 }, { kind: 'outage' }, { kind: 'logout', device: 0 },
    { kind: 'edit', device: 0, pick: 0 }, { kind: 'retrieve', device: 0 },
  ]],
  ['a note kept under a new id, its answer lost, binned there and here', [
    { kind: 'outage' }, { kind: 'toggleOnline', device: 0 }, { kind: 'create', device: 2 }, { kind: 'toggleOnline', device: 0 },
    { kind: 'outage' }, { kind: 'create', device: 0 }, { kind: 'syncAnswerLost', device: 2 }, { kind: 'moveToBin', device: 0, pick: 0 },
    { kind: 'moveToBin', device: 2, pick: 0 },
  ]],
  ['a new note whose push answer was lost, binned offline, then a login the device asks about', [
    { kind: 'outage' }, { kind: 'create', device: 2 }, { kind: 'outage' }, { kind: 'syncAnswerLost', device: 2 },
    { kind: 'tick', seconds: 0 }, { kind: 'toggleOnline', device: 2 }, { kind: 'moveToBin', device: 2, pick: 0 }, { kind: 'outage' },
    { kind: 'edit', device: 0, pick: 0 }, { kind: 'edit', device: 0, pick: 0 }, { kind: 'edit', device: 0, pick: 0 },
    { kind: 'create', device: 0 }, { kind: 'deleteForGood', device: 0, pick: 0 }, { kind: 'login', device: 2 },
  ]],
  ['two devices make note 1 during an outage; one is kept under a new id, its answer lost, and a retrieve brings both', [
    { kind: 'outage' }, { kind: 'create', device: 1 }, { kind: 'create', device: 2 }, { kind: 'edit', device: 0, pick: 0 },
    { kind: 'edit', device: 0, pick: 0 }, { kind: 'edit', device: 0, pick: 0 }, { kind: 'edit', device: 0, pick: 0 },
    { kind: 'toggleOnline', device: 0 }, { kind: 'login', device: 0 }, { kind: 'outage' }, { kind: 'edit', device: 2, pick: 0 },
    { kind: 'syncAnswerLost', device: 1 }, { kind: 'retrieve', device: 1 },
  ]],
  ['a note kept under a new id, its answer lost; the note under its old id is deleted for good, then it is binned', [
    { kind: 'outage' }, { kind: 'create', device: 1 }, { kind: 'outage' }, { kind: 'create', device: 2 },
    { kind: 'syncAnswerLost', device: 1 }, { kind: 'deleteForGood', device: 2, pick: 0 }, { kind: 'outage' },
    { kind: 'moveToBin', device: 1, pick: 0 }, { kind: 'moveToBin', device: 0, pick: 0 }, { kind: 'retrieve', device: 0 },
    { kind: 'deleteForGood', device: 0, pick: 0 }, { kind: 'tick', seconds: 0 }, { kind: 'retrieve', device: 0 },
    { kind: 'edit', device: 0, pick: 0 }, { kind: 'logout', device: 0 }, { kind: 'tick', seconds: 0 }, { kind: 'tick', seconds: 0 },
    { kind: 'login', device: 0 },
  ]],
  ['a bin move pushed without an answer, made a conflicting copy by an edit elsewhere, then retrieved', [
    { kind: 'create', device: 0 }, { kind: 'retrieve', device: 2 }, { kind: 'outage' }, { kind: 'moveToBin', device: 2, pick: 0 },
    { kind: 'outage' }, { kind: 'syncAnswerLost', device: 2 }, { kind: 'edit', device: 0, pick: 0 }, { kind: 'retrieve', device: 2 },
    { kind: 'toggleOnline', device: 2 }, { kind: 'restore', device: 0, pick: 0 }, { kind: 'restore', device: 0, pick: 0 },
    { kind: 'outage' }, { kind: 'edit', device: 0, pick: 0 }, { kind: 'create', device: 0 }, { kind: 'edit', device: 0, pick: 0 },
    { kind: 'create', device: 0 }, { kind: 'outage' }, { kind: 'moveToBin', device: 0, pick: 0 }, { kind: 'syncAnswerLost', device: 2 },
  ]],
  ['a note kept under a new id, its answer lost, binned; a retrieve brings the other note 1 before the kept copy', [
    { kind: 'outage' }, { kind: 'create', device: 2 }, { kind: 'outage' }, { kind: 'create', device: 0 },
    { kind: 'syncAnswerLost', device: 2 }, { kind: 'toggleOnline', device: 2 }, { kind: 'outage' },
    { kind: 'moveToBin', device: 2, pick: 0 }, { kind: 'toggleOnline', device: 2 }, { kind: 'retrieve', device: 0 },
    { kind: 'edit', device: 0, pick: 0 }, { kind: 'outage' }, { kind: 'syncAnswerLost', device: 0 }, { kind: 'retrieve', device: 2 },
    { kind: 'moveToBin', device: 0, pick: 0 }, { kind: 'retrieve', device: 0 }, { kind: 'create', device: 0 },
    { kind: 'create', device: 0 }, { kind: 'syncAnswerLost', device: 0 },
  ]],
  ['a note kept under a new id, its answer lost; binned there by one device and here by the other', [
    { kind: 'outage' }, { kind: 'create', device: 0 }, { kind: 'toggleOnline', device: 2 }, { kind: 'create', device: 2 },
    { kind: 'toggleOnline', device: 2 }, { kind: 'outage' }, { kind: 'edit', device: 0, pick: 0 }, { kind: 'syncAnswerLost', device: 2 },
    { kind: 'deleteForGood', device: 0, pick: 0 }, { kind: 'retrieve', device: 0 }, { kind: 'moveToBin', device: 0, pick: 0 },
    { kind: 'moveToBin', device: 2, pick: 0 }, { kind: 'toggleOnline', device: 0 }, { kind: 'moveToBin', device: 0, pick: 0 },
    { kind: 'restore', device: 0, pick: 0 }, { kind: 'outage' }, { kind: 'toggleOnline', device: 0 }, { kind: 'login', device: 0 },
    { kind: 'outage' }, { kind: 'syncAnswerLost', device: 0 }, { kind: 'emptyBin', device: 0 }, { kind: 'moveToBin', device: 0, pick: 0 },
  ]],
];

describe('sync model', () => {
  it.each(REPLAYED)('replayed history: %s', async (_name, ops) => {
    await runHistory(ops);
  });

  it('after any history, with all devices synced and retrieved, no note or edit is lost, none comes back, none is doubled', async () => {
    await fc.assert(fc.asyncProperty(fc.array(opArbitrary, { minLength: 10, maxLength: 60, size: 'max' }), runHistory), { numRuns: HISTORIES, seed: SEED });
  }, Math.max(120_000, HISTORIES * 60));
});
