/*
 * Plays moving notes to the recycle bin and emptying it, as a user does through the dialogs. The
 * tests seed the store with the helpers, work the dialogs, then compare the stored notes, the
 * toasts and, where a session exists, the service's copy. A controlled clock is installed before
 * the page opens; tests that need exact stamps or the reload delay pause it at ACT once the screen
 * is there. Promises for requests, answers and reloads are created before the step that causes
 * them, because a later listener could miss the event.
 */
import { expect, test } from '@playwright/test';
import { note } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';
import { newSession, openBinOptions, openBinView, openDeleteSelection, openList, pushNotes, serviceNotes, storedNotes, toasts } from './bin-helpers.ts';

const NOW = new Date('2025-09-04T12:00:00Z');
/** Stamps a few days before the test clock's now, so the start-up purge leaves them alone. */
const stamp = (n: number): string => `2025-09-01 10:00:0${n}`;
/**
 * The ids 5 and '5' differ as stored values but are equal as text, which is what the move tests
 * rely on. The stamps rise in stored order, so a list with the newest first shows these notes in
 * reverse.
 */
const NOTES = [
  note(5, { title: 'number five', atualizado: stamp(1) }),
  note('5', { title: 'text five', atualizado: stamp(2) }),
  note(7, { title: 'seven', category: 'Work', atualizado: stamp(3) }),
  note(8, { title: 'in the bin', category: 'RecycleBin', atualizado: stamp(4) }),
];
/** The clock stands still here while the tests act, so stamps are exact. */
const ACT = new Date('2025-09-04T12:01:00Z');
const ACT_STAMP = '2025-09-04 12:01:00';
/**
 * Matches up to the session parameter, so it accepts a real session as well as the text
 * "undefined".
 */
const moveRequest = (url: string) => url.startsWith(`${siteOrigin}/notepad/delete?action=move_to_recyclebin&id_session=`);

// Stamps name no time zone. With the browser in UTC, ACT and ACT_STAMP are the same moment; in
// another zone the expected text could be hours off.
test.use({ timezoneId: 'UTC' });
test.beforeEach(async ({ page }) => {
  // After install the time runs on from NOW by itself. ACT lies one minute later because pauseAt
  // can only move the clock forward.
  await page.clock.install({ time: NOW });
});

