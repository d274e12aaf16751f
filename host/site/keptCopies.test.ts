// Deletes for good, Empty bin and the purge remove on the service only the
// copy a device saw in its bin; retrieve pages until the service says there
// is no more; at the quota, edits still go through; a push that names no base
// keeps the copy it replaces as a declared conflicting copy.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, DELETED_MEMBER, VERSION_MEMBER, contentVersionOf, versionOf } from '../../common/notes/version.ts';
import { RETRIEVE_CURSOR_HEADER } from '../../common/wire/contract.ts';
import { DEFAULT_LIMITS, type ServiceLimits } from './rules/quota.ts';
import { call, newSite, registerAndLogIn, type TestAccount } from '../../testing/testSite.ts';

type Rec = Record<string, unknown>;

const DAY = 86_400_000;
const START = Date.UTC(2026, 0, 10, 12, 0, 0);
/**
 * Shared by the site, which reads it through a function, and by the stamps the helpers write.
 * Assigning to it moves time for both without a rebuild.
 */
let clock = START;
let app: FastifyInstance;
let ann: TestAccount;

/**
 * Has to run first in a test: the helpers below use the app and the session it sets, and afterEach
 * closes that app. Limits not named keep their defaults.
 */
async function site(limits: Partial<ServiceLimits> = {}): Promise<void> {
  clock = START;
  app = await newSite({ now: () => clock, limits: { ...DEFAULT_LIMITS, ...limits } });
  ann = await registerAndLogIn(app, 'ann');
}

afterEach(async () => {
  await app.close();
});

/**
 * Cuts the ISO form to its first 19 characters, so START becomes "2026-01-10 12:00:00", in UTC and
 * without milliseconds.
 */
const stampAt = (time: number): string => new Date(time).toISOString().slice(0, 19).replace('T', ' ');
/**
 * The stamp is taken from the clock at the moment of the call, and extra is spread last so that a
 * test can override any member, the stamp included.
 */
const note = (id: unknown, title: string, extra: Rec = {}): Rec => ({
  id, title, content: `<p>${title}</p>`, color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: stampAt(clock), useCKEditor: false, ...extra,
});
/**
 * Names the version of the record it started from as the base, so the change counts as an edit of
 * that copy. The category comes along too: an edit of a binned copy stays in the bin.
 */
const editOf = (from: Rec, change: Rec): Rec => ({ ...from, ...change, [BASE_VERSION_MEMBER]: versionOf(from) });
/** This version's device: a note never confirmed names a null base. */
const push = async (body: Rec[]) => (await call(app, 'sync?action=sync', ann.idSession, body.map((record) => (BASE_VERSION_MEMBER in record ? record : { ...record, [BASE_VERSION_MEMBER]: null })))).json() as Rec;
/**
 * Sends the records untouched, so the base member is absent altogether. That is a different case
 * from the null base that push fills in.
 */
const pushAsStored = async (body: Rec[]) => (await call(app, 'sync?action=sync', ann.idSession, body)).json() as Rec;
/**
 * The empty summary claims no notes on the device, so the answer holds full records and no
 * deletion markers. It reads one page and does not follow a cursor.
 */
const held = async (): Promise<Rec[]> => (await call(app, 'recupered?action=retrieve', ann.idSession, [])).json();
/**
 * Ids become object keys, and JavaScript lists whole-number keys in ascending order, so tests that
 * compare Object.keys do not depend on the order of the answer.
 */
const byId = async (): Promise<Record<string, [unknown, unknown]>> => Object.fromEntries((await held()).map((record) => [String(record.id), [record.title, record.category]]));
/**
 * The query text is appended as it is, so it must bring its own leading "&".
 */
const act = async (action: string, body?: unknown, query = '') => (await call(app, `delete?action=${action}${query}`, ann.idSession, body)).json() as Rec;
const bin = (ids: number[]) => act('move_to_recyclebin', ids.map(String));
/**
 * Ask only for an id the service holds: the "!" merely quiets the type checker, and a missing note
 * comes back as undefined.
 */
