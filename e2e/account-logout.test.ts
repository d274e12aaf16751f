/*
 * Runs the app's logout in a browser and checks what remains on both sides: storage and cookies on
 * the device, notes and session on the service. Apart from the test of the site's own logout page,
 * each test seeds the device, then opens the router with `url=logout`. Requests to the service are
 * let through or aborted by a route, which has to be in place before that page opens. Results are
 * read back through local storage, the cookie jar or a retrieve request.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectCentredDialog, note, readStorage, seedStorage } from './support/app.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';
import { logInOnSite, registerAndLogIn } from './support/site.ts';

const listScreen = `${assetOrigin}/notepad_new/index.html`;
const QUESTION = 'Some notes are not saved on the server yet. Log out and remove them from this device?';
const NOTES = [note(1), note(2, { title: 'Second' })];

/**
 * Shared by registering and logging in again, so `logIn` can open a second session for an account
 * `newSession` made.
 */
const PASSWORD = 'correct horse';

/** A new account, logged in; answers the session handed to the app. */
async function newSession(request: APIRequestContext, username: string): Promise<string> {
  return (await registerAndLogIn(request, { username, displayName: 'Ann', password: PASSWORD })).idSession;
}

async function logIn(request: APIRequestContext, username: string): Promise<string> {
  return (await logInOnSite(request, username, PASSWORD)).idSession;
}

/**
 * The empty array says the device holds no notes, so the service has all of them to send. The
 * result is an array of records, or an error object once the session has ended, hence `unknown`.
 */
async function retrieveAll(request: APIRequestContext, idSession: string): Promise<unknown> {
  const answer = await request.post(`${siteOrigin}/notepad/recupered?action=retrieve&id_session=${idSession}`, { data: [] });
  return answer.json();
}

async function seedLoggedIn(page: Page, idSession: string): Promise<void> {
  await seedStorage(page, { notes: JSON.stringify(NOTES), pin: '1234', user_terms_accepted: 'true' },
    { id_session: idSession, name_session: 'Ann', username_session: 'ann', pin: '1' });
}

/**
 * Local storage belongs to an origin, and after a logout the page is on the site's. This moves the
 * page to the app's origin first, so anything still wanted from the current page must be checked
 * before the call.
 */
async function storageKeys(page: Page): Promise<number> {
  await page.goto(`${assetOrigin}/error.html`);
  return page.evaluate(() => localStorage.length);
}

