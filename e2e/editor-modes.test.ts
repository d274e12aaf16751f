// Editing modes: the two toolbars, the switch between them, the plain field
// while no editing area exists, the list templates and the header's width rule.
import { join } from 'node:path';
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { areaHtml, editingArea, note, openEditor, storedNotes } from './editor-helpers.ts';

/**
 * Values of data-ref in the order the buttons stand in the page. Both lists are compared with
 * toEqual, so a control that moves within its toolbar fails the tests just as one added or removed
 * does.
 */
const BASIC_CONTROLS = ['bold', 'italic', 'underline', 'ol', 'ul', 'font', 'fontsize'];
/**
 * Holds the seven basic controls too, but in other places: font and fontsize end the basic list
 * and here stand ahead of bold. The source control is in this list and not in the basic one, so
 * the tests below look for it to tell which toolbar is up.
 */
const FULL_CONTROLS = [
  'cut', 'copy', 'paste', 'qb-paste-text', 'qb-paste-word', 'undo', 'redo',
  'link', 'unlink',
  'image', 'table', 'hr', 'qb-smiley', 'symbols',
  'fullsize',
  'qb-styles', 'paragraph', 'font', 'fontsize',
  'source', 'preview', 'print',
  'qb-find', 'qb-replace', 'selectall', 'spellcheck',
  'qb-text-color', 'qb-background-color',
  'bold', 'italic', 'underline', 'strikethrough', 'eraser',
  'ol', 'ul', 'outdent', 'indent', 'qb-blockquote', 'qb-div', 'left', 'center', 'right', 'justify',
];

/**
 * Reads the buttons at once, in document order, without waiting, so callers first await a sign
 * that the editor has reached the expected state. A button without a data-ref gives an empty
 * string, which makes the comparison fail instead of letting the button drop out unseen.
 */
async function toolbarControls(page: Page): Promise<string[]> {
  return page.locator('.jodit-toolbar-button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-ref') ?? ''));
}

/**
 * The one note, id 1, serves both as the whole stored list and as the note being edited. The type
 * of fields is taken from the second parameter of note, so the two cannot drift apart.
 */
async function openAt(page: Page, fields: Parameters<typeof note>[1]): Promise<void> {
  const selected = note(1, fields);
  await openEditor(page, { notes: [selected], selected });
}

test.describe('toolbars', () => {
  test('the basic and the full toolbar show their controls in group order, each with its icon', async ({ page }) => {
    for (const [full, expected] of [[false, BASIC_CONTROLS], [true, FULL_CONTROLS]] as const) {
      await openAt(page, { useCKEditor: full });
      await expect(page.locator('#editor-pro-toggle')).toBeChecked({ checked: full });
      expect(await toolbarControls(page)).toEqual(expected);
      // A button counts as bare when it has no svg or when it shows text. Collecting the data-ref
      // values instead of a count makes a failure name the buttons concerned.
      const bare = await page.locator('.jodit-toolbar-button').evaluateAll((buttons) =>
        buttons.filter((button) => !button.querySelector('svg') || (button.textContent ?? '').trim() !== '').map((button) => button.getAttribute('data-ref')),
      );
      expect(bare).toEqual([]);
    }
  });

  test('the editing area is as tall as the window less 240 and as wide as its place', async ({ page }) => {
    await openAt(page, {});
    const box = await page.locator('.jodit-container').boundingBox();
    // clientWidth counts the padding but neither border nor scrollbar; the area is expected to be
    // 24 px narrower than that.
    const main = await page.locator('.editor-main').evaluate((element) => element.clientWidth - 24);
    // Gives 604. With 0 digits toBeCloseTo accepts a difference below half a pixel. The test sets
    // no viewport itself, so 844 has to match the default window height.
    expect(box?.height).toBeCloseTo(844 - 240, 0);
    expect(box?.width).toBeCloseTo(main, 0);
  });

  test('the start request of the basic toolbar leaves the note\'s full-toolbar instance in place', async ({ page }) => {
    const warnings: string[] = [];
    // Listening starts before the editor opens, since the warning comes while the page starts up
    // and would otherwise be missed.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openAt(page, { useCKEditor: true });
    await expect(page.locator('.jodit-container')).toHaveCount(1);
    await expect(page.locator('[data-ref="source"]')).toHaveCount(1);
    // Proves that a second start request was really made and turned down. Without this check the
    // two counts above would also pass if the page had never sent one.
    expect(warnings.some((text) => text.includes('already exists'))).toBe(true);
  });
});

