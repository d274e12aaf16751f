// The list screen fed hostile input everywhere it reads: every field of the
// notes, the session cookies and the hand-off query, the saved view state.
// Every view that shows them is opened and used; nothing may run, open a
// dialog or take the page away.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { note, seedStorage, stamp } from './support/app.ts';
import { ALL_PAYLOADS, expectClean, guard, PAYLOADS } from './support/payloads.ts';
import { siteOrigin } from './support/ports.mjs';

const LIST = '/notepad_new/index.html';
const NOW = new Date('2025-01-02T00:00:00Z');
const RETURNING = { user_terms_accepted: '1', user_rating_done: '5' };

// One note per payload, the payload in every field; a few with it as the id,
// and a few in the bin (recent, so the start-up purge keeps them).
const NOTES = PAYLOADS.map(({ n, text }) =>
  note(n % 9 === 0 ? text : n + 1, {
    title: text,
    content: text,
    color: text,
    image: text,
    category: n % 7 === 3 ? 'RecycleBin' : n % 4 === 0 ? text : 'Plain',
    atualizado: stamp(n),
  }),
);

const grid = (page: Page) => page.locator('#notes-grid');
const chips = (page: Page) => page.locator('#category-list .category-chip');

/** Options menu, opened when it is not open already. */
async function menu(page: Page) {
  const modal = page.locator('#menu-modal');
  if (await modal.isHidden()) await page.locator('#options-button').click();
  await expect(modal).toBeVisible();
  return modal;
}

async function openWith(page: Page, entries: Record<string, string>, cookies: Record<string, string> = {}, query = ''): Promise<void> {
  await seedStorage(page, { ...RETURNING, ...entries }, cookies);
  await page.goto(`${LIST}${query}`);
  await page.waitForLoadState('load');
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
  // The notes service answers without storing anything: the list screen pushes at load.
  await page.route(`${siteOrigin}/notepad/**`, (route) => route.fulfill({ json: { status: 'no-change', message: ALL_PAYLOADS } }));
});

test.describe('hostile notes on the list screen', () => {
  test('grid, pages, chips, search, selections, bin and export show every payload as text', async ({ page }) => {
    const seen = await guard(page);
    await openWith(page, { notes: JSON.stringify(NOTES) });
    await expectClean(page, seen, [LIST]);

    // Cards carry the payloads as text, and nothing of them became markup.
    // Cards hold text and line breaks only; the payloads' own words show.
    await expect(grid(page).locator('.note-card')).toHaveCount(50);
    expect(await grid(page).locator('.note-card-title *, .note-card-text *').evaluateAll((nodes) => nodes.filter((node) => node.localName !== 'br').length)).toBe(0);
    await expect(grid(page).getByText('js link').first()).toBeAttached();
    expect(await grid(page).locator('script, iframe, object, embed, svg, math, form, [onerror], [onload]').count()).toBe(0);

    // Every page of the grid.
    const pages = page.locator('#pagination button');
    for (let i = 0; i < (await pages.count()); i += 1) {
      await pages.nth(i).click();
      await expectClean(page, seen, [LIST]);
    }

    // Every chip, the payload categories among them.
    const count = await chips(page).count();
    expect(count).toBeGreaterThan(5);
    for (let i = 0; i < count; i += 1) {
      await chips(page).nth(i).click();
      await expectClean(page, seen, [LIST]);
    }
    await expect(chips(page).filter({ hasText: PAYLOADS[4]!.text.trim() }).first()).toBeVisible();

    // The search field, with payloads typed in and with plain words.
    const search = page.locator('#search-input');
    for (const text of [PAYLOADS[10]!.text, PAYLOADS[33]!.text, 'script', '']) {
      await search.fill(text);
      await expectClean(page, seen, [LIST]);
    }

    // The delete selection lists every title.
    await (await menu(page)).getByRole('button', { name: 'Delete Notes' }).click();
    const deletion = page.getByRole('dialog', { name: 'SELECT NOTES TO DELETE' });
    await expect(deletion).toBeVisible();
    await expect(deletion.locator('.modal-check-row').first()).toBeVisible();
    await expectClean(page, seen, [LIST]);
    await deletion.getByRole('button', { name: 'Close' }).click();

    // Export: the file holds the payloads as plain text.
    const options = await menu(page);
    const download = page.waitForEvent('download');
    await options.locator('#menu-download-notes').click();
    const text = readFileSync((await (await download).path())!, 'utf8');
    expect(text).toContain('js link');
    await expectClean(page, seen, [LIST]);

    // The bin view and its restore selection.
    await (await menu(page)).locator('#menu-recycle-bin').click();
    await expect(grid(page).locator('.note-card').first()).toBeVisible();
    await expectClean(page, seen, [LIST]);
    await page.locator('#category-list').getByRole('button', { name: 'Options', exact: true }).click();
    await page.getByRole('dialog', { name: 'OPTIONS RECYCLEBIN' }).getByRole('button', { name: 'Restore Notes' }).click();
    await expect(page.getByRole('dialog', { name: 'SELECT NOTES TO RESTORE' }).locator('.modal-check-row').first()).toBeVisible();
    await expectClean(page, seen, [LIST]);
  });

  test('a card with payloads opens the editor, and only the editor', async ({ page }) => {
    const seen = await guard(page);
    await openWith(page, { notes: JSON.stringify(NOTES) });
    await grid(page).locator('.note-card').first().click();
    await expect(page).toHaveURL(/notes\.html$/);
    await expectClean(page, seen, [LIST, '/notepad_new/notes.html']);
  });
});

