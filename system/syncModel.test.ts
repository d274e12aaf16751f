// Random histories of several devices on one account against the real notes
// service: creates, edits, moves to the bin and back, deletes for good from
// the bin, emptying the bin, the start-up purge with days passing, offline
// spells, outages, syncs (some of whose answers are lost), retrieves (paged
// small, into stores of bounded size), logouts and logins. Each device runs
// the app's own rules for ids, stamps, sync bodies, confirmations, merges,
// bin requests, purge selection, what a full store keeps, and hand-offs.
// After every history, once all devices are online, logged in, synced and
// retrieved:
// - every edit that no later edit built on and no delete removed is there,
//   on the service and on every device (as the note or a conflicting copy);
//   a delete removes only what the deleting device itself held, and, on the
//   service, only the copies the service says it deleted;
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
import { keepWhatFits } from '../app/notepad_new/account/rules/retrieveFit.ts';
import { retrieveInRounds, type DeviceNotes, type RoundAnswer } from '../app/notepad_new/account/rules/retrieveRounds.ts';
import { planSave, planSaveOverChange, type GatheredNote } from '../app/notepad_new/editor/rules/save.ts';
import { binEntries } from '../app/notepad_new/list/rules/binSelection.ts';
import { purgeOldRecycleBin } from '../app/notepad_new/list/rules/purge.ts';
import { DEFAULT_LIMITS } from '../host/site/rules/quota.ts';
import { DELETE_VERSION_PARAMETER, RETRIEVE_CURSOR_HEADER } from '../common/wire/contract.ts';
import { readRetrieveAnswer, readSyncAnswer } from '../common/wire/serviceAnswers.ts';
import {
  applyPushAnswer, emptySyncState, pushBases, settledSent, switchedState, sessionDigest, syncBody, unconfirmedNotes, withSent, type SyncState,
} from '../app/notepad_new/account/rules/syncState.ts';
import { nextNoteId } from '../common/notes/ids.ts';
import { RECYCLE_BIN, UNCATEGORIZED, type NoteRecord } from '../common/notes/note.ts';
import { formatTimestamp, readWallClock } from '../common/notes/timestamp.ts';
import { contentVersionOf, versionOf } from '../common/notes/version.ts';
import { tokenDigest } from '../host/site/accounts.ts';
import { openSiteDatabase, type SiteDatabase } from '../host/site/db.ts';
import { notesService } from '../host/site/notesService.ts';
import { sqliteStorage } from '../host/site/storage/sqlite.ts';

const HISTORIES = Number(process.env.QB_SYNC_HISTORIES ?? 250);
const SEED_SETTING = process.env.QB_SYNC_SEED ?? '20261230';
const SEED = SEED_SETTING === 'random' ? undefined : Number(SEED_SETTING);
const DEVICES = 3;
const ZONES_MS = [0, 2 * 3_600_000, -5 * 3_600_000];
/** Characters each device's store takes: the last one is small enough to fill up in a history. */
const CAPACITIES = [Infinity, Infinity, 2_500];

let db: SiteDatabase;
let app: FastifyInstance;
/** The same service with a small storage limit, for histories that meet it. */
let fullApp: FastifyInstance;
/** The service the history under way talks to. */
let service: FastifyInstance;
const QUOTA_NOTES = 8;

beforeAll(async () => {
  // The service stamps its own writes (moves to the bin, restores, deletes):
  // it reads the model's clock, as a real service's clock runs with the
  // devices' rather than standing still for a whole history.
  vi.useFakeTimers({ toFake: ['Date'] });
  db = openSiteDatabase(':memory:');
  const storage = sqliteStorage(db);
  app = Fastify();
  // Small retrieve pages, so that every history's retrieves page.
  await app.register(notesService, {
    prefix: '/notepad', notes: storage.notes, accounts: storage.accounts, now: Date.now, assetOrigin: 'http://127.0.0.1:50505',
    limits: { ...DEFAULT_LIMITS, retrieveNotes: 3 },
  });
  await app.ready();
  fullApp = Fastify();
  await fullApp.register(notesService, {
    prefix: '/notepad', notes: storage.notes, accounts: storage.accounts, now: Date.now, assetOrigin: 'http://127.0.0.1:50505',
    limits: { ...DEFAULT_LIMITS, retrieveNotes: 3, maxNotes: QUOTA_NOTES },
  });
  await fullApp.ready();
  service = app;
});

