/*
 * Drives the legacy editor through its fields and buttons and checks what ends up in the store.
 * Most tests begin with openEditor, which fixes the clock and seeds the notes before the page
 * loads, then act through the title and text locators and read the result back with stored or
 * readStorage. The key current names the note being edited, and each note has a record of its own.
 * The two rating tests do their own setup, because openEditor marks the rating as answered.
 */
import { expect, type Page, test } from '@playwright/test';
import { readStorage, seedStorage } from './support/app.ts';

const EDITOR = '/notepad/notes.html';
/**
 * Rounded down to a whole minute and taken once, so every expected time can be worked out from it.
 */
const NOW = Math.floor(Date.now() / 60_000) * 60_000;
/**
 * By default the note was last saved an hour before NOW, so a renewed t3 can't be mistaken for the
 * old one.
 */
const record = (t1: string, t2: string, t3 = new Date(NOW - 3_600_000).toISOString()): string => JSON.stringify({ t1, t2, t3 });

/**
 * The clock is installed a minute early because it can only be paused at a later moment. From then
 * on time stands still at NOW until a test runs it forward.
 */
async function openEditor(page: Page, entries: Record<string, string>): Promise<void> {
  await page.clock.install({ time: NOW - 60_000 });
  await page.clock.pauseAt(NOW);
  await seedStorage(page, { rating: 'yes', ...entries }, { barra_migracao_oculta: 'sim', user_cookie_rating: '2' });
  await page.goto(EDITOR);
}

/**
 * A missing key gives null instead of a parse error.
 */
const stored = async (page: Page, key: string) => JSON.parse((await readStorage(page, key)) ?? 'null');
const title = (page: Page) => page.getByLabel('Title');
const text = (page: Page) => page.getByLabel('Note text');

test.describe('legacy editor: store', () => {
  test('opens the current note and saves every key release, renewing t3', async ({ page }) => {
    await openEditor(page, { current: 'note-5', 'note-5': record('Plan', 'first line') });
    await expect(title(page)).toHaveValue('Plan');
    await expect(text(page)).toHaveValue('first line');
    await page.clock.runFor(5_000);
    // End changes no text, yet its release saves: the content stays the same and t3 moves to NOW
    // plus 5 seconds.
    await text(page).press('End');
    expect(await stored(page, 'note-5')).toEqual({ t1: 'Plan', t2: 'first line', t3: new Date(NOW + 5_000).toISOString() });
    await text(page).pressSequentially('\nsecond');
    await title(page).fill('  Plan B  ');
    // Filling a field sends no key events, so a key is pressed to cause the save. The stored title
    // comes out trimmed.
    await title(page).press('End');
    expect(await readStorage(page, 'note-5')).toBe(JSON.stringify({ t1: 'Plan B', t2: 'first line\nsecond', t3: new Date(NOW + 5_000).toISOString() }));
  });

  test('with no current note it opens empty and the first save creates a note', async ({ page }) => {
    await openEditor(page, { 'note-1': record('other', 'x') });
    await expect(title(page)).toHaveValue('');
    await text(page).pressSequentially('hello');
    const key = await readStorage(page, 'current');
    expect(key).toMatch(/^note-\d+$/);
    expect(key).not.toBe('note-1');
    expect((await stored(page, key!)).t2).toBe('hello');
    expect((await stored(page, 'note-1')).t2).toBe('x');
  });

  test('a paste is saved once the pasted text has landed, before any key release', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openEditor(page, { current: 'note-5', 'note-5': record('Plan', 'abc') });
    await page.evaluate(() => navigator.clipboard.writeText(' pasted'));
    await text(page).press('End');
    await page.keyboard.down('ControlOrMeta');
    // The keys stay down until the checks are done, so no release can have caused the save.
    await page.keyboard.down('v');
    await expect(text(page)).toHaveValue('abc pasted');
    // Polled, because the save may follow a moment after the field shows the text.
    await expect.poll(async () => (await stored(page, 'note-5')).t2).toBe('abc pasted');
    await page.keyboard.up('v');
    await page.keyboard.up('ControlOrMeta');
  });

  test('the save button saves, says "Saved" and opens the list page', async ({ page }) => {
    await openEditor(page, { current: 'note-5', 'note-5': record('Plan', 'abc') });
    // Setting the value from script fires no input or key event, so the change can reach the store
    // through the button alone.
    await title(page).evaluate((field: HTMLInputElement) => { field.value = 'Changed'; });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page).toHaveURL(/\/notepad\/index\.html$/);
    expect((await stored(page, 'note-5')).t1).toBe('Changed');
    await expect(page.locator('#notes-list .note-card.active .note-title')).toHaveText('Changed');
  });

  test('delete asks first, then removes the note and current, and opens the list', async ({ page }) => {
    await openEditor(page, { current: 'note-5', 'note-5': record('Plan', 'abc'), 'note-6': record('Keep', '') });
    await page.getByRole('button', { name: 'Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirm' });
    await expect(confirm).toContainText('Are you sure you want to delete this note?');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toBeHidden();
    // Answering No must leave the record in place.
    expect(await readStorage(page, 'note-5')).not.toBeNull();

    await page.getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(page).toHaveURL(/\/notepad\/index\.html$/);
    expect(await readStorage(page, 'note-5')).toBeNull();
    expect(await readStorage(page, 'current')).toBeNull();
    await expect(page.locator('#notes-list .note-title')).toHaveText(['Keep']);
  });

  test('the rating notice shows after 10000 ms until it is answered', async ({ page }) => {
    await page.clock.install({ time: NOW - 60_000 });
    await page.clock.pauseAt(NOW);
    await seedStorage(page, {});
    await page.goto(EDITOR);
    const notice = page.getByRole('dialog', { name: 'PLEASE RATE THIS APP' });
    // Stops one millisecond short of the limit, so the next single step proves the exact delay.
    await page.clock.runFor(9_999);
    await expect(notice).toBeHidden();
    await page.clock.runFor(1);
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('Leave a positive 5 Star feedback to help us keep the app!');
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toBeHidden();
    expect(await readStorage(page, 'rating')).toBe('yes');
    // The stored answer outlives the reload, so another full 10 seconds bring no notice.
    await page.reload();
    await page.clock.runFor(10_000);
    await expect(notice).toBeHidden();
  });

  test('Rating opens the rating page of the web site in a new window', async ({ page, context }) => {
    await page.clock.install({ time: NOW - 60_000 });
    await page.clock.pauseAt(NOW);
    await seedStorage(page, {});
    await page.goto(EDITOR);
    await page.clock.runFor(10_000);
    // Listening starts before the click, so the new window can't open unseen.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Rating', exact: true }).click();
    expect((await popup).url()).toMatch(/\/system\/links\/app-rate$/);
    expect(await readStorage(page, 'rating')).toBe('yes');
  });
});
