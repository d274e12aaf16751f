/*
 * Exercises the notes service through injected HTTP requests: sync, retrieve, the delete actions,
 * sessions, malformed bodies and CORS. Before each test a new site and one logged-in account
 * replace `app` and `ann`, and the site is closed afterwards, so no notes carry over. Most tests
 * push notes with sync, act on them through one action and read the outcome back with an empty
 * retrieve, which means they check what a device would receive. Where the exact body text, the
 * query or a header matters, a test injects the request itself instead of going through `call`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { MAX_BODY_DEPTH } from './rules/bodyDepth.ts';
import { ASSET_ORIGIN, call, newSite, postForm, registerAndLogIn, type TestAccount } from '../../testing/testSite.ts';

let app: FastifyInstance;
let ann: TestAccount;

/**
 * `extra` is spread last so that it overrides the defaults. The id is `unknown` because number and
 * text ids are both valid and must stay distinct. The default time doubles as a reference value:
 * the move test checks that it was replaced.
 */
const note = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id, title: `note ${String(id)}`, content: '<p>x</p>', color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: '2025-09-04 10:00:00', useCKEditor: false, ...extra,
});

/**
 * An empty summary tells the service that the device holds nothing, so the answer is every stored
 * note of the account, in stored order.
 */
async function stored(account: TestAccount = ann): Promise<unknown[]> {
  return (await call(app, 'recupered?action=retrieve', account.idSession, [])).json();
}

beforeEach(async () => {
  app = await newSite();
  ann = await registerAndLogIn(app, 'ann');
});

afterEach(async () => {
  await app.close();
});

describe('sync', () => {
  it('stores what it receives, then answers no-change for the same notes', async () => {
    // The ids run downwards on purpose: the final comparison covers array order, so it would fail
    // if the service sorted by id instead of keeping the order received.
    const notes = [note(2), note(1)];
    expect((await call(app, 'sync?action=sync', ann.idSession, notes)).json()).toMatchObject({ status: 'success' });
    expect((await call(app, 'sync?action=sync', ann.idSession, notes)).json()).toMatchObject({ status: 'no-change' });
    expect(await stored()).toEqual(notes);
  });

  it('replaces a note edited on its stored copy and keeps its member order as received', async () => {
    await call(app, 'sync?action=sync', ann.idSession, [note(1)]);
    // The members stand in another order than in `note()`, and most are left out. The base member
    // names the version of the stored copy, which marks this push as an edit of that copy.
    const changed = { atualizado: '2025-09-05 08:00:00', id: 1, title: 'changed', [BASE_VERSION_MEMBER]: versionOf(note(1)) };
    expect((await call(app, 'sync?action=sync', ann.idSession, [changed])).json()).toMatchObject({ status: 'success' });
    const [record] = await stored();
    // Object.keys gives text keys in insertion order, so this one check shows three things: the
    // order survived storage, the base member was dropped, and members missing from the push were
    // not filled in from the older copy.
    expect(Object.keys(record as object)).toEqual(['atualizado', 'id', 'title']);
  });

  it('keeps 5 and "5" as two notes', async () => {
    // One push holds both ids, so neither a lookup by text nor an object keyed by id could keep
    // them apart; the titles tell which record is which.
    await call(app, 'sync?action=sync', ann.idSession, [note(5, { title: 'number' }), note('5', { title: 'text' })]);
    expect((await stored()).map((record) => (record as { title: string }).title)).toEqual(['number', 'text']);
  });

  it('an empty array changes nothing', async () => {
    // An empty push is a valid request that changes nothing; it must not be read as "the device
    // has no notes, remove them".
    expect((await call(app, 'sync?action=sync', ann.idSession, [])).json()).toMatchObject({ status: 'no-change' });
  });
});

