// The questions of an account switch and of logout: drawn above every other
// dialog, even one opened after them, under the toast; they hold the
// keyboard until answered, and Escape gives their cancel answer.
import { expect, type Page, test } from '@playwright/test';
import { note, seedStorage } from './support/app.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';

const LIST = '/notepad_new/index.html';
const T0 = new Date('2026-05-01T09:00:00Z').getTime();
const OLD_SESSION = 'a'.repeat(64);
const NEW_SESSION = 'b'.repeat(64);

/** The id of the dialog a tap at the centre of `selector` reaches, or the toast's class when the toast is drawn there. */
async function drawnAt(page: Page, selector: string): Promise<string | null> {
  return page.locator(selector).first().evaluate((element) => {
    const rect = element.getBoundingClientRect();
    // The toast lets taps through; for this probe it takes them, so that it is found where it is drawn on top.
    const toasts = Array.from(document.querySelectorAll<HTMLElement>('.custom-alert'));
    for (const toast of toasts) toast.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    for (const toast of toasts) toast.style.removeProperty('pointer-events');
    if (hit?.closest('.custom-alert')) return 'toast';
    return hit?.closest('dialog')?.id ?? null;
  });
}

/** Where the focus is after each of `presses` presses of `key`: "question", "none" (the page itself or the browser), or what else holds it. */
async function focusWalk(page: Page, dialogId: string, key: string, presses: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(key);
    seen.push(await page.evaluate((id) => {
      const active = document.activeElement;
      if (!active || active === document.body || active === document.documentElement) return 'none';
      return document.getElementById(id)?.contains(active) ? 'question' : `${active.tagName.toLowerCase()}#${active.id}`;
    }, dialogId));
  }
  return seen;
}

async function expectKeyboardHeld(page: Page, dialogId: string): Promise<void> {
  for (const key of ['Tab', 'Shift+Tab']) {
    const walk = await focusWalk(page, dialogId, key, 10);
    expect(walk.filter((where) => where !== 'question' && where !== 'none')).toEqual([]);
    expect(walk).toContain('question');
  }
}

test.describe('questions', () => {
  test.beforeEach(async ({ page }) => {
    // The service is out of reach: nothing here waits for it.
    await page.route(`${siteOrigin}/**`, (route) => route.abort('connectionrefused'));
    await page.clock.install({ time: T0 });
  });

  test('an account switch: above the terms notice opened after it and under the toast; it holds the keyboard, and Escape cancels', async ({ page, context }) => {
    // An unreadable store: the hand-off asks, and the list says so in a toast while the question stands.
    await seedStorage(page, { notes: '[{"id":1,' }, { id_session: OLD_SESSION, name_session: 'Ann' });
    await page.goto(`${LIST}?id_session=${NEW_SESSION}&name_session=Bob`);
    const question = page.locator('#account-switch-modal');
    await expect(question).toBeVisible();
    await expect(page.locator('#termsPopup')).toBeVisible();
    await expect(page.locator('.custom-alert')).toBeVisible();

    expect(await drawnAt(page, '#account-switch-modal')).toBe('account-switch-modal');
    expect(await drawnAt(page, '.custom-alert')).toBe('toast');
    await expect(page.locator('#account-switch-cancel')).toBeFocused();
    await expectKeyboardHeld(page, 'account-switch-modal');
    // The notice beneath takes no keyboard: Accept cannot be focused.
    await page.locator('#terms-accept').focus();
    await expect(page.locator('#terms-accept')).not.toBeFocused();

    await page.screenshot({ path: test.info().outputPath('account-switch-toast-390.png') });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath('account-switch-toast-1280.png') });

    await page.keyboard.press('Escape');
    await expect(question).toHaveCount(0);
    expect((await context.cookies(assetOrigin)).find((cookie) => cookie.name === 'id_session')?.value).toBe(OLD_SESSION);
    // The notice is on top now and takes the keyboard.
    await expect(page.locator('#terms-accept')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.locator('#termsPopup')).toBeVisible();
  });

  test('logout: the question holds the keyboard; Escape answers No and keeps the notes', async ({ page }) => {
    await seedStorage(page, { notes: JSON.stringify([note(1)]) }, { id_session: OLD_SESSION, name_session: 'Ann' });
    await page.goto('/notepad_new/links.html?url=logout');
    const question = page.locator('#logout-modal');
    await expect(question).toBeVisible();
    await expect(page.locator('#logout-no')).toBeFocused();
    expect(await drawnAt(page, '#logout-modal')).toBe('logout-modal');
    await expectKeyboardHeld(page, 'logout-modal');
    await page.keyboard.press('Escape');
    await page.waitForURL(`**${LIST}`);
    expect(await page.evaluate(() => localStorage.getItem('notes'))).toBe(JSON.stringify([note(1)]));
  });
});
