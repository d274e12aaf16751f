// The legacy notepad fed payloads in its notes (title, text, stamp, key) and
// in its preferences: the list, search, cards, the editor fields and the
// backup show them as text; nothing runs, no dialog, no navigation away.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { seedStorage } from './support/app.ts';
import { ALL_PAYLOADS, expectClean, guard, PAYLOADS } from './support/payloads.ts';

/**
 * Seeds storage with one note per payload plus preferences holding payloads, then drives the
 * legacy list and editor over it. Both tests attach the guard before open() seeds and loads the
 * page, and expectClean follows the steps with the paths the page may be on.
 */
const LIST = '/notepad/index.html';
const EDITOR = '/notepad/notes.html';
const NOW = new Date('2025-03-01T10:00:00Z');
const QUIET = { barra_migracao_oculta: 'sim', user_cookie_rating: '2' };

function entries(): Record<string, string> {
  const stored: Record<string, string> = { rating: 'yes' };
  for (const { n, text } of PAYLOADS) {
    // Every fifth payload also goes into the key and every third into the stamp: n = 7 is stored
    // as "note-8" with a normal stamp, while n = 15 carries its text in both. Keys must stay
    // distinct, as the list test expects one card per payload.
    stored[n % 5 === 0 ? `note-${text}` : `note-${n + 1}`] = JSON.stringify({ t1: text, t2: `${text}\n${ALL_PAYLOADS.slice(0, 400)}`, t3: n % 3 === 0 ? text : NOW.toISOString() });
  }
  // Points at the first payload's note by its key, which is why the editor test expects that text
  // as the title.
  stored.current = `note-${PAYLOADS[0]!.text}`;
  stored.pref_font = JSON.stringify({ ff: PAYLOADS[55]!.text, fz: 'expression(__qbRan(990))', fw: PAYLOADS[10]!.text, fs: 'x', fl: 'url(javascript:__qbRan(991))' });
  stored.pref_sort = PAYLOADS[28]!.text;
  stored.pref_view = PAYLOADS[16]!.text;
  stored.pref_wrap = PAYLOADS[0]!.text;
  return stored;
}

async function open(page: Page, path: string): Promise<void> {
  await seedStorage(page, entries(), QUIET);
  await page.goto(path);
  await page.waitForLoadState('load');
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test('legacy list: cards, search, open and backup show payloads as text', async ({ page }) => {
  const seen = await guard(page);
  await open(page, LIST);
  const cards = page.locator('#notes-list > li.note-card');
  await expect(cards).toHaveCount(PAYLOADS.length);
  // Looks for elements by name, since a payload shown as text adds none.
  expect(await page.locator('#notes-list *').evaluateAll((nodes) => nodes.filter((node) => ['script', 'img', 'svg', 'iframe', 'math'].includes(node.localName)).length)).toBe(0);
  await expectClean(page, seen, [LIST]);
  // The empty search comes last to clear the filter, so a card is there to click later.
  for (const text of [PAYLOADS[12]!.text, 'javascript', '']) {
    await page.locator('#search').fill(text);
    await expectClean(page, seen, [LIST]);
  }
  const started = page.waitForEvent('download');
  // Clicks through the DOM, which works even if the button is not visible; the wait for the
  // download is already running.
  await page.evaluate(() => document.getElementById('backup-button')?.click());
  const zip = readFileSync((await (await started).path())!);
  // Zip files begin with the letters "PK".
  expect(zip.subarray(0, 2).toString()).toBe('PK');
  await cards.first().click();
  await expectClean(page, seen, [LIST, EDITOR]);
});

test('legacy editor: the current note with payloads fills the fields as text, preferences apply without effect', async ({ page }) => {
  const seen = await guard(page);
  await open(page, EDITOR);
  await expect(page.getByLabel('Title')).toHaveValue(PAYLOADS[0]!.text);
  await page.getByLabel('Note text').press('End');
  await page.getByLabel('Note text').pressSequentially(' more');
  await expectClean(page, seen, [EDITOR]);
});
