// What the service keeps to recognise old copies: superseded versions and
// deletion markers for 180 days, then pruned; an account's own limit on
// superseded versions that never refuses an edit; and a push made from a
// version it may have pruned, answered as stale, which the device then sends
// again whole without losing anything.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, DELETED_MEMBER, VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { deleteAction, retrieveNotes, syncNotes } from './notes.ts';
import { HISTORY_LIMITS, staleText, type HistoryLimits } from './rules/history.ts';
import { RETRIEVE_CURSOR_HEADER } from '../../common/wire/contract.ts';
import { DEFAULT_LIMITS } from './rules/quota.ts';
import { openStorage } from './storage/open.ts';
import type { SiteStorage } from './storage/storage.ts';
import { testDatabase, type TestDatabase } from '../../testing/testDatabase.ts';

/**
 * In milliseconds, the unit of the times handed to syncNotes.
 */
const DAY = 86_400_000;
/**
 * 5 January 2026, 09:00 UTC, as Date.UTC counts months from 0. Syncs and deletions get their time
 * as an offset from this, so the tests cover years without waiting or reading the clock.
 */
const T0 = Date.UTC(2026, 0, 5, 9);
/**
 * Set anew before each test and read by the helpers below, so a helper works only inside a test or
 * hook, not while the describe blocks are being collected.
 */
let database: TestDatabase;
let storage: SiteStorage;
let userId = 0;

// Runs ahead of the beforeEach hooks inside the describe blocks, which already sync notes for this
// user. The id is read back by name rather than assumed.
beforeEach(async () => {
  database = await testDatabase();
  storage = await openStorage(database);
  await storage.accounts.insertUser({ username: 'ann', displayName: 'Ann', passwordHash: 'x', now: T0 });
  userId = (await storage.accounts.userByName('ann'))!.id;
});

// The storage lets go of its database before the database is dropped.
afterEach(async () => {
  await storage.close();
  await database.drop();
});

/**
 * The same arguments give the same record and so the same version, which lets a test rebuild a
 * note to name its version. Extra members are spread last, so they can replace the defaults, as
 * the bin test does with category.
 */
const note = (id: number, content: string, extra: Record<string, unknown> = {}) =>
  ({ id, title: `note ${id}`, content, category: 'Uncategorized', atualizado: '2026-01-05 09:00:00', ...extra });
/**
 * Names the version of the record it was made from, as a device does with an edit. The result
 * carries that base member, so it needs withoutBase before it can be compared with what is stored.
 */
const edit = (from: Record<string, unknown>, content: string) => ({ ...from, content, [BASE_VERSION_MEMBER]: versionOf(from) });

/**
 * Pushes at a chosen time. An empty body is useful too: the tests send one to have the history
 * pruned as of that time without changing a note.
 */
const sync = (body: unknown[], at: number, history: HistoryLimits = HISTORY_LIMITS) =>
  syncNotes(storage.notes, userId, body, DEFAULT_LIMITS, { now: at, history });
/**
 * True for a note's current version as well as for a superseded one still kept, so a false means
 * that the service no longer recognises that copy.
 */
const seen = (id: number, record: Record<string, unknown>) =>
  storage.notes.inAccount(userId, (notes) => notes.versionSeen({ type: 'number', text: String(id) }, versionOf(record)));
/** Moves the notes to the bin, then deletes them for good from there, as a device does. */
async function deleteForGood(ids: number[], at: number): Promise<void> {
  // The two actions take the ids in different forms, first as strings and then as numbers.
  await deleteAction(storage.notes, userId, 'move_to_recyclebin', ids.map(String), new Date(at));
  const answer = await deleteAction(storage.notes, userId, 'delete_selected', ids, new Date(at));
  // Stops a test at the failed deletion itself, instead of later at a marker that isn't there.
  expect(answer.answer).toMatchObject({ status: 'success' });
  expect(answer.answer).not.toHaveProperty('kept');
}
/**
 * The empty summary says that the device holds nothing, so the current notes come back, without
 * markers for deleted ones. It reads a single answer and follows no cursor, which is enough for
 * the few notes these tests keep.
 */
const stored = async () => (await retrieveNotes(storage.notes, userId, [])).answer as Array<Record<string, unknown>>;

