/*
 * Drives the notepad's list page in a real browser through Playwright and checks what it draws,
 * stores and sets as cookies. Most tests go through openList, which freezes the page's clock at
 * NOW, fills storage and cookies, and only then loads the page. Time then moves only when a test
 * calls runFor, so fades, delays and age labels can be checked to the millisecond. The
 * accessibility test is the exception and seeds the page itself. Notes are stored as JSON strings
 * built by record, with stamps counted back from NOW by minutesAgo.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { readStorage, seedStorage } from './support/app.ts';

const LIST = '/notepad/index.html';
// Near the real time, so that cookies written with the page's clock are still alive.
const NOW = Math.floor(Date.now() / 60_000) * 60_000;
/**
 * Counts back from the fixed NOW and not from the moment of the call, so minutesAgo(5) is NOW less
 * 300,000 ms however long the run has taken, and a label such as "5 minutes ago" comes out exact.
 */
const minutesAgo = (m: number): string => new Date(NOW - m * 60_000).toISOString();
const record = (t1: string, t2: string, t3: string): string => JSON.stringify({ t1, t2, t3 });

/** Both notices are answered unless a test asks for them. */
const quiet = { barra_migracao_oculta: 'sim', user_cookie_rating: '2' };

/**
 * A cookies argument replaces quiet as a whole and is not merged with it. A test that wants one
 * notice must therefore still pass the cookie that silences the other.
 */
async function openList(page: Page, entries: Record<string, string>, cookies: Record<string, string> = quiet): Promise<void> {
  // The clock has to be in place before goto, or the page's scripts would start on real timers. It
  // is installed a minute early because pauseAt only moves forward: time runs on after install,
  // and NOW must still lie ahead when the pause is set.
  await page.clock.install({ time: NOW - 60_000 });
  await page.clock.pauseAt(NOW);
  await seedStorage(page, entries, cookies);
  await page.goto(LIST);
}

/**
 * Counts hidden cards too, so a card filtered out by the search is still included here.
 */
const cards = (page: Page) => page.locator('#notes-list > li.note-card');
/**
 * Reads the titles once, in page order, without retrying. Let any fade or redraw finish before
 * calling it, or cards on their way out will still be in the result.
 */
const visibleTitles = (page: Page) => page.locator('#notes-list > li.note-card:visible .note-title').allTextContents();

