/*
 * Drives the list page through its PIN lock: creating a PIN, failing and passing it, locking again
 * and starting up locked. Storage is seeded and the clock fixed before the page loads, since what
 * the page shows at start follows from the `pin` and `loggedInUntil` entries and the current time.
 * The tests then act through the options menu, the overlay's padlock and the dialog, and check the
 * screen, in places together with the stored entries.
 */
import { expect, type Page, test } from '@playwright/test';
import { note, readStorage, seedStorage, stamp } from './support/app.ts';

const LIST = '/notepad_new/index.html';
const T0 = new Date('2026-04-01T10:00:00Z').getTime();
const HOUR = 3_600_000;

/**
 * The caller's entries are spread last, so a test can replace the default single note as well as
 * add `pin` or `loggedInUntil`.
 */
async function open(page: Page, entries: Record<string, string> = {}, time = T0): Promise<void> {
  await page.clock.setFixedTime(time);
  await seedStorage(page, { notes: JSON.stringify([note(1, { title: 'Secret', atualizado: stamp(1) })]), user_terms_accepted: '1', ...entries });
  await page.goto(LIST);
}

const grid = (page: Page) => page.locator('#notes-grid');
const overlay = (page: Page) => page.locator('#lock-overlay');
const dialog = (page: Page) => page.locator('#pin-modal');
const toast = (page: Page, text: string) => page.locator('.custom-alert', { hasText: text });

async function lockedNotesFromOptions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Options' }).click();
  await page.getByRole('button', { name: 'Locked Notes' }).click();
}

/**
 * `fill` replaces the whole value, so a second attempt needs no clearing first.
 */
async function enterPin(page: Page, pin: string, how: 'click' | 'enter' = 'click'): Promise<void> {
  await page.locator('#pin-input').fill(pin);
  if (how === 'enter') await page.locator('#pin-input').press('Enter');
  else await page.getByRole('button', { name: 'Confirm' }).click();
}

