// Editor actions on the opened note: delete into the recycle bin or for good,
// the text download, the share dialog and the options menu of narrow screens.
import AxeBuilder from '@axe-core/playwright';
import { contentVersionOf } from '../common/notes/version.ts';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page, type Route } from '@playwright/test';
import { newSession, pushNotes, serviceNotes } from './bin-helpers.ts';
import { editingArea, note, openEditor, storedNotes, typeInEditor } from './editor-helpers.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';
import { recordToasts, seenToasts } from './support/toasts.ts';

/**
 * Stops right after id_session= so that it matches whatever session follows, including none. Tests
 * that care about the session or the version compare the full address themselves.
 */
const DELETE_URL = `${siteOrigin}/notepad/delete?action=delete_selected&id_session=`;
/**
 * Route matchers pass a URL object while requests give a string, and String() lets one check serve
 * both.
 */
const isDeleteRequest = (url: string | URL) => String(url).startsWith(DELETE_URL);
const LIST_URL = /\/notepad_new\/index\.html$/;
const EDITOR_URL = /\/notepad_new\/notes\.html$/;

const NOW = new Date('2025-09-04T12:00:00Z');
/** Berlin is two hours east of UTC in September: the bin stamp must still be the UTC time. */
const ACT = new Date('2025-09-04T12:01:00Z');
/**
 * A stamp written in Berlin time would read 14:01:00, so a mix-up of the two zones shows up as a
 * difference of two hours.
 */
const ACT_STAMP = '2025-09-04 12:01:00';

const TEXTS = {
  deleted: 'Note permanently deleted.',
  nothingToDownload: 'No notes found for download. After editing, save and try again.',
  downloaded: 'Note download completed successfully',
  copied: 'Text copied to clipboard!',
};

test.use({ timezoneId: 'Europe/Berlin' });

/**
 * Has to run before the editor is opened, so that the page finds the cookies when it loads. They
 * are set for the origin that serves the pages, not for the service.
 */
async function logIn(page: Page, session: string): Promise<void> {
  await page.context().addCookies([
    { name: 'id_session', value: session, url: assetOrigin },
    { name: 'name_session', value: 'Editor', url: assetOrigin },
  ]);
}