const stored = async (id: number): Promise<Rec> => (await held()).find((record) => record.id === id)!;

describe('a delete for good takes only the copy the device saw in its bin', () => {
  it('a note edited elsewhere and never in the bin here is kept, and the answer says why', async () => {
    await site();
    await push([note(1, 'Plan')]);
    // Phone B edits it and syncs; phone A had binned it without reaching the service.
    const plan = await stored(1);
    await push([editOf(plan, { content: '<p>Plan EDIT FROM B</p>' })]);
    // Built from the copy read before B's edit, with only the category changed: this is what phone
    // A believes is in the bin, while the service has B's text outside it.
    const phoneA = { ...plan, category: 'RecycleBin' };
    const answer = await act('delete_selected', [1], `&version=${contentVersionOf(phoneA)}`);
    expect(answer).toMatchObject({ status: 'success', kept: [{ id: 1, reason: 'not-in-bin' }], message: expect.stringContaining('1 note kept') });
    expect((await stored(1)).content).toBe('<p>Plan EDIT FROM B</p>');
  });

  // Each row turns the stored bin copy into the version to name; undefined leaves the parameter
  // out of the request. The last column picks the branch below and, for a kept copy, is also the
  // reason expected in the answer.
  it.each([
    ['a version of the bin copy as it is', (copy: Rec) => contentVersionOf(copy), 'deleted'],
    ['a version of another content', () => contentVersionOf({ title: 'else' }), 'changed'],
    ['no version, the copy as it entered the bin', () => undefined, 'deleted'],
  ])('with %s the bin copy is %s', async (_name, version, expected) => {
    await site();
    await push([note(1, 'Plan')]);
    await bin([1]);
    const copy = await stored(1);
    const named = version(copy);
    const answer = await act('delete_selected', [1], named === undefined ? '' : `&version=${named}`);
    if (expected === 'deleted') {
      expect(answer).toMatchObject({ status: 'success', message: '1 note permanently deleted.' });
      expect(await held()).toEqual([]);
    } else {
      expect(answer).toMatchObject({ status: 'success', kept: [{ id: 1, reason: expected }] });
      expect(await byId()).toEqual({ 1: ['Plan', 'RecycleBin'] });
    }
  });

  // Both changes happen after the binning. The edit keeps the category RecycleBin, so the copy is
  // still in the bin but differs from what entered it; the restore takes it out of the bin, which
  // gives the other reason.
  it.each([
    ['edited in the bin since', async (copy: Rec) => push([editOf(copy, { content: '<p>edited in the bin</p>' })]), 'changed'],
    ['restored since', async () => act('restore_notes', ['1']), 'not-in-bin'],
  ])('a request without a version keeps a copy %s', async (_name, change, reason) => {
    await site();
    await push([note(1, 'Plan')]);
    await bin([1]);
    await change(await stored(1));
    expect(await act('delete_selected', [1])).toMatchObject({ status: 'success', kept: [{ id: 1, reason }] });
    expect(await held()).toHaveLength(1);
  });

  it('a note pushed straight into the bin entered it there', async () => {
    await site();
    // The note never passes through move_to_recyclebin, and the delete below names no version. It
    // can only succeed if the push itself counts as the entry into the bin.
    await push([note(1, 'Plan', { category: 'RecycleBin' })]);
    expect(await act('delete_selected', [1])).not.toHaveProperty('kept');
    expect(await held()).toEqual([]);
  });
});