afterAll(async () => {
  await app.close();
  await fullApp.close();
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

async function post(path: string, session: string, body: unknown, options: { query?: string; cursor?: string | null } = {}): Promise<{ status: number; text: string; cursor: string | null }> {
  const answer = await service.inject({
    method: 'POST', url: `/notepad/${path}&id_session=${encodeURIComponent(session)}${options.query ?? ''}`,
    headers: { 'content-type': 'application/json', ...(options.cursor ? { [RETRIEVE_CURSOR_HEADER]: options.cursor } : {}) },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  const cursor = answer.headers[RETRIEVE_CURSOR_HEADER.toLowerCase()];
  return { status: answer.statusCode, text: answer.body, cursor: typeof cursor === 'string' ? cursor : null };
}

/** Everything the service holds for the account, page after page. */
async function serviceHolds(session: string): Promise<NoteRecord[]> {
  const all: NoteRecord[] = [];
  let cursor: string | null = null;
  do {
    const page = await post('recupered?action=retrieve', session, [], { cursor });
    all.push(...(JSON.parse(page.text) as NoteRecord[]));
    cursor = page.cursor;
  } while (cursor !== null);
  return all;
}

type Op =
  | { kind: 'create' | 'sync' | 'syncAnswerLost' | 'retrieve' | 'logout' | 'login' | 'toggleOnline' | 'emptyBin' | 'purge'; device: number }
  | { kind: 'edit' | 'moveToBin' | 'restore' | 'deleteForGood' | 'openEditor'; device: number; pick: number }
  | { kind: 'saveEditor'; device: number }
  | { kind: 'importMany'; device: number; count: number }
  | { kind: 'outage' }
  | { kind: 'tick'; seconds: number }
  | { kind: 'days'; days: number };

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
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('days' as const), days: fc.integer({ min: 1, max: 40 }) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('purge' as const), device }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('openEditor' as const), device, pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('saveEditor' as const), device }) },
);

interface Device {
  /** The stored array, in stored order, as the note store keeps it. */
  stored: NoteRecord[];
  state: SyncState;
  session: string | null;
  online: boolean;
  zoneMs: number;
  /** What the device's store takes, in characters of the stored array. */
  capacity: number;
  /** A note open in an editor tab, as it was when opened, while other tabs of the device go on. */
  opened: NoteRecord | null;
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
  const answer = await post('sync?action=sync', d.session, syncBody(notes, pushBases(d.state), sent, true));
  if (answerLost) return;
  const read = readSyncAnswer(answer.text, answer.status);
  if (read.kind === 'success' || read.kind === 'no-change') {
    const outcome = applyPushAnswer(d.stored, d.state.bases, notes, read);
    // A store that refuses the renumbered notes confirms nothing, as on the device.
    if (outcome.storeChanged && !fits(d, outcome.stored)) return;
    d.stored = outcome.stored as NoteRecord[];
    d.state.bases = outcome.bases;
    d.state.sent = settledSent(d.state.sent, d.stored, d.state.bases);
    if (d.state.owner === null) d.state.owner = { session: sessionDigest(d.session!), name: 'Model' };
  }
}

/** True when the device's store takes this array. */
function fits(d: Device, list: readonly unknown[]): boolean {
  return JSON.stringify(list).length <= d.capacity;
}