test.describe('move to the recycle bin', () => {
  test('the selection lists the notes outside the bin in reading order, repeated ids kept, ids as text', async ({ page }) => {
    // The added note repeats id 7 with the newest stamp, so it must come first and must not
    // replace the other 7.
    await openList(page, [...NOTES, note(7, { title: 'seven again', atualizado: stamp(5) })]);
    await openDeleteSelection(page);
    const dialog = page.getByRole('dialog', { name: 'SELECT NOTES TO DELETE' });
    await expect(dialog.locator('.modal-check-row')).toHaveText(['seven again', 'seven', 'text five', 'number five']);
    // A checkbox value is text, so 5 and '5' can no longer be told apart here.
    expect(await dialog.getByRole('checkbox').evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).value))).toEqual(['7', '7', '5', '5']);
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);

    await dialog.getByRole('button', { name: 'Select All' }).click();
    await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(4);
    await dialog.getByRole('button', { name: 'Clear Selection' }).click();
    await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(0);
  });

  test('no box checked: the toast, no change, no request', async ({ page }) => {
    const requests: string[] = [];
    // Listening starts before the screen opens, so the empty list at the end speaks for the whole
    // test.
    page.on('request', (request) => { if (moveRequest(request.url())) requests.push(request.url()); });
    await openList(page, NOTES);
    const before = await storedNotes(page);
    await openDeleteSelection(page);
    await page.getByRole('button', { name: 'Delete Notes' }).click();
    const warning = page.getByRole('alertdialog', { name: 'Warning' });
    await expect(warning).toContainText('If you simply delete, the note will be sent to the trash and deleted within 30 days.');
    await expect(warning.getByRole('button', { name: 'Yes' })).toHaveCount(1);
    await warning.getByRole('button', { name: 'Yes' }).click();

    // The toast and the closed dialogs are awaited first. The store and the request list are read
    // once without retrying, and would look unchanged if they were read before the click was
    // handled.
    await expect(toasts(page)).toHaveText('Please select one note to move to the Recycle Bin.\u00a0\u00a0\u00a0');
    await expect(warning).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'SELECT NOTES TO DELETE' })).toBeHidden();
    expect(await storedNotes(page)).toEqual(before);
    expect(requests).toEqual([]);
  });

  test('"Not" closes the warning and changes nothing', async ({ page }) => {
    await openList(page, NOTES);
    await openDeleteSelection(page);
    // A note is checked here, so the unchanged store is due to "Not" and not to an empty
    // selection.
    await page.getByRole('checkbox', { name: 'seven' }).check();
    await page.getByRole('button', { name: 'Delete Notes' }).click();
    await page.getByRole('button', { name: 'Not', exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: 'Warning' })).toBeHidden();
    expect(await storedNotes(page)).toEqual(NOTES);
  });

  test('checked notes: store changed at once (5 moves "5" too), toast, service told, grid refreshed, reload after 3000 ms', async ({ page, request }) => {
    const session = await newSession(request);
    await pushNotes(request, session, NOTES);
    await openList(page, NOTES, { session });
    // Paused only after the screen has opened. From here time moves only through runFor, which
    // fixes the stamp of the move and holds back the reload.
    await page.clock.pauseAt(ACT);
    await openDeleteSelection(page);
    await page.getByRole('checkbox', { name: 'number five' }).check();

    const sent = page.waitForRequest((r) => moveRequest(r.url()));
    const answered = page.waitForResponse((r) => moveRequest(r.url()));
    await page.getByRole('button', { name: 'Delete Notes' }).click();
    await page.getByRole('alertdialog', { name: 'Warning' }).getByRole('button', { name: 'Yes' }).click();

    // Read once, without retrying: the move must already be in the store when the click on "Yes"
    // has resolved.
    const stored = await storedNotes(page);
    // One box was checked, yet both 5 and '5' move, because the selected id is the text "5". Note
    // 8 was in the bin before and keeps its old stamp.
    expect(stored.map((n) => [n.id, n.category, n.atualizado])).toEqual([
      [5, 'RecycleBin', ACT_STAMP],
      ['5', 'RecycleBin', ACT_STAMP],
      [7, 'Work', stamp(3)],
      [8, 'RecycleBin', stamp(4)],
    ]);
    // Compares the key names in their order, so a moved record may neither gain, lose nor reorder
    // fields.
    expect(Object.keys(stored[0]!)).toEqual(Object.keys(NOTES[0]!));
    await expect(toasts(page)).toHaveText('Notes move to the RecycleBin.\u00a0\u00a0\u00a0');

    const requestSeen = await sent;
    expect(requestSeen.url()).toBe(`${siteOrigin}/notepad/delete?action=move_to_recyclebin&id_session=${session}`);
    // The body carries the checked box's id as text, one entry for the two notes it stands for.
    expect(requestSeen.postDataJSON()).toEqual(['5']);
    expect(await (await answered).json()).toMatchObject({ status: 'success' });
    const onService = await serviceNotes(request, session);
    // The default sort compares as text, so 5 and '5' tie and keep the order in which they
    // arrived.
    expect(onService.filter((n) => n.category === 'RecycleBin').map((n) => n.id).sort()).toEqual([5, '5', 8].sort());

    // The success answer, before the reload: the grid shows what is left outside the bin.
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['seven']);
    // A property on window is lost when the document is loaded anew. It is still there after 2999
    // ms and gone after one more, which pins the delay to exactly 3000 ms.
    await page.evaluate(() => { (window as { beforeReload?: boolean }).beforeReload = true; });
    await page.clock.runFor(2999);
    expect(await page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload)).toBe(true);
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(1);
    await reloaded;
    expect(await page.evaluate(() => (window as { beforeReload?: boolean }).beforeReload)).toBeUndefined();
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['seven']);
  });

  test('logged out: the store still changes, the toast shows, "undefined" goes as session, the screen reloads', async ({ page }) => {
    await openList(page, NOTES);
    await page.clock.pauseAt(ACT);
    await openDeleteSelection(page);
    await page.getByRole('checkbox', { name: 'seven' }).check();
    const sent = page.waitForRequest((r) => moveRequest(r.url()));
    await page.getByRole('button', { name: 'Delete Notes' }).click();
    await page.getByRole('alertdialog', { name: 'Warning' }).getByRole('button', { name: 'Yes' }).click();

    // No session cookie was seeded, and the missing value ends up in the address as the word
    // "undefined".
    expect((await sent).url()).toBe(`${siteOrigin}/notepad/delete?action=move_to_recyclebin&id_session=undefined`);
    expect((await storedNotes(page)).find((n) => n.id === 7)).toMatchObject({ category: 'RecycleBin', atualizado: ACT_STAMP });
    await expect(toasts(page)).toHaveText('Notes move to the RecycleBin.\u00a0\u00a0\u00a0');
    // The service refuses the session: the grid is not refreshed before the reload.
    await expect(page.locator('#notes-grid .note-card-title')).toContainText(['seven']);
    const reloaded = page.waitForEvent('load');
    await page.clock.runFor(3000);
    await reloaded;
    // Notes 5 and '5' remain, newest first. Note 7 is gone although the service refused, since the
    // reloaded screen draws from the changed store.
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['text five', 'number five']);
  });

  test('a full store: the move is refused by toast and nothing is sent', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => { if (moveRequest(r.url())) requests.push(r.url()); });
    await openList(page, NOTES);
    await openDeleteSelection(page);
    await page.getByRole('checkbox', { name: 'seven' }).check();
    // Replaced on the prototype, so every later localStorage write in this page throws. This waits
    // until the screen is open and the box is checked, so only the move meets the full store;
    // reading still works for the check below.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => { throw new DOMException('full', 'QuotaExceededError'); };
    });
    await page.getByRole('button', { name: 'Delete Notes' }).click();
    await page.getByRole('alertdialog', { name: 'Warning' }).getByRole('button', { name: 'Yes' }).click();
    await expect(toasts(page)).toHaveText('The notes could not be moved: the device storage is full.\u00a0\u00a0\u00a0');
    expect(await storedNotes(page)).toEqual(NOTES);
    expect(requests).toEqual([]);
  });
});

