// What a list open posts to the notes service once the service has confirmed
// the notes: nothing but what changed, under the receipt of the last sync;
// and a service that lost the notes gets them all again at that same open.
import { type APIRequestContext, expect, type Page, type Request, test } from '@playwright/test';
import { VERSION_MEMBER, versionOf } from '../common/notes/version.ts';
import { sessionDigest } from '../app/notepad_new/account/rules/syncState.ts';
import { makeNotes } from '../bench/lib/data.ts';
import { seedStorage } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';
import { registerAndLogIn, type SiteLogin } from './support/site.ts';

const LIST = '/notepad_new/index.html';
const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);
const QUIET = { user_terms_accepted: '1', user_rating_done: '5' };
const KB = 1024;
const FOOTER_LINE = /^Quillbay\s© All rights reserved\.\sVersion\s4\.1\.04092025$/;

const isSync = (request: Request): boolean => request.method() === 'POST' && request.url().startsWith(`${siteOrigin}/notepad/sync?`);

/** Bytes of each sync request the page posts: its address and its body. */
function watchSyncBytes(page: Page): number[] {
  const sizes: number[] = [];
  page.on('request', (request) => {
    if (isSync(request)) sizes.push(request.url().length + (request.postDataBuffer()?.length ?? 0));
  });
  return sizes;
}

/** Opens the list and waits for `count` sync answers; gives their bodies. */
async function openAndSync(page: Page, count = 1): Promise<Array<Record<string, unknown>>> {
  const answers: Array<Promise<Record<string, unknown>>> = [];
  const seen = new Promise<void>((resolve) => {
    const listener = (response: import('@playwright/test').Response): void => {
      if (!isSync(response.request())) return;
      answers.push(response.json() as Promise<Record<string, unknown>>);
      if (answers.length === count) {
        page.off('response', listener);
        resolve();
      }
    };
    page.on('response', listener);
  });
  await page.goto(LIST);
  await seen;
  return Promise.all(answers);
}

async function retrieveAll(request: APIRequestContext, account: SiteLogin, summary: unknown[] = []): Promise<unknown[]> {
  const answer = await request.post(`${siteOrigin}/notepad/recupered?action=retrieve&id_session=${encodeURIComponent(account.idSession)}`, { data: summary });
  return (await answer.json()) as unknown[];
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 1000);
});

test('at 10,000 notes a list open with nothing changed posts under 64 KB, and after one edit that record more', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await registerAndLogIn(page.request, { displayName: 'Ann Example' });
  const notes = makeNotes(10_000);
  const sizes = watchSyncBytes(page);
  await seedStorage(page, { ...QUIET, notes: JSON.stringify(notes) }, { id_session: account.idSession, name_session: account.name });

  // The first open sends the whole store: nothing is confirmed yet.
  expect(await openAndSync(page)).toEqual([expect.objectContaining({ status: 'success' })]);
  expect(sizes[0]).toBeGreaterThan(2_000 * KB);
  await page.clock.runFor(3000);

  expect(await openAndSync(page)).toEqual([expect.objectContaining({ status: 'no-change' })]);
  expect(sizes[1]).toBeLessThanOrEqual(64 * KB);
  await expect(page.locator('#alert-note')).toHaveText(FOOTER_LINE);

  // One edit, as the editor saves it: the record changed in place, restamped.
  const edited = await page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('notes')!) as Array<Record<string, unknown>>;
    stored[4_321] = { ...stored[4_321], title: 'Edited title', content: '<p>An edited note</p>', atualizado: '2025-09-04 10:00:01' };
    localStorage.setItem('notes', JSON.stringify(stored));
    return JSON.stringify(stored[4_321]);
  });
  expect(await openAndSync(page)).toEqual([expect.objectContaining({ status: 'success' })]);
  expect(sizes[2]).toBeLessThanOrEqual(64 * KB + edited.length);
  await expect(page.locator('#alert-note')).toHaveText('Synchronizing Notes...');
  await page.clock.runFor(3000);

  // And the service holds the edit: asked with the notes as they were, it answers that one.
  const before = notes.map((record) => ({ id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: versionOf({ ...record }) }));
  const held = (await retrieveAll(page.request, account, before)) as Array<Record<string, unknown>>;
  expect(held.map((record) => record.title)).toEqual(['Edited title']);
  expect(sizes).toHaveLength(3);
});

test('a service that lost the notes is found out at the next open and gets every note again', async ({ page }) => {
  const first = await registerAndLogIn(page.request, { displayName: 'Ann Example' });
  const notes = makeNotes(120);
  const sizes = watchSyncBytes(page);
  await seedStorage(page, { ...QUIET, notes: JSON.stringify(notes) }, { id_session: first.idSession, name_session: first.name });
  await openAndSync(page);
  await page.clock.runFor(3000);
  expect(sizes).toHaveLength(1);

  // The same device state against an account that holds nothing: what a new database looks like to the device.
  const empty = await registerAndLogIn(page.request, { displayName: 'Ann Example' });
  await page.evaluate(({ digest, idSession, name }) => {
    const state = JSON.parse(localStorage.getItem('syncState')!) as { owner: unknown };
    state.owner = { session: digest, name };
    localStorage.setItem('syncState', JSON.stringify(state));
    document.cookie = `id_session=${idSession}; path=/`;
  }, { digest: sessionDigest(empty.idSession), idSession: empty.idSession, name: empty.name });
  expect(await retrieveAll(page.request, empty)).toEqual([]);

  const answers = await openAndSync(page, 2);
  expect(answers[0]).toMatchObject({ resend: true });
  expect(answers[1]).toMatchObject({ status: 'success' });
  expect(answers[1]).not.toHaveProperty('resend');
  // Nothing had changed, so the first push was empty; the second carried every note.
  expect(sizes[1]).toBeLessThan(2 * KB);
  expect(sizes[2]).toBeGreaterThan(JSON.stringify(notes).length);
  await expect(page.locator('#alert-note')).toHaveText('Synchronizing Notes...');
  expect(await retrieveAll(page.request, empty)).toHaveLength(120);
});
