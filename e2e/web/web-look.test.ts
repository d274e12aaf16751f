// The web edition's pages, dialogs and notices in the light and the dark
// look: no axe finding, nothing wider than the window, and a screenshot of
// each at phone and desktop size for a person to look at.
import { expect, type Page } from '@playwright/test';
import { note as editorNote } from '../editor-helpers.ts';
import { axeOf, PALETTE_NOTES, SCHEMES, screensOf } from '../look-helpers.ts';
import { openLegacy, openList, openOptionsWithRoomInUse, WEB } from '../look-reach.ts';
import type { State } from '../look-states.ts';
import { seedStorage } from '../support/app.ts';
import { siteOrigin } from '../support/ports.mjs';

const UPDATE_READY = 'A new version of Notes is ready. It starts once every page of the app is closed.';

async function openEditor(page: Page, useCKEditor: boolean): Promise<void> {
  const record = editorNote(1, { useCKEditor });
  await seedStorage(page, { notes: JSON.stringify([record]), selectedNote: JSON.stringify(record) }, {}, WEB.seedFrom);
  await page.goto(WEB.editor);
  await expect(page.locator('.jodit-container')).toBeVisible();
}

/**
 * The list screen opened while a newer worker waits: the app's worker is
 * installed by a first visit, then one more is fetched for the same folder
 * (the query leaves the file and its policy the same) and left waiting, as a
 * new build is until the app's pages close.
 */
async function openListWithUpdateWaiting(page: Page): Promise<void> {
  await openList(page, WEB);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register('sw.js?next', { updateViaCache: 'none' });
    await new Promise<void>((resolve) => {
      const settled = () => registration.waiting !== null;
      if (settled()) return resolve();
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') resolve();
        });
      });
    });
  });
  await page.reload();
  await expect(page.locator('.custom-alert')).toHaveText(UPDATE_READY);
}

const STATES: State[] = [
  ['list: cards in the eight colours', async (page) => openList(page, WEB)],
  ['list: no notes', async (page) => openList(page, WEB, { notes: '[]' })],
  ['list: account dialog, logged in', async (page) => {
    await openList(page, WEB, {}, { id_session: 'a'.repeat(64), name_session: 'Ann' });
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('#account-modal')).toBeVisible();
  }],
  ['list: options dialog with the storage meter', async (page) => openOptionsWithRoomInUse(page, WEB)],
  ['list: the new version toast', openListWithUpdateWaiting],
  ['editor: basic toolbar', async (page) => openEditor(page, false)],
  ['editor: full toolbar', async (page) => openEditor(page, true)],
  ['links router with an unknown key', async (page) => {
    await page.goto(`${WEB.links}?url=nothing`);
    await page.waitForLoadState('load');
  }],
  ['links router: logout with the service down', async (page) => {
    // The service's paths beside the pages fail; the pages themselves still load.
    await page.route(`${siteOrigin}/notepad/sync*`, (route) => route.abort('connectionrefused'));
    await seedStorage(page, { notes: PALETTE_NOTES }, { id_session: 'a'.repeat(64), name_session: 'Ann' }, WEB.seedFrom);
    await page.goto(`${WEB.links}?url=logout`);
    await expect(page.getByRole('alertdialog')).toBeVisible();
  }],
  ['legacy list with its notice', async (page) => {
    await openLegacy(page, WEB, WEB.legacyList);
    await expect(page.locator('#discontinued-notice')).toBeVisible();
  }],
  ['legacy list', async (page) => {
    await openLegacy(page, WEB, WEB.legacyList);
    await page.locator('#discontinued-close').click();
  }],
  ['legacy list: options', async (page) => {
    await openLegacy(page, WEB, WEB.legacyList);
    await page.locator('#discontinued-close').click();
    await page.getByRole('link', { name: 'Options' }).click();
    await expect(page.locator('#options-dialog')).toBeVisible();
  }],
  ['legacy editor', async (page) => openLegacy(page, WEB, WEB.legacyEditor)],
];

for (const scheme of SCHEMES) {
  // Every state is a page of the site's own origin.
  axeOf(scheme, STATES, async (page) => expect(new URL(page.url()).origin).toBe(siteOrigin));
  screensOf(scheme, STATES);
}