test.describe('hostile session and view state', () => {
  // The cookie readers end a value at its second "=", so the name carries none.
  const name = PAYLOADS[0]!.text;

  test('session cookies with payloads: the greeting shows them as text, the service gets them as one value', async ({ page }) => {
    const seen = await guard(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(`${siteOrigin}/notepad/`)) sent.push(request.url());
    });
    const session = `a${PAYLOADS[29]!.text}&action=delete_all#x`;
    await openWith(page, { notes: JSON.stringify([note(1)]) }, { id_session: encodeURIComponent(session), name_session: encodeURIComponent(name) });
    await expect(page.locator('#logado')).toBeVisible();
    await expect(page.locator('#nomeUsuario')).toHaveText(name.slice(0, 10));
    await page.locator('#account-button').click();
    await expect(page.locator('#account-modal')).toBeVisible();
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    for (const address of sent) {
      const url = new URL(address);
      expect(url.searchParams.getAll('action')).toEqual(['sync']);
      expect(url.hash).toBe('');
    }
    await expectClean(page, seen, [LIST]);
  });

  test('a hand-off query with payloads becomes cookies and leaves the address', async ({ page }) => {
    const seen = await guard(page);
    const query = new URLSearchParams({ id_session: PAYLOADS[0]!.text, name_session: name, username_session: PAYLOADS[47]!.text });
    await openWith(page, { notes: JSON.stringify([note(1)]) }, {}, `?${query.toString()}`);
    await expect(page.locator('#nomeUsuario')).toHaveText(name.slice(0, 10));
    expect(new URL(page.url()).search).toBe('');
    const cookies = Object.fromEntries((await page.context().cookies()).map((cookie) => [cookie.name, decodeURIComponent(cookie.value)]));
    expect(cookies.name_session).toBe(name);
    expect(cookies.username_session).toBe(PAYLOADS[47]!.text);
    await expectClean(page, seen, [LIST]);
  });

  test('saved search, category and page holding payloads are re-applied as text', async ({ page }) => {
    const seen = await guard(page);
    const entry = (member: string, value: unknown) => JSON.stringify({ [member]: value, timestamp: NOW.getTime() });
    await openWith(page, {
      notes: JSON.stringify(NOTES),
      searchQuery: entry('query', PAYLOADS[16]!.text),
      selectedCategory: entry('category', PAYLOADS[4]!.text),
      currentPage: entry('page', 2),
    });
    await expect(page.locator('#search-input')).toHaveValue(PAYLOADS[16]!.text);
    await expectClean(page, seen, [LIST]);
  });
});
