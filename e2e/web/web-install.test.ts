// The web edition installs: its manifest, its icons, the worker in charge of
// the app's folder and nothing else, and Chromium's own installability check.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { requireChromium } from '../support/chromium.mjs';
import { siteOrigin } from '../support/ports.mjs';

/**
 * Checks the notepad pages on the site from three sides: plain requests for the manifest and
 * icons, script run inside the page for the worker and its caches, and DevTools protocol calls for
 * installability. Tests that depend on the worker first go through openControlled, which stores
 * the QUIET entries and returns only once the list screen has a controller. The manifest test
 * needs no worker and skips that step.
 */
const QUIET = { user_terms_accepted: '1', user_rating_done: '5' };

/** Opens the list screen quietly and waits until the worker has taken charge of it. */
async function openControlled(page: Page): Promise<void> {
  // Storage belongs to an origin, so a page of the site must be open before entries can be
  // written. Using another page than the list means they are in place when the list first loads.
  await page.goto('/notepad/links.html');
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, QUIET);
  await page.goto('/notepad/index.html');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // A ready worker is an active one, but it may not control this page yet. The check comes
    // before the wait because a controllerchange that has already fired would never come again and
    // the promise would hang.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/**
 * Reads width and height straight from the PNG header, without decoding the image.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature and the first chunk's 4-byte length and 4-byte type put the width at
  // offset 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest names the app, its colours, its start address and icons that exist in their sizes', async ({ page, request }) => {
  await page.goto('/notepad/index.html');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url()).href;
  expect(manifestUrl).toBe(`${siteOrigin}/notepad/manifest.webmanifest`);
  const manifest = (await (await request.get(manifestUrl)).json()) as Record<string, unknown> & { icons: Array<{ src: string; sizes: string; type: string; purpose: string }> };
  expect(manifest).toMatchObject({ name: 'Quillbay Notes', short_name: 'Notes', display: 'standalone', theme_color: '#1f5fbf', background_color: '#f5f7fb' });
  // Addresses inside a manifest resolve against the manifest's own URL, not the page's; the scope
  // and icon addresses below are treated the same way.
  expect(new URL(String(manifest.start_url), manifestUrl).href).toBe(`${siteOrigin}/notepad/index.html`);
  expect(new URL(String(manifest.scope), manifestUrl).href).toBe(`${siteOrigin}/notepad/`);
  // The sizes browsers ask for, as plain and as maskable icons.
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '192x192 maskable', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const answer = await request.get(new URL(icon.src, manifestUrl).href);
    expect(answer.headers()['content-type']).toBe(icon.type);
    // The real pixels are compared with the declared text: 192 by 192 becomes '192x192'.
    expect(pngSize(await answer.body()).join('x')).toBe(icon.sizes);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await request.get(new URL(touch ?? '', page.url()).href)).body())).toEqual([180, 180]);
});

test('the worker takes charge of the app\'s folder, and Chromium finds nothing against installing it', async ({ playwright }) => {
  // A browser profile of its own: Chromium installs nothing from a private window, which every other test uses.
  const profile = mkdtempSync(join(tmpdir(), 'qb-web-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: requireChromium(),
    baseURL: siteOrigin,
    viewport: { width: 390, height: 844 },
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openControlled(page);
    // Without an argument, getRegistration looks up the registration whose scope covers the
    // current page.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope);
    expect(scope).toBe(`${siteOrigin}/notepad/`);
    // The session belongs to this page and stays usable after it navigates, so the same one asks
    // again on the legacy page.
    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
    expect(installabilityErrors).toEqual([]);
    // The same check on a page with no manifest does object: its empty answer above is not a blind one.
    await page.goto('/notepad-old/index.html');
    const legacy = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    expect(legacy.installabilityErrors.map((error) => error.errorId)).toContain('no-manifest');
  } finally {
    // The browser is closed first because it still uses the profile folder; both steps run even
    // when an expectation fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the worker answers the build\'s files and never the service, the site or the legacy notepad', async ({ page, context }) => {
  await openControlled(page);
  const fromWorker = new Map<string, boolean>();
  // Keyed by path without the query, so '/notepad/sync?...' is stored as '/notepad/sync'. A later
  // response for the same path replaces the earlier one.
  page.on('response', (response) => fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker()));
  // Both waits are set up before the reload, so a quick response cannot slip past them.
  const synced = page.waitForResponse((response) => response.url().includes('/notepad/sync?'));
  const banner = page.waitForResponse((response) => response.url().includes('/admin/manage-ads/'));
  await page.evaluate(() => {
    document.cookie = 'id_session=not-a-real-session; path=/';
    document.cookie = 'name_session=Someone; path=/';
    localStorage.setItem('notes', JSON.stringify([{ id: 1, title: 'a', content: 'b', color: '#ffffff', category: 'Uncategorized', atualizado: '2025-09-04 10:00:00' }]));
  });
  await page.reload();
  await Promise.all([synced, banner]);
  expect(fromWorker.get('/notepad/index.html')).toBe(true);
  // A path never requested gives undefined, which fails here too, so false proves that the request
  // was answered and not by the worker.
  expect(fromWorker.get('/notepad/sync')).toBe(false);
  // The banner frame is a page of the site.
  expect(fromWorker.get('/admin/manage-ads/sites/iframe/notes-site')).toBe(false);

  // Nothing of the service is kept: the cache holds the build's files only.
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname)));
    return { names, urls: urls.flat() };
  });
  expect(kept.names).toHaveLength(1);
  expect(kept.urls.every((path) => path.startsWith('/notepad/'))).toBe(true);
  expect(kept.urls.filter((path) => /\/(sync|recupered|delete|logout)$/.test(path))).toEqual([]);
  expect(kept.urls).toEqual(expect.arrayContaining(['/notepad/index.html', '/notepad/notes.html', '/notepad/links.html', '/notepad/locales/en.txt', '/notepad/locales/pt.txt', '/notepad/manifest.webmanifest', '/notepad/icons/icon-512.png']));

  // The legacy notepad is out of the worker's scope.
  const legacy = await context.newPage();
  await legacy.goto('/notepad-old/index.html');
  // This page shares the context, and so the registration, with the controlled one; null therefore
  // comes from the scope, not from a missing worker.
  expect(await legacy.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
});

test('no other script may become a worker, even one in the app\'s own folder', async ({ page }) => {
  await openControlled(page);
  const outcome = await page.evaluate(async () => {
    // Listening starts before the registration attempt, so the violation event is not missed.
    const violation = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (event) => resolve(event.effectiveDirective), { once: true }));
    // The narrower scope would make an accepted script a second registration instead of replacing
    // the app's, so the count of 1 also shows that nothing was added.
    const refused = await navigator.serviceWorker.register('translate.js', { scope: './locales/' }).then(() => false, () => true);
    return { refused, directive: await violation, registrations: (await navigator.serviceWorker.getRegistrations()).length };
  });
  expect(outcome).toEqual({ refused: true, directive: 'worker-src', registrations: 1 });
});
