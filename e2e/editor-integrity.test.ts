// The editor keeps the note it opened with: another tab handing over a
// different note meanwhile changes nothing this screen saves, deletes,
// downloads or shares; one press of Save or Back makes one save; a note
// opened and left alone is not rewritten.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { EDITOR_PAGE, editingArea, note, openEditor, stubListScreen, storedNotes, typeInEditor } from './editor-helpers.ts';

/**
 * Both records carry the fixed time stamp that note() sets, so comparing a whole record also shows
 * whether it was stamped again.
 */
const SHOPPING = note(1, { title: 'Shopping', content: '<p>milk</p>' });
const PASSWORDS = note(2, { title: 'Passwords', content: '<p>secret</p>' });

/** A second tab of the same app that opens `record` in the editor, as the list screen hands it over. */
async function openInSecondTab(first: Page, record: unknown): Promise<Page> {
  // Pages of one browser context share local storage, which makes this a second tab; a page from a
  // new context would have a store of its own.
  const second = await first.context().newPage();
  // Routes set on a page apply to that page alone, so the second tab needs its own stub.
  await stubListScreen(second);
  await second.goto('/error.html');
  // Only the handed-over note is written. openEditor would not do here, because it clears the
  // whole store and with it the first tab's notes.
  await second.evaluate((value) => localStorage.setItem('selectedNote', JSON.stringify(value)), record);
  await second.goto(EDITOR_PAGE);
  await expect(second.locator('.jodit-container')).toBeVisible();
  return second;
}

test.describe('two tabs', () => {
  // Each act must end on the list screen, which the test waits for. The changed members are a
  // subset, because other members, such as the time stamp, may change too.
  const actions: { name: string; act: (page: Page) => Promise<void>; changed: Record<string, unknown> }[] = [
    {
      name: 'saves an edit',
      act: async (page) => {
        await page.locator('#note-title').fill('Shopping today');
        await page.locator('#save-button').click();
      },
      changed: { id: 1, title: 'Shopping today' },
    },
    {
      name: 'deletes',
      // Deletion has to be confirmed, and the record then stays in the list under another
      // category, so the test can still read two notes.
      act: async (page) => {
        await page.locator('#delete-button').click();
        await page.locator('#delete-yes').click();
      },
      changed: { id: 1, category: 'RecycleBin' },
    },
  ];
  for (const { name, act, changed } of actions) test(`A ${name} after B opened another note: A's note changes, B's stays as it was`, async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openEditor(page, { notes: [SHOPPING, PASSWORDS], selected: SHOPPING });
    // From here the handed-over note in the store is PASSWORDS while A shows SHOPPING. If A read
    // the store again when saving, it would act on the wrong note.
    await openInSecondTab(page, PASSWORDS);
    await act(page);
    // The store is read only after A has left the editor, when the save is done.
    await expect(page).toHaveURL(/index\.html$/);
    const [shopping, passwords] = await storedNotes(page);
    expect(shopping).toMatchObject(changed);
    expect(passwords).toEqual(PASSWORDS);
  });

  test('A\'s download and share hold A\'s note after B opened another', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openEditor(page, { notes: [SHOPPING, PASSWORDS], selected: SHOPPING });
    await openInSecondTab(page, PASSWORDS);
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const started = page.waitForEvent('download');
    await page.locator('#downloadNoteButton').click();
    const file = await started;
    expect(file.suggestedFilename()).toBe('Shopping.txt');
    expect(await readFile((await file.path())!, 'utf8')).toBe('Title: Shopping\nContent: milk');
    await page.locator('#share-button').click();
    await expect(page.locator('#share-text')).toHaveValue('Shopping\n\nmilk');
  });

  test('A pressed + and B then opened a note: A\'s save adds a new note and leaves B\'s alone', async ({ page }) => {
    // No selected note is passed, so A opens as a new note. Only afterwards does B put PASSWORDS
    // into the shared store.
    await openEditor(page, { notes: [PASSWORDS] });
    await openInSecondTab(page, PASSWORDS);
    await page.locator('#note-title').fill('Groceries');
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    const stored = await storedNotes(page);
    expect(stored).toHaveLength(2);
    expect(stored[0]).toEqual(PASSWORDS);
    // The only stored id is 2, so the new note gets 3 and goes to the end of the list.
    expect(stored[1]).toMatchObject({ id: 3, title: 'Groceries' });
  });
});

