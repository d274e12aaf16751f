// How long a login lasts and how it ends: idle expiry, logout from the app
// and from the site, and the account page's list of sessions.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenDigest } from './accounts.ts';
import { MAX_LOGINS_PER_ACCOUNT, SESSION_IDLE_LIMIT_MS } from './rules/sessionLife.ts';
import { openStorage } from './storage/open.ts';
import { testDatabase } from '../../testing/testDatabase.ts';
import { call, newSite, postForm, registerAndLogIn, type TestAccount } from '../../testing/testSite.ts';

let app: FastifyInstance;
let clock = 0;
const DAY = 86_400_000;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 9);
  app = await newSite({ now: () => clock });
});

afterEach(async () => {
  await app.close();
});

const serviceAccepts = async (account: TestAccount) =>
  (await call(app, 'recupered?action=retrieve', account.idSession, [])).statusCode === 200;

const profile = (account: TestAccount) => app.inject({ method: 'GET', url: '/users/profile?p=show', headers: { cookie: account.siteCookie } });

describe('lifetime', () => {
  it.each([
    ['used just before the idle limit', [SESSION_IDLE_LIMIT_MS - 1], true],
    ['idle past the limit', [SESSION_IDLE_LIMIT_MS + 1], false],
    ['used every 20 days, for 80 days', [20 * DAY, 20 * DAY, 20 * DAY, 20 * DAY], true],
  ])('an app session %s', async (_name, gaps, alive) => {
    const ann = await registerAndLogIn(app, 'ann');
    let accepted = true;
    for (const gap of gaps) {
      clock += gap;
      accepted = await serviceAccepts(ann);
    }
    expect(accepted).toBe(alive);
  });

  it('an expired session gets the service\'s error answer', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    clock += SESSION_IDLE_LIMIT_MS + 1;
    const answer = await call(app, 'sync?action=sync', ann.idSession, []);
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ status: 'error', message: 'Session unknown or ended. Please log in again.', reason: 'session' });
  });
});

describe('ending', () => {
  it('the site\'s logout ends the app session of that login only', async () => {
    const phone = await registerAndLogIn(app, 'ann');
    const laptop = await postForm(app, '/users/login', { username: 'ann', password: 'correct horse' });
    const laptopSession = new URL(String(laptop.headers.location)).searchParams.get('id_session')!;
    await postForm(app, '/users/logout', {}, { cookie: phone.siteCookie });
    expect(await serviceAccepts(phone)).toBe(false);
    expect((await call(app, 'recupered?action=retrieve', laptopSession, [])).statusCode).toBe(200);
    expect((await profile(phone)).body).toContain('Log in to see your profile.');
  });

  it('the app\'s logout ends its session and the site cookie of the same login', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    expect((await call(app, 'logout?action=logout', ann.idSession)).json()).toMatchObject({ status: 'success' });
    expect(await serviceAccepts(ann)).toBe(false);
    expect((await profile(ann)).body).toContain('Log in to see your profile.');
  });

  it('the app\'s logout ends the site session that issued it: the site\'s logout page then says so', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    await call(app, 'logout?action=logout', ann.idSession);
    const page = await app.inject({ method: 'GET', url: '/users/logout', headers: { cookie: ann.siteCookie } });
    expect(page.body).toContain('You are logged out.');
    expect(page.body).not.toContain('<button');
    expect(String(page.headers['set-cookie'])).toMatch(/^qb_site_session=;/);
  });

  it('opening the logout page while logged in ends nothing and offers a button', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    const page = await app.inject({ method: 'GET', url: '/users/logout', headers: { cookie: ann.siteCookie } });
    expect(page.body).toContain('You are logged in as ann.');
    expect(page.body).toMatch(/<form class="card" method="post" action="\/users\/logout">[\s\S]*<button type="submit">Log out<\/button>/);
    expect(await serviceAccepts(ann)).toBe(true);
    expect((await profile(ann)).body).toContain('Sessions');
  });

  it.each([
    ['from another site', { origin: 'https://elsewhere.example' }],
    ['without the form\'s token', undefined],
  ])('a logout posted %s ends nothing', async (_name, headers) => {
    const ann = await registerAndLogIn(app, 'ann');
    const answer = headers
      ? await postForm(app, '/users/logout', {}, { cookie: ann.siteCookie, headers })
      : await app.inject({ method: 'POST', url: '/users/logout', headers: { cookie: ann.siteCookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
    expect(answer.statusCode).toBe(403);
    expect(await serviceAccepts(ann)).toBe(true);
  });

  it('the logout button ends the site session and the app session of that login', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    const answer = await postForm(app, '/users/logout', {}, { cookie: ann.siteCookie });
    expect(answer.body).toContain('You are logged out.');
    expect(await serviceAccepts(ann)).toBe(false);
    expect((await profile(ann)).body).toContain('Log in to see your profile.');
  });

  it.each([['no session', undefined], ['an unknown session', 'f'.repeat(64)]])('the app\'s logout with %s answers without error', async (_name, session) => {
    expect((await call(app, 'logout?action=logout', session)).statusCode).toBe(200);
  });
});