describe('Empty bin', () => {
  it('without a body removes only bin copies still as they entered the bin', async () => {
    await site();
    await push([note(1, 'one'), note(2, 'two'), note(3, 'three')]);
    await bin([1, 2]);
    // Note 2 is read again after the binning, so the edit names the binned copy as its base and
    // leaves the note in the bin with new content.
    await push([editOf(await stored(2), { content: '<p>edited while binned</p>' })]);
    // The kept list has to match in length as well: note 3 was never in the bin, so it is neither
    // deleted nor reported.
    expect(await act('delete_all')).toMatchObject({ status: 'success', message: expect.stringContaining('1 note deleted'), kept: [{ id: 2, reason: 'changed' }] });
    expect(Object.keys(await byId())).toEqual(['2', '3']);
  });

  it('with the device\'s bin in the body removes only those copies in the versions it names', async () => {
    await site();
    await push([note(1, 'one'), note(2, 'two'), note(3, 'three')]);
    await bin([1, 2, 3]);
    const [one, two] = [await stored(1), await stored(2)];
    // The device saw 1 and 2 in its bin, 2 in an older content; 3 never.
    const answer = await act('delete_all', [{ id: 1, version: contentVersionOf(one) }, { id: 2, version: contentVersionOf({ ...two, title: 'older' }) }]);
    // Note 1 goes because its version matches. Note 3 is in the bin too, but the body does not
    // name it, so it stays and is not listed as kept either.
    expect(answer).toMatchObject({ status: 'success', kept: [{ id: 2, reason: 'changed' }] });
    expect(Object.keys(await byId())).toEqual(['2', '3']);
  });
});

describe('the purge', () => {
  it('deletes only bin copies whose own stamp is more than 30 days old by the service\'s clock', async () => {
    await site();
    // Phone B's note 1 was binned 40 days ago; phone A's note 1 took its place and was binned today.
    await push([note(1, 'A\'s note', { category: 'RecycleBin' }), note(2, 'old', { category: 'RecycleBin', atualizado: stampAt(clock - 40 * DAY) }),
      note(3, 'just 30 days', { category: 'RecycleBin', atualizado: stampAt(clock - 30 * DAY) }), note(4, 'odd stamp', { category: 'RecycleBin', atualizado: 'soon' }),
      note(5, 'not binned', { atualizado: stampAt(clock - 40 * DAY) })]);
    // All five are asked for and only note 2, at 40 days, goes. Note 3 is exactly 30 days old,
    // which is not more than 30; the stamp "soon" gives no age, so note 4 counts as recent; note 5
    // is old enough but not in the bin.
    const answer = await act('delete_old_recyclebin', [1, 2, 3, 4, 5]);
    expect(answer).toMatchObject({
      status: 'success', message: expect.stringContaining('1 old note deleted'),
      kept: [{ id: 1, reason: 'recent' }, { id: 3, reason: 'recent' }, { id: 4, reason: 'recent' }, { id: 5, reason: 'not-in-bin' }],
    });
    expect(Object.keys(await byId())).toEqual(['1', '3', '4', '5']);
    // Eleven days on by the service's clock the copy stamped 30 days ago goes too.
    clock += 11 * DAY;
    // Note 3 is now 30 + 11 = 41 days old by its stamp. Note 1 is still in the bin but is not
    // named here, so it stays whatever its age.
    await act('delete_old_recyclebin', [3]);
    expect(Object.keys(await byId())).toEqual(['1', '4', '5']);
  });
});

