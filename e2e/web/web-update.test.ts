// A new build of the web edition on the site: pages already open, and pages
// opened while it waits, stay whole on the build they started with; the user
// is told; the new build takes over once no page of the app is open.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type BrowserContext, type Page, test } from '@playwright/test';
import { writeAppWorker } from '../../tools/build/webEdition.ts';
import { webOutDir } from '../support/webBuild.mjs';

const APP = join(webOutDir, 'notepad');
const UPDATE_READY = 'A new version of Notes is ready. It starts once every page of the app is closed.';
const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);

/**
 * The next build, made from the one on the site: the list screen's script
 * under a new name (the old file gone from the site, as a deploy leaves it)
 * and the page naming it, then the worker built again over the new files.
 */
async function deployNextBuild(): Promise<void> {
  const scripts = join(APP, 'assets/notepad_new');
  const old = readdirSync(scripts).find((name) => /^index-[\w-]{8}\.js$/.test(name));
  if (!old) throw new Error('no list screen script in the build');
  const next = 'index-nExTbLd0.js';
  writeFileSync(join(scripts, next), `${readFileSync(join(scripts, old), 'utf8')}\ndocument.documentElement.dataset.build = 'next';\n`);
  rmSync(join(scripts, old));
  const page = join(APP, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace(old, next).replace('<title>Notes</title>', '<title>Notes next</title>'));
  await writeAppWorker(APP);
}

async function openList(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.clock.install({ time: T0 });
  await page.goto('/notepad/index.html');
  return page;
}

async function buildOf(page: Page): Promise<{ title: string; script: string }> {
  return page.evaluate(() => ({ title: document.title, script: document.documentElement.dataset.build ?? 'first' }));
}

let saved = '';

test.beforeAll(() => {
  saved = join(mkdtempSync(join(tmpdir(), 'qb-web-build-')), 'notepad');
  cpSync(APP, saved, { recursive: true });
});

test.afterAll(() => {
  rmSync(APP, { recursive: true, force: true });
  renameSync(saved, APP);
});

test('a new build waits for every page to close, the user is told, and then it runs whole', async ({ context }) => {
  const first = await openList(context);
  await first.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, { user_terms_accepted: '1', user_rating_done: '5' });
  await first.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });

  await deployNextBuild();
  const failed: string[] = [];
  context.on('requestfailed', (request) => failed.push(request.url()));
  context.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });

  // Reopened while the new build installs: the first build's page with the first build's script, kept by the worker.
  await first.reload();
  expect(await buildOf(first)).toEqual({ title: 'Notes', script: 'first' });
  await expect(first.locator('.custom-alert').filter({ hasText: UPDATE_READY })).toBeVisible();
  // A second page opened while the first is open is still of the first build.
  const second = await openList(context);
  expect(await buildOf(second)).toEqual({ title: 'Notes', script: 'first' });
  await expect(second.locator('.custom-alert').filter({ hasText: UPDATE_READY })).toBeVisible();
  expect(failed).toEqual([]);

  // No page of the app open: the new build takes over, and the first one's files are dropped.
  await first.close();
  await second.close();
  const later = await openList(context);
  expect(await buildOf(later)).toEqual({ title: 'Notes next', script: 'next' });
  await expect(later.locator('#notes-grid')).toBeVisible();
  expect(await later.evaluate(async () => (await caches.keys()).length)).toBe(1);
  await expect(later.locator('.custom-alert').filter({ hasText: UPDATE_READY })).toHaveCount(0);
  expect(failed).toEqual([]);
});
