import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { unzipSync, strFromU8 } from 'fflate';
import { readStorage, seedStorage } from './support/app.ts';

const EDITOR = '/notepad/notes.html';
const LIST = '/notepad/index.html';
const NOW = Math.floor(Date.now() / 60_000) * 60_000;
const record = (t1: string, t2: string, t3 = new Date(NOW - 3_600_000).toISOString()): string => JSON.stringify({ t1, t2, t3 });
const quietCookies = { barra_migracao_oculta: 'sim', user_cookie_rating: '2' };

async function openPage(page: Page, path: string, entries: Record<string, string>, clock = true): Promise<void> {
  if (clock) {
    await page.clock.install({ time: NOW - 60_000 });
    await page.clock.pauseAt(NOW);
  }
  await seedStorage(page, { rating: 'yes', ...entries }, quietCookies);
  await page.goto(path);
}

const openEditor = (page: Page, entries: Record<string, string>) => openPage(page, EDITOR, entries);
const text = (page: Page) => page.getByLabel('Note text');
const stored = async (page: Page, key: string) => JSON.parse((await readStorage(page, key)) ?? 'null');
const toast = (page: Page) => page.getByRole('status');

/** The editor on "ab" with the caret tracked after "a", the special-characters dialog opened from the keyboard. */
async function openCharactersWithCaretAfterA(page: Page): Promise<void> {
  await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'ab') });
  await text(page).click();
  await text(page).press('Home');
  await text(page).press('ArrowRight');
  await page.locator('#container').dispatchEvent('pointerup');
  await text(page).press('ControlOrMeta+Shift+C');
}

/** Records what the page would print instead of opening the print dialog. */
async function stubPrint(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.print = () => {
      const block = document.getElementById('print-block')!;
      const style = getComputedStyle(block);
      (window as unknown as { printed: unknown }).printed = {
        title: document.title,
        lines: [...block.childNodes].map((node) => node.nodeName === 'BR' ? '<br>' : node.textContent),
        fontSize: style.fontSize,
        lineHeight: block.style.lineHeight,
        fontFamily: style.fontFamily,
      };
    };
  });
}
const printed = (page: Page) => page.evaluate(() => (window as unknown as { printed?: Record<string, unknown> }).printed);

