// Posts to the site's forms from anywhere but its own pages, and guessing at
// passwords: refused with a reason, and nothing changes.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FORM_COOKIE, formGuard } from './formGuard.ts';
import { registerUser } from './accounts.ts';
import { ACCOUNT_LIMITS, ADDRESS_LIMITS, REGISTRATION_LIMITS } from './rules/throttle.ts';
import { openStorage } from './storage/open.ts';
import { testDatabase } from '../../testing/testDatabase.ts';
import { newSite, postForm } from '../../testing/testSite.ts';

/**
 * Drives the login and registration forms over injected requests and checks who is refused, for
 * how long and with which text. Each test gets a fresh site with one account, ann, and a clock the
 * test moves by hand, so waits and locks pass without sleeping. Failures are counted per account
 * name, per client address and per known browser, and most tests vary two of these to show the
 * third at work. The limits come from the throttle rules, so loops follow them when they change,
 * but wait times quoted in texts are fixed here. The last tests call registerUser and formGuard
 * directly to count hashes and secret reads.
 */
let app: FastifyInstance;
let clock = 0;

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 9);
  // The site gets a function that reads the variable, so a later change to clock is seen by the
  // running site at once.
  app = await newSite({ now: () => clock });
  await postForm(app, '/users/register', { username: 'ann', display_name: 'Ann', password: 'long enough' });
});

afterEach(async () => {
  await app.close();
});

/**
 * Options left out are passed on as undefined, so plain calls all share one address and send no
 * device cookie.
 */
const logIn = (password: string, options: { username?: string; remoteAddress?: string; cookie?: string } = {}) =>
  postForm(app, '/users/login', { username: options.username ?? 'ann', password }, { remoteAddress: options.remoteAddress, cookie: options.cookie });

/** The known-device cookie a successful login sets, as a Cookie header. */
async function deviceOf(username = 'ann', password = 'long enough', cookie?: string): Promise<string> {
  // Uses an address that no other test touches, so this login does not mix with their counts. A
  // cookie passed in goes along with the login, which lets one browser collect several accounts.
  const login = await logIn(password, { username, remoteAddress: '10.200.0.1', cookie });
  expect(login.statusCode).toBe(303);
  // The header may be missing, one string or a list; wrapping and flattening makes it a list in
  // each case. Cutting at the first semicolon drops attributes such as Path and leaves name=value,
  // the form a Cookie header needs.
  const set = [login.headers['set-cookie'] ?? []].flat().map((line) => String(line).split(';')[0]!);
  return set.find((line) => line.startsWith('qb_device='))!;
}

/** Fails the name's lock threshold from many addresses, as a stranger would. */
async function lockFromElsewhere(username = 'ann'): Promise<void> {
  for (let i = 0; i < ACCOUNT_LIMITS.lockAfter; i += 1) {
    // Waits out the longest delay before each guess, so the guess is checked and counted instead
    // of turned away. With a new address each time, the address limit stays out of it and only the
    // name's count grows.
    clock += ACCOUNT_LIMITS.maxDelayMs;
    await logIn(`guess ${i}`, { username, remoteAddress: `10.0.${i}.1` });
  }
}