describe('retrieve pages', () => {
  /** Asks with the same summary each time, as a device that takes nothing it gets, following the cursor. */
  async function pages(summary: unknown[]): Promise<Array<{ count: number; cursor: string | undefined; deleted: number }>> {
    const seen = [];
    let cursor: string | undefined;
    // The bound turns a cursor that never runs out into a failed test instead of an endless loop.
    for (let round = 0; round < 20; round += 1) {
      const answer = await app.inject({
        method: 'POST', url: `/notepad/recupered?action=retrieve&id_session=${ann.idSession}`,
        headers: { 'content-type': 'application/json', ...(cursor === undefined ? {} : { [RETRIEVE_CURSOR_HEADER]: cursor }) }, payload: JSON.stringify(summary),
      });
      const records = answer.json() as Rec[];
      // Node keeps response header names in lower case, so the constant has to be lowered before
      // the lookup. No header gives undefined, the sign of the last page.
      cursor = answer.headers[RETRIEVE_CURSOR_HEADER.toLowerCase()] as string | undefined;
      // Recorded before the check for the end, so the last page is in the list as well. The count
      // includes the deletion markers.
      seen.push({ count: records.length, cursor, deleted: records.filter((record) => record[DELETED_MEMBER] === true).length });
      if (cursor === undefined) return seen;
    }
    throw new Error('the pages never ended');
  }

  it('a device that merges nothing from a page still reaches the later ones, and the deletion markers come last', async () => {
    await site({ retrieveNotes: 2 });
    const all = [1, 2, 3, 4, 5].map((id) => note(id, `n${id}`));
    await push([...all, note(6, 'gone', { category: 'RecycleBin' })]);
    await act('delete_selected', [6]);
    // The device holds other versions of 1-4 (its own edits, unsent) and once held 6.
    const summary = [...all.slice(0, 4).map((record) => ({ id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: 'unsent edit' })),
      { id: 6, atualizado: 'x', [VERSION_MEMBER]: versionOf({ ...note(6, 'gone', { category: 'RecycleBin' }) }) }];
    // There are six places: notes 1 to 5, then the marker of 6. Two to a page gives 1 and 2, 3 and
    // 4, then 5 with the marker. The cursor counts places already answered, so it moves on even
    // though the device still reports its old versions of 1 to 4.
    expect(await pages(summary)).toEqual([
      { count: 2, cursor: '2', deleted: 0 },
      { count: 2, cursor: '4', deleted: 0 },
      { count: 2, cursor: undefined, deleted: 1 },
    ]);
  });

  // The places are 1, 2, 3, m4, m5, m6, where "m" stands for a deletion marker. Cursor 2 skips two
  // places and answers 3 and m4, so a page may hold both kinds, and the next cursor is 4. Cursor
  // 99 lies past the end and gives an empty page rather than an error.
  it.each<[string, string | undefined, Array<number | string>, string | undefined]>([
    ['no cursor: the first page', undefined, [1, 2], '2'],
    ['a cursor among the records', '2', [3, 'm4'], '4'],
    ['a cursor among the deletion markers', '4', ['m5', 'm6'], undefined],
    ['a cursor at the last marker', '5', ['m6'], undefined],
    ['a cursor past everything', '99', [], undefined],
  ])('%s answers the places from there on', async (_name, cursor, expected, next) => {
    await site({ retrieveNotes: 2 });
    const binned = [4, 5, 6].map((id) => note(id, `b${id}`, { category: 'RecycleBin' }));
    await push([note(1, 'n1'), note(2, 'n2'), note(3, 'n3'), ...binned]);
    for (const record of binned) await act('delete_selected', [record.id]);
    // Versions are those of the notes as pushed, so the device shows it once held 4 to 6 and gets
    // their markers. Notes 1 to 3 are left out, so they come as full records.
    const summary = binned.map((record) => ({ id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: versionOf(record) }));
    const answer = await app.inject({
      method: 'POST', url: `/notepad/recupered?action=retrieve&id_session=${ann.idSession}`,
      headers: { 'content-type': 'application/json', ...(cursor === undefined ? {} : { [RETRIEVE_CURSOR_HEADER]: cursor }) }, payload: JSON.stringify(summary),
    });
    const records = answer.json() as Rec[];
    expect(records.map((record) => (record[DELETED_MEMBER] === true ? `m${String(record.id)}` : record.id))).toEqual(expected);
    expect(answer.headers[RETRIEVE_CURSOR_HEADER.toLowerCase()]).toBe(next);
  });

  it('the cursor header is allowed and shown to the app\'s pages across origins', async () => {
    await site();
    // A browser sends this preflight before a cross-origin request with a custom header, and
    // blocks the request if the header is not allowed in the answer.
    const answer = await app.inject({ method: 'OPTIONS', url: '/notepad/recupered?action=retrieve', headers: { origin: 'http://127.0.0.1:50505', 'access-control-request-method': 'POST', 'access-control-request-headers': `content-type,${RETRIEVE_CURSOR_HEADER}` } });
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain(RETRIEVE_CURSOR_HEADER.toLowerCase());
    // The permission to read a header belongs on the real answer, not on the preflight. Without it
    // the page's script could not see the cursor, and would take the first page for the last.
    const retrieve = await app.inject({ method: 'POST', url: `/notepad/recupered?action=retrieve&id_session=${ann.idSession}`, headers: { origin: 'http://127.0.0.1:50505', 'content-type': 'application/json' }, payload: '[]' });
    expect(String(retrieve.headers['access-control-expose-headers']).toLowerCase()).toContain(RETRIEVE_CURSOR_HEADER.toLowerCase());
  });
});