describe('the account\'s sessions', () => {
  it('lists the live logins of the account, this browser marked, others\' not shown', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    clock += 60_000;
    await postForm(app, '/users/login', { username: 'ann', password: 'correct horse' }, { headers: { 'user-agent': 'Phone <b>browser</b>' } });
    await registerAndLogIn(app, 'bob');
    const page = (await profile(ann)).body;
    expect(page.match(/<li>/g)).toHaveLength(2);
    expect(page).toContain('Phone &#60;b&#62;browser&#60;/b&#62;');
    expect(page).toContain('(this browser)');
    expect(page).toContain('Log out everywhere');
  });

  it('"Log out everywhere" ends every session of the account and no other account\'s', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    const annPhone = await postForm(app, '/users/login', { username: 'ann', password: 'correct horse' });
    const phoneSession = new URL(String(annPhone.headers.location)).searchParams.get('id_session')!;
    const bob = await registerAndLogIn(app, 'bob');
    const answer = await postForm(app, '/users/sessions', { end: 'all' }, { cookie: ann.siteCookie });
    expect(answer.body).toContain('Every session of your account has ended');
    expect(await serviceAccepts(ann)).toBe(false);
    expect((await call(app, 'recupered?action=retrieve', phoneSession, [])).statusCode).toBe(401);
    expect(await serviceAccepts(bob)).toBe(true);
  });

  it('ends one lost device\'s session and keeps this one', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    const lost = await postForm(app, '/users/login', { username: 'ann', password: 'correct horse' }, { headers: { 'user-agent': 'Lost phone' } });
    const lostSession = new URL(String(lost.headers.location)).searchParams.get('id_session')!;
    const page = (await profile(ann)).body;
    const lostId = /Lost phone[\s\S]*?name="end" value="(\d+)"/.exec(page)![1]!;
    const answer = await postForm(app, '/users/sessions', { end: lostId }, { cookie: ann.siteCookie });
    expect(answer.statusCode).toBe(303);
    expect((await call(app, 'recupered?action=retrieve', lostSession, [])).statusCode).toBe(401);
    expect(await serviceAccepts(ann)).toBe(true);
  });

  it('cannot end another account\'s session', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    const bob = await registerAndLogIn(app, 'bob');
    const bobId = /name="end" value="(\d+)"/.exec((await profile(bob)).body)![1]!;
    await postForm(app, '/users/sessions', { end: bobId }, { cookie: ann.siteCookie });
    expect(await serviceAccepts(bob)).toBe(true);
  });

  it('a "log out everywhere" posted from another site changes nothing', async () => {
    const ann = await registerAndLogIn(app, 'ann');
    const answer = await postForm(app, '/users/sessions', { end: 'all' }, { cookie: ann.siteCookie, headers: { origin: 'https://evil.example' } });
    expect(answer.statusCode).toBe(403);
    expect(await serviceAccepts(ann)).toBe(true);
  });
});

describe('logins an account keeps', () => {
  it('a login past the limit ends the least recently used, and an ended one stays ended', async () => {
    const database = await testDatabase();
    const storage = await openStorage(database);
    const start = Date.UTC(2026, 0, 5, 9);
    expect(await storage.accounts.insertUser({ username: 'ann', displayName: 'Ann', passwordHash: 'x', now: start })).toBe(true);
    const { id: userId } = (await storage.accounts.userByName('ann'))!;
    const login = (name: string, now: number) => storage.accounts.insertLogin({ userId, appDigest: tokenDigest(`app ${name}`), siteDigest: tokenDigest(`site ${name}`), client: name, now });
    await login('ended', start);
    await storage.accounts.endLoginByToken('app', tokenDigest('app ended'), start);
    for (let index = 0; index <= MAX_LOGINS_PER_ACCOUNT; index += 1) await login(`device ${index}`, start + index);
    const live = await storage.accounts.liveLogins(userId, start + 1_000);
    expect(live).toHaveLength(MAX_LOGINS_PER_ACCOUNT);
    expect(live.map((row) => row.client)).not.toContain('device 0');
    expect(live.map((row) => row.client)).not.toContain('ended');
    expect(await storage.accounts.userByToken('app', tokenDigest('app ended'), start + 1_000)).toBeUndefined();
    expect(await storage.accounts.userByToken('app', tokenDigest('app device 0'), start + 1_000)).toBeUndefined();
    expect((await storage.accounts.userByToken('app', tokenDigest(`app device ${MAX_LOGINS_PER_ACCOUNT}`), start + 1_000))?.username).toBe('ann');
    await storage.close();
    await database.drop();
  });
});
