/*
 * Covers the purge of old bin notes, the export of all notes to a text file, and the look and
 * accessibility of the bin dialogs. The purge runs while the list screen starts, with no click to
 * wait for, so its tests fix the clock, register listeners and patch the page before they open the
 * screen. The export tests share a helper that clicks through the options menu and returns the
 * file's name and bytes.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { note } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';
import { LIST, newSession, openBinOptions, openBinView, openDeleteSelection, openList, pushNotes, serviceNotes, storedNotes, toasts } from './bin-helpers.ts';

const NOW = new Date('2025-09-04T12:00:00Z');
const purgeRequest = (url: string) => url.startsWith(`${siteOrigin}/notepad/delete?action=delete_old_recyclebin&id_session=`);

test.use({ timezoneId: 'UTC' });
test.beforeEach(async ({ page }) => {
  // Starts a minute early so that the purge tests can still pause at NOW, as pauseAt cannot go
  // back. The other groups let the clock run on from here.
  await page.clock.install({ time: NOW.getTime() - 60_000 });
});

test.describe('purge of old recycle-bin notes at start', () => {
  // The clock stands at NOW for the whole test, so the 30-day boundary is exact.
  test.beforeEach(async ({ page }) => {
    // Runs after the outer hook, which must have installed the clock first.
    await page.clock.pauseAt(NOW);
  });

  // Thirty days before NOW is 2025-08-05 12:00:00. Note 2 lies one second before that and is the
  // only one to go; note 3 lies exactly on it and stays. Note 1 is older but not in the bin, and
  // '2' is recent, so it shows whether ids are compared with their type.
  const NOTES = [
    note(1, { title: 'old but not binned', atualizado: '2025-01-01 00:00:00' }),
    note(2, { title: 'just over', category: 'RecycleBin', atualizado: '2025-08-05 11:59:59' }),
    note(3, { title: 'exactly 30 days', category: 'RecycleBin', atualizado: '2025-08-05 12:00:00' }),
    note('2', { title: 'text id two', category: 'RecycleBin', atualizado: '2025-09-01 00:00:00' }),
    note(4, { title: 'unreadable time', category: 'RecycleBin', atualizado: 'last summer' }),
  ];

  test('30 days and one second is purged, exactly 30 days kept, an unreadable time never; ids sent as stored', async ({ page, request }) => {
    const session = await newSession(request);
    await pushNotes(request, session, NOTES);
    const sent = page.waitForRequest((r) => purgeRequest(r.url()));
    const answered = page.waitForResponse((r) => purgeRequest(r.url()));
    await openBinView(page, NOTES, session);

    // The id goes out as the number 2. Sent as text it could not be told from the note '2', which
    // has to survive in the store and on the service.
    expect((await sent).postDataJSON()).toEqual([2]);
    expect((await storedNotes(page)).map((n) => n.id)).toEqual([1, 3, '2', 4]);
    expect(await (await answered).json()).toMatchObject({ status: 'success' });
    await expect(toasts(page)).toHaveText('Old notes of RecycleBin successfully deleted!\u00a0\u00a0\u00a0');
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(3);
    // Sorted before comparing, so the place of the note with the unreadable time is not part of
    // this check.
    expect((await page.locator('#notes-grid .note-card-title').allTextContents()).sort()).toEqual(['exactly 30 days', 'text id two', 'unreadable time']);
    expect((await serviceNotes(request, session)).map((n) => n.id).sort()).toEqual([1, 3, '2', 4].sort());
  });

  test('a live note and a recent bin note that share the id of an old bin note stay; only that id is sent', async ({ page }) => {
    // All three share the number 6, and only the middle one is both in the bin and old. A purge
    // that removed by id alone would take the live note with it.
    const shared = [
      note(6, { title: 'live six', atualizado: '2025-09-01 00:00:00' }),
      note(6, { title: 'old six', category: 'RecycleBin', atualizado: '2025-07-01 00:00:00' }),
      note(6, { title: 'recent six', category: 'RecycleBin', atualizado: '2025-09-02 00:00:00' }),
    ];
    const sent = page.waitForRequest((r) => purgeRequest(r.url()));
    await openList(page, shared);
    expect((await sent).postDataJSON()).toEqual([6]);
    // Whole records are compared, so the two that stay must be unchanged and in their stored
    // order.
    expect(await storedNotes(page)).toEqual([shared[0], shared[2]]);
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['live six']);
  });

  test('nothing old: no request, no message, store untouched', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => { if (purgeRequest(r.url())) requests.push(r.url()); });
    // The strict comparison removes only the number 2; the note with the text id '2' stays in.
    const fresh = NOTES.filter((n) => n.id !== 2);
    await openList(page, fresh);
    // Waiting for the one card outside the bin lets the screen start first. The checks for no
    // toast and no request could otherwise pass before anything had happened.
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(1);
    expect(await storedNotes(page)).toEqual(fresh);
    await expect(toasts(page)).toHaveCount(0);
    expect(requests).toEqual([]);
  });

  test('a purge that fails writes nothing and the screen still starts', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()); });
    // The first read of a bin record's time throws, as a malformed record would; later reads work.
    await page.addInitScript(() => {
      const parse = JSON.parse;
      // Kept outside the wrapper, so the error is thrown once per page load, however often the
      // notes are parsed.
      let thrown = false;
      JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
        const value = parse(text, reviver) as unknown;
        // Picks out the notes array by its number id 2 and leaves other parsed values alone. The
        // index 1 used below is that note's place in NOTES, so reordering NOTES would break this
        // test.
        if (Array.isArray(value) && value.some((v) => (v as { id?: unknown })?.id === 2)) {
          const stampText = (value[1] as { atualizado: unknown }).atualizado;
          // A getter takes the place of the plain value. It stays enumerable so that copying or
          // serialising the record still includes the time.
          Object.defineProperty(value[1], 'atualizado', {
            enumerable: true,
            get() {
              // Later reads get the real stamp, so the screen can draw after the purge has failed.
              // The test depends on the purge being the first to read this field.
              if (thrown) return stampText;
              thrown = true;
              throw new Error('malformed record');
            },
          });
        }
        return value;
      } as typeof JSON.parse;
    });
    await openList(page, NOTES);
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['old but not binned']);
    // Compares the raw text, so even a changed key order would show. It also avoids storedNotes,
    // whose JSON.parse is the patched one in this page.
    expect(await page.evaluate(() => localStorage.getItem('notes'))).toBe(JSON.stringify(NOTES));
    expect(errors.some((text) => text.includes('recycle bin purge failed'))).toBe(true);
  });

  test('logged out the old notes still leave the store; the refused answer shows no toast', async ({ page }) => {
    const sent = page.waitForRequest((r) => purgeRequest(r.url()));
    await openList(page, NOTES);
    // With no session seeded the address ends in the word "undefined".
    expect((await sent).url()).toMatch(/id_session=undefined$/);
    // The store must shrink although the service will refuse: the local purge does not depend on
    // the answer.
    expect((await storedNotes(page)).map((n) => n.id)).toEqual([1, 3, '2', 4]);
    await expect(toasts(page)).toHaveCount(0);
  });
});

test.describe('export of all notes', () => {
  async function download(page: Page): Promise<{ name: string; bytes: Buffer }> {
    await page.locator('#options-button').click();
    // Waiting starts before the click, as the download may begin at once.
    const started = page.waitForEvent('download');
    await page.locator('#menu-modal').getByRole('button', { name: 'Downloads Notes' }).click();
    const file = await started;
    // path() resolves only when the download has finished, so the bytes read are complete.
    return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
  }

  test('backup_notes.txt: three lines per note, stored order, bin included, one empty line between, no final line end', async ({ page }) => {
    await openList(page, [
      note(1, { title: 'First', content: '<p>a</p><p>b &amp; c</p>' }),
      note('1', { title: 'Ünïcode ✓', content: 'plain  text\nline two', category: 'RecycleBin', atualizado: '2025-09-03 00:00:00' }),
    ]);
    const { name, bytes } = await download(page);
    expect(name).toBe('backup_notes.txt');
    // Tags are dropped with nothing in their place and references are decoded, so the first
    // content becomes "ab & c". The double blank and the line break in the second stay. Comparing
    // bytes also pins the encoding to UTF-8 without a byte order mark.
    expect(bytes.equals(Buffer.from('Note: 1\nTitle: First\nContent: ab & c\n\nNote: 1\nTitle: Ünïcode ✓\nContent: plain  text\nline two', 'utf8'))).toBe(true);
    await expect(toasts(page)).toHaveText('Note downloads completed successfully\u00a0\u00a0\u00a0');
    // The Options dialog stays open.
    await expect(page.locator('#menu-modal')).toBeVisible();
  });

  test('leading blanks and line breaks of a content are in the file as they are', async ({ page }) => {
    await openList(page, [note(1, { title: 'Indent', content: '  indented' }), note(2, { title: 'Breaks', content: '\n\n<p>two lines down</p>' })]);
    const { bytes } = await download(page);
    // The blank after "Content:" is followed by the content's own two, which makes three in the
    // file. The second content begins with its two line breaks right after that blank.
    expect(bytes.toString('utf8')).toBe('Note: 1\nTitle: Indent\nContent:   indented\n\nNote: 2\nTitle: Breaks\nContent: \n\ntwo lines down');
  });

  test('no toast inside the native host', async ({ page }) => {
    // Set by an init script so that it exists before the app's code runs. An empty object is
    // enough for the toast to be left out.
    await page.addInitScript(() => { (window as { AndroidBridge?: object }).AndroidBridge = {}; });
    await openList(page, [note(1)]);
    const { name } = await download(page);
    expect(name).toBe('backup_notes.txt');
    await expect(toasts(page)).toHaveCount(0);
  });

  test('an empty store: the toast and no file', async ({ page }) => {
    let downloads = 0;
    page.on('download', () => { downloads += 1; });
    await openList(page, []);
    await page.locator('#options-button').click();
    await page.locator('#menu-modal').getByRole('button', { name: 'Downloads Notes' }).click();
    // The toast marks the end of the export attempt; only then does a count of zero mean that no
    // file came.
    await expect(toasts(page)).toHaveText('No notes found for Downloads.\u00a0\u00a0\u00a0');
    expect(downloads).toBe(0);
  });
});

test.describe('dialogs: accessibility and looks', () => {
  // Odd indexes go to the bin, so the delete and restore selections get 15 notes each. The long
  // title at index 3 is therefore in the restore selection. The stamps are only days old at NOW,
  // so the purge at start leaves these notes alone.
  const many = Array.from({ length: 30 }, (_, i) => note(i + 1, {
    title: i === 3 ? 'A rather long title that goes on and on beyond the width of the box' : `Note number ${i + 1}`,
    category: i % 2 ? 'RecycleBin' : 'Work',
    atualizado: '2025-09-01 10:00:00',
  }));

  for (const size of [{ width: 390, height: 844 }, { width: 1280, height: 800 }]) {
    test(`at ${size.width} × ${size.height}: lists scroll past 300 units, no axe violations`, async ({ page }, info) => {
      await page.setViewportSize(size);
      await openList(page, many);
      await openDeleteSelection(page);
      const list = page.locator('#delete-selection-list');
      const box = await list.boundingBox();
      expect(box!.height).toBeLessThanOrEqual(300);
      // Together with the height limit this proves that the list scrolls inside its box; a short
      // list would pass the limit without testing it.
      expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      await page.getByRole('checkbox', { name: 'Note number 3', exact: true }).check();
      // Screenshots go to the test's output folder for viewing and are not compared with anything.
      await page.screenshot({ path: info.outputPath(`delete-selection-${size.width}.png`) });
      // The scan is limited to the open dialog, so the screen behind it does not affect the
      // result.
      expect((await new AxeBuilder({ page }).include('#delete-selection-modal').analyze()).violations).toEqual([]);

      await page.getByRole('button', { name: 'Delete Notes' }).click();
      await page.screenshot({ path: info.outputPath(`warning-${size.width}.png`) });
      expect((await new AxeBuilder({ page }).include('#warning-modal').analyze()).violations).toEqual([]);

      await page.goto(LIST);
      await page.evaluate(() => localStorage.setItem('selectedCategory', JSON.stringify({ category: 'RecycleBin', timestamp: Date.now() })));
      await openBinView(page, many);
      await openBinOptions(page);
      await page.screenshot({ path: info.outputPath(`bin-options-${size.width}.png`) });
      expect((await new AxeBuilder({ page }).include('#recyclebin-options-modal').analyze()).violations).toEqual([]);
      await page.getByRole('button', { name: 'Restore Notes' }).click();
      await page.screenshot({ path: info.outputPath(`restore-selection-${size.width}.png`) });
      expect((await new AxeBuilder({ page }).include('#restore-selection-modal').analyze()).violations).toEqual([]);
    });
  }
});
