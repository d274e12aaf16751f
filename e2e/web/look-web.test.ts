// The web edition's pages, dialogs and notices checked by axe in the light
// and the dark look, and the record of a note opened in the dark look.
import { expect, test, type Page } from '@playwright/test';
import { axeFindings, PALETTE_NOTES, PHONE, SCHEMES } from '../look-helpers.ts';
import { note } from '../support/app.ts';

const LIST = '/notepad/index.html';
const EDITOR = '/notepad/notes.html';
const SETTLED = { user_terms_accepted: '1', user_rating_done: 'closed' };

/** Writes local storage on the site's origin from one of its text pages. */
async function seed(page: Page, entries: Record<string, string>): Promise<void> {
  // Local storage belongs to an origin, so a page of the site must be open before it can be
  // written. A text page is used so that the app starts only afterwards, with the entries in
  // place.
  await page.goto('/pages/help');
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

async function openList(page: Page, entries: Record<string, string> = {}): Promise<void> {
  // Later spreads win, so a caller can replace any default: { notes: '[]' } gives an empty list.
  await seed(page, { notes: PALETTE_NOTES, ...SETTLED, ...entries });
  await page.goto(LIST);
  await page.waitForLoadState('load');
  // The load event alone is not enough: while the "starting" class is on, axe would be checking an
  // unfinished screen.
  await expect(page.locator('html')).not.toHaveClass(/starting/);
}

async function openEditor(page: Page, record = note(1)): Promise<void> {
  // The editor is opened directly, without a click on a card, so the chosen note has to be put
  // under selectedNote as well as in the list.
  await seed(page, { notes: JSON.stringify([record]), selectedNote: JSON.stringify(record) });
  await page.goto(EDITOR);
  await expect(page.locator('.jodit-container')).toBeVisible();
}

/**
 * The name becomes the test title and the screenshot's file name. Each function must return only
 * when its screen is ready, because the axe check follows at once.
 */
const STATES: [string, (page: Page) => Promise<void>][] = [
  ['list screen', (page) => openList(page)],
  ['list with no notes', (page) => openList(page, { notes: '[]' })],
  ['list terms notice', async (page) => {
    // SETTLED is left out on purpose: its entries are what keep the terms notice from showing.
    await seed(page, { notes: PALETTE_NOTES });
    await page.goto(LIST);
    await expect(page.locator('#termsPopup')).toBeVisible();
  }],
  ['list sidebar', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sidebar')).toHaveClass(/open/);
    // The class can be set before the sidebar has stopped moving, so a fixed pause comes before
    // the check.
    await page.waitForTimeout(350);
  }],
  ['list account dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('#account-modal')).toBeVisible();
  }],
  ['list options dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Options' }).click();
    await expect(page.locator('#menu-modal')).toBeVisible();
  }],
  ['editor, basic toolbar', (page) => openEditor(page)],
  ['editor, full toolbar', (page) => openEditor(page, note(1, { useCKEditor: true }))],
  ['editor colour dialog', async (page) => {
    await openEditor(page);
    await page.locator('#change-color').click();
    await expect(page.locator('#color-modal')).toBeVisible();
  }],
  ['links router with an unknown key', async (page) => { await page.goto('/notepad/links.html?url=nothing'); }],
  ['legacy list', async (page) => {
    await seed(page, { 'note-1': JSON.stringify({ t1: 'Shopping', t2: 'milk', t3: new Date().toISOString() }) });
    await page.goto('/notepad-old/index.html');
    await page.waitForLoadState('load');
  }],
  ['legacy editor', async (page) => {
    await page.goto('/notepad-old/notes.html');
    await page.waitForLoadState('load');
  }],
];

for (const scheme of SCHEMES) {
  test.describe(`web edition, ${scheme} look`, () => {
    test.use({ colorScheme: scheme, viewport: PHONE });
    for (const [name, reach] of STATES) {
      test(`${name}: no axe finding`, async ({ page }, info) => {
        await reach(page);
        // Comparing with an empty list, not a count, prints the findings themselves when the test
        // fails.
        expect(await axeFindings(page)).toEqual([]);
        // Each run of other characters becomes one dash: "editor, basic toolbar" in the light look
        // gives "editor-basic-toolbar-light.png".
        await page.screenshot({ path: info.outputPath(`${name.replace(/[^a-z0-9]+/gi, '-')}-${scheme}.png`) });
      });
    }

    test('a note opened from its card and left keeps the store as it was', async ({ page }) => {
      await openList(page);
      await page.locator('.note-card', { hasText: 'Colour 6' }).click();
      await expect(page.locator('.jodit-container')).toBeVisible();
      await page.locator('#back-button').click();
      await page.waitForURL(`**${LIST}`);
      // The stored text is compared as one string, so even a new stamp, a reordered key or a
      // colour written back in another form would fail.
      expect(await page.evaluate(() => localStorage.getItem('notes'))).toBe(PALETTE_NOTES);
    });
  });
}