describe('retrieve', () => {
  beforeEach(async () => {
    // Ids 1, 2 and 4 are numbers with a readable time, while '3' is text with a time that does not
    // read, so the tests below can vary id type and time separately.
    await call(app, 'sync?action=sync', ann.idSession, [
      note(1, { atualizado: '2025-09-04 10:00:00' }),
      note(2, { atualizado: '2025-09-04 10:00:00' }),
      note('3', { atualizado: 'not a time' }),
      note(4, { atualizado: '2025-09-04 10:00:00' }),
    ]);
  });

  it('answers what the device lacks or holds older', async () => {
    const answer = await call(app, 'recupered?action=retrieve', ann.idSession, [
      { id: 1, atualizado: '2025-09-04 09:59:59' }, // older on the device: sent
      { id: 2, atualizado: '2025-09-04 10:00:00' }, // same time: not sent
      { id: 3, atualizado: '2025-01-01 00:00:00' }, // 3 is not "3": "3" is missing, sent
      { id: '4', atualizado: '2030-01-01 00:00:00' }, // "4" is not 4: 4 is missing, sent
    ]);
    // The order is that of the store, not of the summary. None of the summary entries carries a
    // version, so the times decide for ids that match.
    expect((answer.json() as { id: unknown }[]).map((record) => record.id)).toEqual([1, '3', 4]);
  });

  // Each row leaves out exactly one note. Note 1 stays out when the device's time is 'yesterday',
  // '3' stays out because its stored time does not read, and in the last row 1 stays out because
  // the device holds a 2026 copy. The entry without an id is passed over, not refused. The others
  // are sent because the device does not list them.
  it.each([
    ['a device time that does not read is never older', [{ id: 1, atualizado: 'yesterday' }], [2, '3', 4]],
    ['a server time that does not read is never newer', [{ id: '3', atualizado: '2000-01-01 00:00:00' }], [1, 2, 4]],
    ['a local note without an id matches nothing', [{ atualizado: '2025-09-04 10:00:00' }, { id: 1, atualizado: '2026-01-01 00:00:00' }], [2, '3', 4]],
  ])('%s', async (_name, summary, ids) => {
    const answer = await call(app, 'recupered?action=retrieve', ann.idSession, summary);
    expect((answer.json() as { id: unknown }[]).map((record) => record.id)).toEqual(ids);
  });
});

describe('retrieve answers', () => {
  it('send records as stored: a JSON array with the members and values pushed, whatever their characters', async () => {
    // The values are ones that a careless rewrite would alter: quotes, control characters, a line
    // separator, a lone surrogate. The third record comes from JSON.parse because `__proto__` in
    // an object literal would set the prototype instead of making a member, and its keys "10" and
    // "2" are ones that JavaScript objects reorder.
    const notes = [
      note(1, { title: 'say "hi" \\ back\n\ttab', content: 'é ☃ 😀 \u2028 </script>' }),
      note('2', { title: 'lone \ud800 surrogate' }),
      JSON.parse('{"id":3,"10":"ten","2":"two","__proto__":{"x":1},"atualizado":"2025-09-04 10:00:00"}') as Record<string, unknown>,
    ];
    expect((await call(app, 'sync?action=sync', ann.idSession, notes)).json()).toMatchObject({ status: 'success' });
    const answer = await call(app, 'recupered?action=retrieve', ann.idSession, []);
    // The service sends this answer as one ready-made string, for which Fastify would otherwise
    // pick a plain text type, so the JSON type has to be set by hand.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const received = JSON.parse(answer.body) as Record<string, unknown>[];
    expect(received).toEqual(notes);
    // Devices and service compare copies by version, so a record that came back even slightly
    // altered would look like a different copy at the next sync.
    expect(received.map((record) => versionOf(record))).toEqual(notes.map((record) => versionOf(record)));
    // Reading `__proto__` gives an inherited object even when the member was lost; only the list
    // of own names shows that it was really sent.
    expect(Object.getOwnPropertyNames(received[2])).toContain('__proto__');
  });
});