describe('superseded versions', () => {
  const v1 = note(1, 'first');
  const v2 = edit(v1, 'second');

  // v1 is superseded when v2 arrives, at T0 + DAY. Its 180 days count from there and not from when
  // it was first stored.
  beforeEach(async () => {
    await sync([v1], T0);
    await sync([v2], T0 + DAY);
  });

  // The limit is inclusive: at exactly 180 days the version is still known, and one millisecond
  // later it is gone.
  it.each([
    ['kept for 180 days after they were superseded', 180 * DAY, true],
    ['pruned past that', 180 * DAY + 1, false],
  ])('are %s', async (_name, later, kept) => {
    // This empty sync does the pruning. v2 has to survive in both cases because it is the note's
    // current version.
    await sync([], T0 + DAY + later);
    expect(await seen(1, v1)).toBe(kept);
    expect(await seen(1, v2)).toBe(true);
  });

  it('a stale copy pushed back within the 180 days changes nothing', async () => {
    // By then v1 has been superseded for 99 days, so it is recognised as an old copy and not taken
    // for a new edit.
    expect((await sync([v1], T0 + 100 * DAY)).answer).toMatchObject({ status: 'no-change' });
    expect(await stored()).toEqual([withoutBase(v2)]);
  });

  it('a note\'s current version is kept however long it stays current, and an edit of it goes through', async () => {
    await sync([], T0 + 1000 * DAY);
    const v3 = edit(withoutBase(v2), 'third');
    expect((await sync([v3], T0 + 1000 * DAY)).answer).toMatchObject({ status: 'success' });
    // An exact match with one record: the edit replaced v2 and left no second copy, so its base
    // was still recognised after 1000 days.
    expect(await stored()).toEqual([withoutBase(v3)]);
  });
});

/**
 * A function declaration, so the describe block above can already use it. It returns a copy and
 * leaves the record as it was; one without the member comes back with the same contents.
 */
function withoutBase(record: Record<string, unknown>): Record<string, unknown> {
  const { [BASE_VERSION_MEMBER]: _base, ...rest } = record;
  return rest;
}

describe('an edit made from a version the service has pruned', () => {
  const v1 = note(1, 'first');
  const v2 = edit(v1, 'edited on the phone');
  // Made from v1 like v2, so the two edits compete. By day 400 v1 has been superseded for 399
  // days, well past the limit.
  const offline = edit(v1, 'edited on a tablet offline for a year');
  const later = T0 + 400 * DAY;

  beforeEach(async () => {
    await sync([v1, note(2, 'other')], T0);
    await sync([v2], T0 + DAY);
  });

  it('is answered stale and stores nothing', async () => {
    const before = await stored();
    // No empty sync goes first: this push itself has to be answered with v1 already too old. Note
    // 3 would be acceptable alone, yet it must not be stored either, because a stale answer
    // refuses the whole push.
    const answer = await sync([offline, note(3, 'new on the tablet')], later);
    expect(answer).toEqual({ code: 409, answer: { status: 'error', message: staleText(), reason: 'stale' } });
    expect(await stored()).toEqual(before);
  });

  it('sent again whole, loses neither edit', async () => {
    // Refused as in the test above; it stands here so that the full push follows a stale answer,
    // as it would on a device.
    await sync([offline], later);
    // As the device sends them whole: each named as made from nothing the service holds.
    const whole = await sync([offline, note(2, 'other'), note(3, 'new on the tablet')].map((record) => ({ ...record, [BASE_VERSION_MEMBER]: null })), later);
    expect(whole.answer).toMatchObject({ status: 'success' });
    const contents = (await stored()).map((record) => record.content);
    // Both edits of note 1 are there, so one of them must have been kept as a note beside the
    // other. Order and further entries are left open.
    expect(contents).toEqual(expect.arrayContaining(['edited on the phone', 'edited on a tablet offline for a year', 'other', 'new on the tablet']));
  });

  // On day 30 v1 has been superseded for 29 days and is still held, so the service can tell what
  // both edits were made from.
  it('within the 180 days is a conflict the service settles itself, not stale', async () => {
    const answer = await sync([offline], T0 + 30 * DAY);
    expect(answer.answer).toMatchObject({ status: 'success' });
  });
});

describe('deletion markers', () => {
  const v1 = note(1, 'gone');

  beforeEach(async () => {
    await sync([v1], T0);
    await deleteForGood([1], T0 + DAY);
  });

  // Asks as a device that still holds v1. The summary has to name the note, since a marker answers
  // a copy the device says it has.
  const marker = async () => (await retrieveNotes(storage.notes, userId, [{ id: 1, atualizado: v1.atualizado, [VERSION_MEMBER]: versionOf(v1) }])).answer;

  // Counted from the deletion at T0 + DAY, with the same inclusive limit. Once the marker is
  // pruned the answer is empty, so the device hears nothing about its copy.
  it.each([
    ['kept for 180 days', 180 * DAY, [{ id: 1, atualizado: expect.any(String), [DELETED_MEMBER]: true }]],
    ['pruned past that', 180 * DAY + 1, []],
  ])('are %s', async (_name, after, expected) => {
    await sync([], T0 + DAY + after);
    expect(await marker()).toEqual(expected);
  });

  it('a copy of the deleted note pushed within the 180 days does not bring it back', async () => {
    expect((await sync([v1], T0 + 100 * DAY)).answer).toMatchObject({ status: 'no-change' });
    expect(await stored()).toEqual([]);
  });
});