test.describe('switching the toolbar', () => {
  test('keeps the content and shows the other toolbar after 100 ms, both ways', async ({ page }) => {
    // The fake clock has to be in place before the editor loads, so that the timers the page sets
    // are under the test's control.
    await page.clock.install();
    const content = '<p>Keep <strong>this</strong> text</p><ul><li>and this item</li></ul>';
    await openAt(page, { content });
    // Stops the page's clock a second ahead of the present. From here on its timers fire through
    // runFor alone, while the retrying expectations still wait in real time.
    await page.clock.pauseAt(Date.now() + 1000);
    // Read back from the area instead of reusing content, so the comparisons below do not depend
    // on the editor keeping the given markup to the letter.
    const before = await areaHtml(page);

    // The first round goes from basic to full, the second back again, so the content has to
    // survive two rebuilds of the area.
    for (const [expectedControls, checked] of [[FULL_CONTROLS, true], [BASIC_CONTROLS, false]] as const) {
      await page.locator('#editor-pro-toggle').click();
      await expect(page.locator('#editor-pro-toggle')).toBeChecked({ checked });
      await expect(page.locator('.jodit-container')).toHaveCount(0);
      await expect(page.locator('#note-content')).toBeVisible();
      await expect(page.locator('#note-content')).toHaveValue(before);
      // At 99 ms there is still no area and one millisecond later there is one, which pins the
      // delay at exactly 100 ms. During the gap the plain field is visible and holds the content.
      await page.clock.runFor(99);
      await expect(page.locator('.jodit-container')).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(page.locator('.jodit-container')).toHaveCount(1);
      await expect(page.locator('#note-content')).toBeHidden();
      expect(await toolbarControls(page)).toEqual(expectedControls);
      expect(await areaHtml(page)).toBe(before);
    }
  });

  test('a click during the switch leaves one instance, in the box\'s last state, and the mode is stored', async ({ page }) => {
    await page.clock.install();
    await openAt(page, {});
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator('#editor-pro-toggle').click();
    // Halfway through the delay. The two clicks that follow turn the box off and on again, so it
    // ends checked, and the timer of the first click is still pending when they come.
    await page.clock.runFor(50);
    await page.locator('#editor-pro-toggle').click();
    await page.locator('#editor-pro-toggle').click();
    // Well past the latest possible timer, which would be due at 150 ms. Had each click built its
    // own area, more than one container would be counted below.
    await page.clock.runFor(500);
    await expect(page.locator('.jodit-container')).toHaveCount(1);
    await expect(page.locator('[data-ref="source"]')).toHaveCount(1);
    await page.locator('#save-button').click();
    await expect(page).toHaveURL(/index\.html$/);
    expect((await storedNotes(page))[0]!.useCKEditor).toBe(true);
  });

  test('the plain field removes markup as it is typed, key by key, until the area returns', async ({ page }) => {
    await page.clock.install();
    await openAt(page, { content: '<p>old</p>' });
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator('#editor-pro-toggle').click();
    const field = page.locator('#note-content');
    await expect(field).toHaveValue('<p>old</p>');
    // Emptying the field first lets the typed keys be followed from nothing. The clock stands
    // still meanwhile, so the area cannot return in the middle of the typing.
    await field.fill('');
    await field.focus();
    const seen: string[] = [];
    for (const key of ['a', ' ', '<', ' ', 'b']) {
      await page.keyboard.type(key);
      seen.push(await field.inputValue());
    }
    // The text is cleaned after each key. A less-than sign at the end stays, as it might still be
    // text; once a space follows it, both go and "a " is left, so the final b gives "a b".
    expect(seen).toEqual(['a', 'a ', 'a <', 'a ', 'a b']);
    // The timer of the toolbar click comes due now, and the new area takes over what the field
    // holds at this moment, not the note's old text.
    await page.clock.runFor(100);
    await expect(editingArea(page)).toHaveText('a b');
  });

  test('the first keystroke in the plain field strips the markup of the whole text', async ({ page }) => {
    await page.clock.install();
    await openAt(page, { content: '<p>one <em>two</em></p>' });
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator('#editor-pro-toggle').click();
    // End moves the caret without changing the value, so the markup is still there until the
    // exclamation mark is typed and the whole text is cleaned in one go.
    await page.locator('#note-content').press('End');
    await page.keyboard.type('!');
    await expect(page.locator('#note-content')).toHaveValue('one two!');
  });
});