describe('delete actions', () => {
  // The type goes into the key because object keys are text: 5 and '5' would otherwise fall
  // together. Keys such as 'number:5' are not integer-like, so Object.keys keeps them in stored
  // order, which the exact lists below rely on.
  const categories = async () => Object.fromEntries((await stored() as { id: unknown; category: string }[])
    .map((record) => [`${typeof record.id}:${String(record.id)}`, record.category]));

  beforeEach(async () => {
    // The pair 5 and '5' shows whether an action matches by text or by type, 6 is a bystander
    // outside the bin, and 7 and '8' start inside it, one of each type.
    await call(app, 'sync?action=sync', ann.idSession, [
      note(5), note('5'), note(6), note(7, { category: 'RecycleBin' }), note('8', { category: 'RecycleBin' }),
    ]);
  });

  it('move_to_recyclebin matches ids as text and stamps the move', async () => {
    // The single text '5' has to move both the number 5 and the text '5', while 6 stays where it
    // was.
    const answer = await call(app, 'delete?action=move_to_recyclebin', ann.idSession, ['5']);
    expect(answer.json()).toMatchObject({ status: 'success' });
    expect(await categories()).toMatchObject({ 'number:5': 'RecycleBin', 'string:5': 'RecycleBin', 'number:6': 'Uncategorized' });
    const moved = (await stored() as { id: unknown; atualizado: string }[]).find((record) => record.id === 5)!;
    // The stamp must keep the format of the pushed times, since retrieve compares them. Its exact
    // value is left open; the next check only requires that it is no longer the pushed one.
    expect(moved.atualizado).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(moved.atualizado).not.toBe('2025-09-04 10:00:00');
  });

  it('restore_notes matches ids as text', async () => {
    // Both ids are sent as text, yet note 7 is stored with a number id and must come back as well.
    await call(app, 'delete?action=restore_notes', ann.idSession, ['7', '8']);
    expect(await categories()).toMatchObject({ 'number:7': 'Uncategorized', 'string:8': 'Uncategorized' });
  });

  it('delete_all removes every recycle-bin note and nothing else; it has no body', async () => {
    // The call passes no body: the service's JSON parser reads an empty body as none instead of
    // refusing it, and the category alone decides what goes.
    const answer = await call(app, 'delete?action=delete_all', ann.idSession);
    expect(answer.json()).toMatchObject({ status: 'success' });
    expect(Object.keys(await categories())).toEqual(['number:5', 'string:5', 'number:6']);
  });

  it('delete_old_recyclebin removes the same id and type, only from the recycle bin', async () => {
    // Unlike the move and the restore, this action compares ids by type as well as value.
    await call(app, 'delete?action=delete_old_recyclebin', ann.idSession, [7, 8, 6]);
    // 7 went; "8" is not 8; 6 is not in the bin here.
    expect(Object.keys(await categories())).toEqual(['number:5', 'string:5', 'number:6', 'string:8']);
  });

  it('delete_selected removes the one note of that id and type', async () => {
    // Moving '5' as text puts both 5 and '5' in the bin, so both could be deleted. The delete then
    // takes only the text one, and 'number:5' has to remain in the list.
    await call(app, 'delete?action=move_to_recyclebin', ann.idSession, ['5']);
    expect((await call(app, 'delete?action=delete_selected', ann.idSession, ['5'])).json()).toMatchObject({ status: 'success' });
    expect(Object.keys(await categories())).toEqual(['number:5', 'number:6', 'number:7', 'string:8']);
  });

  it('deleting a note the service never had still succeeds', async () => {
    // Success for an absent note lets a device repeat a delete whose answer it never received.
    expect((await call(app, 'delete?action=delete_selected', ann.idSession, [99])).json()).toMatchObject({ status: 'success' });
  });
});

describe('sessions and accounts', () => {
  // Each body suits its action, so the session is the only thing that can cause the refusal.
  it.each([
    ['sync', 'sync?action=sync', [note(1)]],
    ['retrieve', 'recupered?action=retrieve', []],
    ['move_to_recyclebin', 'delete?action=move_to_recyclebin', ['1']],
    ['delete_all', 'delete?action=delete_all', undefined],
    ['delete_old_recyclebin', 'delete?action=delete_old_recyclebin', [1]],
    ['restore_notes', 'delete?action=restore_notes', ['1']],
    ['delete_selected', 'delete?action=delete_selected', [1]],
  ])('%s with an unknown session is an error', async (_name, path, body) => {
    // The text 'undefined' is what a URL built from a missing session would contain, and the 64
    // characters stand for a plausible session that nobody was given.
    for (const session of ['undefined', 'f'.repeat(64), '', undefined]) {
      const answer = await call(app, path, session, body);
      // The reason 'session' sets this apart from other errors, which carry 'error', and tells the
      // device that logging in again is the remedy.
      expect(answer.json()).toEqual({ status: 'error', message: expect.stringMatching(/session/i), reason: 'session' });
    }
  });

  it('a session ended by the site logout is refused', async () => {
    // This push shows that the session works before the logout; without it, the refusal at the end
    // could have another cause.
    await call(app, 'sync?action=sync', ann.idSession, [note(1)]);
    // The logout uses the site's cookie and not the app session, so the test covers the link
    // between the two kinds of session.
    const logout = await postForm(app, '/users/logout', {}, { cookie: ann.siteCookie });
    expect(logout.body).toContain('You are logged out.');
    expect((await call(app, 'sync?action=sync', ann.idSession, [note(1)])).json()).toMatchObject({ status: 'error' });
  });

  it('two accounts never see each other\'s notes', async () => {
    const bob = await registerAndLogIn(app, 'bob');
    // Both accounts use id 1, so any lookup that left out the account would show up as a mixed or
    // missing note.
    await call(app, 'sync?action=sync', ann.idSession, [note(1, { title: 'ann' })]);
    await call(app, 'sync?action=sync', bob.idSession, [note(1, { title: 'bob' })]);
    // The move takes its id as text and the delete takes it with its type. Together they remove
    // bob's note for good, and ann's note with the same id must stay unchanged.
    await call(app, 'delete?action=move_to_recyclebin', bob.idSession, ['1']);
    await call(app, 'delete?action=delete_selected', bob.idSession, [1]);
    expect(await stored(ann)).toEqual([note(1, { title: 'ann' })]);
    expect(await stored(bob)).toEqual([]);
  });

  it('a session holding "&" cannot pick another action', async () => {
    // The URL is written by hand because the second `action` has to follow the session unescaped,
    // as it would if the session text itself held an "&".
    const answer = await app.inject({
      method: 'POST', url: `/notepad/delete?action=delete_selected&id_session=${ann.idSession}&action=delete_all`,
      headers: { 'content-type': 'application/json' }, payload: '[1]',
    });
    expect(answer.json()).toMatchObject({ status: 'success', message: expect.stringContaining('permanently deleted') });
  });
});

