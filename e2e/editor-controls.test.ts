// Every control of the full toolbar still does its work with the component's
// plug-in set: one-click controls change the selected text as expected, and
// the list and popup controls apply what is picked in them.
import { expect, test, type Page } from '@playwright/test';
import { areaHtml as liveHtml, editingArea, note, openEditor } from './editor-helpers.ts';

/**
 * Every pattern in the one-click table expects these two words as one run, and the undo test
 * compares the area with this string exactly, so a change here must be carried into both.
 */
const TEXT = '<p>alpha beta</p>';

/** The area's markup without the component's temporary selection markers. */
async function areaHtml(page: Page): Promise<string> {
  // Only empty marker spans match, because the closing tag must follow the opening one directly.
  // Left in, a marker would break the patterns below that must match the whole area from start to
  // end.
  return (await liveHtml(page)).replace(/<span[^>]*data-jodit-temp[^>]*><\/span>/g, '');
}

function toolbarButton(page: Page, control: string) {
  // Strict mode rejects a click on a locator that matches several elements, so the first button
  // inside the control is taken.
  return page.locator(`[data-ref="${control}"] button`).first();
}

/**
 * A case without its own content passes undefined, which the default parameter turns into TEXT.
 */
async function openWithSelection(page: Page, content = TEXT): Promise<void> {
  const selected = note(1, { content, useCKEditor: true });
  await openEditor(page, { notes: [selected], selected });
  // The click must come before the shortcut: it puts the focus in the editing area, so that select
  // all takes the note's text.
  await editingArea(page).click();
  await page.keyboard.press('ControlOrMeta+a');
}

test.describe('one-click controls', () => {
  // Each entry holds the control, the markup expected afterwards and, if needed, the starting
  // content. The eraser and outdent need something to take away: outdent starts with a 10px margin
  // and must end as a bare paragraph, hence the anchors at both ends.
  const cases: Array<[string, RegExp, string?]> = [
    ['bold', /<strong>alpha beta<\/strong>/],
    ['italic', /<em>alpha beta<\/em>/],
    ['underline', /<u>alpha beta<\/u>/],
    ['strikethrough', /<s>alpha beta<\/s>/],
    ['eraser', /^<p>alpha beta<\/p>$/, '<p><strong>alpha</strong> <em>beta</em></p>'],
    ['ol', /<ol><li>alpha beta<\/li><\/ol>/],
    ['ul', /<ul><li>alpha beta<\/li><\/ul>/],
    ['indent', /<p style="margin-left: \d+px;?">alpha beta<\/p>/],
    ['outdent', /^<p>alpha beta<\/p>$/, '<p style="margin-left: 10px;">alpha beta</p>'],
    ['qb-blockquote', /<blockquote>alpha beta<\/blockquote>/],
    ['qb-div', /<div>alpha beta<\/div>/],
    ['left', /<p style="text-align: left;?">alpha beta<\/p>/],
    ['center', /<p style="text-align: center;?">alpha beta<\/p>/],
    ['right', /<p style="text-align: right;?">alpha beta<\/p>/],
    ['justify', /<p style="text-align: justify;?">alpha beta<\/p>/],
    ['hr', /<hr>/],
  ];
  for (const [control, expected, content] of cases) {
    test(`${control} changes the content`, async ({ page }) => {
      await openWithSelection(page, content);
      await toolbarButton(page, control).click();
      // The area is read again until it matches, so a change that lands shortly after the click
      // still counts. The second argument names the control in a failure message.
      await expect.poll(() => areaHtml(page), control).toMatch(expected);
    });
  }

  test('an opened note has nothing to undo: the content it opened with stays', async ({ page }) => {
    // Both toolbars are tried on the same page; openEditor clears local storage first, so the
    // second round starts afresh.
    for (const full of [false, true]) {
      const selected = note(1, { content: TEXT, useCKEditor: full });
      await openEditor(page, { notes: [selected], selected });
      await expect.poll(() => areaHtml(page)).toBe(TEXT);
      // The basic toolbar has no undo button at all, so its disabled state can be checked only in
      // the full one.
      await expect(page.locator('[data-ref="undo"] button')).toHaveCount(full ? 1 : 0);
      if (full) await expect(toolbarButton(page, 'undo')).toBeDisabled();
      await editingArea(page).click();
      // The shortcut does not go through the button, so it is tried with both toolbars, after a
      // click that gives the area the focus.
      await page.keyboard.press('ControlOrMeta+z');
      await expect.poll(() => areaHtml(page)).toBe(TEXT);
      expect(await page.locator('#note-content').inputValue()).toBe(TEXT);
    }
  });

  test('undo takes back the last change and redo makes it again', async ({ page }) => {
    await openWithSelection(page);
    await toolbarButton(page, 'bold').click();
    // Waiting for the bold markup first makes sure there is a finished change to undo. One undo
    // must then bring back TEXT exactly.
    await expect.poll(() => areaHtml(page)).toContain('<strong>');
    await toolbarButton(page, 'undo').click();
    await expect.poll(() => areaHtml(page)).toBe(TEXT);
    await toolbarButton(page, 'redo').click();
    await expect.poll(() => areaHtml(page)).toContain('<strong>');
  });

  test('select all, maximise, source view and spell checking', async ({ page }) => {
    await openWithSelection(page);
    // This click drops the selection that openWithSelection made. If it stayed, the next check
    // would pass even with a button that did nothing.
    await page.mouse.click(5, 300);
    await toolbarButton(page, 'selectall').click();
    expect(await page.evaluate(() => String(document.getSelection()))).toBe('alpha beta');

    // A container that is not visible has no box; the height is then undefined and the poll tries
    // again.
    const height = async () => (await page.locator('.jodit-container').boundingBox())?.height;
    await toolbarButton(page, 'fullsize').click();
    await expect.poll(height).toBe(844);
    await toolbarButton(page, 'fullsize').click();
    // With precision 0 the height may differ from 844 - 240 = 604 by less than half a pixel.
    await expect.poll(height).toBeCloseTo(844 - 240, 0);

    await toolbarButton(page, 'source').click();
    await expect(page.locator('.jodit-source textarea')).toBeVisible();
    // The second press has to bring the editing area back, since the spelling check below reads an
    // attribute from it.
    await toolbarButton(page, 'source').click();
    await expect(editingArea(page)).toBeVisible();

    const spell = () => editingArea(page).getAttribute('spellcheck');
    // The starting value is read, not assumed, so the test asks only that the press changes it,
    // whichever way it was set.
    const before = await spell();
    await toolbarButton(page, 'spellcheck').click();
    await expect.poll(spell).not.toBe(before);
  });
});