/** Makes every later write of `notes` fail as a full store does. */
async function refuseNoteWrites(page: Page): Promise<void> {
  // Patches the page that is loaded now, so call it after openEditor, which has to fill the store
  // first; loading another page brings the normal setItem back. Other keys are still written, and
  // reading is untouched, so storedNotes works afterwards.
  await page.evaluate(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function is needed because the original setItem must be called on the storage object
    // it was invoked on, which an arrow function would not receive.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'notes') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}

/** Stops the clock at ACT, then "Yes" of the delete dialog. */
async function pressYes(page: Page): Promise<void> {
  // Pausing comes before the press, so a timer the press starts counts from a standing clock.
  // Nothing timed can fire until the test moves the clock itself.
  await page.clock.pauseAt(ACT);
  await page.locator('#delete-button').click();
  const dialog = page.getByRole('alertdialog', { name: 'Delete Notes' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
}

/** The one-second return: still on the editor at 999 ms, on the list screen at 1000 ms. */
async function expectReturnAfterOneSecond(page: Page): Promise<void> {
  // Relies on the clock that pressYes stopped. The address checks may take a while in real time,
  // but page time stays at 999 ms until the last millisecond is added, so the boundary is tested
  // exactly.
  await page.clock.runFor(999);
  await expect(page).toHaveURL(EDITOR_URL);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(LIST_URL);
}

test.describe('delete from the editor', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: NOW });
    // Recording starts before the page opens. A toast shown just before the change to the list is
    // gone from the screen, and seenToasts can still report it.
    await recordToasts(page);
  });

  test('the dialog: its text, "Not" and the cross change nothing', async ({ page }) => {
    const notes = [note(1), note(2)];
    await openEditor(page, { notes, selected: notes[1] });
    const dialog = page.getByRole('alertdialog', { name: 'Delete Notes' });
    for (const close of [dialog.getByRole('button', { name: 'Not', exact: true }), dialog.getByRole('button', { name: 'Close' })]) {
      await page.locator('#delete-button').click();
      await expect(dialog).toHaveAccessibleDescription(
        'If this note is already in RecycleBin, it will be permanently deleted, but if not it will be sent to RecycleBin. Do you want to continue?',
      );
      await close.click();
      await expect(dialog).toBeHidden();
    }
    // Five seconds is well past the one-second return, so a timer wrongly started by closing the
    // dialog would have changed the page by now.
    await page.clock.runFor(5000);
    await expect(page).toHaveURL(EDITOR_URL);
    expect(await storedNotes(page)).toEqual(notes);
  });

  test('a note outside the bin moves there with a UTC stamp, in place, and the list opens at once, without a session or a request', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => { if (isDeleteRequest(request.url())) requests.push(request.url()); });
    const opened = note(5, { category: 'Work' });
    // Three notes could be taken for the opened one: the number 5 itself, the text '5' and a
    // second number 5. Just the first may change, so matching ids as text, or changing all equal
    // ids, would fail below.
    const notes = [note(4), opened, note('5'), note(5, { title: 'second five' })];
    await openEditor(page, { notes, selected: opened });
    // Unsaved edits are dropped with the delete.
    await page.locator('#note-title').fill('edited, never saved');
    await pressYes(page);
    // The one-second timer cannot have run: the clock stands still at ACT.
    await expect(page).toHaveURL(LIST_URL);

    const stored = await storedNotes(page);
    expect(stored).toEqual([notes[0], { ...opened, category: 'RecycleBin', atualizado: ACT_STAMP }, notes[2], notes[3]]);
    // toEqual ignores the order of keys, so it is compared separately: the move must rewrite the
    // two fields where they stand and not append them to the record.
    expect(Object.keys(stored[1]!)).toEqual(Object.keys(opened));
    expect(requests).toEqual([]);
  });

  test('a note in the bin goes for good only after "success": the id as stored, the toast, the list', async ({ page, request }) => {
    const session = await newSession(request);
    // The text id '9' sits beside a note with the number 9. The request has to carry the id in its
    // stored type, and the numeric note must survive on the device and on the service.
    const binned = note('9', { category: 'RecycleBin', title: 'text nine' });
    const notes = [note(9, { title: 'number nine' }), binned, note(3)];
    await pushNotes(request, session, notes);
    await logIn(page, session);
    await openEditor(page, { notes, selected: binned });

    // The wait is set up before the press, since a request sent during the press could otherwise
    // be missed.
    const sent = page.waitForRequest((r) => isDeleteRequest(r.url()));
    await pressYes(page);
    const requestSeen = await sent;
    // After the session, the content version of the bin copy this device holds.
    expect(requestSeen.url()).toBe(`${DELETE_URL}${session}&version=${contentVersionOf(binned)}`);
    expect(requestSeen.postDataJSON()).toEqual(['9']);
    await expect(page).toHaveURL(LIST_URL);

    expect(await storedNotes(page)).toEqual([notes[0], notes[2]]);
    expect(await seenToasts(page)).toEqual([TEXTS.deleted]);
    const onService = await serviceNotes(request, session);
    // The default sort compares ids as text, which puts 3 before 9 here. The 9 that remains is the
    // number, so the service removed the text id alone.
    expect(onService.map((n) => n.id).sort()).toEqual([3, 9]);
  });

  type Answer = (route: Route) => Promise<void> | void;
  // A null answer installs no route, so the request reaches the real service. With session set to
  // false no cookies are added either, which is how the logged-out case comes about.
  const failures: { name: string; answer: Answer | null; session?: boolean }[] = [
    { name: 'the service answers an error', answer: (route) => route.fulfill({ contentType: 'application/json', body: '{"status":"error","message":"Note not found."}' }) },
    { name: 'the answer is not JSON', answer: (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Maintenance</h1>' }) },
    { name: 'the service is down', answer: (route) => route.abort('connectionrefused') },
    { name: 'logged out: the real service refuses "undefined"', answer: null, session: false },
  ];
  for (const { name, answer, session } of failures) test(`${name}: the note stays in the bin, no toast, the list after one second`, async ({ page }) => {
    if (answer) await page.route((url) => isDeleteRequest(url), answer);
    if (session !== false) await logIn(page, 'f'.repeat(64));
    const binned = note(2, { category: 'RecycleBin' });
    const notes = [note(1), binned];
    await openEditor(page, { notes, selected: binned });
    const sent = page.waitForRequest((r) => isDeleteRequest(r.url()));
    // The page logs a line starting with this text when the request has failed. Waiting for it
    // ensures that the store is inspected after the failure was dealt with, not while the answer
    // is still on its way.
    const handled = page.waitForEvent('console', (message) => message.text().startsWith('notes service: delete_selected'));
    await pressYes(page);
    // Without a session cookie the word undefined stands in the address where the session id would
    // be, and the version is still added after it.
    if (session === false) expect((await sent).url()).toBe(`${DELETE_URL}undefined&version=${contentVersionOf(binned)}`);
    await handled;

    // The store is compared here and again after the return, so neither the failed answer nor the
    // step back to the list may touch the note.
    expect(await storedNotes(page)).toEqual(notes);
    await expectReturnAfterOneSecond(page);
    expect(await storedNotes(page)).toEqual(notes);
    expect(await seenToasts(page)).toEqual([]);
  });

  test('a service that does not answer never holds the page: the list after one second, the note kept', async ({ page }) => {
    let held: Route | null = null;
    // Keeps the route without answering, aborting or continuing it, so the request stays pending
    // for the rest of the test.
    await page.route((url) => isDeleteRequest(url), (route) => { held = route; });
    const binned = note(2, { category: 'RecycleBin' });
    await openEditor(page, { notes: [binned], selected: binned });
    const sent = page.waitForRequest((r) => isDeleteRequest(r.url()));
    await pressYes(page);
    // Makes sure the request is really out before the clock moves. The return then happens while
    // an answer is still owed.
    await sent;
    await expectReturnAfterOneSecond(page);
    expect(held).not.toBeNull();
    expect(await storedNotes(page)).toEqual([binned]);
    expect(await seenToasts(page)).toEqual([]);
  });

  test('a new, unsaved note: nothing changes, nothing is sent, the list after one second', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (request) => { if (isDeleteRequest(request.url())) requests.push(request.url()); });
    const notes = [note(1), note(2, { category: 'RecycleBin' })];
    // No note is passed as selected, so the editor opens on a new one. There is nothing to delete,
    // yet "Yes" still leads back to the list by way of the one-second timer.
    await openEditor(page, { notes });
    await page.locator('#note-title').fill('typed, never saved');
    await pressYes(page);
    await expect(page.locator('#delete-modal')).toBeHidden();
    await expectReturnAfterOneSecond(page);
    expect(await storedNotes(page)).toEqual(notes);
    expect(requests).toEqual([]);
  });

  test('a note removed from the store meanwhile is not written again', async ({ page }) => {
    const opened = note(7);
    await openEditor(page, { notes: [note(1), opened], selected: opened });
    // Replaces the whole store behind the editor's back, so that note 7 is gone when "Yes" is
    // pressed. Writing back the copy held by the editor would bring it back or overwrite the note
    // left there.
    await page.evaluate(() => localStorage.setItem('notes', JSON.stringify([{ id: 1, title: 'left alone' }])));
    await pressYes(page);
    await expectReturnAfterOneSecond(page);
    expect(await storedNotes(page)).toEqual([{ id: 1, title: 'left alone' }]);
  });

  test('a move the store refuses is told, keeps the note and the user on the editor', async ({ page }) => {
    const opened = note(3);
    await openEditor(page, { notes: [opened], selected: opened });
    // The editor is open and its notes are stored by now, so the move into the bin is the write
    // that gets refused.
    await refuseNoteWrites(page);
    await pressYes(page);
    await expect(page.locator('.custom-alert')).toHaveText(/could not be moved to the RecycleBin/);
    // Twice the usual delay: after a refused write no return may be pending, because the user has
    // to stay with the note that was kept.
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(EDITOR_URL);
    expect(await storedNotes(page)).toEqual([opened]);
  });

  test('a removal the store refuses after "success" is told, never reported as done', async ({ page }) => {
    // The service agrees, so the failure can come only from the device's own store, which still
    // holds the note in the end.
    await page.route((url) => isDeleteRequest(url), (route) => route.fulfill({ contentType: 'application/json', body: '{"status":"success"}' }));
    const binned = note(4, { category: 'RecycleBin' });
    await openEditor(page, { notes: [binned], selected: binned });
    await refuseNoteWrites(page);
    await pressYes(page);
    await expect(page.locator('.custom-alert')).toHaveText(/could not be removed from this device/);
    await page.clock.runFor(2000);
    await expect(page).toHaveURL(EDITOR_URL);
    expect(await storedNotes(page)).toEqual([binned]);
    expect(await seenToasts(page)).not.toContain(TEXTS.deleted);
  });
});

