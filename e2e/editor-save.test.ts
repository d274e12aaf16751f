// Editor load and save: new and existing notes, the empty-note rule, colours,
// categories, and a save that the store refuses.
import { expect, test, type Page } from '@playwright/test';
import { editingArea, note, openEditor, storedNotes, storedRaw, typeInEditor } from './editor-helpers.ts';

/**
 * Checks the shape only, for saves made under the real clock, whose exact second a test can't
 * predict. The digits aren't range-checked, so month 99 would match too.
 */
const STAMP = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * toHaveURL retries until the address matches, so the tests await this before reading the store:
 * by then the click has led to a completed navigation. The pattern is anchored at the end, so an
 * address with a query or hash after index.html would fail.
 */
async function expectListScreen(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/notepad_new\/index\.html$/);
}

test.describe('saving a note', () => {
  test('a new note typed and saved is appended with the next id and shown on the grid', async ({ page }) => {
    // Installed before openEditor so that the page's scripts see the fake Date from their first
    // line. The clock keeps ticking after this, which is why the stamp below is matched by a
    // pattern and not by an exact second.
    await page.clock.install({ time: new Date('2025-09-04T17:05:09Z') });
    // One id is a number and the other a text, so the next id has to come from a numeric reading:
    // 7 + 1 gives 8, where joining texts would give "71".
    const existing = [note(3), note('7')];
    await openEditor(page, { notes: existing, realList: true });
    await page.locator('#note-title').fill('Shopping list');
    await typeInEditor(page, 'Milk and bread');
    await page.locator('#save-button').click();
    await expectListScreen(page);

    const notes = await storedNotes(page);
    // The comparison is strict about types, so the old records must come back unchanged, with the
    // id '7' still a text.
    expect(notes.slice(0, 2)).toEqual(existing);
    const added = notes[2]!;
    // An array comparison is ordered, so this fixes both the set of members and their order. The
    // toMatchObject below would accept extra members in any order.
    expect(Object.keys(added)).toEqual(['id', 'title', 'content', 'color', 'image', 'category', 'atualizado', 'useCKEditor']);
    expect(added).toMatchObject({ id: 8, title: 'Shopping list', color: 'rgb(211, 211, 211)', image: '', category: 'Uncategorized', useCKEditor: false });
    expect(added.content).toContain('Milk and bread');
    // The UTC clock at the save: the fake clock started at 17:05:09 UTC.
    expect(added.atualizado).toMatch(/^2025-09-04 17:0[5-6]:\d\d$/);
    // Local storage holds text, hence '8' here against the number 8 in the record.
    expect(await storedRaw(page, 'lastNoteId')).toBe('8');
    await expect(page.locator('#notes-grid')).toContainText('Shopping list');
  });

  test('the first note of an empty store gets id 1', async ({ page }) => {
    await openEditor(page);
    await page.locator('#note-title').fill('First');
    // The back button saves as well. A title alone is enough to make the note count as not empty,
    // so nothing is typed into the editing area.
    await page.locator('#back-button').click();
    await expectListScreen(page);
    expect((await storedNotes(page))[0]).toMatchObject({ id: 1, title: 'First' });
    expect(await storedRaw(page, 'lastNoteId')).toBe('1');
  });

  test('an edited note is replaced in place, keeping member order and other members', async ({ page }) => {
    // The unknown members sit at both ends of the record, so dropping them or moving them would
    // show in the key order checked below.
    const target = { sync: 'kept', ...note(5, { category: 'Work' }), extra: 42 };
    // The first record has the text id '5' and the edited one the number 5. Matching ids loosely
    // would hit the first record, and the check that after[0] is unchanged would fail.
    const before = [note('5'), target, note(9)];
    await openEditor(page, { notes: before, selected: target });
    // Waits until the stored values are on screen, so the new title isn't typed into a form that
    // is still loading.
    await expect(page.locator('#note-title')).toHaveValue('Note 5');
    await expect(editingArea(page)).toContainText('Content of note 5');
    await page.locator('#note-title').fill('Renamed');
    await page.locator('#save-button').click();
    await expectListScreen(page);

    const after = await storedNotes(page);
    expect(after).toHaveLength(3);
    expect(after[0]).toEqual(before[0]);
    expect(after[2]).toEqual(before[2]);
    expect(Object.keys(after[1]!)).toEqual(Object.keys(target));
    expect(after[1]).toMatchObject({ ...target, title: 'Renamed', atualizado: expect.stringMatching(STAMP) });
    // The pattern above would also accept the old stamp, so this line is what proves that the edit
    // renewed it.
    expect(after[1]!.atualizado).not.toBe(target.atualizado);
  });

  test('an unchanged note keeps its record while the store is rewritten', async ({ page }) => {
    const selected = note(2);
    // Spacing and order that only a rewrite of the array would change.
    const raw = `[ ${JSON.stringify(note(1))},\n  ${JSON.stringify(selected)} ]`;
    await openEditor(page, { raw: { notes: raw }, selected });
    await page.locator('#back-button').click();
    await expectListScreen(page);
    // The compact text shows that the array was written again, since the seeded text had extra
    // spaces and a line break. The equal members, the old stamp among them, show that the unedited
    // note didn't count as changed.
    expect(await storedRaw(page, 'notes')).toBe(JSON.stringify([note(1), selected]));
  });

  test('a record pulled from the service counts as modified on its first save', async ({ page }) => {
    // This record has no useCKEditor, an empty category and a hexadecimal colour. The save fills
    // in or converts all three, so the record differs from the stored one and gets a new stamp
    // without the user typing anything. For the colour, AD, D8 and E6 are 173, 216 and 230.
    const pulled = { id: 4, title: 'Pulled', content: '<p>Pulled</p>', color: '#ADD8E6', image: '', category: '', atualizado: '2025-01-01 00:00:00' };
    await openEditor(page, { notes: [pulled], selected: pulled });
    await page.locator('#save-button').click();
    await expectListScreen(page);
    expect((await storedNotes(page))[0]).toEqual({ ...pulled, color: 'rgb(173, 216, 230)', category: 'Uncategorized', atualizado: expect.stringMatching(STAMP), useCKEditor: false });
  });

  test('an edit of a note removed from the store while the editor was open is kept as a new note, and the screen says so', async ({ page }) => {
    const selected = note(6);
    // The opened note 6 isn't among the stored notes, which gives the state left when it is
    // deleted during editing.
    await openEditor(page, { notes: [note(1)], selected });
    await page.locator('#note-title').fill('Edited');
    await page.locator('#save-button').click();
    await expect(page.locator('.custom-alert')).toContainText('Your changes are saved as a new note.');
    // Unlike an ordinary save, this one stays on the editor page, where the message can be read.
    await expect(page).toHaveURL(/\/notepad_new\/notes\.html$/);
    const stored = await storedNotes(page);
    expect(stored[0]).toEqual(note(1));
    // The id is 7, not 2, although the highest stored id is 1: the id of the removed note counts
    // too, so it isn't given out again.
    expect(stored[1]).toMatchObject({ id: 7, title: 'Edited', atualizado: expect.stringMatching(STAMP) });
    expect(await storedRaw(page, 'lastNoteId')).toBe('7');
  });

  test('a note removed from the store while the editor was open, left unedited, is not created again', async ({ page }) => {
    await openEditor(page, { notes: [note(1)], selected: note(6) });
    await page.locator('#save-button').click();
    await expectListScreen(page);
    expect(await storedNotes(page)).toEqual([note(1)]);
  });
});

