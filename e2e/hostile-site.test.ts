// The stand-in site and the app's screens against pages of other origins: a
// form posted from elsewhere changes nothing, no other origin frames a screen,
// and the account page ends sessions for good.
import { expect, test, type Page } from '@playwright/test';
import { registerAndLogIn } from './support/site.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';

/**
 * No server needs to answer to this name: openHostilePage fulfils its requests inside the browser,
 * which still gives the page an origin apart from both siteOrigin and assetOrigin.
 */
const HOSTILE = 'http://hostile.test';

/** Serves `body` as the page of another origin and opens it. */
async function openHostilePage(page: Page, body: string): Promise<void> {
  // The route has to stand before goto, or the browser would try to look the host up. `body` goes
  // in as raw HTML, so a script inside it runs as soon as it is parsed.
  await page.route(`${HOSTILE}/**`, (route) => route.fulfill({ contentType: 'text/html', body: `<!doctype html><html><body>${body}</body></html>` }));
  await page.goto(`${HOSTILE}/`);
}

/**
 * The script stands after the form so that getElementById finds it. submit() navigates the whole
 * page, so the site's answer is what the test sees next. Values are not escaped: a quote in a
 * field would break the form, so callers pass plain letters, digits and spaces.
 */
const autoPost = (action: string, fields: Record<string, string>) =>
  `<form id="f" method="post" action="${siteOrigin}${action}">${Object.entries(fields).map(([name, value]) => `<input name="${name}" value="${value}">`).join('')}</form>
   <script>document.getElementById('f').submit()</script>`;

test.describe('posts from another origin', () => {
  test('an auto-posted login with the attacker\'s account hands no session to the app', async ({ page, request }) => {
    const username = `attacker${Date.now().toString(36)}`;
    // The account exists and the password is right, so a refusal cannot be put down to bad
    // credentials. The request fixture keeps its own cookies, so this login leaves none in the
    // page's browser context.
    await registerAndLogIn(request, { username, password: 'attacker password' });
    await openHostilePage(page, autoPost('/users/login', { username, password: 'attacker password' }));
    await page.waitForURL(`${siteOrigin}/users/login`);
    await expect(page.getByRole('alert')).toHaveText(/was not sent from a page of this site, so nothing was changed/);
    // The cookies are asked for by the app's address, because a session counts here only if the
    // browser would send it to the app.
    const cookies = await page.context().cookies(assetOrigin);
    expect(cookies.find((cookie) => cookie.name === 'id_session')).toBeUndefined();
  });

  test('an auto-posted registration creates no account', async ({ page }) => {
    const username = `hostile${Date.now().toString(36)}`;
    await openHostilePage(page, autoPost('/users/register', { username, display_name: 'M', password: 'long enough' }));
    await page.waitForURL(`${siteOrigin}/users/register`);
    await expect(page.getByRole('alert')).toContainText('nothing was changed');
    // The message alone does not prove that nothing was stored, so the same name and password are
    // tried in the site's own form: an account made by the post would let them in.
    await page.goto(`${siteOrigin}/users/login`);
    await page.getByLabel('User name').fill(username);
    await page.getByLabel('Password').fill('long enough');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong user name or password.');
  });
});

test('another origin cannot show the list screen in a frame', async ({ page }) => {
  await openHostilePage(page, `<iframe id="victim" src="${assetOrigin}/notepad_new/index.html"></iframe>`);
  // goto has waited for the load event, so the iframe is already listed beside the main frame.
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  await expect.poll(async () => {
    const url = frame?.url() ?? '';
    // evaluate goes through the browser's automation channel, so it can look into a frame of
    // another origin, which the embedding page's script could not. A frame at another address, or
    // one where the evaluation throws, counts as not showing the list.
    return url.startsWith(assetOrigin) ? await frame!.evaluate(() => document.getElementById('notes-grid') !== null).catch(() => false) : false;
  }, { timeout: 2_000 }).toBe(false);
});

test('the legacy notepad\'s "Login to Sync" opens the site\'s login page', async ({ page }) => {
  await page.goto(`${assetOrigin}/notepad/index.html`);
  await page.getByRole('link', { name: 'Login to Sync' }).click();
  await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(page.getByLabel('User name')).toBeVisible();
});

test('the account page lists sessions and "Log out everywhere" ends the app\'s session too', async ({ page, request }, testInfo) => {
  const username = `sess${Date.now().toString(36)}${testInfo.workerIndex}`;
  // This login plays the second device: its session belongs to the request fixture, and together
  // with the browser login below it makes the two sessions expected in the list.
  const phone = await registerAndLogIn(request, { username, password: 'correct horse battery' });
  await page.goto(`${siteOrigin}/users/login`);
  await page.getByLabel('User name').fill(username);
  await page.getByLabel('Password').fill('correct horse battery');
  await page.getByRole('button', { name: 'Log in' }).click();
  // A login ends with a move to the app's origin. Opening the profile before that could cut the
  // login short.
  await page.waitForURL((url) => url.origin === assetOrigin);

  await page.goto(`${siteOrigin}/users/profile?p=show`);
  const sessions = page.locator('.sessions li');
  await expect(sessions).toHaveCount(2);
  await expect(sessions.filter({ hasText: '(this browser)' })).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('sessions-phone.png'), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('sessions-desktop.png'), fullPage: true });

  await page.getByRole('button', { name: 'Log out everywhere' }).click();
  await expect(page.getByText('Every session of your account has ended, on every device.')).toBeVisible();
  // The other device's session id is sent here, not the browser's: a 401 shows that the service
  // itself stopped accepting it, not just that this browser lost a cookie.
  const answer = await request.post(`${siteOrigin}/notepad/recupered?action=retrieve&id_session=${phone.idSession}`, { data: [] });
  expect(answer.status()).toBe(401);
  expect(await answer.json()).toMatchObject({ status: 'error', message: 'Session unknown or ended. Please log in again.' });
});

test('a guesser is slowed down with a message, and the login form stays usable', async ({ page, request }, testInfo) => {
  const username = `guessed${Date.now().toString(36)}${testInfo.workerIndex}`;
  await registerAndLogIn(request, { username, password: 'correct horse battery' });
  await page.goto(`${siteOrigin}/users/login`);
  const alert = page.getByRole('alert');
  // Either message ends an attempt, because it is used both before and during the wait; the caller
  // then checks which one came.
  const attempt = async (password: string) => {
    await page.getByLabel('User name').fill(username);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(alert).toHaveText(/Wrong user name or password\.|Too many failed logins/);
  };
  // Guesses 0 to 4 must all get the ordinary answer, so a few typing mistakes cost the user no
  // wait.
  for (let guess = 0; guess < 5; guess += 1) {
    await attempt(`guess ${guess}`);
    await expect(alert).toHaveText('Wrong user name or password.');
  }
  // Each failure past the free ones doubles the wait: soon no guess comes late enough.
  for (let guess = 5; guess < 10 && !(await alert.textContent())?.startsWith('Too many'); guess += 1) await attempt(`guess ${guess}`);
  // The optional "s" admits both "Wait 1 second" and "Wait 8 seconds".
  await expect(alert).toHaveText(/^Too many failed logins\. Wait \d+ seconds? and try again\.$/);
  // The right password is refused too while the wait lasts.
  await attempt('correct horse battery');
  await expect(alert).toHaveText(/^Too many failed logins\./);
  await expect(page.getByLabel('User name')).toHaveValue(username);
  await page.screenshot({ path: testInfo.outputPath('throttled-phone.png') });
});
