// Dialogs of both apps are modal: focus and taps stay in the top dialog (the
// list header stays usable above the account and options dialogs), Escape
// closes what has a close cross but never the terms notice, focus returns to
// the opener, and a dialog opened over another shows above it.
import { expect, type Page, test } from '@playwright/test';
import { note, seedStorage } from './support/app.ts';
import { openEditor } from './editor-helpers.ts';

const LIST = '/notepad_new/index.html';
const LEGACY_LIST = '/notepad/index.html';
const T0 = new Date('2026-05-01T09:00:00Z').getTime();

/**
 * Entries given by a caller replace the default as a whole: passing {} leaves out
 * user_terms_accepted, which brings up the terms notice. Clock and storage are set before the page
 * loads, and the wait for two cards means the list has been drawn when this returns.
 */
async function openList(page: Page, entries: Record<string, string> = { user_terms_accepted: '1', user_rating_done: '5' }): Promise<void> {
  await page.clock.install({ time: T0 });
  await seedStorage(page, { notes: JSON.stringify([note(1), note(2, { category: 'Work' })]), ...entries });
  await page.goto(LIST);
  await expect(page.locator('#notes-grid .note-card')).toHaveCount(2);
}

/**
 * Where the focus lands on each of `presses` Tab presses: the id of the
 * nearest element of `regions` holding it, "outside" for anything else, or
 * "none" while it rests on the page itself or has left for the browser.
 */
async function tabWalk(page: Page, regions: readonly string[], presses = 24, key = 'Tab'): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(key);
    // The callback runs in the browser and cannot see the test's variables, so the ids are handed
    // over as an argument.
    seen.push(await page.evaluate((ids) => {
      const active = document.activeElement;
      if (!active || active === document.body || active === document.documentElement) return 'none';
      // The first id in the list whose element holds the focus wins, so the order of the regions
      // matters if one lies inside another. An element counts as containing itself, so focus on
      // the dialog box is a hit too.
      const region = ids.find((id) => document.getElementById(id)?.contains(active));
      return region ?? `outside: ${active.tagName.toLowerCase()}#${active.id}`;
    }, regions));
  }
  return seen;
}

/** Tabs through `presses` times; every stop must lie in the dialog `id` (or off the page), and one at least in it. */
async function expectFocusKeptIn(page: Page, id: string, presses: number): Promise<void> {
  const walk = await tabWalk(page, [id], presses);
  // This check lets "none" pass, since Tab may step out of the page into the browser. A walk of
  // nothing but "none" would therefore get through here, and the next line is what rejects it.
  expect(walk.filter((where) => where !== id && where !== 'none')).toEqual([]);
  expect(walk).toContain(id);
}

/** The dialog drawn at the centre of `box`: what a tap there reaches. */
async function dialogOnTop(page: Page, box: string): Promise<string | null> {
  // Both calls use viewport coordinates, so the centre can be passed on directly: a box at left
  // 100 with width 200 is probed at x = 200. The result is null when the topmost element there
  // lies in no dialog.
  return page.locator(box).evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)?.closest('dialog')?.id ?? null;
  });
}