test.describe('legacy editor tools', () => {
  test('typing, undo and redo through the text area', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', '') });
    await text(page).pressSequentially('abc');
    await text(page).press('ControlOrMeta+z');
    await text(page).press('ControlOrMeta+z');
    await expect(text(page)).toHaveValue('a');
    expect((await stored(page, 'note-1')).t2).toBe('a');
    await text(page).press('ControlOrMeta+y');
    await expect(text(page)).toHaveValue('ab');
    await text(page).press('End');
    await text(page).pressSequentially('d');
    await expect(text(page)).toHaveValue('abd');
    await text(page).press('ControlOrMeta+y');
    await expect(text(page)).toHaveValue('abd');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(text(page)).toHaveValue('ab');
    expect((await stored(page, 'note-1')).t2).toBe('ab');
  });

  test('undo at the loaded text changes nothing but saves, renewing the time', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'as loaded') });
    await page.clock.runFor(3_000);
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(text(page)).toHaveValue('as loaded');
    expect((await stored(page, 'note-1')).t3).toBe(new Date(NOW + 3_000).toISOString());
  });

  test('a pasted text is one undo step', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'a') });
    await page.evaluate(() => navigator.clipboard.writeText('XYZ'));
    await text(page).press('End');
    await text(page).pressSequentially('b');
    await page.keyboard.down('ControlOrMeta');
    await page.keyboard.down('v');
    await expect(text(page)).toHaveValue('abXYZ');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(text(page)).toHaveValue('ab');
  });

  test('find and replace through the dialog', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'a.b axb A.B concat cat') });
    await text(page).press('ControlOrMeta+Shift+R');
    const dialog = page.getByRole('dialog', { name: 'Find and replace' });
    await expect(dialog).toBeVisible();
    await dialog.getByLabel('Find this').fill('a.b');
    await dialog.getByLabel('Replace with').fill('[$&]');
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await expect(text(page)).toHaveValue('[a.b] axb [A.B] concat cat');
    await expect(toast(page)).toHaveText('Made 2 replacements');
    await expect(dialog).toBeVisible();

    await dialog.getByLabel('Find this').fill('cat');
    await dialog.getByLabel('Replace with').fill('dog');
    await dialog.getByLabel('Whole words').check();
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await expect(text(page)).toHaveValue('[a.b] axb [A.B] concat dog');
    await expect(toast(page)).toHaveText('Made 1 replacements');

    await dialog.getByLabel('Match case').check();
    await dialog.getByLabel('Find this').fill('CAT');
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await expect(toast(page)).toHaveText('No matches found');
    expect((await stored(page, 'note-1')).t2).toBe('[a.b] axb [A.B] concat dog');

    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(text(page)).toHaveValue('[a.b] axb [A.B] concat cat');
  });

  test('the legacy toast stays 2000 ms and fades out over 250 ms', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'x') });
    await text(page).press('ControlOrMeta+s');
    await expect(toast(page)).toHaveText('Saved');
    await page.clock.runFor(1_999);
    await expect(toast(page)).not.toHaveClass(/fading/);
    await page.clock.runFor(1);
    await expect(toast(page)).toHaveClass(/fading/);
    await page.clock.runFor(250);
    await expect(toast(page)).toBeHidden();
  });

  test('Ctrl+Shift+S saves and opens Save As; the file holds CR LF line ends', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'first\nsecond\n') });
    await page.clock.runFor(2_000);
    await text(page).press('ControlOrMeta+Shift+S');
    expect((await stored(page, 'note-1')).t3).toBe(new Date(NOW + 2_000).toISOString());
    await expect(toast(page)).toHaveText('Saved');
    const dialog = page.getByRole('dialog', { name: 'Save As' });
    await expect(dialog.getByLabel('Filename')).toHaveValue('Plan.txt');
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Plan.txt');
    expect(readFileSync(await file.path()).toString('latin1')).toBe('first\r\nsecond\r\n');
    await expect(page).toHaveURL(/\/notepad\/index\.html$/);
  });

  test('Save As offers "Untitled Note.txt" for an untitled note, and Cancel changes nothing', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('', 'x') });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Save As' }).click();
    const dialog = page.getByRole('dialog', { name: 'Save As' });
    await expect(dialog.getByLabel('Filename')).toHaveValue('Untitled Note.txt');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/notes\.html$/);
  });

  test('Open reads a text file as UTF-8 into the text, keeping the title', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'old') });
    const chooser = page.waitForEvent('filechooser');
    await text(page).press('ControlOrMeta+o');
    await (await chooser).setFiles({
      name: 'in.txt',
      mimeType: 'text/plain',
      buffer: Buffer.concat([Buffer.from('café\n'), Buffer.from([0xff, 0x41])]),
    });
    await expect(text(page)).toHaveValue('café\n\uFFFDA');
    await expect(page.getByLabel('Title')).toHaveValue('Plan');
    expect((await stored(page, 'note-1')).t2).toBe('café\n\uFFFDA');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(text(page)).toHaveValue('old');
  });

  test('special characters and emojis are inserted at the caret', async ({ page }) => {
    await openCharactersWithCaretAfterA(page);
    const characters = page.getByRole('dialog', { name: 'Special Characters' });
    await expect(characters.locator('.character-item')).toHaveCount(252);
    await characters.getByRole('button', { name: '€', exact: true }).click();
    await expect(characters.locator('.character-item.chosen')).toHaveText(['€']);
    await characters.getByRole('button', { name: 'Insert' }).click();
    await expect(text(page)).toHaveValue('a€b');
    expect((await stored(page, 'note-1')).t2).toBe('a€b');
    await characters.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Emojis' }).click();
    const emojis = page.getByRole('dialog', { name: 'Emojis' });
    await expect(emojis.locator('.character-item')).toHaveCount(102);
    await expect(emojis.locator('.character-item.chosen')).toHaveCount(0);
    await emojis.getByRole('button', { name: 'Insert' }).click();
    await expect(text(page)).toHaveValue('a€b');
    await emojis.getByRole('button', { name: '😀' }).click();
    await emojis.getByRole('button', { name: 'Insert' }).click();
    await expect(text(page)).toHaveValue('a€😀b');
  });

  test('after a character is inserted and its dialog closed, typing goes on at the caret', async ({ page }) => {
    await openCharactersWithCaretAfterA(page);
    const characters = page.getByRole('dialog', { name: 'Special Characters' });
    await characters.getByRole('button', { name: '€', exact: true }).click();
    await characters.getByRole('button', { name: 'Insert' }).click();
    await characters.getByRole('button', { name: 'Close' }).click();
    await text(page).focus();
    await page.keyboard.type('x');
    await expect(text(page)).toHaveValue('a€xb');
  });

  test('Date/Time is inserted in the form m/d/yyyy h:mm am', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', '') });
    await text(page).press('ControlOrMeta+Shift+D');
    const expected = await page.evaluate(() => {
      const d = new Date();
      const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
      return `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()} ${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'am' : 'pm'}`;
    });
    await expect(text(page)).toHaveValue(expected);
  });

  test('the footer shows the word count and the caret position', async ({ page }) => {
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', "don't stop") });
    await expect(page.locator('#word-count')).toHaveText('Words: 3');
    await text(page).press('End');
    await text(page).pressSequentially('\n\nab');
    await expect(page.locator('#word-count')).toHaveText('Words: 4');
    await expect(page.locator('#caret-position')).toHaveText('Line 3, Column 3');
    await page.getByLabel('Title').click();
    await expect(page.locator('#caret-position')).toHaveText('');
  });

  test('Reset restores the default font, and a print after it uses the default font', async ({ page }) => {
    await stubPrint(page);
    await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'one\ntwo') });
    const defaults = await text(page).evaluate((area) => {
      const style = getComputedStyle(area);
      return { fontSize: style.fontSize, lineHeight: style.lineHeight, fontFamily: style.fontFamily };
    });
    await page.getByRole('button', { name: 'Font' }).click();
    const dialog = page.getByRole('dialog', { name: 'Font' });
    await dialog.getByLabel('Font', { exact: true }).selectOption({ label: 'Courier New' });
    await dialog.getByLabel('Size').selectOption('24pt');
    await dialog.getByLabel('Line space').selectOption({ label: 'Double' });
    await expect(text(page)).toHaveCSS('font-size', '32px');
    expect(JSON.parse((await readStorage(page, 'pref_font'))!)).toEqual({ ff: 'Courier New', fz: '24pt', fw: '400', fs: 'Normal', fl: '2.4' });

    await page.reload();
    await expect(text(page)).toHaveCSS('font-size', '32px');
    await page.getByRole('button', { name: 'Font' }).click();
    await expect(dialog.getByLabel('Size')).toHaveValue('24pt');
    await dialog.getByRole('button', { name: 'Reset' }).click();
    expect(await readStorage(page, 'pref_font')).toBeNull();
    await expect(dialog.getByLabel('Size')).toHaveValue('14pt');
    await expect(dialog.getByLabel('Font', { exact: true })).toHaveValue('inherit');
    await expect(text(page)).toHaveCSS('font-size', defaults.fontSize);
    await expect(text(page)).toHaveCSS('font-family', defaults.fontFamily);
    await dialog.getByRole('button', { name: 'Close' }).click();

    await text(page).press('ControlOrMeta+p');
    expect(await printed(page)).toEqual({
      title: 'Plan',
      lines: ['one', '<br>', 'two'],
      fontSize: defaults.fontSize,
      lineHeight: defaults.lineHeight,
      fontFamily: defaults.fontFamily,
    });
    await expect(page).toHaveTitle('Notes');
  });

  test('an untitled note prints under a no-break space', async ({ page }) => {
    await stubPrint(page);
    await openEditor(page, { current: 'note-1', 'note-1': record('', 'x') });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Print' }).click();
    expect((await printed(page))?.title).toBe('\u00a0');
  });

  for (const [name, entries, check] of [
    ['a stored pref_wrap of 0 starts without wrapping', { pref_wrap: '0' }, async (page: Page) => {
      await expect(text(page)).toHaveAttribute('wrap', 'off');
      await expect(text(page)).toHaveCSS('white-space', 'pre');
    }],
    ['a stored pref_sbar of 0 hides the footer', { pref_sbar: '0' }, async (page: Page) => {
      await expect(page.locator('#word-count')).toBeHidden();
    }],
    ['a stored pref_spell of 0 switches spellchecking off', { pref_spell: '0' }, async (page: Page) => {
      expect(await text(page).evaluate((area: HTMLTextAreaElement) => area.spellcheck)).toBe(false);
    }],
    ['nothing stored keeps wrap, spellcheck and the footer on', {}, async (page: Page) => {
      await expect(text(page)).not.toHaveAttribute('wrap', 'off');
      await expect(page.locator('#word-count')).toBeVisible();
      expect(await text(page).evaluate((area: HTMLTextAreaElement) => area.spellcheck)).toBe(true);
    }],
  ] as const) {
    test(name, async ({ page }) => {
      await openEditor(page, { current: 'note-1', 'note-1': record('Plan', 'a long line '.repeat(40)), ...entries });
      await check(page);
    });
  }

  test('Ctrl+Shift+F flips full screen', async ({ page }) => {
    await openEditor(page, {});
    await expect(page.locator('#container')).toHaveClass(/fullscreen/);
    await page.keyboard.press('ControlOrMeta+Shift+F');
    await expect(page.locator('#container')).not.toHaveClass(/fullscreen/);
  });

  test('About names the app and its version', async ({ page }) => {
    await openEditor(page, {});
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'About' }).click();
    const about = page.getByRole('dialog', { name: 'About' });
    await expect(about).toContainText('Quillbay');
    await expect(about).toContainText('Version 2.0 (Build 1068)');
  });

  test('the editor page has no accessibility violations', async ({ page }) => {
    await seedStorage(page, { rating: 'yes', current: 'note-1', 'note-1': record('Plan', 'text') });
    await page.goto(EDITOR);
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  });
});