describe('bad requests', () => {
  // The payloads are raw text because broken JSON cannot be expressed as a value. The empty one
  // parses to no body, which delete_all accepts but sync must refuse, and '"5"' is valid JSON that
  // is not an array.
  it.each([
    ['sync: not JSON', 'sync?action=sync', '[{"id":1,'],
    ['sync: an object instead of an array', 'sync?action=sync', '{"id":1}'],
    ['sync: no body', 'sync?action=sync', ''],
    ['retrieve: not an array', 'recupered?action=retrieve', '{}'],
    ['retrieve: an entry that is not an object', 'recupered?action=retrieve', '[1]'],
    ['move: ids that are objects', 'delete?action=move_to_recyclebin', '[{"id":1}]'],
    ['restore: not an array', 'delete?action=restore_notes', '"5"'],
    ['unknown delete action', 'delete?action=drop_everything', '[]'],
    ['action not matching the path', 'sync?action=retrieve', '[]'],
    ['unknown path', 'export?action=export', '[]'],
  ])('%s: an error answer, nothing written', async (_name, path, payload) => {
    // A note is stored first so that "nothing written" can be checked against something: the last
    // expectation would notice a change, a loss or an addition.
    await call(app, 'sync?action=sync', ann.idSession, [note(1)]);
    const answer = await app.inject({
      method: 'POST', url: `/notepad/${path}&id_session=${ann.idSession}`, headers: { 'content-type': 'application/json' }, payload,
    });
    // Only a lower bound is set because the rows fail at different points: an unknown path gives
    // 404, a wrong action 400.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.json()).toEqual({ status: 'error', message: expect.any(String), reason: 'error' });
    expect(await stored()).toEqual([note(1)]);
  });

  it('a body larger than the limit is refused with an error answer', async () => {
    // The limit is fixed when a site is created, so the one from `beforeEach` is closed and
    // replaced. The account has to be registered again on the new site, and both variables are
    // reassigned so that `stored` and `afterEach` use the new ones.
    await app.close();
    app = await newSite({ serviceBodyLimit: 1024 });
    ann = await registerAndLogIn(app, 'ann');
    // The content alone is 2,048 characters, twice the limit of 1,024.
    const answer = await call(app, 'sync?action=sync', ann.idSession, [note(1, { content: 'x'.repeat(2048) })]);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ status: 'error', message: 'The request body is too large.', reason: 'too-large' });
    expect(await stored()).toEqual([]);
  });

  // Builds the JSON text directly, so nested(3) is "[[[]]]". No deep value has to be built and
  // serialised on the test's side.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  // A sync record adds two levels around its content, the outer array and the record, so
  // nested(MAX_BODY_DEPTH - 1) makes a body of MAX_BODY_DEPTH + 1 levels. The delete body has no
  // such wrapping.
  it.each([
    ['a sync record nested 5,000 deep', 'sync?action=sync', `[{"id":2,"content":${nested(5000)}}]`],
    ['a sync record one level past the limit', 'sync?action=sync', `[{"id":2,"content":${nested(MAX_BODY_DEPTH - 1)}}]`],
    ['a retrieve summary nested 100,000 deep', 'recupered?action=retrieve', `[{"id":1,"atualizado":${nested(100_000)}}]`],
    ['a delete body nested 5,000 deep', 'delete?action=delete_selected', nested(5000)],
  ])('%s: 400 with the reason, nothing written', async (_name, path, payload) => {
    await call(app, 'sync?action=sync', ann.idSession, [note(1)]);
    const answer = await app.inject({
      method: 'POST', url: `/notepad/${path}&id_session=${ann.idSession}`, headers: { 'content-type': 'application/json' }, payload,
    });
    // The refusal comes from the body parser, before the route runs, so the same message is
    // expected whatever the action.
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ status: 'error', message: `The body nests arrays and objects more than ${MAX_BODY_DEPTH} levels deep.`, reason: 'error' });
    expect(await stored()).toEqual([note(1)]);
  });

  it('a record nested up to the limit is stored and answered as sent', async () => {
    // Two levels for the array and the record plus MAX_BODY_DEPTH - 2 for the content come to
    // exactly the limit, which is still allowed.
    const payload = `[{"id":2,"content":${nested(MAX_BODY_DEPTH - 2)}}]`;
    expect((await app.inject({
      method: 'POST', url: `/notepad/sync?action=sync&id_session=${ann.idSession}`, headers: { 'content-type': 'application/json' }, payload,
    })).json()).toMatchObject({ status: 'success' });
    const answer = await call(app, 'recupered?action=retrieve', ann.idSession, []);
    // The body is compared as text, which works because the payload was written without spaces.
    expect(answer.body).toBe(payload);
  });

  // The records are JSON text because an object literal would treat `__proto__` as the prototype
  // and lose the member before it was sent.
  it.each([
    ['__proto__', '{"id":3,"title":"p","__proto__":{"isAdmin":true},"atualizado":"2025-09-04 10:00:00"}'],
    ['__proto__ holding a text', '{"id":3,"__proto__":"x"}'],
    ['constructor', '{"id":3,"constructor":{"prototype":{"polluted":1}}}'],
    ['prototype', '{"id":3,"prototype":[1,2]}'],
  ])('a member named %s is kept as plain data and answered as sent', async (_name, record) => {
    const sync = await app.inject({
      method: 'POST', url: `/notepad/sync?action=sync&id_session=${ann.idSession}`, headers: { 'content-type': 'application/json' }, payload: `[${record}]`,
    });
    expect(sync.json()).toMatchObject({ status: 'success' });
    expect((await call(app, 'recupered?action=retrieve', ann.idSession, [])).body).toBe(`[${record}]`);
    // Injected requests run in this same process, so if the service had merged the member into
    // Object.prototype, a new empty object would show it here.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The same copy again is recognised: its version counts the member.
    const again = await app.inject({
      method: 'POST', url: `/notepad/sync?action=sync&id_session=${ann.idSession}`, headers: { 'content-type': 'application/json' }, payload: `[${record}]`,
    });
    expect(again.json()).toMatchObject({ status: 'no-change' });
  });

  it('a body of another type is refused with an error answer', async () => {
    // As JSON, '[]' would be a valid empty sync, so only the content type can lead to the refusal.
    const answer = await app.inject({ method: 'POST', url: `/notepad/sync?action=sync&id_session=${ann.idSession}`, headers: { 'content-type': 'text/plain' }, payload: '[]' });
    expect(answer.json()).toMatchObject({ status: 'error' });
  });
});

