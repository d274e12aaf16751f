/*
 * Drives the site through in-process HTTP requests and checks what a browser would get: status
 * codes, headers, cookies and page text. A fresh app is built before each test and closed after
 * it, and that shared variable is the only state the tests have in common. Most cases post a form
 * or fetch a page and then search the answer. Two cases call the password and digest functions
 * directly, because no answer shows their results.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, tokenDigest, verifyPassword } from './accounts.ts';
import { ASSET_ORIGIN, newSite, postForm, registerAndLogIn } from '../../testing/testSite.ts';

let app: FastifyInstance;

// Many tests register "ann" again, so each needs a site that does not hold the accounts of the
// test before.
beforeEach(async () => {
  app = await newSite();
});

afterEach(async () => {
  await app.close();
});

describe('register', () => {
  // Each row breaks one rule, apart from the empty form, whose first reported problem is the user
  // name. "seven77" has 7 characters, one under the limit, and three blanks count as an empty
  // display name. Status 400 also shows that the post passed the form check, which would answer
  // 403.
  it.each([
    ['a short password', { username: 'ann', display_name: 'Ann', password: 'seven77' }, 'Password: at least 8 characters.'],
    ['a user name with a blank', { username: 'ann lee', display_name: 'Ann', password: 'long enough' }, 'User name: 3 to 32'],
    ['a blank display name', { username: 'ann', display_name: '   ', password: 'long enough' }, 'Display name: 1 to 60'],
    ['missing fields', {}, 'User name'],
  ])('refuses %s and says why', async (_name, fields, problem) => {
    const answer = await postForm(app, '/users/register', fields);
    expect(answer.statusCode).toBe(400);
    // The page escapes quotes, so a quote in an expected message has to be escaped the same way
    // before the search.
    expect(answer.body).toContain(problem.replace(/"/g, '&#34;'));
  });

  it('refuses a taken user name, in any letter case', async () => {
    await postForm(app, '/users/register', { username: 'ann', display_name: 'Ann', password: 'long enough' });
    const again = await postForm(app, '/users/register', { username: 'ANN', display_name: 'Other', password: 'long enough' });
    expect(again.body).toContain('That user name is taken.');
  });

  it('hashes passwords with scrypt and a random salt', async () => {
    // Equal passwords must give different hashes, which holds only if the salt differs from call
    // to call.
    const [first, second] = await Promise.all([hashPassword('long enough'), hashPassword('long enough')]);
    expect(first).toMatch(/^scrypt\$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('long enough');
    expect(await verifyPassword('long enough', first)).toBe(true);
    // Only the case of the last letter differs, so a near miss must fail too.
    expect(await verifyPassword('long enougH', first)).toBe(false);
  });

  it('escapes what the user typed when the form comes back', async () => {
    // The one-letter password gets the post refused, which is what brings the form back with the
    // typed names in it.
    const answer = await postForm(app, '/users/register', { username: '<b>x', display_name: '"><script>', password: 'x' });
    expect(answer.body).not.toContain('<script>');
    expect(answer.body).toContain('&#34;&#62;&#60;script&#62;');
  });
});

describe('site pages', () => {
  it('answer the browser\'s icon request with nothing rather than an error page', async () => {
    const answer = await app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(answer.statusCode).toBe(204);
    expect(answer.body).toBe('');
  });
});

describe('login', () => {
  it('redirects to the list screen with the three session keys', async () => {
    const account = await registerAndLogIn(app, 'ann', 'Ann Lee');
    // The address is compared without its query, since the session key in it changes with every
    // login.
    expect(account.redirect.origin + account.redirect.pathname).toBe(`${ASSET_ORIGIN}/notepad_new/index.html`);
    expect(account.redirect.searchParams.get('name_session')).toBe('Ann Lee');
    expect(account.redirect.searchParams.get('username_session')).toBe('ann');
    expect(account.idSession).toMatch(/^[0-9a-f]{64}$/);
  });

  it('sets the site\'s own session as an HttpOnly cookie', async () => {
    await postForm(app, '/users/register', { username: 'ann', display_name: 'Ann', password: 'long enough' });
    const login = await postForm(app, '/users/login', { username: 'ann', password: 'long enough' });
    // The header may be one string or an array of them; wrapping and flattening gives the first
    // cookie either way.
    const cookie = String([login.headers['set-cookie']].flat()[0]);
    expect(cookie).toMatch(/^qb_site_session=[0-9a-f]{64};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
  });

  // The empty form is turned away by the handler itself and the other two by logIn, yet all must
  // look alike, so the answer does not tell whether a user name exists.
  it.each([
    ['a wrong password', 'ann', 'wrong password'],
    ['an unknown user', 'nobody', 'long enough'],
    ['an empty form', '', ''],
  ])('refuses %s with one message', async (_name, username, password) => {
    await postForm(app, '/users/register', { username: 'ann', display_name: 'Ann', password: 'long enough' });
    const login = await postForm(app, '/users/login', { username, password });
    expect(login.statusCode).toBe(401);
    expect(login.body).toContain('Wrong user name or password.');
    expect(login.headers.location).toBeUndefined();
  });

  it('each login hands over a fresh session', async () => {
    const first = await registerAndLogIn(app, 'ann');
    const second = await postForm(app, '/users/login', { username: 'ann', password: 'correct horse' });
    // A refused login has no Location, and new URL would then throw, so this cannot pass without a
    // second successful login.
    expect(new URL(String(second.headers.location)).searchParams.get('id_session')).not.toBe(first.idSession);
  });

  it('keeps only digests of the sessions', () => {
    // The fixed value pins both the algorithm and the hex encoding; a change to either fails here.
    expect(tokenDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

describe('pages', () => {
  // These requests carry no cookie, so the profile rows take the logged-out branch, which still
  // answers 200 with its heading.
  it.each([
    ['/links?url=home', 'Quillbay'],
    ['/links?url=rate', 'Rate Quillbay Notes'],
    ['/users/profile?p=show', 'Profile'],
    ['/users/profile?p=settings', 'Settings'],
    ['/pages/contact', 'Contact'],
    ['/pages/help', 'Help'],
    ['/pages/terms', 'Terms of use'],
    ['/pages/privacy', 'Privacy'],
    ['/pages/suggest', 'Suggestions'],
    ['/pages/shortcuts', 'Shortcuts'],
    ['/system/links/app-rate', 'Rate Quillbay Notes'],
    ['/users/login', 'Log in'],
    ['/users/register', 'Register'],
    ['/users/logout', 'Logged out'],
    ['/admin/manage-ads/sites/iframe/notes-site', 'Quillbay Notes'],
  ])('%s', async (url, heading) => {
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toContain(heading);
  });

  it('only the banner page may be framed, and only by the app', async () => {
    const banner = await app.inject({ method: 'GET', url: '/admin/manage-ads/sites/iframe/notes-site' });
    expect(banner.headers['content-security-policy']).toContain(`frame-ancestors ${ASSET_ORIGIN}`);
    const help = await app.inject({ method: 'GET', url: '/pages/help' });
    expect(help.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('the profile shows the logged-in account', async () => {
    const account = await registerAndLogIn(app, 'ann', 'Ann <Lee>');
    const profile = await app.inject({ method: 'GET', url: '/users/profile?p=show', headers: { cookie: account.siteCookie } });
    expect(profile.body).toContain('Ann &#60;Lee&#62;');
  });

  // The rows cover an unknown page name, an unknown link key, a name that every plain object
  // inherits, and an address without a route.
  it.each([['/pages/nothing'], ['/links?url=elsewhere'], ['/pages/__proto__'], ['/no/such/page']])('%s is not found', async (url) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