describe('the account\'s own history limit', () => {
  const limits: HistoryLimits = { ...HISTORY_LIMITS, maxVersions: 3 };

  it('never refuses an edit, and keeps no more superseded versions than it allows, the newest', async () => {
    let current: Record<string, unknown> = note(1, 'v0');
    const versions = [current];
    expect((await sync([current], T0, limits)).answer).toMatchObject({ status: 'success' });
    // Rounds lie one second apart, so no version gets near 180 days and only the count limit can
    // remove any.
    for (let round = 1; round <= 10; round += 1) {
      current = edit(current, `v${round}`);
      expect((await sync([current], T0 + round * 1000, limits)).answer).toMatchObject({ status: 'success' });
      current = withoutBase(current);
      versions.push(current);
    }
    // A last empty sync applies the limit once more, after the final edit has superseded v9.
    await sync([], T0 + 20_000, limits);
    const kept = await Promise.all(versions.map((version) => seen(1, version)));
    // Eleven versions, v0 to v10. The limit of 3 keeps v7, v8 and v9, and v10 stays as the current
    // one, which leaves v0 to v6 forgotten: seven false, four true.
    expect(kept).toEqual([...Array(7).fill(false), true, true, true, true]);
    expect(await stored()).toEqual([current]);
  });

  it('counts no receipt of an accepted sync as history, and keeps only the newest receipts', async () => {
    // Four rounds give three superseded versions, exactly the limit, so a single receipt counted
    // among them would push one out.
    const receiptLimits: HistoryLimits = { ...HISTORY_LIMITS, maxVersions: 3, maxReceipts: 2 };
    const receipts: string[] = [];
    let current: Record<string, unknown> = note(1, 'v0');
    const versions = [current];
    for (let round = 0; round < 4; round += 1) {
      // The first round sends v0 as it is, because there is no earlier version to edit.
      if (round > 0) {
        current = edit(current, `v${round}`);
        versions.push(withoutBase(current));
      }
      const answer = (await sync([current], T0 + round * 1000, receiptLimits)).answer as { receipt: string };
      receipts.push(answer.receipt);
      current = withoutBase(current);
    }
    await sync([], T0 + 10_000, receiptLimits);
    // Four receipts and the empty sync's own would have pushed every superseded version out.
    expect(await Promise.all(versions.map((version) => seen(1, version)))).toEqual([true, true, true, true]);
    // Receipts are looked up through versionSeen as well, under a type of their own. The cast is
    // there because the key type doesn't include it.
    const known = await Promise.all(receipts.map((receipt) =>
      storage.notes.inAccount(userId, (notes) => notes.versionSeen({ type: 'sync', text: '' } as never, receipt))));
    // Each sync prunes before it adds its own: the two newest of the four stay beside the last sync's.
    expect(known).toEqual([false, false, true, true]);
    // A device holding a pruned receipt is asked for everything, and nothing of the account counts as pruned history.
    const asked = (await syncNotes(storage.notes, userId, [], DEFAULT_LIMITS, { now: T0 + 11_000, history: receiptLimits, receipt: receipts[0] })).answer;
    expect(asked).toMatchObject({ resend: true });
    expect(await storage.notes.inAccount(userId, (notes) => notes.historyPruned())).toBe(false);
  });

  it('drops the oldest deletion markers past its count', async () => {
    const markerLimits: HistoryLimits = { ...HISTORY_LIMITS, maxTombstones: 2 };
    await sync([1, 2, 3, 4].map((id) => note(id, 'x')), T0, markerLimits);
    // Deleted one second apart, so the markers have a clear order of age. deleteForGood takes no
    // limits, which leaves the trimming to two markers to the sync that follows.
    for (const id of [1, 2, 3, 4]) await deleteForGood([id], T0 + id * 1000);
    await sync([], T0 + 10_000, markerLimits);
    const markers = (await retrieveNotes(storage.notes, userId, [1, 2, 3, 4].map((id) => ({ id, [VERSION_MEMBER]: versionOf(note(id, 'x')) })))).answer;
    // Markers 1 and 2 are the oldest and are dropped, so the device gets no answer for those ids.
    expect((markers as Array<{ id: number }>).map((marker) => marker.id)).toEqual([3, 4]);
  });
});