describe('CORS', () => {
  it('admits the app\'s origin without credentials', async () => {
    // A browser sends this preflight before a cross-origin JSON post. It must succeed with a
    // session that does not exist, because no account is looked up for it.
    const preflight = await app.inject({
      method: 'OPTIONS', url: '/notepad/sync?action=sync&id_session=x',
      headers: { origin: ASSET_ORIGIN, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(ASSET_ORIGIN);
    expect(preflight.headers['access-control-allow-headers']).toMatch(/content-type/i);
    // The session travels in the query, so no cookies are needed; without this header a browser
    // withholds the answer from requests made with credentials.
    expect(preflight.headers['access-control-allow-credentials']).toBeUndefined();
    // The real answer needs the origin header as well: after a successful preflight, a browser
    // would still hide an answer that lacks it.
    const answer = await app.inject({ method: 'POST', url: `/notepad/sync?action=sync&id_session=${ann.idSession}`, headers: { origin: ASSET_ORIGIN, 'content-type': 'application/json' }, payload: '[]' });
    expect(answer.headers['access-control-allow-origin']).toBe(ASSET_ORIGIN);
  });

  it('does not admit another origin', async () => {
    // The request itself may well be processed; what keeps another site from reading the answer is
    // that the header does not name its origin.
    const answer = await app.inject({ method: 'POST', url: `/notepad/sync?action=sync&id_session=${ann.idSession}`, headers: { origin: 'http://evil.test', 'content-type': 'application/json' }, payload: '[]' });
    expect(answer.headers['access-control-allow-origin']).not.toBe('http://evil.test');
  });
});