test.describe('list templates', () => {
  // Blank content, made of spaces and a line break, is expected to behave like empty content: the
  // template replaces it. Three contents with three kinds of list make nine tests.
  const cases = [
    { name: 'empty', content: '' },
    { name: 'blank', content: '   \n  ' },
    { name: 'non-empty', content: '<p>Groceries</p>' },
  ];
  const templates = [
    { button: 'Create Simple List', list: 'ul', first: ['First Task', 'Second Task', 'Press enter to New Task...'] },
    { button: 'Create Enumerated List', list: 'ol', first: ['First Task', 'Second Task', 'Press enter to New task...'] },
  ];

  for (const { name, content } of cases) {
    for (const template of templates) {
      test(`${template.button} on ${name} content`, async ({ page }) => {
        await openAt(page, { content });
        await page.locator('#tasks-button').click();
        await expect(page.locator('#tasks-modal')).toBeVisible();
        await page.getByRole('button', { name: template.button }).click();
        await expect(page.locator('#tasks-modal')).toBeHidden();
        // An array given to toHaveText checks number, order and full text of the items together,
        // so a leftover or doubled item fails as well.
        const items = editingArea(page).locator(`${template.list} > li`);
        // With text already in the note the template adds a list of one item after it. Otherwise
        // the three sample items go in and no paragraph may remain beside the list.
        if (name === 'non-empty') {
          await expect(editingArea(page).locator('p')).toHaveText('Groceries');
          await expect(items).toHaveText(['New Task Here...']);
        } else {
          await expect(items).toHaveText(template.first);
          await expect(editingArea(page).locator('p')).toHaveCount(0);
        }
        // The field follows the area.
        await expect(page.locator('#note-content')).toHaveValue(new RegExp(`<${template.list}>`));
      });
    }

    test(`Create Checkbox List on ${name} content`, async ({ page }) => {
      await openAt(page, { content });
      await page.locator('#tasks-button').click();
      await page.getByRole('button', { name: 'Create Checkbox List' }).click();
      // Each paragraph's lines as shown, blank ones included: the check-box
      // lines follow one another with no empty line between them.
      const paragraphs = await editingArea(page).locator(':scope > *').evaluateAll((blocks) =>
        blocks.map((block) => (block as HTMLElement).innerText.replace(/\n+$/, '').split('\n').map((line) => line.trim())),
      );
      // Two no-break spaces stand between the brackets; ordinary spaces would not match. The trim
      // above takes them off the ends of a line but leaves these, as they are inside it.
      const box = '[\u00a0\u00a0].';
      expect(paragraphs).toEqual(
        name === 'non-empty' ? [['Groceries'], [`${box} New Task Here...`]] : [[`${box} First Task`, `${box} Second Task`, `${box} Third Task...`]],
      );
    });
  }

  test('the close cross leaves the content as it was', async ({ page }) => {
    await openAt(page, { content: '<p>Groceries</p>' });
    await page.locator('#tasks-button').click();
    await page.locator('#tasks-modal [data-close-modal]').click();
    await expect(page.locator('#tasks-modal')).toBeHidden();
    expect(await areaHtml(page)).toBe('<p>Groceries</p>');
  });

  test('a template while no editing area exists goes into the plain field', async ({ page }) => {
    await page.clock.install();
    await openAt(page, { content: '' });
    await page.clock.pauseAt(Date.now() + 1000);
    await page.locator('#editor-pro-toggle').click();
    await page.locator('#tasks-button').click();
    await page.getByRole('button', { name: 'Create Simple List' }).click();
    // The raw template text is expected, tags, line breaks and indentation included: putting it in
    // does not trigger the cleaning that typing does. When the area returns it parses this text
    // into a list of three items.
    await expect(page.locator('#note-content')).toHaveValue(
      '\n    <ul>\n        <li>First Task</li>\n        <li>Second Task</li>\n        <li>Press enter to New Task...</li>\n',
    );
    await page.clock.runFor(100);
    await expect(editingArea(page).locator('ul > li')).toHaveCount(3);
  });
});