test.describe('legacy list', () => {
  test.describe('the empty-list block', () => {
    for (const [name, entries] of [
      ['an empty store', {}],
      ['a store of only preferences', { current: 'note-1', pref_sort: 'AZ', pref_view: 'compact', rating: 'yes', pref_wrap: '0', notes: '[]' }],
    ] as const) {
      test(`shows for ${name}`, async ({ page }) => {
        await openList(page, entries);
        await expect(page.locator('#empty-list')).toBeVisible();
        await expect(cards(page)).toHaveCount(0);
        await expect(page.getByRole('link', { name: 'Login to Sync', exact: true })).toHaveAttribute('href', /\/login$/);
      });
    }
  });

  test('draws titled and untitled notes as plain text, "&" and tags as typed', async ({ page }) => {
    await openList(page, {
      'note-1000': record('Tom & <b>Jerry</b>', 'cheese & <i>crackers</i>', minutesAgo(5)),
      'note-2000': record('', '', minutesAgo(1)),
      'note-3000': '{not a record',
      'Note-4000': record('capital N', 'not a note', minutesAgo(1)),
    });
    // Four entries give three cards: the key must start with a lower-case "note-", so Note-4000 is
    // passed over, while the value of note-3000 need not be valid JSON.
    await expect(cards(page)).toHaveCount(3);
    const titled = cards(page).filter({ hasText: 'Tom' });
    // The tags must be part of the text that is read back. Had the title been parsed as HTML, they
    // would have vanished from it and left "Tom & Jerry".
    await expect(titled.locator('.note-title')).toHaveText('Tom & <b>Jerry</b>');
    await expect(titled.locator('.note-text')).toHaveText('cheese & <i>crackers</i>');
    await expect(titled.locator('b b, i')).toHaveCount(0);
    await expect(titled.locator('time')).toHaveText('5 minutes ago');
    // An untitled card shows only placeholder text, which the broken entry's card shows as well,
    // so the age label is what tells the two apart.
    const untitled = cards(page).filter({ has: page.locator('time', { hasText: '1 minute ago' }) });
    await expect(untitled.locator('.note-title')).toHaveText('New Note');
    await expect(untitled.locator('.note-text')).toHaveText('Write your notes here');
    // The entry that is not a record is an untitled, empty card, left as it was stored.
    const odd = cards(page).filter({ has: page.locator('time[stamp=""]') });
    await expect(odd.locator('.note-title')).toHaveText('New Note');
    await expect(odd.locator('time')).toHaveText('');
    expect(await readStorage(page, 'note-3000')).toBe('{not a record');
  });

  test('after load pref_sort is "Date" and the newest note is first', async ({ page }) => {
    await openList(page, {
      pref_sort: 'AZ',
      'note-1': record('middle', '', minutesAgo(30)),
      'note-2': record('oldest', '', minutesAgo(3000)),
      'note-3': record('newest', '', minutesAgo(0)),
      'note-4': record('A first by name', '', minutesAgo(60)),
    });
    await expect.poll(() => readStorage(page, 'pref_sort')).toBe('Date');
    // The ages are 0, 30, 60 and 3000 minutes. Under the seeded AZ order "A first by name" would
    // lead, so this result can only come from sorting by date.
    expect(await visibleTitles(page)).toEqual(['newest', 'middle', 'A first by name', 'oldest']);
    await expect(page.locator('[data-sort="Date"]')).toHaveClass(/checked/);
    await expect(page.locator('[data-sort="AZ"]')).not.toHaveClass(/checked/);
  });

  test.describe('search', () => {
    const notes = {
      'note-1': record('Groceries', 'milk and eggs', minutesAgo(1)),
      'note-2': record('Work', 'call Ann & Bob', minutesAgo(2)),
      'note-3': record('', '', minutesAgo(3)),
    };

    // fill sets the value without sending key events, so End is pressed to supply them without
    // altering the text. The 100 ms run then completes the fade, which lets callers read
    // visibleTitles at once.
    async function search(page: Page, text: string): Promise<void> {
      await page.locator('#search').fill(text);
      await page.locator('#search').press('End');
      await page.clock.runFor(100);
    }

    test('keeps the cards whose markup matches, without regard to case, after a 100 ms fade', async ({ page }) => {
      await openList(page, notes);
      // The steps of search are written out here so that the state before the fade ends can be
      // seen: all three cards still present, with the one that does not match marked as fading.
      await page.locator('#search').fill('MILK');
      await page.locator('#search').press('End');
      await expect(cards(page)).toHaveCount(3);
      await expect(cards(page).filter({ hasText: 'Work' })).toHaveClass(/fading/);
      await page.clock.runFor(100);
      expect(await visibleTitles(page)).toEqual(['Groceries']);

      // The pattern is held against the card's markup, where a typed "&" is written as "&amp;", so
      // the entity has to be searched for.
      await search(page, 'ann &amp; bob');
      expect(await visibleTitles(page)).toEqual(['Work']);

      // The bar works as regular expression alternation. "new note" finds note-3 through its
      // placeholder title, although its stored title is empty.
      await search(page, 'new note|groc');
      expect(await visibleTitles(page)).toEqual(['Groceries', 'New Note']);

      await search(page, '');
      expect(await visibleTitles(page)).toHaveLength(3);
    });

    // These texts appear in the markup and not in what the reader sees. The last is cut from an
    // ISO date, so 2031-05-17T10:00 would give "2031-05".
    for (const [text, why] of [
      ['stamp', 'the time elements carry a stamp attribute'],
      ['<time', 'every card holds a time element'],
      [new Date(NOW).toISOString().slice(0, 7), 'every stamp holds the month'],
    ] as const) {
      test(`"${text}" keeps every card: ${why}`, async ({ page }) => {
        await openList(page, notes);
        await search(page, text);
        expect(await visibleTitles(page)).toHaveLength(3);
      });
    }

    test('an invalid pattern "(" leaves the list as it was', async ({ page }) => {
      await openList(page, notes);
      // Narrowing to one card first makes the outcome telling: from a full list, ignoring the bad
      // pattern and showing everything would look the same.
      await search(page, 'work');
      expect(await visibleTitles(page)).toEqual(['Work']);
      await search(page, '(');
      expect(await visibleTitles(page)).toEqual(['Work']);
      await expect(cards(page).filter({ hasText: 'Groceries' })).toBeHidden();
    });
  });

  test('touching add, then going back without typing, leaves an empty note in the list', async ({ page }) => {
    await openList(page, {});
    await page.getByRole('button', { name: 'Create a new note' }).click();
    await expect(page).toHaveURL(/\/notepad\/notes\.html$/);
    const current = await readStorage(page, 'current');
    expect(current).toMatch(/^note-\d+$/);
    // The clock stands still from load to click, so the new note's stamp must equal NOW to the
    // millisecond.
    expect(JSON.parse((await readStorage(page, current!))!)).toEqual({ t1: '', t2: '', t3: new Date(NOW).toISOString() });
    await page.getByRole('link', { name: 'Back to the notes' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.note-title')).toHaveText('New Note');
    await expect(cards(page)).toHaveClass(/active/);
    await expect(page.locator('#empty-list')).toBeHidden();
  });

  test('touching a card makes it current and opens it in the editor', async ({ page }) => {
    await openList(page, {
      'note-1': record('First', 'one', minutesAgo(1)),
      'note-2': record('Second', 'line 1\nline 2', minutesAgo(2)),
    });
    await cards(page).filter({ hasText: 'Second' }).click();
    await expect(page).toHaveURL(/notes\.html$/);
    expect(await readStorage(page, 'current')).toBe('note-2');
    await expect(page.getByLabel('Title')).toHaveValue('Second');
    await expect(page.getByLabel('Note text')).toHaveValue('line 1\nline 2');
  });

  test('the migration banner shows until closed, and its cookie keeps it hidden', async ({ page }) => {
    await openList(page, {}, { user_cookie_rating: '2' });
    const banner = page.locator('#migration-bar');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('🚀 This version was discontinued on 30/12/2026, go to');
    await expect(banner.getByRole('link', { name: 'New Version' })).toHaveAttribute('href', '/notepad_new/index.html');
    await banner.getByRole('button', { name: 'Fechar' }).click();
    await expect(banner).toBeHidden();
    const cookie = (await page.context().cookies()).find((c) => c.name === 'barra_migracao_oculta');
    expect(cookie?.value).toBe('sim');
    expect(cookie?.path).toBe('/');
    // Cookie expiry is in seconds, hence the factor of 1000. The target is 24 hours, and the 0.1
    // hour on either side, 6 minutes, absorbs the gap between the page's frozen clock and the real
    // one used here.
    expect(cookie!.expires * 1000 - Date.now()).toBeGreaterThan(23.9 * 3_600_000);
    expect(cookie!.expires * 1000 - Date.now()).toBeLessThan(24.1 * 3_600_000);
    await page.reload();
    await expect(banner).toBeHidden();
  });

  test('the discontinuation notice shows after 1000 ms and its Close sets user_cookie_rating', async ({ page }) => {
    await openList(page, {}, { barra_migracao_oculta: 'sim' });
    const notice = page.getByRole('dialog', { name: 'NEW APP' });
    // Running 999 ms and then 1 ms pins the delay to exactly 1000 ms; a single longer run would
    // also accept a shorter delay.
    await page.clock.runFor(999);
    await expect(notice).toBeHidden();
    await page.clock.runFor(1);
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toBeHidden();
    const cookie = (await page.context().cookies()).find((c) => c.name === 'user_cookie_rating');
    expect(cookie?.value).toBe('2');
    await page.reload();
    // Twice the delay has to pass before the check, since the notice would be hidden right after a
    // reload in any case.
    await page.clock.runFor(2000);
    await expect(notice).toBeHidden();
  });

  test('compact view is kept across loads', async ({ page }) => {
    await openList(page, { pref_view: 'compact', 'note-1': record('Title', 'body text', minutesAgo(1)) });
    await expect(page.locator('#notes-list')).toHaveClass(/compact-view/);
    await expect(cards(page).locator('.note-text')).toBeHidden();
    await page.reload();
    await expect(page.locator('#notes-list')).toHaveClass(/compact-view/);
    // This seeding leaves out pref_view, and the test counts on the earlier value being gone,
    // which shows that the compact view came from storage alone.
    await seedStorage(page, { 'note-1': record('Title', 'body text', minutesAgo(1)) }, quiet);
    await page.goto(LIST);
    await expect(page.locator('#notes-list')).not.toHaveClass(/compact-view/);
    await expect(cards(page).locator('.note-text')).toBeVisible();
  });

  test("cards' labels are refreshed after 60000 ms", async ({ page }) => {
    await openList(page, {
      'note-1': record('fresh', '', minutesAgo(0)),
      'note-2': record('old', '', minutesAgo(44)),
    });
    const label = (title: string) => cards(page).filter({ hasText: title }).locator('time');
    await expect(label('fresh')).toHaveText('just now');
    await expect(label('old')).toHaveText('44 minutes ago');
    await page.clock.runFor(59_000);
    await expect(label('fresh')).toHaveText('just now');
    // Completes the 60,000 ms. Both notes age by one minute, and the second goes from 44 to 45,
    // the point where its label changes from minutes to an hour.
    await page.clock.runFor(1_000);
    await expect(label('fresh')).toHaveText('1 minute ago');
    await expect(label('old')).toHaveText(' 1 hour ago');
  });

  test('Clear All asks first, removes every note and keeps the other keys', async ({ page }) => {
    await openList(page, {
      'note-1': record('a', '', minutesAgo(1)),
      'note-2': record('b', '', minutesAgo(2)),
      current: 'note-1',
      other: 'kept',
    });
    await page.getByRole('link', { name: 'Options' }).click();
    const options = page.getByRole('dialog', { name: 'OPTIONS' });
    await options.getByRole('button', { name: 'Clear All' }).click();
    await expect(options).toBeHidden();
    const confirm = page.getByRole('dialog', { name: 'Confirm' });
    await expect(confirm).toContainText('Are you sure you want to permanently delete all your saved notes?');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(cards(page)).toHaveCount(2);

    // Choosing Clear All closed the options dialog, so it has to be opened again. The options and
    // confirm locators are looked up afresh at each use and can be reused.
    await page.getByRole('link', { name: 'Options' }).click();
    await options.getByRole('button', { name: 'Clear All' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('#empty-list')).toBeVisible();
    expect(await readStorage(page, 'note-1')).toBeNull();
    // The current key goes on naming note-1 after that note is deleted, so code reading it must
    // cope with a key that has no record.
    expect(await readStorage(page, 'current')).toBe('note-1');
    expect(await readStorage(page, 'other')).toBe('kept');
  });

  test('the side menu opens by its button and closes by its mark and its overlay', async ({ page }) => {
    await openList(page, {});
    const menu = page.getByRole('navigation', { name: 'Side menu' });
    await expect(menu.getByRole('link', { name: 'Register' })).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(menu.getByRole('link', { name: 'Register' })).toBeVisible();
    await expect(menu.getByRole('link', { name: 'Rate the app?' })).toHaveAttribute('href', /\/system\/links\/app-rate$/);
    await menu.getByRole('button', { name: 'Close menu' }).click();
    await expect(menu.getByRole('link', { name: 'Register' })).toBeHidden();
    await page.getByRole('button', { name: 'Menu' }).click();
    // A click lands on an element's centre by default. The position is measured from the overlay's
    // top left corner and must be a point where the overlay, not the menu, receives the click.
    await page.locator('#side-overlay').click({ position: { x: 370, y: 400 } });
    await expect(menu.getByRole('link', { name: 'Register' })).toBeHidden();
  });

  test('has no accessibility violations', async ({ page }) => {
    // axe runs on the page's timers, so this page keeps the real clock.
    await seedStorage(page, { 'note-1': record('Title', 'text', minutesAgo(1)) });
    await page.goto(LIST);
    // No cookies are passed when seeding, so the notice appears after its delay. Waiting for it
    // means the scan covers the open dialog as well as the list.
    await expect(page.locator('#discontinued-notice')).toBeVisible();
    const results = await new AxeBuilder({ page }).analyze();
    // Each violation is reduced to its rule and the selectors it hit, such as "image-alt: #a, #b",
    // so a failed comparison prints something readable.
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});
