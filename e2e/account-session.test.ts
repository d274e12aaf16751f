import { expect, test, type BrowserContext } from '@playwright/test';
import { seedStorage } from './support/app.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';

const listScreen = `${assetOrigin}/notepad_new/index.html`;

async function sessionCookies(context: BrowserContext): Promise<Record<string, string>> {
  // The site's own cookie shares the host (cookies ignore ports) but is not one of the app's.
  const names = ['id_session', 'name_session', 'username_session'];
  const cookies = await context.cookies(assetOrigin);
  // Values stay as the browser holds them, with no decoding. A cookie that is not set has no key
  // here, so toEqual fails on a missing cookie as well as on an extra one.
  return Object.fromEntries(cookies.filter((cookie) => names.includes(cookie.name)).map((cookie) => [cookie.name, cookie.value]));
}

test.describe('session hand-off', () => {
  test('register and log in on the stand-in site, then land on the list screen with the session', async ({ page, context }) => {
    // Worker index and millisecond time keep the name distinct between parallel workers and
    // repeated runs, so registering does not meet an existing account.
    const username = `ann${test.info().workerIndex}${Date.now()}`;
    await page.goto(`${siteOrigin}/users/register`);
    await page.getByLabel('User name').fill(username);
    await page.getByLabel('Display name').fill('ann lee');
    await page.getByLabel('Password').fill('correct horse');
    await page.getByRole('button', { name: 'Register' }).click();

    await expect(page.getByText('Account created. Log in to continue.')).toBeVisible();
    await expect(page.getByLabel('User name')).toHaveValue(username);
    await page.getByLabel('Password').fill('correct horse');
    await page.getByRole('button', { name: 'Log in' }).click();

    // Only origin and path are compared, so a query string on the landing address does not matter.
    await page.waitForURL((url) => `${url.origin}${url.pathname}` === listScreen);
    const cookies = await sessionCookies(context);
    expect(cookies).toEqual({ id_session: expect.stringMatching(/^[0-9a-f]{64}$/), name_session: 'ann lee', username_session: username });
  });

  test('a wrong password stays on the login form with a message', async ({ page }) => {
    await page.goto(`${siteOrigin}/users/login`);
    await page.getByLabel('User name').fill('nobody');
    await page.getByLabel('Password').fill('wrong password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong user name or password.');
    expect(page.url()).toBe(`${siteOrigin}/users/login`);
  });

  // Each row holds the test name, the query, the cookies set beforehand and the cookies expected
  // afterwards. In the last row the semicolon travels as %3B and must still be %3B in the cookie;
  // written plainly it would end the value at "Eve" and turn Max-Age=0 into an attribute that
  // deletes the cookie.
  const cases: [string, string, Record<string, string>, Record<string, string>][] = [
    ['only id_session given: only it is written, an earlier name stays', '?id_session=abc', { name_session: 'Old' }, { id_session: 'abc', name_session: 'Old' }],
    ['an empty value is written empty', '?id_session=&name_session=Ann', {}, { id_session: '', name_session: 'Ann' }],
    ['a percent-encoded space is read back as a space', '?id_session=abc&name_session=Ann%20Lee', {}, { id_session: 'abc', name_session: 'Ann Lee' }],
    ['a value cannot add cookie attributes', `?id_session=abc&name_session=${encodeURIComponent('Eve; Max-Age=0')}`, {}, { id_session: 'abc', name_session: 'Eve%3B Max-Age=0' }],
  ];
  for (const [name, query, before, expected] of cases) {
    test(name, async ({ page, context }) => {
      await seedStorage(page, {}, before);
      await page.goto(`/notepad_new/index.html${query}`);
      expect(await sessionCookies(context)).toEqual(expected);
    });
  }

  test('the cookies live for ten years (as long as the browser allows) on path "/"', async ({ page, context }) => {
    await page.goto('/notepad_new/index.html?id_session=abc');
    // Read from the context directly, since sessionCookies drops path and expiry. The expiry is in
    // seconds, hence the factor 1000 below, and 399 days leaves one day of room under the cap.
    const [cookie] = (await context.cookies(assetOrigin)).filter((c) => c.name === 'id_session');
    expect(cookie?.path).toBe('/');
    // Chromium caps cookie lives at 400 days.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(399 * 86_400_000);
  });
});