test.describe('list screen', () => {
  test('the terms notice holds focus and taps until Accept; Escape leaves it; + cannot open the editor', async ({ page }) => {
    await openList(page, {});
    const notice = page.locator('#termsPopup');
    await expect(notice).toBeVisible();
    await expect(page.locator('#terms-accept')).toBeFocused();
    await expectFocusKeptIn(page, 'termsPopup', 24);

    await page.keyboard.press('Escape');
    await expect(notice).toBeVisible();
    // Neither the keyboard nor a tap reaches + behind the notice.
    await page.locator('#add-note').focus();
    await expect(page.locator('#add-note')).not.toBeFocused();
    // A locator click would wait until the control itself can receive the tap and then time out.
    // Pressing the mouse at its coordinates instead hits whatever is drawn there, as a finger
    // would.
    const plus = (await page.locator('#add-note').boundingBox())!;
    await page.mouse.click(plus.x + plus.width / 2, plus.y + plus.height / 2);
    // Gives a delayed page change time to happen before the address is checked.
    await page.clock.runFor(500);
    await expect(page).toHaveURL(/index\.html$/);
    await expect(notice).toBeVisible();

    await page.screenshot({ path: test.info().outputPath('terms-390.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath('terms-1280.png') });
    await page.locator('#terms-accept').click();
    await expect(notice).toBeHidden();
    // Focus on a control of the page shows that closing the notice also lifted the block on what
    // was behind it.
    await page.locator('#search-input').focus();
    await expect(page.locator('#search-input')).toBeFocused();
  });

  test('Options keeps Tab in itself and the header; Escape closes it and gives focus back', async ({ page }) => {
    await openList(page);
    await page.locator('#options-button').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu-modal')).toBeVisible();
    // Both directions are walked because focus could escape at either end of the dialog. The two
    // regions must both turn up in 16 presses, so the header has to be reachable and not merely
    // tolerated.
    for (const key of ['Tab', 'Shift+Tab']) {
      const walk = await tabWalk(page, ['menu-modal', 'app-header'], 16, key);
      expect(walk.filter((where) => where.startsWith('outside'))).toEqual([]);
      expect(walk).toEqual(expect.arrayContaining(['menu-modal', 'app-header']));
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#menu-modal')).toBeHidden();
    await expect(page.locator('#options-button')).toBeFocused();
  });

  // Both orders are tried so that the later dialog has to win by being opened later. With one
  // order alone, a fixed stacking order or the place in the document could give the same result.
  const orders = [
    { first: 'options', second: 'account', firstBox: '#menu-modal .modal-box', secondBox: '#account-modal .modal-box' },
    { first: 'account', second: 'options', firstBox: '#account-modal .modal-box', secondBox: '#menu-modal .modal-box' },
  ];
  for (const { first, second, secondBox } of orders) {
    test(`${second} opened from the header while ${first} is open shows above it and is reachable`, async ({ page }) => {
      await openList(page);
      await page.locator(`#${first}-button`).click();
      await page.locator(`#${second}-button`).click();
      // The header buttons are named after the words options and account, but the options dialog
      // has the id menu-modal, so the names are mapped here.
      const [firstId, secondId] = [first, second].map((name) => (name === 'options' ? 'menu-modal' : 'account-modal'));
      await expect(page.locator(`#${firstId}`)).toBeVisible();
      await expect(page.locator(`#${secondId}`)).toBeVisible();
      expect(await dialogOnTop(page, secondBox)).toBe(secondId);
      const walk = await tabWalk(page, [secondId!, 'app-header'], 12);
      // The lower dialog is not among the regions passed in, so focus inside it comes back from
      // tabWalk as "outside: ..." and fails this check.
      expect(walk.filter((where) => where.startsWith('outside') || where === firstId)).toEqual([]);
      expect(walk).toContain(secondId);

      // Escape closes the top one first, focus back on its header control; then the other.
      await page.keyboard.press('Escape');
      await expect(page.locator(`#${secondId}`)).toBeHidden();
      await expect(page.locator(`#${firstId}`)).toBeVisible();
      await expect(page.locator(`#${second}-button`)).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator(`#${firstId}`)).toBeHidden();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      for (const [size, viewport] of [['390', { width: 390, height: 844 }], ['1280', { width: 1280, height: 800 }]] as const) {
        // The screenshots show the account dialog over the options, so the other order leaves the
        // loop at once. The two Escapes at the end of a round close both dialogs, and the next
        // size starts from the bare list.
        if (second !== 'account') break;
        await page.setViewportSize(viewport);
        await page.locator('#options-button').click();
        await page.locator('#account-button').click();
        await page.screenshot({ path: test.info().outputPath(`account-over-options-${size}.png`) });
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
      }
    });
  }

  test('the sidebar stays with the header above the account dialog: usable while open, out of reach once closed', async ({ page }) => {
    await openList(page);
    await page.locator('#menu-toggle').click();
    await page.locator('#account-button').click();
    await expect(page.locator('#account-modal')).toBeVisible();
    await expect(page.locator('#sidebar')).toHaveClass(/open/);
    // An inert element refuses focus, so this succeeds only while the open sidebar is exempt from
    // the block that the account dialog puts on the page.
    await page.locator('#sidebar-close').focus();
    await expect(page.locator('#sidebar-close')).toBeFocused();
    await page.locator('#menu-toggle').click();
    await expect(page.locator('#sidebar')).not.toHaveClass(/open/);
    await page.locator('#account-modal-close').click();
    await expect(page.locator('#account-modal')).toBeHidden();
    // Read after the account dialog has closed: lifting that dialog's block must not make the
    // closed sidebar reachable again.
    expect(await page.locator('#sidebar').evaluate((sidebar) => (sidebar as HTMLElement).inert)).toBe(true);
  });

  test('the delete selection and the PIN dialog make the header inert too', async ({ page }) => {
    await openList(page);
    await page.locator('#options-button').click();
    await page.locator('#menu-delete-notes').click();
    const selection = page.locator('#delete-selection-modal');
    await expect(selection).toBeVisible();
    // Here the dialog is the one permitted region. A stop in the header, which the options dialog
    // allows, would be reported as outside and fail.
    await expectFocusKeptIn(page, 'delete-selection-modal', 12);
    await page.keyboard.press('Escape');
    await expect(selection).toBeHidden();

    await page.locator('#options-button').click();
    await page.locator('#menu-lock-notes').click();
    await expect(page.locator('#pin-modal')).toBeVisible();
    await expect(page.locator('#pin-input')).toBeFocused();
    await expectFocusKeptIn(page, 'pin-modal', 8);
    await page.keyboard.press('Escape');
    await expect(page.locator('#pin-modal')).toBeHidden();
    // Nothing is left inert once the dialogs are closed.
    expect(await page.evaluate(() => [...document.body.children].filter((child) => (child as HTMLElement).inert && child.id !== 'sidebar').length)).toBe(0);
  });
});

test.describe('editor screen', () => {
  test('a dialog keeps Tab inside it; Escape closes it and focus returns to its control', async ({ page }) => {
    await openEditor(page, { notes: [note(1)], selected: note(1) });
    await page.locator('#add-category').click();
    await expect(page.locator('#category-name')).toBeFocused();
    await expectFocusKeptIn(page, 'category-modal', 12);
    await page.keyboard.press('Escape');
    await expect(page.locator('#category-modal')).toBeHidden();
    await expect(page.locator('#add-category')).toBeFocused();
    // The page is usable again: the title takes typing.
    await page.locator('#note-title').fill('Typed after');
    await expect(page.locator('#note-title')).toHaveValue('Typed after');
  });

  test('an options-menu entry closes the menu and its dialog takes the focus; a tap behind it reaches nothing', async ({ page }) => {
    await openEditor(page, { notes: [note(1)], selected: note(1) });
    await page.locator('#menu-button').click();
    await page.locator('#menu-add-image').click();
    await expect(page.locator('#menu-modal')).toBeHidden();
    await expect(page.locator('#image-modal')).toBeVisible();
    await expect(page.locator('#image-url')).toBeFocused();
    // Looks for the inert attribute on the save button or on an element around it. Inertness is
    // inherited and stops both focus and taps, so no tap has to be tried.
    expect(await page.evaluate(() => document.querySelector('#save-button')!.closest('[inert]') !== null)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('editor-image-dialog-390.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath('editor-image-dialog-1280.png') });
  });
});

test.describe('legacy notepad', () => {
  // The notice test below passes its own cookies without user_cookie_rating and expects the
  // discontinuation notice, so a test that wants the page undisturbed needs both entries.
  const quiet = { barra_migracao_oculta: 'sim', user_cookie_rating: '2' };

  // The clock and cookies have to be in place before the page loads, because its scripts may read
  // them at once. Cookies passed by a caller replace the quiet set and are not merged with it.
  async function openLegacy(page: Page, cookies: Record<string, string> = quiet): Promise<void> {
    await page.clock.install({ time: T0 });
    await seedStorage(page, {}, cookies);
    await page.goto(LEGACY_LIST);
  }

  test('OPTIONS holds the focus, Escape closes it; Clear All\'s question is modal in turn', async ({ page }) => {
    await openLegacy(page);
    const opener = page.locator('a[href="#options-dialog"]');
    // Opened from the keyboard with the link focused, so that the check after Escape can tell
    // whether focus came back to the link that opened the dialog.
    await opener.focus();
    await page.keyboard.press('Enter');
    const options = page.locator('#options-dialog');
    await expect(options).toBeVisible();
    await expectFocusKeptIn(page, 'options-dialog', 10);
    await page.keyboard.press('Escape');
    await expect(options).toBeHidden();
    await expect(opener).toBeFocused();

    await opener.click();
    await page.locator('#clear-all-button').click();
    const confirm = page.locator('#confirm-dialog');
    await expect(confirm).toBeVisible();
    // The question takes the place of the options dialog and does not stack on it, so one Escape
    // is enough to get back to the page.
    await expect(options).toBeHidden();
    await page.screenshot({ path: test.info().outputPath('legacy-confirm-390.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath('legacy-confirm-1280.png') });
    await expectFocusKeptIn(page, 'confirm-dialog', 8);
    await page.keyboard.press('Escape');
    await expect(confirm).toBeHidden();
    // The mask serves both dialogs in turn. It must lose its open class with the second one,
    // although the first had already closed.
    await expect(page.locator('#mask')).not.toHaveClass(/open/);
  });

  test('the discontinuation notice stays on Escape and holds the focus until Close', async ({ page }) => {
    await openLegacy(page, { barra_migracao_oculta: 'sim' });
    // Moves the page's clock on by a second, so a notice that waits for a timer appears without
    // the test waiting in real time.
    await page.clock.runFor(1000);
    const notice = page.locator('#discontinued-notice');
    await expect(notice).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(notice).toBeVisible();
    await expectFocusKeptIn(page, 'discontinued-notice', 6);
    await page.screenshot({ path: test.info().outputPath('legacy-notice-390.png') });
    await page.locator('#discontinued-close').click();
    await expect(notice).toBeHidden();
    // The add control takes focus again, which shows that Close released the page and did more
    // than hide the notice.
    await page.locator('#add-note').focus();
    await expect(page.locator('#add-note')).toBeFocused();
  });
});