test.describe('download', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  // The sample is built to expose the conversion: double spaces in the title, entities,
  // non-breaking spaces, and a line break between the paragraphs that lies in the markup itself.
  const opened = note(1, {
    title: 'Shopping  list  today',
    content: '<p>Milk &amp; bread</p>\n<p>caf\u00e9&nbsp;au&nbsp;lait &lt;hot&gt;</p>',
  });

  // Waits for the download before pressing, as the event could fire during the click. Bytes are
  // returned instead of text, so a caller can also check the encoding.
  async function download(page: Page) {
    const started = page.waitForEvent('download');
    await page.locator('#downloadNoteButton').click();
    const file = await started;
    return { name: file.suggestedFilename(), bytes: await readFile((await file.path())!) };
  }

  test('the file holds the note as opened, not the unsaved edits; the toast outside the native host', async ({ page }) => {
    await openEditor(page, { notes: [opened], selected: opened });
    await page.locator('#note-title').fill('Edited title');
    await typeInEditor(page, ' and unsaved words');
    await expect(editingArea(page)).toContainText('unsaved words');

    const { name, bytes } = await download(page);
    // For the file name a run of spaces becomes one underscore, so "Shopping  list  today" gives
    // Shopping_list_today. Inside the file the title keeps its double spaces.
    expect(name).toBe('Shopping_list_today.txt');
    expect(bytes.toString('utf8')).toBe('Title: Shopping  list  today\nContent: Milk & bread\ncaf\u00e9\u00a0au\u00a0lait <hot>');
    // UTF-8 without a byte-order mark.
    expect([...bytes.subarray(0, 3)]).toEqual([...Buffer.from('Tit')]);
    expect(bytes.includes(Buffer.from('caf\u00e9', 'utf8'))).toBe(true);
    await expect(page.locator('.custom-alert')).toHaveText(`${TEXTS.downloaded}\u00a0\u00a0\u00a0`);
  });

  test('inside the native host the file is saved without a toast', async ({ page }) => {
    // An init script runs before the page's own scripts, so the bridge exists from the start. It
    // has to be added before openEditor loads the page.
    await page.addInitScript(() => { (window as { AndroidBridge?: object }).AndroidBridge = { clearCookies() {} }; });
    await openEditor(page, { notes: [opened], selected: opened });
    const { name } = await download(page);
    expect(name).toBe('Shopping_list_today.txt');
    await expect(page.locator('.custom-alert')).toHaveCount(0);
  });

  test('a new note: the toast, no file', async ({ page }) => {
    let downloads = 0;
    page.on('download', () => { downloads += 1; });
    // The store does hold a note, but none is selected. What counts is the opened note, so neither
    // the stored one nor the typed title may end up in a file.
    await openEditor(page, { notes: [opened] });
    await page.locator('#note-title').fill('Typed only');
    await page.locator('#downloadNoteButton').click();
    await expect(page.locator('.custom-alert')).toHaveText(`${TEXTS.nothingToDownload}\u00a0\u00a0\u00a0`);
    expect(downloads).toBe(0);
  });
});