test.describe('empty the recycle bin', () => {
  test('"Clean RecycleBin" > "Yes": bin notes removed, toast at once, service emptied, grid redrawn', async ({ page, request }) => {
    const session = await newSession(request);
    // A second bin note with the newest stamp shows that emptying takes more than one note, and it
    // leads the bin view.
    const notes = [...NOTES, note(9, { title: 'also binned', category: 'RecycleBin', atualizado: stamp(6) })];
    await pushNotes(request, session, notes);
    await openBinView(page, notes, session);
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['also binned', 'in the bin']);

    await openBinOptions(page);
    await page.getByRole('button', { name: 'Clean RecycleBin' }).click();
    await expect(page.getByRole('dialog', { name: 'OPTIONS RECYCLEBIN' })).toBeHidden();
    const warning = page.getByRole('alertdialog', { name: 'Warning' });
    await expect(warning.getByRole('button', { name: 'Yes' })).toHaveCount(1);
    const answered = page.waitForResponse((r) => r.url().includes('action=delete_all'));
    await warning.getByRole('button', { name: 'Yes' }).click();

    expect((await storedNotes(page)).map((n) => n.id)).toEqual([5, '5', 7]);
    await expect(toasts(page).first()).toHaveText('RecycleBin emptied successfully.\u00a0\u00a0\u00a0');
    await expect(warning).toBeHidden();
    // The response also gives access to its request, so one promise serves to check both the body
    // sent and the answer.
    const response = await answered;
    // The body names the notes this device had in its bin, so the service deletes only those copies.
    expect((JSON.parse(response.request().postData()!) as { id: unknown }[]).map((entry) => entry.id)).toEqual(notes.filter((n) => n.category === 'RecycleBin').map((n) => n.id));
    expect(await response.json()).toMatchObject({ status: 'success' });
    expect((await serviceNotes(request, session)).map((n) => n.id).sort()).toEqual([5, '5', 7].sort());
    // The view stays on the bin, which is now empty, so the message appears instead of the three
    // notes left in the store.
    await expect(page.locator('#notes-grid #empty-message')).toBeVisible();
  });

  test('the options dialog takes the focus and gives it back to the chip; Escape closes it', async ({ page }) => {
    await openBinView(page, NOTES);
    const chip = page.locator('#category-list').getByRole('button', { name: 'Options', exact: true });
    await openBinOptions(page);
    const dialog = page.getByRole('dialog', { name: 'OPTIONS RECYCLEBIN' });
    expect(await dialog.evaluate((box) => box.contains(document.activeElement))).toBe(true);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    // Closing must return the focus to the chip that opened the dialog, or keyboard users lose
    // their place. The dialog is opened a second time because Escape is a separate way out with
    // the same duty.
    await expect(chip).toBeFocused();
    await openBinOptions(page);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(chip).toBeFocused();
  });
});
