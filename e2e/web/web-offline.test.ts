// After one visit the web edition starts and edits notes with no network,
// and the notes reach the service once the network is back.
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { siteOrigin } from '../support/ports.mjs';
import { registerAndLogIn } from '../support/site.ts';

const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);
const OFFLINE = 'Notes not synchronized. No internet connection.';

async function waitForControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/** No network: every request that reaches the network fails, and the browser says it is offline. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unrouteAll();
  await context.setOffline(false);
}

/**
 * The browser forgets its emulated offline flag in each document it opens
 * (the flag reads online again), so it is said again after each page change,
 * as the device would still say it: the page hears an offline event.
 */
async function stillOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
}

async function serviceTitles(request: APIRequestContext, session: string): Promise<string[]> {
  const kept = await request.post(`${siteOrigin}/notepad/recupered?action=retrieve&id_session=${session}`, { data: [] });
  return ((await kept.json()) as Array<{ title: string }>).map((record) => record.title);
}

test('one visit, then the list and the editor open offline, a note is saved, and it syncs when the network returns', async ({ page, context, request }) => {
  const login = await registerAndLogIn(request, { displayName: 'Off Line' });
  await page.clock.install({ time: T0 });
  // The one visit: the hand-off from the login, with the notices already dealt with.
  await page.goto('/notepad/links.html');
  await page.evaluate(() => {
    localStorage.setItem('user_terms_accepted', '1');
    localStorage.setItem('user_rating_done', '5');
  });
  await page.goto(`/notepad/index.html?id_session=${login.idSession}&name_session=${encodeURIComponent(login.name)}`);
  await waitForControl(page);

  await goOffline(context);
  const served: string[] = [];
  page.on('response', (response) => {
    if (!response.fromServiceWorker()) served.push(new URL(response.url()).pathname);
  });
  await page.goto('/notepad/index.html');
  await stillOffline(context);
  await expect(page.locator('#alert-note')).toHaveText(OFFLINE);
  await page.locator('#add-note').click();
  await expect(page.locator('.jodit-container')).toBeVisible();
  await page.locator('#note-title').fill('Written on the train');
  await page.locator('.jodit-wysiwyg').click();
  await page.keyboard.type('no network here');
  await page.locator('#save-button').click();
  await expect(page).toHaveURL(`${siteOrigin}/notepad/index.html`);
  await stillOffline(context);
  await expect(page.locator('.note-card')).toHaveCount(1);
  await expect(page.locator('#alert-note')).toHaveText(OFFLINE);
  // Every file of the pages came from the worker; nothing reached the site (the banner frame's page failed).
  expect(served).toEqual([]);
  expect(await serviceTitles(request, login.idSession)).toEqual([]);

  const synced = page.waitForResponse((response) => response.url().startsWith(`${siteOrigin}/notepad/sync?`));
  await goOnline(context);
  expect(await (await synced).json()).toMatchObject({ status: 'success' });

  expect(await serviceTitles(request, login.idSession)).toEqual(['Written on the train']);
});