test.describe('PIN lock', () => {
  test('creating a PIN refuses anything but four digits, stores a salted digest and locks', async ({ page }) => {
    await open(page);
    await lockedNotesFromOptions(page);
    await expect(page.locator('#menu-modal')).toBeHidden();
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('#pin-title')).toHaveText('Create your PIN');
    await expect(page.locator('#pin-input')).toHaveAttribute('type', 'password');
    await expect(page.locator('#pin-input')).toHaveAttribute('maxlength', '4');
    // '123' is too short. The other three have the full four characters, so only a digit check can
    // refuse them; '1.23' and '-123' would even pass as numbers.
    for (const bad of ['123', '12a4', '1.23', '-123']) {
      await enterPin(page, bad);
      // Notices of earlier rounds may still be on screen, and a locator that matches several
      // elements fails the assertion, hence `last()`.
      await expect(toast(page, 'Invalid PIN. Use numbers only.').last()).toBeVisible();
      await expect(dialog(page)).toBeVisible();
    }
    expect(await readStorage(page, 'pin')).toBeNull();

    // The field takes 4 characters when typed; blanks can still arrive by autofill or script.
    await page.locator('#pin-input').evaluate((field) => ((field as HTMLInputElement).value = ' 1234 '));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'PIN created successfully! Now click on the padlock to unlock your notes.')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    await expect(grid(page)).toBeHidden();
    await expect(overlay(page)).toContainText('Locked notes.');
    await expect(overlay(page)).toContainText('Click to unlock.');
    const stored = (await readStorage(page, 'pin'))!;
    expect(stored).not.toContain('1234');
    // Pins down the scheme name and a number of at least six digits between dollar signs; what
    // follows is left open.
    expect(stored).toMatch(/^pbkdf2-sha256\$\d{6,}\$/);
    await expect(page.getByRole('link', { name: 'Recovery PIN?' })).toHaveAttribute('href', /\/pages\/help$/);
  });

  test('a wrong PIN closes the dialog; the padlock opens it again; the right one unlocks for an hour', async ({ page }) => {
    await open(page);
    await lockedNotesFromOptions(page);
    await enterPin(page, '1234');
    await page.getByRole('button', { name: 'Unlock notes' }).click();
    await expect(page.locator('#pin-title')).toHaveText('Enter your PIN');
    await enterPin(page, '9999');
    await expect(toast(page, 'Invalid PIN. Please try again.')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    await expect(grid(page)).toBeHidden();

    await page.getByRole('button', { name: 'Unlock notes' }).click();
    // The refused '9999' must not be waiting in the field when the dialog opens again.
    await expect(page.locator('#pin-input')).toHaveValue('');
    await enterPin(page, '1234', 'enter');
    await expect(grid(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // The exact end of the hour can be compared because the clock stands still at T0 while the PIN
    // is entered.
    expect(await readStorage(page, 'loggedInUntil')).toBe(String(T0 + HOUR));
    await expect(page.locator('.note-card')).toHaveCount(1);
    expect(await page.locator('.note-card').evaluate((card) => (card as HTMLElement).style.gridRowEnd)).toMatch(/span [2-9]/);

    // The reloads make the page decide afresh from the stored end time. At 10:59:59 the notes
    // still show; at 11:00:01 the lock is back without any click.
    await page.clock.setFixedTime(T0 + HOUR - 1000);
    await page.reload();
    await expect(grid(page)).toBeVisible();
    await page.clock.setFixedTime(T0 + HOUR + 1000);
    await page.reload();
    await expect(grid(page)).toBeHidden();
    await expect(overlay(page)).toBeVisible();
  });

  test('cards drawn while the grid is locked get their row spans once it is unlocked', async ({ page }) => {
    // 51 notes: the oldest is on page 2, so a search for it makes its card while the grid is hidden.
    const notes = Array.from({ length: 51 }, (_, i) => note(i + 1, { title: i === 0 ? 'Oldest' : `Note ${i + 1}`, content: '<p>a few words of text</p>', atualizado: stamp(i) }));
    // With half an hour left the page starts unlocked despite the PIN, so the first cards are
    // drawn in a visible grid.
    await open(page, { pin: '4321', loggedInUntil: String(T0 + HOUR / 2), notes: JSON.stringify(notes) });
    await expect(grid(page)).toBeVisible();
    await expect(page.locator('.note-card').first()).toHaveCSS('grid-row-end', /span [2-9]/);
    await lockedNotesFromOptions(page);
    await expect(grid(page)).toBeHidden();
    await page.getByRole('searchbox', { name: 'Search notes' }).fill('oldest');
    await expect(page.locator('.note-card')).toHaveCount(1);
    await page.getByRole('button', { name: 'Unlock notes' }).click();
    await enterPin(page, '4321');
    await expect(grid(page)).toBeVisible();
    // An element in a hidden grid has no height to measure, so the card's span can only be right
    // once the grid shows. That may come a moment after unlocking, and `evaluate` reads just once,
    // so the check is polled.
    await expect.poll(() => page.locator('.note-card').evaluate((card) => (card as HTMLElement).style.gridRowEnd)).toMatch(/span [2-9]/);
  });

  test('"Locked Notes" with a PIN set locks at once within the unlocked hour', async ({ page }) => {
    // Half an hour remains, so the lock seen below comes from the menu entry and not from the time
    // running out.
    await open(page, { pin: '4321', loggedInUntil: String(T0 + HOUR / 2) });
    await expect(grid(page)).toBeVisible();
    await lockedNotesFromOptions(page);
    await expect(grid(page)).toBeHidden();
    await expect(dialog(page)).toBeHidden();
    // The entry has to go, not just the grid: left in place, it would open the notes again on the
    // next load within the hour.
    expect(await readStorage(page, 'loggedInUntil')).toBeNull();
  });

  test('a four-digit PIN kept in the clear by earlier versions still unlocks', async ({ page }) => {
    // No `loggedInUntil` is seeded, so the page starts locked. The PIN is four bare digits,
    // without the scheme prefix a newly created one carries.
    await open(page, { pin: '4321' });
    await expect(grid(page)).toBeHidden();
    await page.getByRole('button', { name: 'Unlock notes' }).click();
    await enterPin(page, '4321');
    await expect(grid(page)).toBeVisible();
  });

  test('the × closes the dialog and changes nothing', async ({ page }) => {
    await open(page, { pin: '4321' });
    await page.getByRole('button', { name: 'Unlock notes' }).click();
    await page.locator('#pin-close').click();
    await expect(dialog(page)).toBeHidden();
    await expect(grid(page)).toBeHidden();
  });

  test('a locked screen never shows the notes while it starts', async ({ page }) => {
    // `open` would navigate too early here: the exposed function and the init script must be in
    // place before `goto`.
    await page.clock.setFixedTime(T0);
    await seedStorage(page, { notes: JSON.stringify([note(1)]), pin: '4321' });
    // Lives in the test process; the page can only set it by calling the exposed function.
    let shown = false;
    await page.exposeFunction('reportShown', () => (shown = true));
    await page.addInitScript(() => {
      // Registered before the page's own scripts run, so it looks at the grid after deferred
      // scripts but ahead of the `DOMContentLoaded` listeners those add to the document.
      document.addEventListener('DOMContentLoaded', () => {
        const grid = document.getElementById('notes-grid');
        // `offsetParent` is null while the grid or an ancestor has `display: none`. A visible but
        // empty grid gives nothing away and is not reported.
        if (grid && grid.offsetParent !== null && grid.children.length > 0) (window as unknown as { reportShown(): void }).reportShown();
      });
    });
    await page.goto(LIST);
    await expect(overlay(page)).toBeVisible();
    expect(shown).toBe(false);
  });
});
