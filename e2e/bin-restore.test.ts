/*
 * Drives the recycle bin's restore dialog in a browser and checks what a restore leaves in the
 * stored notes, along with the toast, the dialog and, with a session, the requests and the
 * service's own copy. The tests share one set of notes, open the bin view on it, reach the dialog
 * through openRestoreSelection and then work inside the dialog that selection finds. The clock is
 * installed before the page is opened, so the time a restore writes can be predicted. Waits and
 * listeners for requests are set up before the press that causes them.
 */
import { expect, test } from '@playwright/test';
import { note } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';
import { newSession, openBinOptions, openBinView, pushNotes, serviceNotes, storedNotes, toasts } from './bin-helpers.ts';

const NOW = new Date('2025-09-04T12:00:00Z');
const ACT = new Date('2025-09-04T12:01:00Z');
/**
 * Takes one digit: stamp(4) gives 2025-09-01 10:00:04, while 10 would make a three-digit seconds
 * part. The stamps differ from note to note, so an untouched note can be recognised by its own.
 */
const stamp = (n: number): string => `2025-09-01 10:00:0${n}`;
/**
 * The ids 5 and '5' differ in type alone, to show how the dialog and the store treat two notes
 * whose ids read the same. Note 1 lies outside the bin and must never be listed or changed.
 */
const NOTES = [
  note(1, { title: 'kept out', atualizado: stamp(1) }),
  note(5, { title: 'binned five', category: 'RecycleBin', atualizado: stamp(2) }),
  note('5', { title: 'binned text five', category: 'RecycleBin', atualizado: stamp(3) }),
  note(6, { title: 'binned six', category: 'RecycleBin', atualizado: stamp(4) }),
];
const restoreRequest = (url: string) => url.startsWith(`${siteOrigin}/notepad/delete?action=restore_notes&id_session=`);
const selection = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: 'SELECT NOTES TO RESTORE' });

/**
 * Both dialogs have a button called "Restore Notes", so the press is looked up inside the options
 * dialog. Waiting for that dialog to go keeps later lookups from meeting two of them.
 */
async function openRestoreSelection(page: import('@playwright/test').Page): Promise<void> {
  await openBinOptions(page);
  await page.getByRole('dialog', { name: 'OPTIONS RECYCLEBIN' }).getByRole('button', { name: 'Restore Notes' }).click();
  await expect(page.getByRole('dialog', { name: 'OPTIONS RECYCLEBIN' })).toBeHidden();
  await expect(selection(page)).toBeVisible();
}

// Two hours east of UTC: the restore stamps the device's local time.
test.use({ timezoneId: 'Africa/Johannesburg' });
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: NOW });
});