async function retrieve(world: World, d: Device): Promise<void> {
  if (!reachable(world, d)) return;
  const ask = async (summary: unknown[], cursor: string | null): Promise<RoundAnswer<string>> => {
    const page = await post('recupered?action=retrieve', d.session!, summary, { cursor });
    const answer = readRetrieveAnswer(page.text, page.cursor);
    return answer.kind === 'records' ? { ok: true, records: answer.records, cursor: answer.cursor } : { ok: false, failure: answer.kind };
  };
  let before: DeviceNotes | undefined;
  const outcome = await retrieveInRounds(() => {
    before = { list: readingOrder(d), ...structuredClone(d.state) };
    return before;
  }, ask);
  expect(outcome.failure).toBeNull();
  if (outcome.merged > 0 && !fits(d, outcome.list)) {
    // The newest records that fit, beside every note the device held.
    const fit = keepWhatFits(before!, outcome.records, (list) => fits(d, list));
    if (fit.written === null || fit.written.merged === 0) return;
    Object.assign(outcome, { list: fit.written.list, bases: fit.written.bases });
  }
  if (outcome.merged > 0) d.stored = outcome.list as NoteRecord[];
  d.state.bases = outcome.bases;
  d.state.sent = settledSent(d.state.sent, d.stored, d.state.bases);
}

const idKey = (record: NoteRecord): string => `${typeof record.id}:${String(record.id)}`;

/**
 * After a delete the device saw succeed: what it held is gone by the user's
 * wish. Of the service's copies, only those the user's delete may take count
 * as rightly deleted: for a delete for good or Empty bin, a bin copy of the
 * very content the device held; for the purge, a bin copy stamped more than
 * 30 days ago. Any other copy the service lost is a lost note.
 */