test.describe('logout', () => {
  test('with the service reachable: notes pushed, everything cleared, site logout opened', async ({ page, context }) => {
    // The worker index and the time keep usernames apart between parallel workers and repeated
    // runs.
    const username = `out${test.info().workerIndex}${Date.now()}`;
    // Logged in through the browser's own request context, so the site's cookie is in its jar.
    const idSession = await newSession(page.request, username);
    await seedLoggedIn(page, idSession);

    await page.goto('/notepad_new/links.html?url=logout');
    await page.waitForURL(`${siteOrigin}/users/logout`);
    await expect(page.getByText('You are logged out.')).toBeVisible();
    // The app's logout ended the site's session too: nothing is left to ask about.
    await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);

    expect(await storageKeys(page)).toBe(0);
    expect((await context.cookies(assetOrigin)).map((cookie) => cookie.name)).toEqual([]);
    // The site's logout ended the handed-over session; a new login finds the notes.
    expect(await retrieveAll(page.request, idSession)).toMatchObject({ status: 'error' });
    // The first session is over, so reading the account needs a new login. The notes are expected
    // in the reverse of their stored order; the list is copied first because `reverse` would
    // change the shared `NOTES` for later tests.
    expect(await retrieveAll(page.request, await logIn(page.request, username))).toEqual([...NOTES].reverse());
  });

  test('the site\'s logout page opened from anywhere ends nothing: a person still logged in is asked, and the button logs out', async ({ page }) => {
    const username = `ask${test.info().workerIndex}${Date.now()}`;
    const idSession = await newSession(page.request, username);
    await page.goto(`${assetOrigin}/error.html`);
    // A top-level navigation, as a link on another site would make.
    await page.goto(`${siteOrigin}/users/logout`);
    await expect(page.getByRole('heading', { name: 'Log out' })).toBeVisible();
    await expect(page.getByText('You are logged in as Ann.')).toBeVisible();
    // An empty array, not an error object, shows that opening the page left the session working;
    // this account has no notes.
    expect(await retrieveAll(page.request, idSession)).toEqual([]);

    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('You are logged out.')).toBeVisible();
    expect(await retrieveAll(page.request, idSession)).toMatchObject({ status: 'error', reason: 'session' });
  });

  test('with the service down: asks first, and No keeps the notes and the session', async ({ page, context }) => {
    // Only addresses under `/notepad/` fail, as if nothing were listening. The site's own pages
    // still load, which the Yes case relies on to reach `/users/logout`.
    await page.route(`${siteOrigin}/notepad/**`, (route) => route.abort('connectionrefused'));
    await seedLoggedIn(page, 'a'.repeat(64));

    await page.goto('/notepad_new/links.html?url=logout');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toHaveText(/Some notes are not saved/);
    await expect(page.locator('#logout-question')).toHaveText(QUESTION);
    // Focus starts on the answer that loses nothing, so pressing Enter at once keeps the notes.
    await expect(page.getByRole('button', { name: 'No' })).toBeFocused();
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('logout-question-phone.png') });
    await expectCentredDialog(page, dialog);
    // The dialog stays open while the window is resized, so the same dialog is checked at both
    // sizes.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath('logout-question-desktop.png') });
    await expectCentredDialog(page, dialog);

    await page.getByRole('button', { name: 'No' }).click();
    await page.waitForURL(listScreen);
    // The pin and the session cookie are checked along with the notes, since No must leave the
    // login usable too.
    expect(JSON.parse((await readStorage(page, 'notes'))!)).toEqual(NOTES);
    expect(await readStorage(page, 'pin')).toBe('1234');
    expect((await context.cookies(assetOrigin)).find((cookie) => cookie.name === 'id_session')?.value).toBe('a'.repeat(64));
  });

  test('with the service down, Yes logs out all the same', async ({ page }) => {
    await page.route(`${siteOrigin}/notepad/**`, (route) => route.abort('connectionrefused'));
    await seedLoggedIn(page, 'a'.repeat(64));
    await page.goto('/notepad_new/links.html?url=logout');
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(`${siteOrigin}/users/logout`);
    expect(await storageKeys(page)).toBe(0);
  });

  test('logged out with notes never sent: nothing is sent, the user is asked, and Yes clears the store', async ({ page }) => {
    // The count goes up before the request is aborted, so it records attempts, not successes.
    let sent = 0;
    await page.route(`${siteOrigin}/notepad/**`, (route) => { sent += 1; return route.abort(); });
    // No session values are given here, which is what makes the device logged out.
    await seedStorage(page, { notes: JSON.stringify(NOTES) });
    await page.goto('/notepad_new/links.html?url=logout');
    await expect(page.locator('#logout-question')).toHaveText(QUESTION);
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(`${siteOrigin}/users/logout`);
    // Read after the logout page has opened, so a request made on the way there would already be
    // counted.
    expect(sent).toBe(0);
    expect(await storageKeys(page)).toBe(0);
  });

  test('logged out with no notes: nothing asked, the store is cleared', async ({ page }) => {
    // The pin gives the store something to lose besides the empty list.
    await seedStorage(page, { notes: '[]', pin: '1234' });
    await page.goto('/notepad_new/links.html?url=logout');
    // No button is pressed before this, so a question on screen would make the wait time out and
    // fail the test.
    await page.waitForURL(`${siteOrigin}/users/logout`);
    expect(await storageKeys(page)).toBe(0);
  });
});