describe('posts from other sites', () => {
  // The origin formGuard builds from the protocol and host of an injected request.
  const SITE = 'http://localhost:80';

  // The password is right in each case, so the headers alone cause the refusal. Browsers send the
  // origin "null" for pages such as sandboxed frames.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['an opaque origin', { origin: 'null' }],
  ])('a login from %s is refused and hands over no session', async (_name, headers) => {
    const answer = await postForm(app, '/users/login', { username: 'ann', password: 'long enough' }, { headers });
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('was not sent from a page of this site, so nothing was changed');
    expect(answer.headers.location).toBeUndefined();
    expect(String(answer.headers['set-cookie'] ?? '')).not.toContain('qb_site_session');
  });

  it('a registration from another origin creates no account', async () => {
    const refused = await postForm(app, '/users/register', { username: 'mallory', display_name: 'M', password: 'long enough' }, { headers: { origin: 'https://evil.example' } });
    expect(refused.statusCode).toBe(403);
    // The 403 alone would not prove that nothing was stored. This login passes the form guard, so
    // its 401 shows there is no such account.
    expect((await logIn('long enough', { username: 'mallory' })).statusCode).toBe(401);
  });

  it.each([
    ['no token', (_token: string) => ({})],
    ['a token for another form', () => ({ form_token: 'f'.repeat(64) })],
  ])('a post with %s is refused', async (_name, fields) => {
    // Built by hand so that the body holds only the token fields the case supplies, and no form
    // cookie is sent.
    const answer = await app.inject({
      method: 'POST', url: '/users/login', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: 'ann', password: 'long enough', ...fields('') }).toString(),
    });
    expect(answer.statusCode).toBe(403);
  });

  it('a token taken by another browser does not work with this browser\'s cookie', async () => {
    // Two page loads without a cookie stand for two browsers: each is given its own random form
    // key. The token comes from the first and the cookie from the second, so they do not match,
    // although name and password are right.
    const attacker = await app.inject({ method: 'GET', url: '/users/login' });
    const token = /name="form_token" value="([0-9a-f]+)"/.exec(attacker.body)![1]!;
    const victim = await app.inject({ method: 'GET', url: '/users/login' });
    const victimCookie = String([victim.headers['set-cookie']].flat()[0]).split(';')[0]!;
    const answer = await app.inject({
      method: 'POST', url: '/users/login', headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: victimCookie },
      payload: new URLSearchParams({ username: 'ann', password: 'long enough', form_token: token }).toString(),
    });
    expect(answer.statusCode).toBe(403);
  });

  it('the site\'s own page posts with its origin and is accepted', async () => {
    // The counterpart to the refusals above: the same kind of headers with the site's own values
    // go through.
    const answer = await postForm(app, '/users/login', { username: 'ann', password: 'long enough' }, { headers: { origin: SITE, 'sec-fetch-site': 'same-origin' } });
    expect(answer.statusCode).toBe(303);
  });
});

