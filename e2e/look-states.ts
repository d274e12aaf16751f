// The pages of the app, their dialogs and notices, and the stand-in site's
// pages, each reached as a person would; shared by the look tests.
import { expect, test, type Page } from '@playwright/test';
import { openEditor, note as editorNote } from './editor-helpers.ts';
import { PALETTE_NOTES } from './look-helpers.ts';
import { NATIVE, binnedNow, openAction, openLegacy as openLegacyOf, openList as openListOf, openOptionsWithRoomInUse, wide } from './look-reach.ts';
import { note, seedStorage, stamp } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';

/**
 * Used by the terms and rating states, which seed the store themselves and go to the address
 * directly, because their notices depend on which entries are absent.
 */
const LIST = NATIVE.list;

/**
 * Binds the list helper to the native edition. Entries and cookies are keyed by name, so a state
 * passes just what differs for it, such as notes of '[]' for a list with nothing in it.
 */
const openList = (page: Page, entries: Record<string, string> = {}, cookies: Record<string, string> = {}) => openListOf(page, NATIVE, entries, cookies);
const openLegacy = (page: Page, path: string) => openLegacyOf(page, NATIVE, path);

/**
 * A state is complete when its reach function resolves, so reach should end on a check or a wait
 * that proves the wanted view is up. The third member names an axe rule and the element it may
 * report. It is set for the start and retry pages, whose refresh directive would otherwise count
 * as a finding.
 */
export type State = [name: string, reach: (page: Page) => Promise<void>, allowed?: { rule: string; target: string }[]];

/**
 * Plain rows and generated rows share one list: a small table is mapped to states and spread in
 * place, with the control, tab or path put into the name so that the rows can be told apart. To
 * cover another control of the same kind, extend its table.
 */