async function killDeleted(world: World, d: Device, own: readonly NoteRecord[], before: readonly NoteRecord[], purge = false): Promise<void> {
  for (const gone of own) {
    world.killedTexts.add(gone.content as string);
    world.killedVersions.add(versionOf(gone));
  }
  const mine = new Map(own.map((record) => [idKey(record), contentVersionOf(record)]));
  const rightly = (held: NoteRecord): boolean => {
    if (held.category !== RECYCLE_BIN) return false;
    if (!purge) return mine.get(idKey(held)) === contentVersionOf(held);
    const stamped = readWallClock(held.atualizado);
    return stamped !== null && world.now - stamped > 30 * 86_400_000;
  };
  const after = new Set((await serviceHolds(d.session!)).map(idKey));
  for (const held of before) {
    if (after.has(idKey(held)) || !rightly(held)) continue;
    world.killedTexts.add(held.content as string);
    world.killedVersions.add(versionOf(held));
  }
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
  if (op.kind === 'days') {
    advance(world, op.days * 86_400_000);
    // The devices' logins stayed in use meanwhile (the site's pages renew them).
    db.raw.prepare('UPDATE logins SET last_used_at = ? WHERE user_id = ?').run(world.now, world.userId);
    return;
  }
  advance(world, 1000);
  const d = world.devices[op.device]!;
  switch (op.kind) {
    case 'create': {
      const record: NoteRecord = {
        id: nextNoteId(d.stored), title: `from device ${op.device}`, content: '', color: '#D3D3D3', image: '',
        category: UNCATEGORIZED, atualizado: utcStamp(world), useCKEditor: false,
      };
      // A store that refuses the save keeps the user in the editor: no note is made.
      if (!fits(d, [...d.stored, { ...record, content: `<p>text ${world.texts + 1}</p>` }])) return;
      record.content = newText(world, null);
      d.stored.push(record);
      // The list screen opens after the save, and syncs at load.
      await push(world, d);
      return;
    }
    case 'edit': {
      const record = pickRecord(d, op.pick, false);
      if (!record) return;
      const probe = d.stored.map((held) => (held === record ? { ...record, content: `<p>text ${world.texts + 1}</p>` } : held));
      if (!fits(d, probe)) return;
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
      // Only a note in the device's bin is deleted for good; the editor sends the content version it holds.
      const record = pickRecord(d, op.pick, true);
      if (!record || !reachable(world, d)) return;
      const before = (await serviceHolds(d.session!)).filter((held) => held.id === record.id);
      const answer = JSON.parse((await post('delete?action=delete_selected', d.session!, [record.id],
        { query: `&${DELETE_VERSION_PARAMETER}=${contentVersionOf(record)}` })).text) as { status: string };
      if (answer.status !== 'success') return;
      d.stored.splice(d.stored.indexOf(record), 1);
      await killDeleted(world, d, [record], before);
      return;
    }
    case 'emptyBin': {
      // The list screen empties its bin first, then tells the service which copies it had there.
      const binned = d.stored.filter((record) => record.category === RECYCLE_BIN);
      if (binned.length === 0) return;
      d.stored = d.stored.filter((record) => record.category !== RECYCLE_BIN);
      // What the user removed need not be kept; a delete the service never got may bring it back.
      for (const gone of binned) world.killedTexts.add(gone.content as string);
      if (!reachable(world, d)) return;
      const before = (await serviceHolds(d.session!)).filter((held) => held.category === RECYCLE_BIN);
      const answer = JSON.parse((await post('delete?action=delete_all', d.session!, binEntries(binned))).text) as { status: string };
      if (answer.status !== 'success') return;
      await killDeleted(world, d, binned, before);
      return;
    }
    case 'purge': {
      // The list screen's start-up: its own old bin notes leave the store, then the service is told.
      const { ids, kept } = purgeOldRecycleBin(d.stored, world.now);
      if (ids.length === 0) return;
      const purged = d.stored.filter((record) => !kept.includes(record));
      d.stored = kept as NoteRecord[];
      for (const gone of purged) world.killedTexts.add(gone.content as string);
      if (!reachable(world, d)) return;
      const before = (await serviceHolds(d.session!)).filter((held) => held.category === RECYCLE_BIN);
      const answer = JSON.parse((await post('delete?action=delete_old_recyclebin', d.session!, ids)).text) as { status: string };
      if (answer.status !== 'success') return;
      await killDeleted(world, d, purged, before, true);
      // The list is loaded again, which syncs.
      await push(world, d);
      return;
    }
    case 'openEditor': {
      const record = pickRecord(d, op.pick, false);
      d.opened = record ? structuredClone(record) : null;
      return;
    }
    case 'saveEditor': {
      // The editor tab saves an edit of the version it opened, whatever the other tabs wrote meanwhile.
      const opened = d.opened;
      if (!opened) return;
      d.opened = null;
      const values: GatheredNote = {
        title: String(opened.title), content: `<p>text ${world.texts + 1}</p>`, color: String(opened.color), image: String(opened.image),
        category: String(opened.category), useCKEditor: opened.useCKEditor === true,
      };
      const current = d.stored.find((record) => record.id === opened.id);
      const unchanged = current !== undefined && JSON.stringify(current) === JSON.stringify(opened);
      const plan = unchanged ? planSave(d.stored, opened, values, utcStamp(world), nextNoteId) : planSaveOverChange(d.stored, opened, current, values, utcStamp(world));
      if (plan.kind !== 'write' || !fits(d, plan.list)) return;
      values.content = newText(world, opened.content as string);
      d.stored = plan.list as NoteRecord[];
      await push(world, d);
      return;
    }
    case 'importMany': {
      // Many notes at once (an import), then the list's sync.
      for (let index = 0; index < op.count; index += 1) {
        d.stored.push({
          id: nextNoteId(d.stored), title: `import ${index}`, content: newText(world, null), color: '#D3D3D3', image: '',
          category: UNCATEGORIZED, atualizado: utcStamp(world), useCKEditor: false,
        });
      }
      await push(world, d);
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

function checkInvariant(world: World, service: NoteRecord[], atQuota = false): void {
  const built = new Set([...world.parents.values()].filter((parent): parent is string => parent !== null));
  const required = [...world.parents.keys()].filter((text) => !built.has(text) && !world.killedTexts.has(text));
  // A device whose store is full holds what fits of the service's notes; the service holds everything.
  const complete = (d: Device): boolean => d.capacity === Infinity;
  const places: [string, NoteRecord[], boolean][] = [['service', service, true],
    ...world.devices.map((d, index): [string, NoteRecord[], boolean] => [`device ${index}`, d.stored, complete(d)])];
  for (const [place, records, whole] of places) {
    const contents = new Set(records.map((record) => record.content));
    if (whole && !atQuota) for (const text of required) expect(contents.has(text), `${place} lacks ${text}`).toBe(true);
    for (const record of records) expect(world.killedVersions.has(versionOf(record)), `${place} brought back ${String(record.content)}`).toBe(false);
    const undeclared = new Map<unknown, number>();
    for (const record of records) {
      if (/ \(conflicting copy(?: \d+)?\)$/.test(String(record.title))) continue;
      undeclared.set(record.content, (undeclared.get(record.content) ?? 0) + 1);
    }
    for (const [content, count] of undeclared) expect(count, `${place} holds ${String(content)} ${count} times`).toBe(1);
  }
  const versions = (records: NoteRecord[]) => records.map((record) => `${String(record.id)} ${versionOf(record)}`).sort();
  if (atQuota) {
    // New notes past the limit wait on the device that made them; nothing is lost anywhere, and every device has what the service has.
    const everywhere = new Set(places.flatMap(([, records]) => records.map((record) => record.content)));
    for (const text of required) expect(everywhere.has(text), `no place holds ${text}`).toBe(true);
    const onService = new Map(service.map((record) => [idKey(record), versionOf(record)]));
    for (const d of world.devices) {
      if (!complete(d)) continue;
      expect(versions(d.stored)).toEqual(expect.arrayContaining(versions(service)));
      // Edits of the notes the service holds reached it.
      for (const record of d.stored) if (onService.has(idKey(record))) expect(versionOf(record), `an edit of ${String(record.id)} held back`).toBe(onService.get(idKey(record)));
    }
    return;
  }
  for (const d of world.devices) {
    if (complete(d)) expect(versions(d.stored)).toEqual(versions(service));
    else expect(versions(service)).toEqual(expect.arrayContaining(versions(d.stored)));
  }
}

/** Runs one history on a fresh account and checks the invariant once everything has settled. */
async function runHistory(ops: readonly Op[], beforeSettling?: (world: World) => void, atQuota = false): Promise<void> {
  service = atQuota ? fullApp : app;
  const userId = newAccount();
  const world: World = {
    userId,
    devices: ZONES_MS.slice(0, DEVICES).map((zoneMs, index) => ({ stored: [], state: emptySyncState(), session: null, online: true, zoneMs, capacity: CAPACITIES[index]!, opened: null })),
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
  beforeSettling?.(world);
  await settle(world);
  const held = await serviceHolds(newSession(userId));
  if (atQuota) expect(held.length).toBeLessThanOrEqual(QUOTA_NOTES);
  checkInvariant(world, held, atQuota);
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

/** The ways notes were lost on deletes, purges and retrieves, each as a short history. */
const LOSSES: [string, Op[]][] = [
  ['a stale delete for good takes another device\'s edit', [
    { kind: 'create', device: 0 }, { kind: 'retrieve', device: 1 }, { kind: 'outage' }, { kind: 'moveToBin', device: 0, pick: 0 },
    { kind: 'outage' }, { kind: 'edit', device: 1, pick: 0 }, { kind: 'deleteForGood', device: 0, pick: 0 },
  ]],
  ['Empty bin takes a copy this device never saw in the bin', [
    { kind: 'create', device: 0 }, { kind: 'retrieve', device: 1 }, { kind: 'outage' }, { kind: 'moveToBin', device: 0, pick: 0 },
    { kind: 'outage' }, { kind: 'edit', device: 1, pick: 0 }, { kind: 'moveToBin', device: 1, pick: 0 }, { kind: 'emptyBin', device: 0 },
  ]],
  ['the purge of an old bin note takes another device\'s note binned today under the same id', [
    { kind: 'outage' }, { kind: 'create', device: 1 }, { kind: 'moveToBin', device: 1, pick: 0 }, { kind: 'days', days: 40 },
    { kind: 'outage' }, { kind: 'create', device: 0 }, { kind: 'moveToBin', device: 0, pick: 0 }, { kind: 'purge', device: 1 },
  ]],
];

/** A device whose own edits of the first notes are unsent, while another device adds a note the last page holds. */
const PAGES_THAT_MERGE_NOTHING: Op[] = [
  { kind: 'create', device: 0 }, { kind: 'create', device: 0 }, { kind: 'create', device: 0 }, { kind: 'create', device: 0 },
  { kind: 'retrieve', device: 2 }, { kind: 'create', device: 2 }, { kind: 'retrieve', device: 1 }, { kind: 'outage' },
  { kind: 'edit', device: 1, pick: 0 }, { kind: 'edit', device: 1, pick: 1 }, { kind: 'edit', device: 1, pick: 2 }, { kind: 'outage' },
  { kind: 'create', device: 2 }, { kind: 'retrieve', device: 1 },
];

/** More notes than one retrieve page holds at the service's usual size, binned on one device while its pushes fail. */
const MANY_NOTES: Op[] = [
  { kind: 'importMany', device: 0, count: 520 }, { kind: 'retrieve', device: 1 }, { kind: 'outage' },
  { kind: 'emptyBin', device: 1 }, { kind: 'moveToBin', device: 1, pick: 3 }, { kind: 'edit', device: 1, pick: 7 }, { kind: 'outage' },
  { kind: 'create', device: 2 }, { kind: 'retrieve', device: 1 }, { kind: 'deleteForGood', device: 1, pick: 0 }, { kind: 'days', days: 31 },
  { kind: 'purge', device: 1 },
];

describe('sync model', () => {
  it('a history of more than 500 notes', async () => {
    await runHistory(MANY_NOTES);
  }, 120_000);

  it.each(LOSSES)('no note lost when %s', async (_name, ops) => {
    await runHistory(ops);
  });

  it('a retrieve brings every note the device lacks, though the first pages merge nothing', async () => {
    await runHistory(PAGES_THAT_MERGE_NOTHING, (world) => {
      const fromC = world.devices[2]!.stored.filter((record) => record.title === 'from device 2').map((record) => record.content);
      expect(fromC).toHaveLength(2);
      expect(world.devices[1]!.stored.map((record) => record.content)).toEqual(expect.arrayContaining(fromC));
    });
  });

  it.each(REPLAYED)('replayed history: %s', async (_name, ops) => {
    await runHistory(ops);
  });

  it('at the account\'s storage limit, edits of the notes it holds go through, new notes wait on their device, none is lost', async () => {
    await fc.assert(fc.asyncProperty(fc.array(opArbitrary, { minLength: 20, maxLength: 60, size: 'max' }), (ops) => runHistory(
      [{ kind: 'importMany', device: 0, count: QUOTA_NOTES - 2 }, ...ops], undefined, true)), { numRuns: Math.ceil(HISTORIES / 4), seed: SEED });
  }, Math.max(120_000, HISTORIES * 60));

  it('after any history, with all devices synced and retrieved, no note or edit is lost, none comes back, none is doubled', async () => {
    await fc.assert(fc.asyncProperty(fc.array(opArbitrary, { minLength: 10, maxLength: 60, size: 'max' }), (ops) => runHistory(ops)), { numRuns: HISTORIES, seed: SEED });
  }, Math.max(120_000, HISTORIES * 60));
});