test.describe('the empty-note rule', () => {
  test('a new note with empty title, content and image is not stored, whatever colour or category', async ({ page }) => {
    await openEditor(page, { notes: [note(1)] });
    await page.locator('#change-color').click();
    // nth counts from zero, so this picks the fifth swatch. Neither this pick nor the category
    // typed below makes an empty note worth storing.
    await page.locator('.color-option').nth(4).click();
    await page.locator('#add-category').click();
    await page.locator('#category-name').fill('Ideas');
    await page.locator('#add-category-button').click();
    await page.locator('#save-button').click();
    await expectListScreen(page);
    expect(await storedNotes(page)).toEqual([note(1)]);
    // The counter was never written, so a discarded note uses up no id.
    expect(await storedRaw(page, 'lastNoteId')).toBeNull();
  });

  test('an existing note whose title, content and image were cleared keeps its stored values', async ({ page }) => {
    const selected = note(3);
    await openEditor(page, { notes: [note(1), selected], selected });
    await page.locator('#note-title').fill('');
    await editingArea(page).click();
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Delete');
    // Waits until the deletion has reached the editing area; otherwise the save could still see
    // the old text and the empty-note rule wouldn't be tested.
    await expect(editingArea(page)).not.toContainText('Content');
    await page.locator('#back-button').click();
    await expectListScreen(page);
    // The whole record is compared, so the old stamp has to survive along with the title and
    // content.
    expect(await storedNotes(page)).toEqual([note(1), selected]);
  });
});