test.describe('restore from the recycle bin', () => {
  test('lists the bin in stored order with ids as text; nothing checked gives the toast and keeps the dialog', async ({ page }) => {
    await openBinView(page, NOTES);
    await openRestoreSelection(page);
    await expect(selection(page).locator('.modal-check-row')).toHaveText(['binned five', 'binned text five', 'binned six']);
    // A checkbox value is text, so the number 5 and the text '5' both come out as '5' and the
    // value cannot tell the two notes apart.
    expect(await selection(page).getByRole('checkbox').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value))).toEqual(['5', '5', '6']);
    await selection(page).getByRole('button', { name: 'Restore Notes' }).click();
    await expect(toasts(page)).toHaveText('Please select at least one note to restore.\u00a0\u00a0\u00a0');
    await expect(selection(page)).toBeVisible();
    expect(await storedNotes(page)).toEqual(NOTES);
  });

  test('opened three times, pressed once: one request, one toast; 5 restores "5"; local time; grid redrawn', async ({ page, request }) => {
    const session = await newSession(request);
    await pushNotes(request, session, NOTES);
    const sent: { url: string; body: unknown }[] = [];
    page.on('request', (r) => { if (restoreRequest(r.url())) sent.push({ url: r.url(), body: r.postDataJSON() }); });
    await openBinView(page, NOTES, session);
    // The clock jumps to 12:01 UTC and stands still, so the stamp is exact: two hours east it
    // reads 14:01:00, however long the steps below take.
    await page.clock.pauseAt(ACT);

    // Leaves the dialog open on the third round. If opening it added another press handler every
    // time, the one press below would send three requests.
    for (let i = 0; i < 3; i += 1) {
      await openRestoreSelection(page);
      if (i < 2) await selection(page).getByRole('button', { name: 'Close' }).click();
    }
    // One box is checked, yet both 5 and '5' are expected to leave the bin, because they share the
    // value '5'. Note 6 keeps its category and its old stamp.
    await selection(page).getByRole('checkbox', { name: 'binned five', exact: true }).check();
    const answered = page.waitForResponse((r) => restoreRequest(r.url()));
    await selection(page).getByRole('button', { name: 'Restore Notes' }).click();

    await expect(toasts(page)).toHaveCount(1);
    await expect(toasts(page)).toHaveText('Notes restored successfully!\u00a0\u00a0\u00a0');
    expect((await storedNotes(page)).map((n) => [n.id, n.category, n.atualizado])).toEqual([
      [1, 'Uncategorized', stamp(1)],
      [5, 'Uncategorized', '2025-09-04 14:01:00'],
      ['5', 'Uncategorized', '2025-09-04 14:01:00'],
      [6, 'RecycleBin', stamp(4)],
    ]);
    expect(await (await answered).json()).toMatchObject({ status: 'success' });
    expect(sent).toEqual([{ url: `${siteOrigin}/notepad/delete?action=restore_notes&id_session=${session}`, body: ['5'] }]);
    const onService = await serviceNotes(request, session);
    expect(onService.filter((n) => n.category === 'RecycleBin').map((n) => n.id)).toEqual([6]);

    // On success the dialog closes and the bin view shows what is left in it.
    await expect(selection(page)).toBeHidden();
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['binned six']);
    expect(sent).toHaveLength(1);
  });

  test('a change made to the store while the dialog stood open is kept', async ({ page }) => {
    await openBinView(page, NOTES);
    await openRestoreSelection(page);
    // Another writer (a retrieve, for example) adds a note meanwhile.
    await page.evaluate(() => {
      // Writes past the dialog, straight into the store. A restore that saved the list read when
      // the dialog opened would lose note 9, so the press has to work on the store as it is then.
      const notes = JSON.parse(localStorage.getItem('notes') ?? '[]') as unknown[];
      notes.push({ id: 9, title: 'arrived meanwhile', content: '', category: 'Work', atualizado: '2025-09-02 08:00:00' });
      localStorage.setItem('notes', JSON.stringify(notes));
    });
    await selection(page).getByRole('checkbox', { name: 'binned six' }).check();
    await selection(page).getByRole('button', { name: 'Restore Notes' }).click();
    await expect(toasts(page)).toHaveText('Notes restored successfully!\u00a0\u00a0\u00a0');
    const stored = await storedNotes(page);
    expect(stored.map((n) => [n.id, n.category])).toEqual([
      [1, 'Uncategorized'], [5, 'RecycleBin'], ['5', 'RecycleBin'], [6, 'Uncategorized'], [9, 'Work'],
    ]);
    // Logged out, the service refuses: the dialog stays open.
    await expect(selection(page)).toBeVisible();
  });

  test('"Select All" restores every bin note', async ({ page }) => {
    await openBinView(page, NOTES);
    await openRestoreSelection(page);
    await selection(page).getByRole('button', { name: 'Select All' }).click();
    await selection(page).getByRole('button', { name: 'Restore Notes' }).click();
    // Note 1 had this category from the start, so after the restore of 5, '5' and 6 the whole
    // store must show a single one.
    expect((await storedNotes(page)).every((n) => n.category === 'Uncategorized')).toBe(true);
  });
});
