// One note open in two editor tabs of the same browser: whichever saves last,
// neither tab's edit is lost, and a note removed in one tab while the other
// edits it comes back as a new note.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { openBinOptions, openBinView, openDeleteSelection, openList } from './bin-helpers.ts';
import { EDITOR_PAGE, editingArea, note, openEditor, storedNotes, stubListScreen, typeInEditor } from './editor-helpers.ts';
import { siteOrigin } from './support/ports.mjs';
import { recordToasts, seenToasts } from './support/toasts.ts';

/**
 * Opens two pages in one browser context, so both work on the same localStorage, and compares the
 * stored notes after each step. In the first two groups firstTab seeds the store and the
 * handed-over note, secondTab loads that note from the same storage, and one side writes while the
 * other still holds what it loaded. The last group keeps a list or bin view open in the first tab
 * and uses editorTab to change a note behind it. The tab that is to be out of date must have
 * loaded before the other one writes, or no conflict arises.
 */
const NOW = new Date('2025-09-04T12:00:00Z');
const LIST_URL = /\/notepad_new\/index\.html$/;
const EDITOR_URL = /\/notepad_new\/notes\.html$/;
/**
 * Checks only the shape, as in "2025-09-04 12:00:07": an installed clock keeps running, so the
 * second of a save is not fixed.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const RECREATED = 'This note was removed elsewhere while you edited it. Your changes are saved as a new note.';
const KEPT = 'Some notes changed elsewhere since they were shown here, so they were kept as they are now.';

// Wide enough for the header's delete control.
test.use({ viewport: { width: 1280, height: 800 } });

/** A second editor tab on the note the first one holds (the store and the handed-over note are shared). */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Installed before the page is opened, so the editor's scripts see the test's time from their
  // first run.
  await page.clock.install({ time: NOW });
  await stubListScreen(page);
  await recordToasts(page);
  await page.goto(EDITOR_PAGE);
  // Callers type or click as soon as they get the page, so it is handed out only once the editing
  // component shows.
  await expect(page.locator('.jodit-container')).toBeVisible();
  return page;
}

/**
 * Has to run before secondTab, which seeds nothing itself and relies on the storage filled here.
 */
async function firstTab(page: Page, notes: unknown[], selected: unknown): Promise<void> {
  await page.clock.install({ time: NOW });
  await recordToasts(page);
  await openEditor(page, { notes, selected });
}

/**
 * Fits only saves that leave the editor: it waits for the list address, after which callers read
 * the store. A save that keeps the tab open has to click the button directly.
 */
async function save(page: Page): Promise<void> {
  await page.locator('#save-button').click();
  await expect(page).toHaveURL(LIST_URL);
}