describe('deletion markers in retrieve answers', () => {
  /** Every page of a retrieve, following the cursor each answer names. */
  async function pages(summary: unknown[], limits = DEFAULT_LIMITS): Promise<unknown[][]> {
    const all: unknown[][] = [];
    let cursor = 0;
    // The cap turns a cursor that never reaches the end into a failed test instead of an endless
    // loop. A retrieve that really needs more than 20 pages would fail here too.
    for (let round = 0; round < 20; round += 1) {
      const outcome = await retrieveNotes(storage.notes, userId, summary, limits, cursor);
      all.push(outcome.answer as unknown[]);
      const next = outcome.headers?.[RETRIEVE_CURSOR_HEADER];
      // An answer without the cursor header is the last page, and it is already in the list.
      if (next === undefined) return all;
      cursor = Number(next);
    }
    throw new Error('the pages never ended');
  }
  const ids = [1, 2, 3, 4, 5, 6];
  // Names the six deleted notes by the versions they had. Note 7 is left out, so it comes back as
  // a full record.
  const summary = ids.map((id) => ({ id, atualizado: 'x', [VERSION_MEMBER]: versionOf(note(id, 'gone')) }));

  beforeEach(async () => {
    await sync([...ids.map((id) => note(id, 'gone')), note(7, 'kept')], T0);
    await deleteForGood(ids, T0 + 1000);
  });

  // Seven entries in total: note 7 and six markers. Two to a page gives 2, 2, 2, 1, with the first
  // page holding the record and one marker. At 120 bytes the record fills the first page alone,
  // and the markers follow in pairs.
  it.each([
    ['by count', { ...DEFAULT_LIMITS, retrieveNotes: 2 }, [2, 2, 2, 1]],
    ['by size', { ...DEFAULT_LIMITS, retrieveBytes: 120 }, [1, 2, 2, 2]],
  ])('are paged %s like records, each once, after the records', async (_name, limits, sizes) => {
    const answered = await pages(summary, limits);
    expect(answered.map((page) => page.length)).toEqual(sizes);
    const flat = answered.flat() as Array<{ id: number; [DELETED_MEMBER]?: boolean }>;
    expect(flat[0]).toMatchObject({ id: 7 });
    // Equality with the full id list shows that no marker is lost or repeated where one page ends
    // and the next begins. The default sort compares as text, which is fine for single digits.
    expect(flat.filter((entry) => entry[DELETED_MEMBER]).map((entry) => entry.id).sort()).toEqual(ids);
  });

  it('one answer under the default limits holds no more markers than a page of records', async () => {
    // Starts at 100 to stay clear of notes 1 to 7 from the hook above.
    const many = Array.from({ length: 1200 }, (_, index) => index + 100);
    await sync(many.map((id) => note(id, 'gone')), T0 + 2000);
    await deleteForGood(many, T0 + 3000);
    const answered = await pages(many.map((id) => ({ id, atualizado: 'x', [VERSION_MEMBER]: versionOf(note(id, 'gone')) })));
    expect(Math.max(...answered.map((page) => page.length))).toBeLessThanOrEqual(DEFAULT_LIMITS.retrieveNotes);
    // The 1 is note 7. The six notes deleted in the hook add nothing, because this summary doesn't
    // name them.
    expect(answered.flat()).toHaveLength(1 + 1200);
  });
});

describe('a note in the bin for longer than the history is kept', () => {
  it('is still emptied from the bin as the copy that entered it', async () => {
    const binned = note(1, 'old', { category: 'RecycleBin' });
    await sync([note(1, 'old')], T0);
    // Moves the note to the bin by an edit of its category, which supersedes the copy outside the
    // bin at T0 + DAY.
    await sync([{ ...binned, [BASE_VERSION_MEMBER]: versionOf(note(1, 'old')) }], T0 + DAY);
    // By day 400 this prunes the superseded copy. What remains is the binned version, which is
    // current and so has no age limit.
    await sync([], T0 + 400 * DAY);
    const answer = await deleteAction(storage.notes, userId, 'delete_all', undefined, new Date(T0 + 400 * DAY));
    expect(answer.answer).toMatchObject({ status: 'success' });
    // No note is reported as kept back, and the empty list below confirms that the bin was really
    // cleared.
    expect(answer.answer).not.toHaveProperty('kept');
    expect(await stored()).toEqual([]);
  });
});