test.describe('share', () => {
  test.use({ viewport: { width: 1280, height: 800 } });
  test.beforeEach(async ({ context }) => {
    // Writing to the clipboard and the test's own reading of it both need permission, granted here
    // for the origin the editor runs on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: assetOrigin });
  });

  test('the text is the note as opened; it can be edited and is copied whole', async ({ page }) => {
    const opened = note(1, { title: 'Trip', content: '<p>Pack &amp; go</p><ul><li>map</li></ul>' });
    await openEditor(page, { notes: [opened], selected: opened });
    await page.locator('#note-title').fill('Edited title');
    await typeInEditor(page, ' unsaved');
    await page.locator('#share-button').click();
    const dialog = page.getByRole('dialog', { name: 'Share Notes' });
    await expect(dialog).toContainText('Before sharing save the updated text.');
    const area = dialog.locator('textarea');
    await expect(area).toHaveAttribute('rows', '7');
    // The title and a blank line come first, then the text with its tags removed. Nothing is put
    // between blocks: the paragraph "Pack & go" and the list item "map" have no line break between
    // them in the markup, so they join as "gomap".
    await expect(area).toHaveValue('Trip\n\nPack & gomap');

    await area.fill('Trip\n\nPack & go, edited here');
    await dialog.getByRole('button', { name: 'Copy Text to Share' }).click();
    await expect(page.locator('.custom-alert')).toHaveText(`${TEXTS.copied}\u00a0\u00a0\u00a0`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Trip\n\nPack & go, edited here');
    // After copying, the whole text stays selected, from 0 to its full length.
    expect(await area.evaluate((a: HTMLTextAreaElement) => [a.selectionStart, a.selectionEnd])).toEqual([0, 'Trip\n\nPack & go, edited here'.length]);

    // Opening again fills it afresh from the note as opened.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await page.locator('#share-button').click();
    await expect(area).toHaveValue('Trip\n\nPack & gomap');
  });

  // With no opened note there is nothing to fill the dialog from, so its text is left alone: empty
  // at first, and still "my own words" after closing and reopening. An opened note would overwrite
  // it on every opening.
  test('a new note keeps the text the dialog had', async ({ page }) => {
    await openEditor(page, { notes: [note(1)] });
    await page.locator('#note-title').fill('Never saved');
    await page.locator('#share-button').click();
    const area = page.locator('#share-text');
    await expect(area).toHaveValue('');
    await area.fill('my own words');
    await page.keyboard.press('Escape');
    await page.locator('#share-button').click();
    await expect(area).toHaveValue('my own words');
  });
});

test.describe('options menu on a narrow screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  const opened = note(1, { title: 'Menu  note', content: '<p>body</p>' });

  test('only the menu control shows; each entry closes the menu and opens its action', async ({ page }) => {
    await openEditor(page, { notes: [opened], selected: opened });
    for (const id of ['#add-image', '#delete-button', '#share-button', '#downloadNoteButton']) await expect(page.locator(id)).toBeHidden();
    const menu = page.getByRole('dialog', { name: 'Options' });
    const openMenu = async () => {
      await page.locator('#menu-button').click();
      await expect(menu).toBeVisible();
    };

    await openMenu();
    // The cross has × as its text but "Close" as its accessible name, which is why it is listed by
    // one here and pressed by the other below.
    await expect(menu.getByRole('button')).toHaveText(['×', 'Add Image', 'Delete Note', 'Sharing', 'Download Note']);
    await menu.getByRole('button', { name: 'Close' }).click();
    await expect(menu).toBeHidden();

    // Pairs a menu entry with the heading of the dialog it opens, since the two can differ:
    // "Delete Note" leads to "Delete Notes".
    const cases: [string, string][] = [['Add Image', 'Add Image'], ['Delete Note', 'Delete Notes'], ['Sharing', 'Share Notes']];
    for (const [entry, heading] of cases) {
      await openMenu();
      await menu.getByRole('button', { name: entry }).click();
      await expect(menu).toBeHidden();
      // Exactly one open dialog means that the menu has gone and its entry's dialog has come, and
      // the heading then tells which one it is.
      await expect(page.locator('.modal[open]')).toHaveCount(1);
      await expect(page.locator('.modal[open] h2')).toHaveText(heading);
      await page.keyboard.press('Escape');
    }
    await openMenu();
    await menu.getByRole('button', { name: 'Sharing' }).click();
    await expect(page.locator('#share-text')).toHaveValue('Menu  note\n\nbody');
    await page.keyboard.press('Escape');

    await openMenu();
    const started = page.waitForEvent('download');
    await menu.getByRole('button', { name: 'Download Note' }).click();
    expect((await started).suggestedFilename()).toBe('Menu_note.txt');
    await expect(menu).toBeHidden();
  });

  test('the menu, delete and share dialogs pass the accessibility scan', async ({ page }) => {
    await openEditor(page, { notes: [opened], selected: opened });
    // Limits the scan to the open dialog and builds a fresh scanner on each call, so a round
    // examines whatever is open at that moment.
    const scan = () => new AxeBuilder({ page }).include('.modal[open]').analyze();
    // A null entry scans the menu itself. In the other rounds the entry replaces the menu with its
    // dialog, so one Escape is enough to clear the screen for the next round.
    for (const [entry, dialog] of [[null, 'menu-modal'], ['Delete Note', 'delete-modal'], ['Sharing', 'share-modal']] as const) {
      await page.locator('#menu-button').click();
      if (entry) await page.getByRole('dialog', { name: 'Options' }).getByRole('button', { name: entry }).click();
      await expect(page.locator(`#${dialog}`)).toBeVisible();
      expect((await scan()).violations).toEqual([]);
      await page.keyboard.press('Escape');
    }
  });
});

test('on a wide screen the four controls show and the menu control does not', async ({ page }) => {
  // This test stands outside the groups and gets no viewport from them, so it sets the wide one
  // itself before the editor opens.
  await page.setViewportSize({ width: 1280, height: 800 });
  await openEditor(page, { notes: [note(1)], selected: note(1) });
  for (const id of ['#add-image', '#delete-button', '#share-button', '#downloadNoteButton']) await expect(page.locator(id)).toBeVisible();
  await expect(page.locator('#menu-button')).toBeHidden();
});