describe('at the quota', () => {
  it('edits of notes the service holds are stored and only new notes are held back, by their place', async () => {
    await site({ maxNotes: 2 });
    await push([note(1, 'one'), note(2, 'two')]);
    const [one] = [await stored(1)];
    // The edit sits between two new notes, so a service that stopped at the first refusal would
    // lose it. heldBack gives positions in this array, 0 and 2, not the ids 3 and 4.
    const answer = await push([note(3, 'three'), editOf(one, { content: '<p>one, edited</p>' }), note(4, 'four')]);
    expect(answer).toMatchObject({ status: 'success', reason: 'quota', heldBack: [0, 2], message: expect.stringContaining('2 new notes held back') });
    expect((await stored(1)).content).toBe('<p>one, edited</p>');
    expect(Object.keys(await byId())).toEqual(['1', '2']);
  });
});

describe('a push that names no base', () => {
  it('keeps the pushed version under its id and the other as a declared copy, once', async () => {
    await site();
    await push([note(1, 'Plan')]);
    const edited = { ...note(1, 'Plan'), content: '<p>Plan, edited as stored</p>' };
    expect(await pushAsStored([edited])).toMatchObject({ status: 'success' });
    // The same body again now equals what is stored under id 1, so it must not produce a second
    // copy; the list below still has two records.
    expect(await pushAsStored([edited])).toMatchObject({ status: 'no-change' });
    const records = await held();
    // The pushed text keeps id 1, and the text it replaced moves to a new note with the free id 2.
    expect(records.map((record) => [record.id, record.title, record.content])).toEqual([
      [1, 'Plan', '<p>Plan, edited as stored</p>'], [2, 'Plan (conflicting copy)', '<p>Plan</p>'],
    ]);
  });

  // None of these may count as a change, or each such push would leave a needless conflicting
  // copy. Hex D3 is 211, so both colours are the same, and an undefined member disappears when the
  // record is written as JSON.
  it.each([
    ['another stamp', { atualizado: '2020-01-01 00:00:00' }],
    ['the colour spelled otherwise', { color: 'rgb(211, 211, 211)' }],
    ['no useCKEditor', { useCKEditor: undefined }],
  ])('is the same note when only %s differs', async (_name, change) => {
    await site();
    await push([note(1, 'Plan')]);
    expect(await pushAsStored([{ ...note(1, 'Plan'), ...change }])).toMatchObject({ status: 'no-change' });
    expect(await held()).toHaveLength(1);
  });

  it('a copy of a copy counts on instead of stacking the suffix', async () => {
    await site();
    await push([note(1, 'Plan (conflicting copy)')]);
    // The replaced copy already ends in the suffix, so its new title gets a number; the pushed
    // record keeps its title.
    await pushAsStored([{ ...note(1, 'Plan (conflicting copy)'), content: 'new' }]);
    expect((await held()).map((record) => record.title)).toEqual(['Plan (conflicting copy)', 'Plan (conflicting copy 2)']);
  });
});