test.describe('legacy list page tools', () => {
  test('Backup downloads a zip of every note, named by title or "Untitled Note" and the key index', async ({ page }) => {
    await openPage(page, LIST, {});
    // The store's own key order decides the indexes, so the test reads it from the page.
    await page.evaluate((records) => {
      localStorage.clear();
      for (const [key, value] of records) localStorage.setItem(key, value);
    }, <Array<[string, string]>>[
      ['note-1', record('Shopping', 'milk\neggs')],
      ['note-2', record('', 'no title here')],
      ['note-3', record('Shopping', 'second list')],
      ['pref_sort', 'Date'],
      ['note-4', record('a/b', '')],
    ]);
    const keys = await page.evaluate(() => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)));
    await page.reload();
    await page.getByRole('link', { name: 'Options' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('dialog', { name: 'OPTIONS' }).getByRole('button', { name: 'Backup' }).click();
    await expect(toast(page)).toHaveText('Backup downloaded');
    const file = await download;
    expect(file.suggestedFilename()).toBe('backup-notes.zip');
    const entries = unzipSync(new Uint8Array(readFileSync(await file.path())));
    const contents = Object.fromEntries(Object.entries(entries).map(([name, data]) => [name, strFromU8(data)]));
    const untitled = `Untitled Note ${keys.indexOf('note-2')}.txt`;
    expect(Object.keys(contents).sort()).toEqual(['Shopping (2).txt', 'Shopping.txt', untitled, 'a_b.txt'].sort());
    expect(contents[untitled]).toBe('no title here');
    expect([contents['Shopping.txt'], contents['Shopping (2).txt']].sort()).toEqual(['milk\r\neggs', 'second list']);
    expect(contents['a_b.txt']).toBe('');
  });

  test('Ctrl+S on the list page saves the current note and says "Saved"', async ({ page }) => {
    await openPage(page, LIST, { current: 'note-1', 'note-1': record('Plan', 'text') });
    await page.clock.runFor(4_000);
    await page.keyboard.press('ControlOrMeta+s');
    await expect(toast(page)).toHaveText('Saved');
    expect(await stored(page, 'note-1')).toEqual({ t1: 'Plan', t2: 'text', t3: new Date(NOW + 4_000).toISOString() });
  });
});