describe('password guessing', () => {
  it('waits longer after each failure past the free ones, even for the right password', async () => {
    // The clock stands still during the free failures, so none of them causes a wait for the next.
    for (let i = 0; i < ACCOUNT_LIMITS.freeFailures; i += 1) expect((await logIn('wrong guess')).statusCode).toBe(401);
    const refused = await logIn('long enough');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Too many failed logins. Wait 1 second and try again.');
    expect(refused.headers['retry-after']).toBe('1');
    clock += 1_000;
    // One second was enough, so the refused attempt did not lengthen the wait. This wrong guess is
    // checked, fails and doubles the delay to 2 seconds: after one second a second is still left,
    // and after two the right password passes.
    expect((await logIn('wrong guess')).statusCode).toBe(401);
    clock += 1_000;
    expect((await logIn('long enough')).body).toContain('Wait 1 second');
    clock += 1_000;
    expect((await logIn('long enough')).statusCode).toBe(303);
  });

  it('locks the account for a while after many failures, then lets the real user in', async () => {
    for (let i = 0; i < ACCOUNT_LIMITS.lockAfter; i += 1) {
      // Each guess has waited long enough and has its own address, so all are answered 401, the
      // last one included. The lock shows only on the next attempt.
      clock += ACCOUNT_LIMITS.maxDelayMs;
      expect((await logIn(`guess ${i}`, { remoteAddress: `10.0.${i}.1` })).statusCode).toBe(401);
    }
    // Even the right password is refused, and the clock has not moved since the last failure, so
    // the text names the full lock time.
    const locked = await logIn('long enough');
    expect(locked.statusCode).toBe(429);
    expect(locked.body).toContain('Logging in is locked for 15 minutes');
    clock += ACCOUNT_LIMITS.lockMs;
    expect((await logIn('long enough')).statusCode).toBe(303);
  });

  it('throttles one address across account names, and no other address', async () => {
    for (let i = 0; i < ADDRESS_LIMITS.freeFailures; i += 1) {
      // Each guess has a new name, so no name collects more than one failure. Names without an
      // account count against the address as well.
      expect((await logIn('guess', { username: `name${i}`, remoteAddress: '10.9.9.9' })).statusCode).toBe(401);
    }
    expect((await logIn('long enough', { remoteAddress: '10.9.9.9' })).statusCode).toBe(429);
    expect((await logIn('long enough', { remoteAddress: '10.1.1.1' })).statusCode).toBe(303);
  });

  it('a flood of guesses sent together hashes no more than the free ones', async () => {
    // All 40 start before any answer is awaited. A 401 means the password was checked, a 429 that
    // it was not. If failures were counted only after the slow hash, all 40 could pass the limit
    // first.
    const answers = await Promise.all(Array.from({ length: 40 }, () => logIn('wrong guess')));
    const codes = answers.map((answer) => answer.statusCode);

    expect(codes.filter((code) => code === 401)).toHaveLength(ACCOUNT_LIMITS.freeFailures);
    expect(codes.filter((code) => code === 429)).toHaveLength(40 - ACCOUNT_LIMITS.freeFailures);
  });

  it('under a flood of guesses from one address, the real user logs in from another at once', async () => {
    // The names repeat after 50, so each gets four of the 200 guesses. The promises are not
    // awaited yet, so the real login runs while the flood is under way.
    const flood = Array.from({ length: 200 }, (_, i) => logIn('guess', { username: `name${i % 50}`, remoteAddress: '10.6.6.6' }));
    const real = await logIn('long enough', { remoteAddress: '10.1.1.1' });
    expect(real.statusCode).toBe(303);
    const codes = (await Promise.all(flood)).map((answer) => answer.statusCode);
    // No more than the address's free failures were checked against a hash; the rest were turned away unhashed.
    expect(codes.filter((code) => code === 401).length).toBeLessThanOrEqual(ADDRESS_LIMITS.freeFailures);
    // With at least this many 429s, all other answers together fit into the free failures. A 503
    // is allowed too, but only in the place of one of those checks.
    expect(codes.filter((code) => code === 429).length).toBeGreaterThanOrEqual(200 - ADDRESS_LIMITS.freeFailures);
    expect(codes.filter((code) => ![401, 429, 503].includes(code))).toEqual([]);
  });

  it.each([
    ['is ignored from a proxy not trusted: the guesser and the user share the proxy\'s address', undefined, 429],
    ['counts from a trusted proxy: each client has its own address', ['127.0.0.1'], 303],
  ])('X-Forwarded-For %s', async (_name, trustedProxies, realUser) => {
    // The site from beforeEach has no proxy setting, so a new one replaces it. It is kept in app,
    // so afterEach closes it.
    await app.close();
    app = await newSite({ now: () => clock, trustedProxies });
    await postForm(app, '/users/register', { username: 'ann', display_name: 'Ann', password: 'long enough' });
    // remoteAddress is the proxy's end of the connection, and the header carries the client it
    // speaks for. Both clients come through the same proxy; only the setting decides which of the
    // two addresses is counted.
    const through = (address: string) => ({ remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': address } });
    for (let i = 0; i < ADDRESS_LIMITS.freeFailures; i += 1) {
      await postForm(app, '/users/login', { username: `name${i}`, password: 'guess' }, through('10.6.6.6'));
    }
    const real = await postForm(app, '/users/login', { username: 'ann', password: 'long enough' }, through('10.1.1.1'));
    expect(real.statusCode).toBe(realUser);
  });

  it('a success clears the account\'s failures', async () => {
    for (let round = 0; round < 3; round += 1) {
      // Stops one short of the free count. If a success did not clear the failures, the second
      // round would run past it and get 429, since the clock stands still.
      for (let i = 0; i < ACCOUNT_LIMITS.freeFailures - 1; i += 1) expect((await logIn('wrong guess')).statusCode).toBe(401);
      expect((await logIn('long enough')).statusCode).toBe(303);
    }
  });
});

describe('a browser that logged in before', () => {
  it('is not held back by a stranger\'s lock on the name', async () => {
    const device = await deviceOf();
    await lockFromElsewhere();
    // Both logins use the same password and a fresh address; only the cookie differs, so it alone
    // makes the difference between locked and let in.
    expect((await logIn('long enough', { remoteAddress: '10.7.7.7' })).body).toContain('Logging in is locked');
    expect((await logIn('long enough', { remoteAddress: '10.7.7.7', cookie: device })).statusCode).toBe(303);
  });

  it('logs in from an address flooded with failures; a browser new to the account there is slowed, not refused', async () => {
    const device = await deviceOf();
    for (let i = 0; i < ADDRESS_LIMITS.freeFailures + 10; i += 1) {
      // Lets each guess past the address's delay so that it counts; otherwise most would be turned
      // away without adding a failure.
      clock += ADDRESS_LIMITS.maxDelayMs;
      await logIn('guess', { username: `name${i}`, remoteAddress: '10.9.9.9' });
    }
    expect((await logIn('long enough', { remoteAddress: '10.9.9.9', cookie: device })).statusCode).toBe(303);
    // The success just before did not clear the address's failures, so a browser without the
    // cookie still has to wait.
    expect((await logIn('long enough', { remoteAddress: '10.9.9.9' })).statusCode).toBe(429);
    // The longest delay is enough however many failures came before, so a flooded address slows a
    // new browser but does not lock it out.
    clock += ADDRESS_LIMITS.maxDelayMs;
    expect((await logIn('long enough', { remoteAddress: '10.9.9.9' })).statusCode).toBe(303);
  });

  it('is throttled on its own: its guesses lock only it, and the name stays open to others', async () => {
    const device = await deviceOf();
    for (let i = 0; i < ACCOUNT_LIMITS.lockAfter; i += 1) {
      clock += ACCOUNT_LIMITS.maxDelayMs;
      expect((await logIn(`guess ${i}`, { cookie: device })).statusCode).toBe(401);
    }
    // The guesses were counted against the browser, not the name. The next login has the same name
    // but no cookie and another address, and gets in.
    expect((await logIn('long enough', { cookie: device })).body).toContain('Logging in is locked');
    expect((await logIn('long enough', { remoteAddress: '10.8.8.8' })).statusCode).toBe(303);
  });

  it.each([
    ['a cookie set for another account', async () => {
      await postForm(app, '/users/register', { username: 'bob', display_name: 'Bob', password: 'long enough' });
      return deviceOf('bob');
    }],
    ['a cookie made up by the stranger', async () => `qb_device=${'a'.repeat(32)}.${'b'.repeat(64)}`],
  ])('%s does not make a browser known to the account', async (_name, cookie) => {
    // The table holds functions because it is built before beforeEach has made a site; the cookie
    // can only be fetched here.
    const device = await cookie();
    await lockFromElsewhere();
    expect((await logIn('long enough', { cookie: device })).body).toContain('Logging in is locked');
  });

  it('one browser stays known to each account it logged in to', async () => {
    await postForm(app, '/users/register', { username: 'bob', display_name: 'Bob', password: 'long enough' });
    // The inner call logs in to ann, and its cookie is sent with the login to bob, so the cookie
    // that comes back must stand for both accounts. It is taken before the two locks.
    const both = await deviceOf('bob', 'long enough', await deviceOf());
    await lockFromElsewhere('ann');
    await lockFromElsewhere('bob');
    expect((await logIn('long enough', { cookie: both })).statusCode).toBe(303);
    expect((await logIn('long enough', { username: 'bob', cookie: both })).statusCode).toBe(303);
  });
});

describe('registration', () => {
  const register = (username: string, remoteAddress: string) =>
    postForm(app, '/users/register', { username, display_name: 'Someone', password: 'long enough' }, { remoteAddress });

  it('slows an address past its free registrations, and no other address', async () => {
    // Successful registrations use up this limit too, despite the name freeFailures.
    for (let i = 0; i < REGISTRATION_LIMITS.freeFailures; i += 1) expect((await register(`bulk${i}`, '10.5.5.5')).statusCode).toBe(303);
    const refused = await register('bulkmore', '10.5.5.5');
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Too many accounts were registered from your network. Wait 1 second and try again.');
    expect(refused.headers['retry-after']).toBe('1');
    expect((await register('someoneelse', '10.6.6.6')).statusCode).toBe(303);
    clock += 1_000;
    expect((await register('bulkmore', '10.5.5.5')).statusCode).toBe(303);
    // The registration just accepted was one more past the free ones, so the delay grows from 1 to
    // 2 seconds. The refused one before it was not counted, and it left the name bulkmore free.
    expect((await register('bulklater', '10.5.5.5')).body).toContain('Wait 2 seconds');
  });

  it('a taken name is counted like any other: checking names fast is slowed too', async () => {
    // beforeEach registered ann, so each of these attempts fails on the name, yet each still uses
    // up a free registration.
    for (let i = 0; i < REGISTRATION_LIMITS.freeFailures; i += 1) expect((await register('ann', '10.5.5.5')).body).toContain('That user name is taken.');
    expect((await register('ann', '10.5.5.5')).statusCode).toBe(429);
  });

  it.each([
    ['a free name', 'carol', { ok: true }],
    ['a taken name', 'ann', { ok: false, problem: 'That user name is taken.', code: 400 }],
    ['a taken name in another letter case', 'ANN', { ok: false, problem: 'That user name is taken.', code: 400 }],
  ])('%s costs one password hash, as every name does', async (_name, username, expected) => {
    const database = await testDatabase();
    const storage = await openStorage(database);
    // Works on its own storage without the web server, so the hash can be replaced by a stub. This
    // first registration uses another address and hash function, so it affects neither the limit
    // nor the count below.
    await registerUser(storage.accounts, { username: 'ann', displayName: 'Ann', password: 'long enough' }, '10.1.1.1', { now: clock, hash: async () => 'scrypt$x' });
    let hashes = 0;
    const counting = async () => {
      hashes += 1;
      return 'scrypt$x';
    };
    expect(await registerUser(storage.accounts, { username, displayName: 'X', password: 'long enough' }, '10.2.2.2', { now: clock, hash: counting })).toEqual(expected);
    // A taken name is hashed like a free one, so the most costly step does not depend on whether
    // the name exists.
    expect(hashes).toBe(1);
    await storage.close();
    await database.drop();
  });
});

describe('the form secret', () => {
  it('a failed read of it is not kept: the next form reads it again', async () => {
    let reads = 0;
    // formGuard only ever calls secret on its store, so this is all the stub needs. The first read
    // fails and later ones succeed.
    const store = {
      secret: async () => {
        reads += 1;
        if (reads === 1) throw new Error('database away');
        return 'a'.repeat(64);
      },
    } as unknown as Parameters<typeof formGuard>[0];
    const guard = formGuard(store);
    // The key has the 64 hex digits tokenFor accepts, so it is used as it is. A key of another
    // shape would be replaced by a random one on each call, and the tokens could not be compared.
    const request = { cookies: { [FORM_COOKIE]: 'b'.repeat(64) } } as unknown as Parameters<typeof guard.tokenFor>[0];
    const reply = { setCookie: () => undefined } as unknown as Parameters<typeof guard.tokenFor>[1];
    await expect(guard.tokenFor(request, reply, 'login')).rejects.toThrow('database away');
    // This read succeeds because the failed promise was dropped. Had it been kept, the same error
    // would come back on every later form.
    const token = await guard.tokenFor(request, reply, 'login');
    expect(token).toMatch(/^[0-9a-f]+$/);
    expect(await guard.tokenFor(request, reply, 'login')).toBe(token);
    // Three tokens were asked for with two reads: the failed one and the one that was kept. The
    // third call used the kept secret, which is why its token is the same.
    expect(reads).toBe(2);
  });
});
