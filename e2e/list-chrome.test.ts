import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { note, readStorage, seedStorage, stamp } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';

const LIST = '/notepad_new/index.html';
const T0 = new Date('2026-05-01T09:00:00Z').getTime();
const notes = JSON.stringify([note(1, { atualizado: stamp(1) }), note(2, { category: 'Work', atualizado: stamp(2) })]);

async function open(page: Page, entries: Record<string, string> = {}, cookies: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 1000);
  await seedStorage(page, { notes, ...entries }, cookies);
  await page.goto(LIST);
}

test.describe('terms and rating notices', () => {
  test('a first start shows the terms and not the rating; Accept stores the consent', async ({ page }) => {
    await open(page);
    const popup = page.locator('#termsPopup');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('Terms of Use');
    await expect(popup.getByRole('link', { name: 'Terms of Use' })).toHaveAttribute('target', '_blank');
    await expect(popup.getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute('href', 'links.html?url=privacy');
    await expect(popup.locator('.terms-text p')).toHaveCount(5);
    await page.clock.runFor(11_000);
    await expect(page.locator('#rating-popup')).toBeHidden();
    await page.getByRole('button', { name: 'Accept' }).click();
    await expect(popup).toBeHidden();
    await expect(page.locator('#terms-overlay')).toBeHidden();
    expect(await readStorage(page, 'user_terms_accepted')).toBe('1');
    await page.clock.runFor(11_000);
    await expect(page.locator('#rating-popup')).toBeHidden();
  });

  test('the second start shows the rating 10 s after load; hovering lights the stars', async ({ page }) => {
    await open(page, { user_terms_accepted: '1' });
    await expect(page.locator('#termsPopup')).toBeHidden();
    await page.clock.runFor(9_900);
    await expect(page.locator('#rating-popup')).toBeHidden();
    await page.clock.runFor(200);
    const popup = page.locator('#rating-popup');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('PLEASE RATE THIS APP');
    await popup.getByRole('button', { name: '4 stars' }).hover();
    await expect(popup.locator('.rating-star.lit')).toHaveCount(4);
    await page.mouse.move(0, 0);
    await expect(popup.locator('.rating-star.lit')).toHaveCount(4);
  });

  for (const [star, key] of [
    [3, 'suggest'],
    [4, 'rate'],
  ] as const) {
    test(`star ${star} opens the router with "${key}" and the notice never returns`, async ({ page }) => {
      await open(page, { user_terms_accepted: '1' });
      await page.clock.runFor(10_100);
      await page.locator('#rating-popup').getByRole('button', { name: `${star} stars` }).click();
      await page.waitForURL((url) => url.href.startsWith(siteOrigin) || url.search === `?url=${key}`);
      await page.goto('/error.html');
      expect(await readStorage(page, 'user_rating_done')).toBe(String(star));
      await page.goto(LIST);
      await page.clock.runFor(20_000);
      await expect(page.locator('#rating-popup')).toBeHidden();
    });
  }

  test('closing stores "closed" and the time; 25 hours later it still does not show', async ({ page }) => {
    await open(page, { user_terms_accepted: '1' });
    await page.clock.runFor(10_100);
    await page.getByRole('button', { name: 'Close' }).and(page.locator('#rating-close')).click();
    await expect(page.locator('#rating-popup')).toBeHidden();
    expect(await readStorage(page, 'user_rating_done')).toBe('closed');
    expect(Number(await readStorage(page, 'user_rating_closed_at'))).toBeGreaterThanOrEqual(T0);
    await page.clock.setSystemTime(T0 + 25 * 3_600_000);
    await page.reload();
    await page.clock.runFor(20_000);
    await expect(page.locator('#rating-popup')).toBeHidden();
  });
});

test.describe('add-note tooltip', () => {
  test('shows 4 s of every 14 s each UTC day until + is pressed that day', async ({ page }) => {
    await open(page, { user_terms_accepted: '1', user_rating_done: 'closed' });
    const bubble = page.locator('#tooltip-note');
    await expect(bubble).toContainText('Click here to');
    await expect(bubble).toHaveClass(/shown/);
    await page.clock.runFor(4_100);
    await expect(bubble).not.toHaveClass(/shown/);
    await page.clock.runFor(10_000);
    await expect(bubble).toHaveClass(/shown/);

    await page.getByRole('button', { name: 'Add note' }).click();
    await page.waitForURL(/notes\.html$/);
    expect(JSON.parse((await readStorage(page, 'noteClicks'))!)).toEqual({ date: '2026-05-01', count: 1 });
    await page.goto(LIST);
    await expect(page.locator('#tooltip-note')).not.toHaveClass(/shown/);
    await page.clock.runFor(15_000);
    await expect(page.locator('#tooltip-note')).not.toHaveClass(/shown/);

    await page.clock.setSystemTime(T0 + 24 * 3_600_000);
    await page.reload();
    await expect(page.locator('#tooltip-note')).toHaveClass(/shown/);
  });
});

test.describe('sidebar, dialogs and login variants', () => {
  test('logged out: the sidebar and account dialog offer login; the banner loads with the sidebar closed', async ({ page }) => {
    await open(page, { user_terms_accepted: '1' });
    await page.clock.runFor(100); // the frame is made once the screen's first frame is drawn
    const banner = page.locator('#banner-frame');
    await expect(banner).toHaveAttribute('src', `${siteOrigin}/admin/manage-ads/sites/iframe/notes-site`);
    await expect.poll(() => page.frames().some((frame) => frame.url().includes('/admin/manage-ads/sites/iframe/notes-site'))).toBe(true);
    await expect(page.locator('#sidebar')).not.toHaveClass(/open/);

    await page.getByRole('button', { name: 'Menu' }).click();
    const sidebar = page.locator('#sidebar');
    await expect(sidebar).toHaveClass(/open/);
    await expect(sidebar.locator('#naoLogado .sidebar-entry')).toHaveText(['Home', 'Login', 'Register', 'Rate App?', 'Help']);
    await expect(sidebar.locator('#logado')).toBeHidden();
    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(sidebar).not.toHaveClass(/open/);

    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('#naologin .modal-button')).toHaveText(['Login', 'Register']);
    await expect(page.locator('#login')).toBeHidden();
  });

  test('logged in: greeting names of 10 and 15 units, first letter upper-cased', async ({ page }) => {
    await open(page, { user_terms_accepted: '1' }, { id_session: 'sess', name_session: 'abcdefghijklmnopqrs%20' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#logado .sidebar-greeting')).toHaveText('Hello Abcdefghij!');
    await expect(page.locator('#logado .sidebar-entry')).toHaveText(['Home', 'Sync Notes', 'Profiles', 'Rate App?', 'Help', 'Logout']);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('#login .modal-greeting')).toHaveText('Welcome Abcdefghijklmno!');
    await expect(page.locator('#login .modal-button')).toHaveText(['Sync Notes', 'Profile', 'Settings', 'Logout']);
  });

  test('the options dialog lists its entries in order and its RecycleBin shows the bin', async ({ page }) => {
    await open(page, { user_terms_accepted: '1', notes: JSON.stringify([note(1), note(2, { category: 'RecycleBin', title: 'Binned', atualizado: '2026-04-30 10:00:00' })]) });
    await page.getByRole('button', { name: 'Options' }).click();
    await expect(page.locator('#menu-modal .modal-button')).toHaveText(['RecycleBin', 'Delete Notes', 'Downloads Notes', 'Locked Notes', 'Help']);
    await expect(page.locator('#back-version-1')).toBeEmpty();
    await page.getByRole('button', { name: 'RecycleBin' }).click();
    await expect(page.locator('#menu-modal')).toBeHidden();
    await expect(page.locator('#category-list .category-chip')).toHaveText(['All Notes', 'RecycleBin', 'Options']);
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['Binned']);
    expect(JSON.parse((await readStorage(page, 'selectedCategory'))!)).toMatchObject({ category: 'RecycleBin' });
  });

  test('the footer line carries the site name, a rights notice and the version', async ({ page }) => {
    // A valid session with an empty store sends nothing, so the footer line stays.
    await open(page, { user_terms_accepted: '1', notes: '[]' }, { id_session: 'sess', name_session: 'ana' });
    await expect(page.locator('#alert-note')).toContainText('Quillbay');
    await expect(page.locator('#alert-note')).toContainText('All rights reserved.');
    await expect(page.locator('#alert-note')).toContainText('4.1.04092025');
    await expect(page.locator('#app-name')).toHaveText('Notes');
  });
});

