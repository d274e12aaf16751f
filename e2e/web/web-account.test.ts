// The web edition served by the site: an account made and logged in through
// the site's own forms, the hand-off to the list screen on the same origin,
// and a note written in the editor and synced by addresses relative to the page.
import { expect, type Page, type Request, test } from '@playwright/test';
import { siteOrigin } from '../support/ports.mjs';

const LIST = `${siteOrigin}/notepad/index.html`;
const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);
const PASSWORD = 'correct horse battery';

/** Every policy violation the page reports, as "directive blocked-address". */
async function watchPolicy(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

async function registerInBrowser(page: Page, username: string): Promise<void> {
  await page.goto('/users/register');
  await page.getByLabel('User name').fill(username);
  await page.getByLabel('Display name').fill('web reader');
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Register' }).click();
  await expect(page).toHaveURL(/\/users\/login\?registered=1/);
}

async function logInInBrowser(page: Page, username: string): Promise<void> {
  await page.getByLabel('User name').fill(username);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Log in' }).click();
}

test('register, log in, hand-off and a note synced, all on the site\'s own origin', async ({ page }) => {
  const violations = await watchPolicy(page);
  await page.clock.install({ time: T0 });
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  const username = `w${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

  await registerInBrowser(page, username);
  await logInInBrowser(page, username);

  // The login hands the session over to the list screen beside the service, which takes it into its cookies.
  await expect(page).toHaveURL(LIST);
  const handOff = requests.find((request) => request.isNavigationRequest() && request.url().startsWith(`${LIST}?`));
  const session = new URL(handOff?.url() ?? LIST).searchParams.get('id_session');
  expect(session).toMatch(/^[0-9a-f]{64}$/);
  expect((await page.context().cookies(LIST)).find((cookie) => cookie.name === 'id_session')?.value).toBe(session);
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.locator('#menu-toggle').click();
  await expect(page.locator('#nomeUsuario')).toHaveText('Web reader');
  await page.locator('#sidebar-close').click();

  await page.locator('#add-note').click();
  await expect(page).toHaveURL(`${siteOrigin}/notepad/notes.html`);
  await expect(page.locator('.jodit-container')).toBeVisible();
  await page.locator('#note-title').fill('From the browser');
  await page.locator('.jodit-wysiwyg').click();
  await page.keyboard.type('written in the web edition');

  const synced = page.waitForResponse((response) => response.url().startsWith(`${siteOrigin}/notepad/sync`));
  await page.locator('#save-button').click();
  await expect(page).toHaveURL(LIST);
  const answer = await synced;
  expect(await answer.json()).toMatchObject({ status: 'success' });
  // Relative to the page: the list screen's own folder, the service's paths.
  expect(answer.url()).toBe(new URL(`sync?action=sync&id_session=${session}`, page.url()).href);
  await expect(page.locator('#alert-note')).toHaveText('Synchronizing Notes...');

  // Only the site's own origin was asked for anything.
  const foreign = requests.map((request) => request.url()).filter((url) => !url.startsWith(`${siteOrigin}/`) && !url.startsWith('data:'));
  expect(foreign).toEqual([]);

  // The service holds the note: a retrieve from a second login finds it.
  const retrieved = await page.evaluate(async () => {
    const id = document.cookie.split('; ').find((piece) => piece.startsWith('id_session='))?.split('=')[1] ?? '';
    const reply = await fetch(`recupered?action=retrieve&id_session=${id}`, { method: 'POST', body: '[]', headers: { 'Content-Type': 'application/json' } });
    return reply.json() as Promise<Array<{ title: string; content: string }>>;
  });
  expect(retrieved.map((record) => record.title)).toEqual(['From the browser']);
  expect(retrieved[0]?.content).toContain('written in the web edition');
  expect(violations).toEqual([]);
});

test('the legacy notepad lives under notepad-old/ and links back to the web edition\'s list', async ({ page }) => {
  const violations = await watchPolicy(page);
  await page.goto('/notepad-old/index.html');
  await expect(page.getByRole('link', { name: 'New Version' })).toHaveAttribute('href', '/notepad/index.html');
  const editorLink = await page.request.get('/notepad-old/notes.html');
  expect(editorLink.status()).toBe(200);
  expect(violations).toEqual([]);
});

test.describe('answers of the app\'s folders', () => {
  const cases: Array<[string, number, RegExp | null]> = [
    ['/notepad', 301, null],
    ['/notepad/', 200, /^text\/html/],
    ['/notepad/notes.html', 200, /^text\/html/],
    ['/notepad/links.html', 200, /^text\/html/],
    ['/notepad/locales/en.txt', 200, /^text\/plain/],
    ['/notepad/manifest.webmanifest', 200, /^application\/manifest\+json/],
    ['/notepad/sw.js', 200, /javascript/],
    // The native edition's folder, the build's own index and the start pages are not the web edition's.
    ['/notepad_new/index.html', 404, null],
    ['/notepad/.vite/manifest.json', 404, null],
    ['/index.html', 404, null],
    ['/notepad/../host/start.ts', 404, null],
  ];
  for (const [path, code, type] of cases) {
    test(`${path} answers ${code}`, async ({ request }) => {
      const answer = await request.get(path, { maxRedirects: 0 });
      expect(answer.status()).toBe(code);
      if (type) expect(answer.headers()['content-type']).toMatch(type);
    });
  }

  test('each page carries its own policy: same-origin service, the worker only from the app\'s folder', async ({ request }) => {
    for (const page of ['index.html', 'notes.html', 'links.html']) {
      const answer = await request.get(`/notepad/${page}`);
      // The header adds what the asset server adds; the site's refusing policy is not on the app's pages.
      expect(answer.headers()['content-security-policy']).toBe("frame-ancestors 'self'; object-src 'none'; base-uri 'self'");
      const markup = await answer.text();
      const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(markup)?.[1] ?? '';
      const directives = Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]));
      expect(directives).toMatchObject({
        'connect-src': "'self'",
        'form-action': "'self'",
        'script-src': "'self'",
        'worker-src': `${siteOrigin}/notepad/sw.js`,
      });
    }
  });
});