test.describe('two editor tabs on one note', () => {
  // The title the first tab opens, and the title of the copy that keeps the second tab's version.
  const TITLES: [string, string][] = [
    ['Plan', 'Plan (conflicting copy)'],
    ['Plan (conflicting copy)', 'Plan (conflicting copy 2)'],
  ];
  // Each pair becomes a test of its own. The second starts from a title that already ends in
  // "(conflicting copy)", where the copy must get a number instead of the same suffix twice.
  for (const [title, copyTitle] of TITLES) {
    test(`changed meanwhile: the later save is the note, the other tab's version a copy ("${copyTitle}")`, async ({ page, context }) => {
      const plan = note(1, { title, content: '<p>milk</p>' });
      // The gap in the ids is deliberate input: with 1 and 4 stored, a new id of 5 follows the
      // highest id, while counting the notes would give 3.
      const other = note(4, { title: 'Other' });
      await firstTab(page, [plan, other], plan);
      const tab2 = await secondTab(context);

      await typeInEditor(tab2, ' eggs');
      await save(tab2);
      // Read through the first tab although the second one wrote, which works because both share
      // the storage. The record at index 0 is the version the copy must preserve later.
      const afterTab2 = await storedNotes(page);
      expect(afterTab2[0]!.content).toContain('eggs');

      // Only the title changes here, so this tab's content is still the "milk" it loaded. That is
      // why the saved note must lack "eggs": the two versions are not merged.
      await page.locator('#note-title').fill('Plan for Monday');
      await save(page);

      const stored = await storedNotes(page);
      expect(stored).toHaveLength(3);
      expect(stored[0]).toMatchObject({ id: 1, title: 'Plan for Monday', atualizado: expect.stringMatching(STAMP) });
      expect(stored[0]!.content).toContain('milk');
      expect(stored[0]!.content).not.toContain('eggs');
      expect(stored[1]).toEqual(other);
      // The copy is the second tab's record with its content and stamp intact; only the id (4 + 1
      // = 5) and the title differ, and it is added at the end.
      expect(stored[2]).toEqual({ ...afterTab2[0], id: 5, title: copyTitle });
    });
  }

  test('changed meanwhile, no edit here: leaving the tab keeps the other tab\'s save as it is, without a copy', async ({ page, context }) => {
    const plan = note(1, { title: 'Plan', content: '<p>milk</p>' });
    await firstTab(page, [plan], plan);
    const tab2 = await secondTab(context);
    // The first tab still shows "Plan", so writing its fields back on leaving would undo this
    // rename and fail the comparison below.
    await tab2.locator('#note-title').fill('Renamed in tab 2');
    await save(tab2);
    const afterTab2 = await storedNotes(page);

    await page.locator('#back-button').click();
    await expect(page).toHaveURL(LIST_URL);
    // An exact match covers the stamp and the number of notes too, so a rewrite with the same text
    // but a new stamp would also be caught.
    expect(await storedNotes(page)).toEqual(afterTab2);
  });

  test('removed meanwhile: the edit is kept as a new note under a new id, and the tab says so', async ({ page, context }) => {
    // Delete for good needs the service's "success"; the stand-in answers it at once.
    await context.route(`${siteOrigin}/**`, (route) => route.fulfill({ json: { status: 'success' } }));
    // The note starts in the bin so that confirming the deletion removes it from the store instead
    // of moving it there.
    const binned = note(7, { title: 'Old plan', content: '<p>milk</p>', category: 'RecycleBin' });
    const kept = note(2, { title: 'Kept' });
    await firstTab(page, [kept, binned], binned);
    const tab2 = await secondTab(context);

    await tab2.locator('#delete-button').click();
    await tab2.getByRole('alertdialog', { name: 'Delete Notes' }).getByRole('button', { name: 'Yes' }).click();
    await expect(tab2).toHaveURL(LIST_URL);
    // Confirms the starting point of the case: the record is gone from the store before the first
    // tab saves its edit.
    expect(await storedNotes(page)).toEqual([kept]);

    await page.locator('#note-title').fill('Old plan, still needed');
    // Clicked directly because save() would wait for the list address, which this press does not
    // lead to.
    await page.locator('#save-button').click();
    // The tab stays so the message can be read; the edit is already stored.
    await expect(page.locator('.custom-alert')).toContainText(RECREATED);
    await expect(page).toHaveURL(EDITOR_URL);
    const stored = await storedNotes(page);
    expect(stored).toHaveLength(2);
    expect(stored[0]).toEqual(kept);
    // The new id is 7 + 1 = 8 although only id 2 is left in the store, so the removed note's own
    // id counts and is not used again. The category is the one this tab loaded.
    expect(stored[1]).toMatchObject({ id: 8, title: 'Old plan, still needed', category: 'RecycleBin', atualizado: expect.stringMatching(STAMP) });
    expect(stored[1]!.content).toContain('milk');

    // The next press leaves without storing the note a second time.
    await page.locator('#back-button').click();
    await expect(page).toHaveURL(LIST_URL);
    expect(await storedNotes(page)).toEqual(stored);
    // The exact list shows that the message came once over both presses and that no other toast
    // joined it.
    expect(await seenToasts(page)).toEqual([RECREATED]);
  });

  test('removed meanwhile, no edit here: nothing is created again', async ({ page, context }) => {
    // Set on the context rather than on a page, so the answer also reaches the second tab, which
    // is opened later.
    await context.route(`${siteOrigin}/**`, (route) => route.fulfill({ json: { status: 'success' } }));
    const binned = note(7, { title: 'Old plan', category: 'RecycleBin' });
    await firstTab(page, [binned], binned);
    const tab2 = await secondTab(context);
    await tab2.locator('#delete-button').click();
    await tab2.getByRole('alertdialog', { name: 'Delete Notes' }).getByRole('button', { name: 'Yes' }).click();
    await expect(tab2).toHaveURL(LIST_URL);

    // The first tab still displays the note that the store no longer has; leaving from this state
    // must not write it back.
    await expect(editingArea(page)).toBeVisible();
    await page.locator('#back-button').click();
    await expect(page).toHaveURL(LIST_URL);
    expect(await storedNotes(page)).toEqual([]);
  });
});