test.describe('one press, one save', () => {
  // The buttons are pressed in the order given. Back is expected to store the new note just as
  // Save does, so each row must end with one added note.
  const presses: [string, string[]][] = [
    ['Save twice', ['#save-button', '#save-button']],
    ['Back twice', ['#back-button', '#back-button']],
    ['Save then Back', ['#save-button', '#back-button']],
  ];
  for (const [name, buttons] of presses) test(`${name} on a new note stores it once`, async ({ page }) => {
    await openEditor(page, { notes: [PASSWORDS] });
    await page.locator('#note-title').fill('Once');
    // Both presses land before the list screen replaces the page.
    await page.evaluate((ids) => ids.forEach((id) => document.querySelector<HTMLElement>(id)!.click()), buttons);
    await expect(page).toHaveURL(/index\.html$/);
    const stored = await storedNotes(page);
    // The whole list of titles is compared, so a second save would show up as a third entry.
    expect(stored.map((n) => n.title)).toEqual(['Passwords', 'Once']);
  });

  test('a double tap on Save stores a new note once', async ({ page }) => {
    // Without options the store has no notes at all, so the first save also has to create the
    // list.
    await openEditor(page);
    await page.locator('#note-title').fill('Tapped');
    await page.locator('#save-button').dblclick();
    await expect(page).toHaveURL(/index\.html$/);
    expect((await storedNotes(page)).map((n) => n.title)).toEqual(['Tapped']);
  });
});

test.describe('a note opened and left alone', () => {
  // Markup the editing area would drop or rewrite: a frame, a link target,
  // attribute order and spacing, and a check box from a note made elsewhere.
  const FOREIGN = '<p>Tasks:</p><p><input checked type="checkbox"> milk</p><iframe src="https://frames.test/"></iframe>'
    + '<p><a target="_blank" href="https://example.test/">a link</a></p>';

  // Each content must contain the word milk, because the test waits for it before leaving the
  // editor.
  const contents: [string, string][] = [
    ['markup from elsewhere', FOREIGN],
    ['plain text with line ends', 'milk\nbread  and   butter'],
    ['loose text and line breaks', 'milk<br>bread<br><b>butter</b>'],
    ['unclosed list from a template', '\n    <ul>\n        <li>milk</li>\n'],
  ];
  // Four contents with two toolbars each give eight tests.
  for (const [name, content] of contents) for (const useCKEditor of [false, true]) {
    test(`Back keeps ${name} exactly as stored, stamp included (${useCKEditor ? 'full' : 'basic'} toolbar)`, async ({ page }) => {
      const stored = note(4, { content, useCKEditor });
      await openEditor(page, { notes: [stored], selected: stored });
      // Going back only once the text is shown means that the content has already passed into the
      // editing area, where its markup could have been rewritten.
      await expect(editingArea(page)).toContainText('milk');
      await page.locator('#back-button').click();
      await expect(page).toHaveURL(/index\.html$/);
      expect(await storedNotes(page)).toEqual([stored]);
    });
  }

  test('a tap into the text without typing is no edit either', async ({ page }) => {
    const stored = note(4, { content: 'milk<br>bread' });
    await openEditor(page, { notes: [stored], selected: stored });
    // The click and the End key move only the caret, so focus alone must not count as a change,
    // even for loose text outside a paragraph.
    await editingArea(page).click();
    await page.keyboard.press('End');
    await page.locator('#back-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    expect(await storedNotes(page)).toEqual([stored]);
  });

  test('an edit saves the check box, shown disabled, and drops the frame', async ({ page }) => {
    const stored = note(4, { content: FOREIGN });
    await openEditor(page, { notes: [stored], selected: stored });
    const box = editingArea(page).locator('input[type="checkbox"]');
    await expect(box).toBeDisabled();
    await expect(box).toBeChecked();
    await expect(editingArea(page).locator('iframe')).toHaveCount(0);
    await typeInEditor(page, ' and bread');
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    const [saved] = await storedNotes(page);
    // A real edit must replace the fixed stamp, the opposite of what the untouched notes above
    // require.
    expect(saved!.atualizado).not.toBe(stored.atualizado);
    expect(saved!.content).toContain('and bread');
    // Attributes may stand in any order before the type, since saving an edit may write the tag
    // differently from FOREIGN.
    expect(saved!.content).toMatch(/<input[^>]*type="checkbox"/);
    expect(saved!.content).not.toContain('<iframe');
  });

  test('a title edit alone still saves the content cleaned', async ({ page }) => {
    const stored = note(4, { content: FOREIGN });
    await openEditor(page, { notes: [stored], selected: stored });
    await page.locator('#note-title').fill('Renamed');
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    const [saved] = await storedNotes(page);
    expect(saved).toMatchObject({ title: 'Renamed' });
    // The content was not touched, yet saving the new title writes it without the frame. Going
    // back with no edit at all keeps the frame, as the tests above expect. The last check makes
    // sure that the cleaning leaves the text in place.
    expect(saved!.content).not.toContain('<iframe');
    expect(saved!.content).toContain('milk');
  });
});