test.describe('colour', () => {
  // Each row holds the test name, the zero-based swatch index (null for no pick) and the expected
  // colour. The literal types kept by "as const" let the null check below narrow the index to a
  // number.
  const picks = [
    ['a picked #ADD8E6', 1, 'rgb(173, 216, 230)'],
    ['a picked #33cc85', 7, 'rgb(51, 204, 133)'],
    ['no pick on a new note', null, 'rgb(211, 211, 211)'],
  ] as const;
  for (const [name, swatch, stored] of picks) test(`${name} is stored in the rgb form`, async ({ page }) => {
    await openEditor(page);
    await page.locator('#note-title').fill('Coloured');
    if (swatch !== null) {
      await page.locator('#change-color').click();
      await expect(page.locator('.color-option')).toHaveCount(8);
      await page.locator('.color-option').nth(swatch).click();
      await expect(page.locator('#color-modal')).toBeHidden();
    }
    // The browser reports computed colours in rgb form, so one expected text serves both for the
    // page background and for the stored value: #33cc85 gives 51, 204, 133.
    await expect(page.locator('body')).toHaveCSS('background-color', stored);
    await page.locator('#save-button').click();
    await expectListScreen(page);
    expect((await storedNotes(page))[0]!.color).toBe(stored);
  });

  // The expected texts are compared exactly, and the two outcomes differ in form: an unusable
  // colour is stored as the hexadecimal fallback, while a usable one is stored as rgb, as with FD,
  // EE, 6B giving 253, 238, 107. A new note's default is the same grey as the fallback but is
  // stored as rgb(211, 211, 211).
  const opened = [
    ['a null colour', null, '#D3D3D3'],
    ['a text that is no colour', 'not-a-colour', '#D3D3D3'],
    ['a stored rgb text', 'rgb(248, 181, 191)', 'rgb(248, 181, 191)'],
    ['a hexadecimal colour in capitals', '#FDEE6B', 'rgb(253, 238, 107)'],
  ] as const;
  for (const [name, color, stored] of opened) test(`an opened note with ${name} is saved with the right colour after an edit`, async ({ page }) => {
    const selected = note(1, { color });
    await openEditor(page, { notes: [selected], selected });
    await page.locator('#note-title').fill('Edited');
    await page.locator('#save-button').click();
    await expectListScreen(page);
    expect((await storedNotes(page))[0]!.color).toBe(stored);
  });
});

test.describe('category dialog', () => {
  // The set covers a repeated category, the bin, an empty category and a literal "Uncategorized".
  // Positions count from zero, so notes[3] is the note with id 4 in "Home".
  const notes = [
    note(1, { category: 'Work' }),
    note(2, { category: 'RecycleBin' }),
    note(3, { category: '' }),
    note(4, { category: 'Home' }),
    note(5, { category: 'Work' }),
    note(6, { category: 'Uncategorized' }),
  ];

  test('lists the stored categories without the bin, and a typed one stays on offer', async ({ page }) => {
    await openEditor(page, { notes, selected: notes[3] });
    await page.locator('#add-category').click();
    const entries = page.locator('#existing-categories .category-item');
    // Entries follow the first appearance in the store. "Work" of notes 1 and 5 is listed once,
    // the bin is skipped, the empty category of note 3 shows as "Uncategorized", then comes
    // "Home", and the literal "Uncategorized" of note 6 has its own entry. That is why the label
    // appears twice.
    await expect(entries).toHaveText(['Work', 'Uncategorized', 'Home', 'Uncategorized']);
    await expect(page.locator('#existing-categories .category-item.selected')).toHaveText('Home');

    await page.locator('#category-name').fill('  Ideas  ');
    await page.locator('#add-category-button').click();
    await expect(page.locator('#category-modal')).toBeHidden();
    await expect(page.locator('#category-name')).toHaveValue('');
    await page.locator('#add-category').click();
    // "Ideas" is in no stored note yet, as nothing has been saved, but it is offered at the end of
    // the list, with the typed spaces trimmed off.
    await expect(entries).toHaveText(['Work', 'Uncategorized', 'Home', 'Uncategorized', 'Ideas']);
    await expect(page.locator('#existing-categories .category-item.selected')).toHaveText('Ideas');

    // An empty name does nothing.
    await page.locator('#category-name').fill('   ');
    await page.locator('#add-category-button').click();
    await expect(page.locator('#category-modal')).toBeVisible();

    await entries.nth(1).click();
    await expect(page.locator('#category-modal')).toBeHidden();
    await page.locator('#save-button').click();
    await expectListScreen(page);
    // The entry of an empty category stores "Uncategorized".
    expect((await storedNotes(page))[3]!.category).toBe('Uncategorized');
  });

  test('a note opened from the bin stays there, unless another category is picked', async ({ page }) => {
    const binned = notes[1]!;
    await openEditor(page, { notes, selected: binned });
    await page.locator('#note-title').fill('Still binned');
    await page.locator('#save-button').click();
    await expectListScreen(page);
    expect((await storedNotes(page))[1]).toMatchObject({ title: 'Still binned', category: 'RecycleBin' });

    await openEditor(page, { notes, selected: binned });
    await page.locator('#add-category').click();
    // The bin isn't listed, so a binned note has no entry to mark. Its category changes only
    // through a pick such as the one below.
    await expect(page.locator('#existing-categories .category-item.selected')).toHaveCount(0);
    await page.locator('#existing-categories .category-item', { hasText: 'Home' }).click();
    await page.locator('#save-button').click();
    await expectListScreen(page);
    expect((await storedNotes(page))[1]!.category).toBe('Home');
  });
});