test.describe('header width rule', () => {
  const wide = ['#add-image', '#delete-button', '#share-button', '#downloadNoteButton'];
  // Both sides of each switch are tried: 698 and 699 for the menu, 700 and 701 for the four
  // buttons. At 699 and 700 neither the menu nor the four buttons show.
  const cases = [
    { width: 390, wide: false, menu: true },
    { width: 698, wide: false, menu: true },
    { width: 699, wide: false, menu: false },
    { width: 700, wide: false, menu: false },
    { width: 701, wide: true, menu: false },
    { width: 1280, wide: true, menu: false },
  ];
  test('image, delete, share and download from 701 wide; the options menu up to 698 wide', async ({ page }) => {
    await openEditor(page);
    for (const { width, wide: wideShown, menu } of cases) {
      // The editor is opened once and then resized, so the rule has to follow the window while the
      // page is open, not just at loading.
      await page.setViewportSize({ width, height: 800 });
      for (const id of wide) await expect(page.locator(id), `${id} at ${width}`).toBeVisible({ visible: wideShown });
      await expect(page.locator('#menu-button'), `menu at ${width}`).toBeVisible({ visible: menu });
      for (const id of ['#back-button', '#change-color', '#add-category', '#tasks-button', '#save-button']) await expect(page.locator(id)).toBeVisible();
    }
    // Hidden buttons are read too, so menu-button is in the list although the last width, 1280,
    // does not show it.
    const order = await page.locator('.editor-header button').evaluateAll((buttons) => buttons.map((button) => button.id));
    expect(order).toEqual(['back-button', 'change-color', 'add-category', 'tasks-button', 'add-image', 'delete-button', 'share-button', 'downloadNoteButton', 'menu-button', 'save-button']);
  });
});

// Screenshots go to QB_E2E_SHOT_DIR when set (test-results is shared by parallel runs).
function shotPath(testInfo: TestInfo, name: string): string {
  // An unset or empty variable falls back to the test's own output folder. In a shared folder the
  // file names must differ by themselves, which is why callers put width and toolbar in them.
  const dir = process.env.QB_E2E_SHOT_DIR;
  return dir ? join(dir, name) : testInfo.outputPath(name);
}

test.describe('screenshots', () => {
  // One width on either side of the header rule. With two toolbars that makes four tests of three
  // pictures each.
  for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    for (const full of [false, true]) {
      test(`editor at ${viewport.width} x ${viewport.height} with the ${full ? 'full' : 'basic'} toolbar`, async ({ page }, testInfo) => {
        await page.setViewportSize(viewport);
        // The header image is inline, so no network is needed, and its 600 px are wider than the
        // narrow window, which gives the overflow check below something to catch.
        await openAt(page, {
          title: 'Weekend plans',
          content: '<p>Pick up <strong>groceries</strong> and call <em>Sam</em>.</p><ul><li>Bread</li><li>Apples</li></ul>',
          color: 'rgb(253, 238, 107)',
          image: 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg" width="600" height="200"%3E%3Crect width="600" height="200" fill="%2363a0fc"/%3E%3C/svg%3E',
          useCKEditor: full,
        });
        const box = await page.locator('.editor-header').boundingBox();
        expect(box?.width).toBeLessThanOrEqual(viewport.width);
        // Above zero when the page can be scrolled sideways. It is measured before any dialog is
        // opened.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(overflow).toBe(0);
        await page.screenshot({ path: shotPath(testInfo, `editor-${viewport.width}-${full ? 'full' : 'basic'}.png`), fullPage: true });
        await page.locator('#add-category').click();
        await page.screenshot({ path: shotPath(testInfo, `editor-${viewport.width}-${full ? 'full' : 'basic'}-categories.png`) });
        // Closed before the colours are opened, so that the third picture does not show both.
        await page.locator('#category-modal [data-close-modal]').click();
        await page.locator('#change-color').click();
        await page.screenshot({ path: shotPath(testInfo, `editor-${viewport.width}-${full ? 'full' : 'basic'}-colours.png`) });
      });
    }
  }
});