export const STATES: State[] = [
  // "Two mechanisms lead there, a page refresh directive of 5 seconds and a 5000 ms timer; whichever acts first wins, and both open the same address."
  ['start page', async (page) => { await page.goto('/'); }, [{ rule: 'meta-refresh', target: 'meta[http-equiv="refresh"]' }]],
  // "Five seconds after it is shown it opens the notes list screen by itself (refresh directive of 5 seconds and a 5000 ms timer, as on the start page)."
  ['retry page', async (page) => { await page.goto('/erro.html'); }, [{ rule: 'meta-refresh', target: 'meta[http-equiv="refresh"]' }]],
  ['empty error page', async (page) => { await page.goto('/error.html'); }],
  ['links router with an unknown key', async (page) => { await page.goto('/notepad_new/links.html?url=nothing'); }],
  ['links router: logout with the service down', async (page) => {
    // The route has to be in place before the page is opened, or the logout request could leave
    // before it is caught. Aborting with connectionrefused makes the request fail at once, as with
    // a server that is down.
    await page.route(`${siteOrigin}/**`, (route) => route.abort('connectionrefused'));
    // The session cookies make this a logged-in visit: an id of 64 characters and a display name.
    await seedStorage(page, { notes: PALETTE_NOTES }, { id_session: 'a'.repeat(64), name_session: 'Ann' });
    await page.goto('/notepad_new/links.html?url=logout');
    await expect(page.getByRole('alertdialog')).toBeVisible();
  }],
  ['links router: logout in progress', async (page) => {
    // The service never answers, so the progress line stays.
    await page.route(`${siteOrigin}/**`, () => undefined);
    await seedStorage(page, { notes: PALETTE_NOTES }, { id_session: 'a'.repeat(64), name_session: 'Ann' });
    // The handler set above neither fulfils, continues nor aborts the route, so the request stays
    // pending for as long as the page is open.
    await page.goto('/notepad_new/links.html?url=logout');
    await expect(page.locator('.logout-progress')).toBeVisible();
  }],

  ['list: cards in the eight colours', async (page) => openList(page)],
  ['list: several pages', async (page) => openList(page, { notes: JSON.stringify(Array.from({ length: 60 }, (_, i) => note(i + 1, { atualizado: stamp(i) }))) })],
  ['list: no notes', async (page) => openList(page, { notes: '[]' })],
  ['list: sidebar open', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('#sidebar')).toHaveClass(/open/);
    // The class check passes as soon as the class is set, even if the sidebar is still moving, so
    // the picture waits a little longer.
    await page.waitForTimeout(350);
  }],
  ['list: account dialog, logged in', async (page) => {
    // The service is out of reach: the screen says so in its footer line.
    await page.route(`${siteOrigin}/**`, (route) => route.abort());
    // The empty entries object leaves the default notes alone; the cookies come third, so it can't
    // be dropped.
    await openList(page, {}, { id_session: 'a'.repeat(64), name_session: 'Ann' });
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('#account-modal')).toBeVisible();
  }],
  ['list: account dialog, logged out', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.locator('#account-modal')).toBeVisible();
  }],
  ['list: options dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Options' }).click();
    await expect(page.locator('#menu-modal')).toBeVisible();
  }],
  ['list: options dialog, the store well used and a bin holding notes', async (page) => openOptionsWithRoomInUse(page, NATIVE)],
  ['list: PIN dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Locked Notes' }).click();
    await expect(page.locator('#pin-modal')).toBeVisible();
  }],
  ['list: locked', async (page) => {
    // A stored pin is enough to have the list open behind its lock overlay, with no dialog to go
    // through first.
    await openList(page, { pin: '1234' });
    await expect(page.locator('#lock-overlay')).toBeVisible();
  }],
  ['list: delete selection dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Delete Notes' }).click();
    await expect(page.locator('#delete-selection-modal')).toBeVisible();
  }],
  ['list: recycle bin and its options', async (page) => {
    // The time is the ISO form cut to 19 characters with the T replaced, so
    // 2025-03-07T21:05:00.000Z becomes 2025-03-07 21:05:00, still in UTC.
    await openList(page, { notes: JSON.stringify([note(1, { category: 'RecycleBin', atualizado: new Date().toISOString().slice(0, 19).replace('T', ' ') })]) });
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'RecycleBin' }).click();
    // Found by class and text, because the button named Options that was clicked two steps earlier
    // carries the same word as this chip.
    await page.locator('.category-chip', { hasText: 'Options' }).click();
    await expect(page.locator('#recyclebin-options-modal')).toBeVisible();
  }],
  ['list: terms notice', async (page) => {
    // Seeded without user_terms_accepted, which the rating state below does set; that missing
    // entry is what brings up the terms notice.
    await seedStorage(page, { notes: PALETTE_NOTES });
    await page.goto(LIST);
    await expect(page.locator('#termsPopup')).toBeVisible();
  }],
  ['list: rating notice', async (page) => {
    // The clock is replaced before the page loads, so the page's own timers are created on it and
    // can be moved forward by hand.
    await page.clock.install();
    await seedStorage(page, { notes: PALETTE_NOTES, user_terms_accepted: '1' });
    await page.goto(LIST);
    await page.waitForLoadState('load');
    // Jumps 10.5 seconds in one step instead of waiting for them. This must come after the load,
    // since a timer that the page hasn't set yet would not be reached by the jump.
    await page.clock.fastForward(10_500);
    await expect(page.locator('#rating-popup')).toBeVisible();
    // Hovering the third star puts the row of stars into its hover look for the picture.
    await page.locator('.rating-star[data-star="3"]').hover();
    // The add-note bubble fades on the page's own animation clock; axe reads it once the fade is over.
    await page.waitForTimeout(700);
  }],
  ['list: toast', async (page) => {
    // The stored notes are broken JSON on purpose of the state: reading them fails, and the toast
    // tells the person so.
    await openList(page, { notes: '{not json' });
    await expect(page.locator('.custom-alert')).toBeVisible();
  }],

  ['editor: basic toolbar', async (page) => openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) })],
  ['editor: full toolbar', async (page) => openEditor(page, { notes: [editorNote(1, { useCKEditor: true })], selected: editorNote(1, { useCKEditor: true }) })],
  ['editor: a new note', async (page) => openEditor(page)],
  // The component's popups, dialogs and search bar, from both toolbars.
  ...([
    ['fontsize', true, false, '.jodit-popup'], ['font', true, false, '.jodit-popup'], ['ol', true, false, '.jodit-popup'], ['ul', true, false, '.jodit-popup'],
    ['paste', true, true, '.jodit-popup'], ['link', false, true, '.jodit-popup'], ['table', false, true, '.jodit-popup'],
    ['qb-smiley', false, true, '.jodit-popup'], ['symbols', false, true, '.jodit-dialog__panel'],
    ['qb-styles', true, true, '.jodit-popup'], ['paragraph', true, true, '.jodit-popup'],
    ['qb-find', false, true, '.jodit-ui-search [data-ref="next"]'], ['qb-replace', false, true, '.jodit-ui-search [data-ref="next"]'],
    ['qb-text-color', false, true, '.jodit-popup'], ['qb-background-color', false, true, '.jodit-popup'],
  ] as const).map(([control, trigger, pro, opened]): State => [`editor: the component's ${control} control`, async (page) => {
    // The third column of the table picks the toolbar through the note itself: a note with
    // useCKEditor true opens with the full one, otherwise with the basic one.
    const record = editorNote(1, { useCKEditor: pro });
    await openEditor(page, { notes: [record], selected: record });
    // Clicking into the text first gives the component a caret to work at before its toolbar is
    // used.
    await page.locator('.jodit-wysiwyg').click();
    // The second column tells which half of the control to press. For fontsize it is true, so the
    // arrow part ending in __trigger is clicked; for link it is false, so the part ending in
    // __button is.
    await page.locator(`.jodit-toolbar-button[ref="${control}"] .jodit-toolbar-button__${trigger ? 'trigger' : 'button'}`).click();
    // The selector may match more than one element, which a visibility check on a plain locator
    // refuses, so the last match is taken.
    await expect(page.locator(opened).last()).toBeVisible();
    await page.waitForTimeout(200);
  }]),
  ...(['change-color', 'add-category', 'tasks-button'] as const).map((control): State => [`editor: dialog of ${control}`, async (page) => {
    await openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) });
    await page.locator(`#${control}`).click();
    // The open attribute is present on a dialog element just while it is shown, so closed dialogs
    // in the same page don't match.
    await expect(page.locator('dialog[open]')).toBeVisible();
  }]),
  ['editor: options menu', async (page) => {
    // Called while the test is running, this ends it as skipped, so the steps below are not tried
    // at a size that has no such menu.
    test.skip(wide(page), 'the options menu is offered only up to 698 wide');
    await openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) });
    await page.locator('#menu-button').click();
    await expect(page.locator('#menu-modal')).toBeVisible();
  }],
  ...([['menu-add-image', 'add-image'], ['menu-delete-note', 'delete-button'], ['menu-share', 'share-button']] as const).map(([entry, control]): State => [
    `editor: dialog of ${control}`, async (page) => {
      await openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) });
      // Both the menu entry and the direct control are handed over, because the options menu
      // exists up to 698 wide and not beyond.
      await openAction(page, entry, control);
      // Counts the open dialogs, so a second dialog still open beside the wanted one fails here.
      await expect(page.locator('dialog[open]')).toHaveCount(1);
    },
  ]),
  ['editor: toast', async (page) => {
    await openEditor(page);
    await openAction(page, 'menu-download', 'downloadNoteButton');
    await expect(page.locator('.custom-alert')).toBeVisible();
  }],

  ...(['Upload', 'URL'] as const).map((tab): State => [`editor: the component's image popup, ${tab} tab`, async (page) => {
    const record = editorNote(1, { useCKEditor: true });
    await openEditor(page, { notes: [record], selected: record });
    await page.locator('.jodit-wysiwyg').click();
    await page.locator('.jodit-toolbar-button_image').click();
    const popup = page.locator('.jodit-popup');
    await popup.getByRole('tab', { name: tab }).click();
    // The selected attribute is what both tabs have in common; the address field checked next
    // belongs to the URL tab alone.
    await expect(popup.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    if (tab === 'URL') await expect(popup.locator('input[name="url"]')).toBeVisible();
    await page.waitForTimeout(200);
  }]),
  ['editor: toast of a refused picture', async (page) => {
    const record = editorNote(1, { useCKEditor: true });
    await openEditor(page, { notes: [record], selected: record });
    await page.locator('.jodit-wysiwyg').click();
    await page.locator('.jodit-toolbar-button_image').click();
    // The name and the type both claim a JPEG while the bytes are plain text, so the refusal has
    // to come from trying to read the content. Setting the input directly avoids the system's file
    // chooser.
    await page.locator('.jodit-popup input[type="file"]').setInputFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') });
    await expect(page.locator('.custom-alert')).toContainText('could not be read as a picture');
  }],
  ['editor: toast of a refused save naming what would make room', async (page) => {
    // The store so full that a new short note does not fit; the bin and the largest note are named.
    const STORE_LIMIT = 5 * 1024 * 1024;
    const bin = editorNote(2, { title: 'Old trip', content: `<p>${'o'.repeat(1_500_000)}</p>`, category: 'RecycleBin', atualizado: binnedNow() });
    // The same note as the large one below but with empty content, used to measure what everything
    // except that content takes up.
    const shell = editorNote(1, { title: 'Recipes', content: '' });
    // Counts the key as well as the value. The filler is the letter r, which JSON doesn't escape,
    // so each one adds exactly one character: the limit is 5,242,880, and filling it up to 150
    // short leaves about 3.7 million for Recipes, well above the 1.5 million in the bin.
    const taken = 'notes'.length + JSON.stringify([shell, bin]).length;
    // 150 characters left: less than the new note's record.
    const large = editorNote(1, { title: 'Recipes', content: 'r'.repeat(STORE_LIMIT - taken - 150) });
    // No selected note is passed, so the editor opens on a new one and the save has to add a
    // record.
    await openEditor(page, { notes: [large, bin] });
    await page.locator('#note-title').fill('Beach');
    await page.locator('.jodit-wysiwyg').click();
    await page.keyboard.type('sand and sea, and a long walk along the water in the evening');
    await page.locator('#save-button').click();
    await expect(page.locator('.custom-alert')).toContainText('To make room, empty the bin');
  }],

  ['legacy list with its notice', async (page) => {
    await openLegacy(page, '/notepad/index.html');
    await expect(page.locator('#discontinued-notice')).toBeVisible();
  }],
  ['legacy list: side menu', async (page) => {
    await openLegacy(page, '/notepad/index.html');
    // The notice shows on arrival and is closed first, so that it isn't in the way of the click on
    // the menu button.
    await page.locator('#discontinued-close').click();
    await page.locator('#side-menu-button').click();
    // Gives the menu 250 ms to come to rest before the picture.
    await page.waitForTimeout(250);
  }],
  ['legacy list: options', async (page) => {
    await openLegacy(page, '/notepad/index.html');
    await page.locator('#discontinued-close').click();
    await page.getByRole('link', { name: 'Options' }).click();
    await expect(page.locator('#options-dialog')).toBeVisible();
  }],
  ['legacy editor', async (page) => openLegacy(page, '/notepad/notes.html')],
  ...(['font-button', 'emoji-button'] as const).map((control): State => [`legacy editor: dialog of ${control}`, async (page) => {
    await openLegacy(page, '/notepad/notes.html');
    await page.locator(`#${control}`).click();
    await expect(page.locator('dialog[open]')).toHaveCount(1);
  }]),
  ['legacy editor: find and replace', async (page) => {
    await openLegacy(page, '/notepad/notes.html');
    // Find and replace is an entry of the legacy editor's menu, so the menu has to be opened
    // before it can be clicked.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu-find').click();
    await expect(page.locator('#find-dialog')).toBeVisible();
  }],

  ...['/', '/users/login', '/users/register', '/users/profile', '/pages/help', '/admin/manage-ads/sites/iframe/notes-site'].map((path): State => [
    `site page ${path}`, async (page) => { await page.goto(`${siteOrigin}${path}`); },
  ]),
  ['site login refused', async (page) => {
    await page.goto(`${siteOrigin}/users/login`);
    await page.getByLabel('User name').fill('nobody-here');
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('.problem')).toBeVisible();
  }],
];