test.describe('cover image', () => {
  test('the image dialog shows the address at once and stores it with the note', async ({ page }) => {
    await openEditor(page);
    await expect(page.locator('#note-image')).toBeHidden();
    await page.setViewportSize({ width: 1000, height: 800 });
    await page.locator('#add-image').click();
    // Saving with no address typed must leave the dialog open.
    await page.locator('#save-image').click();
    await expect(page.locator('#image-modal')).toBeVisible();
    // A data: address carries the image in itself, so showing it needs no network request.
    const address = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await page.locator('#image-url').fill(address);
    await page.locator('#save-image').click();
    await expect(page.locator('#image-modal')).toBeHidden();
    await expect(page.locator('#note-image')).toBeVisible();
    await expect(page.locator('#note-image')).toHaveAttribute('src', address);
    await page.locator('#save-button').click();
    await expectListScreen(page);
    // The title is empty and nothing was typed, so the image alone keeps this note from being
    // dropped as empty.
    expect((await storedNotes(page))[0]).toMatchObject({ title: '', image: address });
  });
});

test.describe('a save the store refuses', () => {
  // Fills local storage until not one more character fits.
  async function fillStorage(page: Page): Promise<void> {
    await page.evaluate(() => {
      // Starts with blocks of 1,048,576 characters, so that a large quota fills in few steps, and
      // refines the size only when a write is refused.
      let size = 1 << 20;
      let index = 0;
      while (size >= 1) {
        try {
          localStorage.setItem(`filler-${index}`, 'x'.repeat(size));
          index += 1;
        } catch {
          // A refused write throws and leaves the index alone, so the same key is tried again at
          // half the size. When even one character is refused, the half rounds down to 0 and the
          // loop ends.
          size = Math.floor(size / 2);
        }
      }
    });
  }

  async function freeStorage(page: Page): Promise<void> {
    await page.evaluate(() => {
      // Object.keys gives a fixed list of names, so removing items during the loop can't make it
      // skip one. The prefix check spares the notes themselves.
      for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
    });
  }

  // Both ways out of the editor save, so both must handle a refused write in the same way.
  for (const control of ['#save-button', '#back-button']) test(`${control} keeps the user on the editor with the edit intact, and saves once there is room`, async ({ page }) => {
    const selected = note(1);
    await openEditor(page, { notes: [selected], selected });
    // Comes after openEditor, because the starting notes need room in the store. From here on, any
    // write that makes the notes longer is refused.
    await fillStorage(page);
    await page.locator('#note-title').fill('Edited while full');
    await typeInEditor(page, ' and more text');
    await page.locator(control).click();

    await expect(page.locator('.custom-alert')).toHaveText(/could not be saved/);
    await expect(page).toHaveURL(/\/notepad_new\/notes\.html$/);
    await expect(page.locator('#note-title')).toHaveValue('Edited while full');
    await expect(editingArea(page)).toContainText('and more text');
    // The refused write must leave the earlier record whole, with neither a partial edit nor a new
    // stamp.
    expect(await storedNotes(page)).toEqual([selected]);

    await freeStorage(page);
    // Nothing is typed again before this second click, so what gets stored can only be the edit
    // the page kept through the failure.
    await page.locator(control).click();
    await expectListScreen(page);
    const saved = (await storedNotes(page))[0]!;
    expect(saved.title).toBe('Edited while full');
    expect(saved.content).toContain('and more text');
  });

  test('a new note is not half stored when the store is full', async ({ page }) => {
    await openEditor(page, { notes: [note(1)] });
    await fillStorage(page);
    await page.locator('#note-title').fill('New while full');
    await page.locator('#save-button').click();
    await expect(page.locator('.custom-alert')).toHaveText(/could not be saved/);
    await expect(page).toHaveURL(/\/notepad_new\/notes\.html$/);
    // The list must still hold just the old note, with no trace of the new one.
    expect(await storedNotes(page)).toEqual([note(1)]);
  });
});