test.describe('deleting in one tab what the other changed', () => {
  test('a note another tab edited is not moved to the bin over that edit', async ({ page, context }) => {
    const plan = note(1, { title: 'Plan', content: '<p>milk</p>' });
    await firstTab(page, [plan], plan);
    const tab2 = await secondTab(context);
    await typeInEditor(tab2, ' eggs');
    await save(tab2);
    const afterTab2 = await storedNotes(page);

    // This tab still holds the version without "eggs", so its delete rests on an outdated record.
    await page.locator('#delete-button').click();
    await page.getByRole('alertdialog', { name: 'Delete Notes' }).getByRole('button', { name: 'Yes' }).click();
    // Waiting for the message first makes sure the delete has been handled before the store is
    // read.
    await expect(page.locator('.custom-alert')).toContainText('changed elsewhere');
    expect(await storedNotes(page)).toEqual(afterTab2);
  });

  test('a bin note another tab restored is not deleted for good, and the service is not asked', async ({ page, context }) => {
    const requests: string[] = [];
    // Answers "success" as well as recording, so a deletion that did ask the service would go
    // through and show up in both the store and the list of requests.
    await context.route(`${siteOrigin}/**`, (route) => {
      requests.push(route.request().url());
      return route.fulfill({ json: { status: 'success' } });
    });
    const binned = note(3, { title: 'Binned', category: 'RecycleBin' });
    await firstTab(page, [binned], binned);
    // Another tab restores it (the list screen's restore writes the store so).
    const restored = { ...binned, category: 'Uncategorized', atualizado: '2025-09-04 14:00:00' };
    const tab2 = await secondTab(context);
    // Replaces the whole stored array directly; the page serves only as a document of the same
    // origin. The first tab keeps the record it loaded, still in the bin.
    await tab2.evaluate((notes) => localStorage.setItem('notes', JSON.stringify(notes)), [restored]);

    await page.locator('#delete-button').click();
    await page.getByRole('alertdialog', { name: 'Delete Notes' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.custom-alert')).toContainText('changed elsewhere');
    expect(await storedNotes(page)).toEqual([restored]);
    // Only addresses containing "delete" count, so other requests to the service do not fail the
    // test.
    expect(requests.filter((url) => url.includes('delete'))).toEqual([]);
  });
});

test.describe('the list screen in one tab, the editor in another', () => {
  // Stamped the day before the clock, so the list's start-up purge leaves them alone.
  const recent = '2025-09-03 10:00:00';

  /** An editor tab on `record`, opened beside the list tab. */
  async function editorTab(context: BrowserContext, record: unknown): Promise<Page> {
    const page = await context.newPage();
    await page.clock.install({ time: NOW });
    await stubListScreen(page);
    // A new blank page has no access to the site's storage, so a page of the same origin is opened
    // first. The note must be in place before the editor loads.
    await page.goto('/error.html');
    // Writes the handed-over note alone and leaves the stored notes as the list tab has them.
    await page.evaluate((value) => localStorage.setItem('selectedNote', value), JSON.stringify(record));
    await page.goto(EDITOR_PAGE);
    await expect(page.locator('.jodit-container')).toBeVisible();
    return page;
  }

  /** Every request to the service, each answered "success". */
  async function answerSuccess(context: BrowserContext): Promise<{ url: string; body: unknown }[]> {
    const seen: { url: string; body: unknown }[] = [];
    await context.route(`${siteOrigin}/**`, (route) => {
      seen.push({ url: route.request().url(), body: route.request().postDataJSON() as unknown });
      return route.fulfill({ json: { status: 'success' } });
    });
    // The array is returned while still empty and grows as requests arrive, so tests must read it
    // after the action they check.
    return seen;
  }

  test('delete selection: a note edited in the editor tab after the list showed it stays out of the bin', async ({ page, context }) => {
    const requests = await answerSuccess(context);
    const plan = note(1, { title: 'Plan', content: '<p>milk</p>', atualizado: recent });
    const other = note(2, { title: 'Other', atualizado: recent });
    await page.clock.install({ time: NOW });
    await openList(page, [plan, other]);
    await openDeleteSelection(page);
    await page.getByRole('checkbox', { name: 'Plan' }).check();
    await page.getByRole('checkbox', { name: 'Other' }).check();

    // Opened after the boxes are ticked, so the edit falls between what the list showed and the
    // confirmed deletion.
    const tab2 = await editorTab(context, plan);
    await typeInEditor(tab2, ' eggs');
    await save(tab2);
    const edited = (await storedNotes(page))[0]!;

    await page.getByRole('button', { name: 'Delete Notes' }).click();
    await page.getByRole('alertdialog', { name: 'Warning' }).getByRole('button', { name: 'Yes' }).click();
    // Both messages can be on screen together, so each is picked by its text; a bare class locator
    // could match two elements.
    await expect(page.locator('.custom-alert', { hasText: KEPT })).toBeVisible();
    await expect(page.locator('.custom-alert', { hasText: 'Notes move to the RecycleBin.' })).toBeVisible();
    const stored = await storedNotes(page);
    expect(stored[0]).toEqual(edited);
    expect(stored[1]).toMatchObject({ id: 2, category: 'RecycleBin' });
    // The outer array stands for requests and the inner one for ids: exactly one request, carrying
    // "2" as a string, and note 1 is never sent.
    expect(requests.filter((r) => r.url.includes('move_to_recyclebin')).map((r) => r.body)).toEqual([['2']]);
  });

  test('empty bin: a bin note edited in the editor tab after the list showed the bin is kept', async ({ page, context }) => {
    await answerSuccess(context);
    const binned = note(3, { title: 'Binned', category: 'RecycleBin', atualizado: recent });
    const alsoBinned = note(4, { title: 'Also binned', category: 'RecycleBin', atualizado: recent });
    const out = note(5, { title: 'Out', atualizado: recent });
    await page.clock.install({ time: NOW });
    await openBinView(page, [binned, alsoBinned, out]);
    // Makes sure the bin has been drawn with both notes before one changes; "Out" is not in the
    // bin and must not appear.
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['Also binned', 'Binned']);

    const tab2 = await editorTab(context, binned);
    await tab2.locator('#note-title').fill('Binned, but needed');
    await save(tab2);
    const edited = (await storedNotes(page))[0]!;

    await openBinOptions(page);
    await page.getByRole('button', { name: 'Clean RecycleBin' }).click();
    await page.getByRole('alertdialog', { name: 'Warning' }).getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('.custom-alert', { hasText: KEPT })).toBeVisible();
    // Of ids 3, 4 and 5, only 4 goes: 3 was edited meanwhile and 5 was never in the bin.
    expect(await storedNotes(page)).toEqual([edited, out]);
  });

  test('restore: a bin note the editor tab changed after the selection opened is left as that tab wrote it', async ({ page, context }) => {
    const requests = await answerSuccess(context);
    const first = note(6, { title: 'First', category: 'RecycleBin', atualizado: recent });
    const second = note(7, { title: 'Second', category: 'RecycleBin', atualizado: recent });
    await page.clock.install({ time: NOW });
    await openBinView(page, [first, second]);
    await openBinOptions(page);
    // Both dialogs have a button named "Restore Notes", so each click is limited to its own
    // dialog.
    await page.getByRole('dialog', { name: 'OPTIONS RECYCLEBIN' }).getByRole('button', { name: 'Restore Notes' }).click();
    const selection = page.getByRole('dialog', { name: 'SELECT NOTES TO RESTORE' });
    await selection.getByRole('checkbox', { name: 'First' }).check();
    await selection.getByRole('checkbox', { name: 'Second' }).check();

    const tab2 = await editorTab(context, first);
    await tab2.locator('#note-title').fill('First, rewritten');
    await save(tab2);
    const edited = (await storedNotes(page))[0]!;

    await selection.getByRole('button', { name: 'Restore Notes' }).click();
    await expect(page.locator('.custom-alert', { hasText: KEPT })).toBeVisible();
    const stored = await storedNotes(page);
    expect(stored[0]).toEqual(edited);
    expect(stored[1]).toMatchObject({ id: 7, category: 'Uncategorized' });
    // Both notes were ticked, but the service may hear only of 7, the one whose record had not
    // changed.
    expect(requests.filter((r) => r.url.includes('restore_notes')).map((r) => r.body)).toEqual([['7']]);
  });
});
