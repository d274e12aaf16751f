// The wire contract from both sides: every refusal the stand-in service can
// give is read by the app as the reason it names, and every reason the app
// knows is one the service really gives, with a footer text for each.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SYNC_PROBLEM_TEXTS } from '../app/notepad_new/account/rules/syncProblems.ts';
import { REFUSAL_REASONS, SERVICE_PATHS, type RefusalReason } from '../common/wire/contract.ts';
import { readActionAnswer, readSyncAnswer } from '../common/wire/serviceAnswers.ts';
import { DEFAULT_LIMITS } from '../host/site/rules/quota.ts';
import { BASE_VERSION_MEMBER, versionOf } from '../common/notes/version.ts';
import { call, newSite, postForm, registerAndLogIn, type TestAccount } from '../testing/testSite.ts';

let app: FastifyInstance;
let ann: TestAccount;

/**
 * The app is given a function that reads clock, so assigning clock moves the service's time while
 * it runs. Tests other than the stale case expect it to stand at NOW.
 */
const NOW = Date.UTC(2026, 0, 5, 9);
let clock = NOW;

beforeAll(async () => {
  // The small limits make refusals cheap to provoke: a body over 4,000 bytes is too large, and a
  // second note goes over the quota of one.
  app = await newSite({ serviceBodyLimit: 4_000, limits: { ...DEFAULT_LIMITS, maxNotes: 1 }, now: () => clock });
  ann = await registerAndLogIn(app, 'ann');
});

afterAll(async () => {
  await app.close();
});

const note = (id: number) => ({ id, title: 't', content: 'c', color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: '2026-01-02 10:00:00', useCKEditor: false });
/**
 * call takes the session as its own argument, so the empty id_session parameter at the end of the
 * path is cut off here.
 */
const path = (action: keyof typeof SERVICE_PATHS): string => SERVICE_PATHS[action].replace(/&id_session=$/, '');

/**
 * Set once the stale account is prepared. Both refusal tests provoke every reason, so the second
 * run reuses this session instead of registering bea again.
 */
let staleSession: string | undefined;

/** An edit of a version superseded longer ago than the service keeps versions, from an account it has pruned. */
async function stalePush(): ReturnType<typeof call> {
  const first = note(1);
  if (staleSession === undefined) {
    // 200 days in milliseconds before NOW; bea's note and its first edit are both stored at that
    // time.
    clock = NOW - 200 * 86_400_000;
    const bea = await registerAndLogIn(app, 'bea');
    await call(app, path('sync'), bea.idSession, [first]);
    // This push names the first version as its base and replaces it, which makes that version the
    // superseded one.
    await call(app, path('sync'), bea.idSession, [{ ...first, content: 'edited', [BASE_VERSION_MEMBER]: versionOf(first) }]);
    // The clock must be back at NOW before the login and the empty sync below, so that both happen
    // 200 days after the edit.
    clock = NOW;
    const login = await postForm(app, '/users/login', { username: 'bea', password: 'correct horse' });
    staleSession = new URL(String(login.headers.location)).searchParams.get('id_session')!;
    await call(app, path('sync'), staleSession, []);
  }
  // The base is still the version of the untouched note, though the service has since taken
  // 'edited' over it.
  return call(app, path('sync'), staleSession, [{ ...first, content: 'edited offline', [BASE_VERSION_MEMBER]: versionOf(first) }]);
}

/** One request that the service refuses for each reason; a reason without an entry fails to compile. */
const provoke: Record<RefusalReason, () => ReturnType<typeof call>> = {
  session: () => call(app, path('sync'), 'not-a-session', [note(1)]),
  'too-large': () => call(app, path('sync'), ann.idSession, [{ ...note(1), content: 'x'.repeat(5_000) }]),
  // Two notes against a limit of one; the body stays well under 4,000 bytes, so size is not what
  // refuses it.
  quota: () => call(app, path('sync'), ann.idSession, [note(1), note(2)]),
  stale: stalePush,
  error: () => call(app, path('sync'), ann.idSession, { not: 'an array' }),
};

describe('refusal reasons', () => {
  it.each(REFUSAL_REASONS)('the service refuses with "%s" and the app reads that reason and has words for it', async (reason) => {
    const answer = await provoke[reason]();
    expect(answer.json()).toMatchObject({ status: 'error', reason });
    // The app's reader gets the same raw body and status the service sent, so both sides are
    // checked on one answer.
    expect(readSyncAnswer(answer.body, answer.statusCode)).toMatchObject({ kind: 'error', reason });
    expect(SYNC_PROBLEM_TEXTS[reason]).toMatch(/^Notes not synchronized\. /);
  });

  it('the service gives no reason the app does not know', async () => {
    const given = new Set<unknown>();
    for (const reason of REFUSAL_REASONS) given.add((await provoke[reason]()).json().reason);
    // Two refusals outside the table: an unknown path and an unknown delete action. An answer
    // without a reason would add undefined, which is not in the list and fails the test too.
    const unknown = await call(app, 'nowhere?action=x', ann.idSession, []);
    given.add(unknown.json().reason);
    const badAction = await call(app, 'delete?action=burn', ann.idSession, []);
    given.add(badAction.json().reason);
    expect([...given].filter((reason) => !(REFUSAL_REASONS as readonly unknown[]).includes(reason))).toEqual([]);
  });
});

describe('paths', () => {
  it.each(Object.keys(SERVICE_PATHS) as (keyof typeof SERVICE_PATHS)[])('the service answers the app\'s "%s" path as a known action', async (action) => {
    const body = action === 'sync' ? [] : action === 'delete_all' || action === 'logout' ? undefined : [];
    const answer = await call(app, path(action), ann.idSession, body);
    expect(answer.json()).not.toMatchObject({ message: 'Unknown action.' });
    expect(answer.json()).not.toMatchObject({ message: 'Unknown request.' });
    // retrieve and sync are left out of the plain success check; for them only the two
    // unknown-request messages are ruled out.
    if (action !== 'retrieve' && action !== 'sync') expect(readActionAnswer(answer.body)).toMatchObject({ kind: 'success' });
  });
});