test.describe('list and popup controls', () => {
  test('paragraph format, font size, font family and the style list apply what is picked', async ({ page }) => {
    await openWithSelection(page);
    await toolbarButton(page, 'paragraph').click();
    await page.locator('.jodit-popup [data-ref="h1"] button, .jodit-popup [aria-label="Heading 1"]').first().click();
    await expect.poll(() => areaHtml(page)).toContain('<h1>alpha beta</h1>');

    // The text is selected anew before each pick, so that no step depends on the selection the
    // last one left. The formats pile up on the same text, which is why the later checks look only
    // for their own piece of markup.
    await page.keyboard.press('ControlOrMeta+a');
    await toolbarButton(page, 'fontsize').click();
    await page.locator('.jodit-popup [data-ref="14"] button, .jodit-popup [aria-label="14"]').first().click();
    await expect.poll(() => areaHtml(page)).toMatch(/font-size: 14px/);

    await page.keyboard.press('ControlOrMeta+a');
    await toolbarButton(page, 'font').click();
    await page.locator('.jodit-popup .jodit-toolbar-button').nth(1).click();
    await expect.poll(() => areaHtml(page)).toMatch(/font-family:/);

    await page.keyboard.press('ControlOrMeta+a');
    await toolbarButton(page, 'qb-styles').click();
    await page.locator('.jodit-popup').getByText('Computer Code').click();
    await expect.poll(() => areaHtml(page)).toContain('<code>');
  });

  test('link makes the selected text a link', async ({ page }) => {
    await openWithSelection(page);
    await toolbarButton(page, 'link').click();
    await page.locator('.jodit-popup input[name="url"]').fill('https://example.org/');
    await page.locator('.jodit-popup').getByRole('button', { name: 'Insert' }).click();
    await expect.poll(() => areaHtml(page)).toContain('<a href="https://example.org/">alpha beta</a>');
  });

  test('image inserts a picture from its address, and offers a file from the device', async ({ page }) => {
    await openWithSelection(page);
    // End collapses the selection to a caret, so the picture is inserted with no text selected
    // that it could replace.
    await page.keyboard.press('End');
    await toolbarButton(page, 'image').click();
    const popup = page.locator('.jodit-popup');
    await expect(popup.locator('input[type="file"]')).toHaveCount(1);
    await popup.getByRole('tab', { name: 'URL' }).click();
    await popup.locator('input[name="url"]').fill('https://example.org/cat.png');
    await popup.getByRole('button', { name: 'Insert' }).click();
    await expect.poll(() => areaHtml(page)).toMatch(/<img [^>]*src="https:\/\/example\.org\/cat\.png"/);
  });

  test('table and special character insert what is chosen', async ({ page }) => {
    await openWithSelection(page);
    await page.keyboard.press('End');
    await toolbarButton(page, 'table').click();
    await page.locator('.jodit-popup .jodit-form__container div span').first().click();
    await expect.poll(() => areaHtml(page)).toContain('<table');

    // The caret is put back into a paragraph, so the character is inserted from a known place and
    // not from wherever the table left it.
    await editingArea(page).locator('p').first().click();
    await toolbarButton(page, 'symbols').click();
    await page.locator('.jodit-dialog a, .jodit-dialog button').filter({ hasText: '€' }).first().click();
    await expect.poll(() => areaHtml(page)).toContain('€');

  });

  for (const [control, property] of [['qb-text-color', 'color'], ['qb-background-color', 'background-color']] as const) {
    test(`${control} gives the selected text the picked colour`, async ({ page }) => {
      await openWithSelection(page);
      await toolbarButton(page, control).click();
      await page.locator('.jodit-popup .jodit-color-picker__color-item').nth(5).click();
      // The property must follow the opening quote directly, so for color a span styled with
      // background-color does not match. Any value is accepted, as the test does not fix which
      // colour the sixth swatch holds.
      await expect.poll(() => areaHtml(page)).toMatch(new RegExp(`<span style="${property}: [^"]+">alpha beta</span>`));
    });
  }
});
