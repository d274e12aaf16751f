// Ways to reach the screens of either edition for the look tests: the same
// steps, with the addresses of the native or the web edition's pages.
import { expect, type Page } from '@playwright/test';
import { PALETTE_NOTES } from './look-helpers.ts';
import { note, seedStorage } from './support/app.ts';

export interface Edition {
  list: string;
  editor: string;
  links: string;
  legacyList: string;
  legacyEditor: string;
  /** A page of the same origin that reads no stored entry, to write the store from. */
  seedFrom: string;
}

export const NATIVE: Edition = {
  list: '/notepad_new/index.html',
  editor: '/notepad_new/notes.html',
  links: '/notepad_new/links.html',
  legacyList: '/notepad/index.html',
  legacyEditor: '/notepad/notes.html',
  seedFrom: '/error.html',
};

export const WEB: Edition = {
  list: '/notepad/index.html',
  editor: '/notepad/notes.html',
  links: '/notepad/links.html',
  legacyList: '/notepad-old/index.html',
  legacyEditor: '/notepad-old/notes.html',
  seedFrom: '/pages/help',
};

export const SETTLED = { user_terms_accepted: '1', user_rating_done: 'closed' };

export async function openList(
  page: Page,
  edition: Edition,
  entries: Record<string, string> = {},
  cookies: Record<string, string> = {},
): Promise<void> {
  await seedStorage(page, { notes: PALETTE_NOTES, ...SETTLED, ...entries }, cookies, edition.seedFrom);
  await page.goto(edition.list);
  await page.waitForLoadState('load');
  await expect(page.locator('html')).not.toHaveClass(/starting/);
}

export async function openLegacy(page: Page, edition: Edition, path: string): Promise<void> {
  await seedStorage(page, { 'note-1': JSON.stringify({ t1: 'Shopping', t2: 'milk\neggs', t3: new Date().toISOString() }) }, {}, edition.seedFrom);
  await page.goto(path);
  await page.waitForLoadState('load');
}

/** The options dialog once its storage figures are measured. */
export async function openOptionsMeasured(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).click();
  await expect(page.locator('#menu-modal')).toBeVisible();
  await expect(page.locator('#store-room-text p').first()).not.toHaveText('Measuring…');
}

/**
 * The options dialog with the store well used: a long note, one in the bin
 * (so the bin's line shows) and a short one; figures measured.
 */
export async function openOptionsWithRoomInUse(page: Page, edition: Edition): Promise<void> {
  const notes = [
    note(1, { title: 'Recipes', content: `<p>${'r'.repeat(2_400_000)}</p>` }),
    note(2, { title: 'Old trip', content: `<p>${'o'.repeat(400_000)}</p>`, category: 'RecycleBin', atualizado: binnedNow() }),
    note(3, { title: 'Short', content: '<p>milk</p>' }),
  ];
  await openList(page, edition, { notes: JSON.stringify(notes) });
  await openOptionsMeasured(page);
  await expect(page.locator('#store-room-text p')).toHaveCount(3);
}

/** Now on the UTC clock, as the store writes it: a note binned now is not purged at the list's start. */
export function binnedNow(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

/** Image, delete, share and download sit in the header from 701 wide, in the options menu below. */
export function wide(page: Page): boolean {
  return page.viewportSize()!.width >= 701;
}

export async function openAction(page: Page, menuEntry: string, headerControl: string): Promise<void> {
  if (wide(page)) {
    await page.locator(`#${headerControl}`).click();
    return;
  }
  await page.locator('#menu-button').click();
  await page.locator(`#${menuEntry}`).click();
}
