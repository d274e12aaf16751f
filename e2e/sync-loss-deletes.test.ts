// Phones on one account, each a browser context of its own: a delete for
// good, an Empty bin and the start-up purge remove on the service only the
// copy the deleting phone saw in its bin; another phone's edit or note stays.
import { expect, test } from '@playwright/test';
import { note } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';
import {
  LIST, changeStored, closePhones, deleteInEditor, newAccount, openList, phone, retrieve, serviceNotes, stored,
} from './support/phones.ts';

const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);
const DAY = 86_400_000;
const RETRIEVED = 'All notes were successfully recovered';
const NOTHING = 'No notes to recover.';

test.afterEach(closePhones);

test('a stale delete for good keeps the edit another phone made, and the deleting phone gets it back', async ({ browser, request }) => {
  const account = await newAccount(request, 'Ann');
  const plan = note(1, { title: 'Plan', content: '<p>Plan</p>' });
  const a = await phone(browser, request, account, T0, { notes: JSON.stringify([plan]) });
  const b = await phone(browser, request, account, T0);
  expect(await (await openList(a)).json()).toMatchObject({ status: 'success' });
  await b.page.goto(LIST);
  await retrieve(b, RETRIEVED);

  // A moves Plan to the bin while it cannot reach the service.
  await a.page.route(`${siteOrigin}/notepad/**`, (route) => route.abort('connectionrefused'));
  await changeStored(a, 1, { category: 'RecycleBin' });
  // B edits it and syncs.
  await changeStored(b, 1, { content: '<p>Plan EDIT FROM B</p>' });
  expect(await (await openList(b)).json()).toMatchObject({ status: 'success' });

  // A is back, opens the bin note and deletes it for good.
  await a.page.unrouteAll();
  const [binned] = await stored(a);
  const { url, answer } = await deleteInEditor(a, binned!);
  expect(url).toMatch(/&version=[0-9a-f]{16}$/);
  expect(answer).toMatchObject({ status: 'success', kept: [{ id: 1, reason: 'not-in-bin' }] });
  await a.page.waitForURL(`**${LIST}`);
  expect(await stored(a)).toEqual([]);

  expect((await serviceNotes(request, account)).map((record) => record.content)).toEqual(['<p>Plan EDIT FROM B</p>']);
  await b.page.goto(LIST);
  await retrieve(b, NOTHING);
  expect((await stored(b)).map((record) => record.content)).toEqual(['<p>Plan EDIT FROM B</p>']);
  // A's next retrieve shows B's copy, outside the bin.
  await retrieve(a, RETRIEVED);
  expect((await stored(a)).map((record) => [record.content, record.category])).toEqual([['<p>Plan EDIT FROM B</p>', 'Uncategorized']]);
  await expect(a.page.locator('#notes-grid .note-card')).toHaveCount(1);
});

test('Empty bin removes on the service only the copies this phone had in its bin', async ({ browser, request }) => {
  const account = await newAccount(request, 'Ann');
  const notes = [note(1, { title: 'Plan' }), note(2, { title: 'Trip' })];
  const a = await phone(browser, request, account, T0, { notes: JSON.stringify(notes) });
  const b = await phone(browser, request, account, T0);
  await openList(a);
  await b.page.goto(LIST);
  await retrieve(b, RETRIEVED);

  // A bins Plan; B bins Trip (its own choice, which A never saw) and edits Plan's copy nowhere.
  await changeStored(a, 1, { category: 'RecycleBin' });
  await openList(a);
  await changeStored(b, 2, { category: 'RecycleBin' });
  await openList(b);

  await a.page.evaluate(() => localStorage.setItem('selectedCategory', JSON.stringify({ category: 'RecycleBin', timestamp: Date.now() })));
  await a.page.goto(LIST);
  await a.page.locator('#category-list').getByRole('button', { name: 'Options', exact: true }).click();
  await a.page.getByRole('button', { name: 'Clean RecycleBin' }).click();
  const answered = a.page.waitForResponse((response) => response.url().includes('action=delete_all'));
  await a.page.getByRole('alertdialog', { name: 'Warning' }).getByRole('button', { name: 'Yes' }).click();
  expect(await (await answered).json()).toMatchObject({ status: 'success', message: expect.stringContaining('1 note deleted') });
  expect((await serviceNotes(request, account)).map((record) => [record.title, record.category])).toEqual([['Trip', 'RecycleBin']]);
});

test('the purge of a long-offline phone deletes only its own old bin note, not another phone\'s note binned today under that id', async ({ browser, request }) => {
  const now = Date.now();
  const utc = (time: number) => new Date(time).toISOString().slice(0, 19).replace('T', ' ');
  const account = await newAccount(request, 'Ann');
  // Phone A's note 1, moved to the bin today and pushed.
  const a = await phone(browser, request, account, now, { notes: JSON.stringify([note(1, { title: 'A\'s note', category: 'RecycleBin', atualizado: utc(now) })]) });
  expect(await (await openList(a)).json()).toMatchObject({ status: 'success' });
  // Phone B, offline for 40 days, holds its own note 1, binned 40 days ago.
  const b = await phone(browser, request, account, now, { notes: JSON.stringify([note(1, { title: 'B\'s note', category: 'RecycleBin', atualizado: utc(now - 40 * DAY) })]) });
  const purged = b.page.waitForResponse((response) => response.url().includes('action=delete_old_recyclebin'));
  await b.page.goto(LIST);
  const answer = await purged;
  expect(JSON.parse(answer.request().postData()!)).toEqual([1]);
  expect(await answer.json()).toMatchObject({ status: 'success', kept: [{ id: 1, reason: 'recent' }] });
  expect(await stored(b)).toEqual([]);
  expect((await serviceNotes(request, account)).map((record) => [record.id, record.title, record.category])).toEqual([[1, 'A\'s note', 'RecycleBin']]);
  expect((await stored(a)).map((record) => record.title)).toEqual(['A\'s note']);
});