test.describe('accessibility', () => {
  // axe runs on real timers, so these tests leave the clock alone.
  async function open(page: Page, entries: Record<string, string> = {}): Promise<void> {
    await seedStorage(page, { notes, user_rating_done: 'closed', ...entries });
    await page.goto(LIST);
    await page.waitForLoadState('load');
  }

  async function seriousViolations(page: Page): Promise<string[]> {
    const results = await new AxeBuilder({ page }).exclude('#banner-frame').analyze();
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }

  const states: [string, (page: Page) => Promise<void>][] = [
    ['the grid', async () => undefined],
    ['the sidebar open', async (page) => page.getByRole('button', { name: 'Menu' }).click()],
    ['the account dialog open', async (page) => page.getByRole('button', { name: 'Account' }).click()],
    ['the options dialog open', async (page) => page.getByRole('button', { name: 'Options' }).click()],
    ['the PIN dialog open', async (page) => {
      await page.getByRole('button', { name: 'Options' }).click();
      await page.getByRole('button', { name: 'Locked Notes' }).click();
    }],
    ['locked', async (page) => {
      await page.evaluate(() => localStorage.setItem('pin', '1234'));
      await page.reload();
    }],
  ];

  for (const [name, reach] of states) {
    test(`no serious violation with ${name}`, async ({ page }) => {
      await open(page, { user_terms_accepted: '1' });
      await reach(page);
      await page.waitForTimeout(400);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test('no serious violation with the terms notice', async ({ page }) => {
    await open(page);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('dialogs move focus in and give it back', async ({ page }) => {
    await open(page, { user_terms_accepted: '1' });
    await page.getByRole('button', { name: 'Options' }).focus();
    await page.keyboard.press('Enter');
    // The first control after the close cross.
    await expect(page.locator('#menu-recycle-bin')).toBeFocused();
    await page.locator('#menu-modal-close').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#menu-modal')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Options' })).toBeFocused();
  });
});
