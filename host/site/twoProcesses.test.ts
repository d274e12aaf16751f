// Two service processes on two ports over one MariaDB database, as behind a
// load balancer: syncs, retrieves and deletes of several accounts interleave
// across them, some at the same moment; nothing is lost, crossed or
// duplicated, and sessions, form tokens and login throttles hold across both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { postSiteForm, registerAndLogInOver, serviceCall } from '../../testing/httpClient.ts';
import { ACCOUNT_LIMITS } from './rules/throttle.ts';
import { startSiteProcess, type SiteProcess } from '../../testing/siteProcess.ts';
import { TEST_ENGINE, testDatabase, type TestDatabase } from '../../testing/testDatabase.ts';

/**
 * Drives both processes over HTTP and compares the answers with what the test itself expects.
 * Setup creates one database and starts both processes on it; the cases then pick a process by
 * index, so that neighbouring requests land on different ones. The first case checks rounds of
 * changes against a map per account, the second provokes conflicting edits, the third spreads
 * login failures and a logout. Usernames differ between cases because the database lasts for the
 * whole suite.
 */
type Rec = Record<string, unknown>;

const ACCOUNTS = 4;
const ROUNDS = 12;

let database: TestDatabase;
let processes: SiteProcess[] = [];

describe.skipIf(TEST_ENGINE !== 'mariadb')('two service processes on one MariaDB', () => {
  beforeAll(async () => {
    database = await testDatabase();
    const env = { QB_DATABASE_URL: database.databaseUrl!, QB_ASSET_ORIGIN: 'http://127.0.0.1:50505' };
    processes = await Promise.all([startSiteProcess(env), startSiteProcess(env)]);
  }, 90_000);

  afterAll(async () => {
    // Both processes stop before the database they use is dropped; the optional call covers a
    // setup that failed before a database existed.
    await Promise.all(processes.map((process) => process.stop()));
    await database?.drop();
  }, 30_000);

  // Wraps around, so callers can pass a growing round or a sum: with two processes, origin(3) is
  // the second and origin(4) the first.
  const origin = (index: number) => processes[index % processes.length]!.origin;

  it('keeps every account\'s notes exactly, whichever process serves each request', async () => {
    const sessions = await Promise.all(Array.from({ length: ACCOUNTS }, (_, account) =>
      registerAndLogInOver(origin(account), origin(account + 1), `owner${account}`, 'correct horse battery')));

    await Promise.all(sessions.map(async (session, account) => {
      // What the account must hold, by id.
      const expected = new Map<number, Rec>();
      const note = (id: number, round: number): Rec => ({
        id, title: `owner${account} note ${id}`, content: `<p>round ${round}</p>`, color: '#D3D3D3', image: '', category: 'Uncategorized',
        atualizado: `2025-09-04 10:${String(round).padStart(2, '0')}:00`, useCKEditor: false,
      });
      for (let round = 0; round < ROUNDS; round += 1) {
        // Two devices push new notes at the same moment, one to each process.
        const pairs = [note(round * 2 + 1, round), note(round * 2 + 2, round)];
        // Adding the round swaps the pairing: in round 0 note 1 goes to the first process and note
        // 2 to the second, in round 1 note 3 goes to the second and note 4 to the first.
        const pushed = await Promise.all(pairs.map((record, index) => serviceCall(origin(index + round), 'sync?action=sync', session, [record])));
        expect(pushed.map((answer) => answer.body)).toEqual(pushed.map(() => expect.objectContaining({ status: 'success' })));
        for (const record of pairs) expected.set(record.id as number, record);

        // An edit of an earlier note, made on the copy the service holds.
        const earlier = expected.get(round);
        // Missing in round 0, as ids start at 1, and in rounds 4 and 10, whose notes were deleted
        // in rounds 2 and 5.
        if (earlier) {
          const edit = { ...earlier, content: `<p>edited in round ${round}</p>`, atualizado: `2025-09-04 11:${String(round).padStart(2, '0')}:00` };
          // The base version names the copy this edit was made on. It travels only in the request:
          // the map keeps the edit without it, and the retrieve must match that.
          const answer = await serviceCall(origin(round + 1), 'sync?action=sync', session, [{ ...edit, [BASE_VERSION_MEMBER]: versionOf(earlier) }]);
          expect(answer.body).toMatchObject({ status: 'success' });
          expected.set(round, edit);
        }
        // Every third round a note is deleted for good from the bin on the other process.
        if (round % 3 === 2) {
          // The second note of the round before: round 2 deletes note 4, round 5 note 10.
          const doomed = round * 2;
          const binned = await serviceCall(origin(round + 1), 'delete?action=move_to_recyclebin', session, [String(doomed)]);
          expect(binned.body).toMatchObject({ status: 'success' });
          const answer = await serviceCall(origin(round), 'delete?action=delete_selected', session, [doomed]);
          expect(answer.body).toMatchObject({ status: 'success', message: '1 note permanently deleted.' });
          expected.delete(doomed);
        }
        const retrieved = await serviceCall(origin(round + account), 'recupered?action=retrieve', session, []);
        // Sorting both sides by id leaves the answer's order out of the check, while a missing,
        // extra or altered record still fails it.
        const byId = [...expected.values()].sort((a, b) => (a.id as number) - (b.id as number));
        expect((retrieved.body as Rec[]).sort((a, b) => (a.id as number) - (b.id as number))).toEqual(byId);
      }
    }));
  }, 120_000);

  it('two edits of one note from one copy, sent together to both processes, both stay', async () => {
    const session = await registerAndLogInOver(origin(0), origin(1), 'twin', 'correct horse battery');
    const notes = Array.from({ length: 10 }, (_, index) => ({
      id: index + 1, title: `twin ${index + 1}`, content: '<p>first</p>', category: 'Uncategorized', atualizado: '2025-09-04 10:00:00',
    }));
    await serviceCall(origin(0), 'sync?action=sync', session, notes);
    // Twenty pushes at once, two per note, both naming the first version as their base. Neither
    // builds on the other, so both texts must be kept and ten notes become twenty records.
    await Promise.all(notes.flatMap((note) => ['phone', 'laptop'].map((device, index) =>
      serviceCall(origin(index), 'sync?action=sync', session, [{
        ...note, content: `<p>${device}</p>`, atualizado: `2025-09-04 10:0${index + 1}:00`, [BASE_VERSION_MEMBER]: versionOf(note),
      }]))));
    const held = (await serviceCall(origin(1), 'recupered?action=retrieve', session, [])).body as Rec[];
    expect(held).toHaveLength(20);
    for (const note of notes) {
      // A prefix match lets a kept copy carry a longer title. The second condition keeps note 10
      // out of note 1's copies, since "twin 10" also starts with "twin 1".
      const copies = held.filter((record) => String(record.title).startsWith(`twin ${note.id}`) && !String(record.title).startsWith(`twin ${note.id}0`));
      expect(copies.map((record) => record.content).sort()).toEqual(['<p>laptop</p>', '<p>phone</p>']);
    }
  });

  it('a session, a form token and a login throttle of one process hold on the other', async () => {
    const session = await registerAndLogInOver(origin(0), origin(1), 'roamer', 'correct horse battery');
    expect((await serviceCall(origin(0), 'recupered?action=retrieve', session, [])).status).toBe(200);
    // Failures alternate between the processes, so the count has to be shared. Each free failure
    // still answers 401; the next attempt gets 429 although its password is right.
    for (let attempt = 0; attempt < ACCOUNT_LIMITS.freeFailures; attempt += 1) {
      expect((await postSiteForm(origin(attempt), origin(attempt), '/users/login', { username: 'roamer', password: 'wrong guess' })).status).toBe(401);
    }
    expect((await postSiteForm(origin(0), origin(1), '/users/login', { username: 'roamer', password: 'correct horse battery' })).status).toBe(429);
    // Logging out on one process ends the session on both.
    expect((await serviceCall(origin(1), 'logout?action=logout', session)).body).toMatchObject({ status: 'success' });
    expect((await serviceCall(origin(0), 'recupered?action=retrieve', session, [])).status).toBe(401);
  });
});
