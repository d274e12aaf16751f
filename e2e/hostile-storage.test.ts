// Local storage as a device may leave it: every key a page reads holding
// something it did not write, and a store filled to its quota before each
// writer acts. No page may fail to start, no value may be overwritten
// without a copy, and no refused write may pass for a success.
import { expect, test, type Page } from '@playwright/test';
import { note, readStorage, seedStorage, stamp } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';

const LIST = '/notepad_new/index.html';
const EDITOR = '/notepad_new/notes.html';
const LEGACY_LIST = '/notepad/index.html';
const LEGACY_EDITOR = '/notepad/notes.html';
const NOW = new Date('2025-03-01T10:00:00Z');
/**
 * Seeded into local storage, while LEGACY_QUIET goes in as cookies, the third argument of
 * seedStorage.
 */
const RETURNING = { user_terms_accepted: '1', user_rating_done: '5' };
const LEGACY_QUIET = { barra_migracao_oculta: 'sim', user_cookie_rating: '2' };

/**
 * Large, yet below the roughly five million characters browsers commonly allow per origin, so
 * seeding it does not itself hit the quota.
 */
const HUGE = 'x'.repeat(1_000_000);
/** Values no page of the app writes: not JSON, other types, huge, members missing. */
const BAD_VALUES: Record<string, string> = {
  'not JSON': '{"broken',
  'a number': '42',
  'a JSON text': '"text"',
  'an object': '{"a":1}',
  'an array of odds': '[1,"x",null,{}]',
  'null': 'null',
  'huge': HUGE,
  'members missing': '{"timestamp":1}',
};

// The current app's toasts and the legacy notepad's one.
const toasts = (page: Page) => page.locator('.custom-alert, #toast');

/**
 * The returned array keeps growing as events arrive, so call this before goto and compare the
 * array at the end. Once a dialog listener exists, Playwright leaves the dialog to it, and an
 * undismissed one would block the page; the catch covers a page that closes first.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss().catch(() => undefined);
  });
  return errors;
}

async function allStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!])));
}

/**
 * A value seeded under `key` is still there after the page ran, or was kept
 * aside under another key, or (view state the page documents as dropped when
 * malformed) removed, or replaced by the one value the page documents writing
 * at load; never replaced by something else.
 */
function expectKeptOrAside(after: Record<string, string>, key: string, value: string, removable: boolean | string): void {
  // The checks run from the strictest outcome to the loosest. With '42' seeded under currentPage
  // (removable true), '42' still there passes and so does a missing key, but '1' in its place
  // passes only if some other key holds exactly '42'.
  if (after[key] === value) return;
  if (typeof removable === 'string' && after[key] === removable) return;
  // The copy must be the whole value, character for character; a repaired or shortened one does
  // not count.
  const aside = Object.entries(after).some(([other, stored]) => other !== key && stored === value);
  if (aside) return;
  // The slice keeps a value of a million characters out of the failure message.
  expect(removable === true && after[key] === undefined, `${key} replaced unseen by ${String(after[key]).slice(0, 80)}`).toBe(true);
}

test.beforeEach(async ({ page }) => {
  // Installed before any page opens, so page scripts see NOW from their first line and the fixed
  // dates in the seeded notes keep the same age on every run.
  await page.clock.install({ time: NOW });
  await page.route(`${siteOrigin}/**`, (route) => route.fulfill({ json: { status: 'no-change' } }));
});

test.describe('corrupted storage: every page starts and keeps what it cannot read', () => {
  // A healthy store for the list and editor cases, so that a bad value under another key meets a
  // page that has real notes to show.
  const notes = JSON.stringify([note(1, { title: 'Kept', atualizado: stamp(1) })]);
  // key, page, whether the page may drop the value (expired or malformed view state)
  const CASES: [string, string, boolean | string][] = [
    ['notes', LIST, false],
    ['selectedCategory', LIST, true],
    ['searchQuery', LIST, true],
    ['currentPage', LIST, true],
    ['pin', LIST, false],
    ['loggedInUntil', LIST, true],
    ['user_terms_accepted', LIST, false],
    ['user_rating_done', LIST, false],
    ['user_rating_closed_at', LIST, false],
    ['user_commented', LIST, false],
    ['noteClicks', LIST, true],
    ['notes', EDITOR, false],
    ['selectedNote', EDITOR, false],
    ['lastNoteId', EDITOR, false],
    ['note-5', LEGACY_LIST, false],
    ['current', LEGACY_LIST, false],
    // The list page chooses "Last modified" itself once it has loaded.
    ['pref_sort', LEGACY_LIST, 'Date'],
    ['pref_view', LEGACY_LIST, false],
    ['rating', LEGACY_LIST, false],
    ['note-5', LEGACY_EDITOR, false],
    ['current', LEGACY_EDITOR, false],
    ['pref_font', LEGACY_EDITOR, false],
    ['pref_wrap', LEGACY_EDITOR, false],
    ['pref_spell', LEGACY_EDITOR, false],
    ['pref_sbar', LEGACY_EDITOR, false],
  ];

  // One test for each key and page pair; the bad values then take turns in the same browser page.
  for (const [key, path, removable] of CASES) {
    test(`${key} on ${path}`, async ({ page }) => {
      const errors = watchErrors(page);
      // The closing slash matters: '/notepad_new/index.html' does not start with '/notepad/'.
      const legacy = path.startsWith('/notepad/');
      for (const [label, value] of Object.entries(BAD_VALUES)) {
        const base: Record<string, string> = legacy ? { 'note-1': JSON.stringify({ t1: 'Kept', t2: 'text', t3: NOW.toISOString() }) } : { ...RETURNING, notes };
        // The bad value is spread last, so in the cases where the key is 'notes' it replaces the
        // healthy store instead of sitting beside it.
        await seedStorage(page, { ...base, [key]: value }, legacy ? LEGACY_QUIET : {});
        await page.goto(path);
        await page.waitForLoadState('load');
        // The page is up: its main control answers.
        const control = { [LIST]: '#add-note', [EDITOR]: '#save-button', [LEGACY_LIST]: 'body', [LEGACY_EDITOR]: 'body' }[path]!;
        await expect(page.locator(control), label).toBeVisible();
        // `errors` is not emptied between rounds. That works because the first round with an entry
        // fails, and its label names the value that caused it.
        expect(errors, label).toEqual([]);
        expectKeptOrAside(await allStorage(page), key, value, removable);
      }
    });
  }

  test('unreadable notes: the list says so; a note saved later keeps the old value aside', async ({ page }) => {
    await seedStorage(page, { ...RETURNING, notes: '{"broken' });
    await page.goto(LIST);
    await expect(toasts(page)).toContainText('Saved notes could not be read');
    await page.locator('#add-note').click();
    await expect(page.locator('.jodit-container')).toBeVisible();
    await page.locator('#note-title').fill('After the break');
    await page.locator('#save-button').click();
    // Saving leads back to the list, so this wait makes sure the write is done before storage is
    // read.
    await expect(page).toHaveURL(/index\.html$/);
    // The copy has to equal the broken text exactly, so that it can still be rescued by hand,
    // while 'notes' itself becomes a valid array again.
    expect(await readStorage(page, 'notes_unreadable')).toBe('{"broken');
    expect(JSON.parse((await readStorage(page, 'notes'))!)[0].title).toBe('After the break');
  });

  test('legacy: a current note that cannot be read is not overwritten by typing', async ({ page }) => {
    const errors = watchErrors(page);
    await seedStorage(page, { rating: 'yes', current: 'note-5', 'note-5': '{"t1": broken' }, LEGACY_QUIET);
    await page.goto(LEGACY_EDITOR);
    // pressSequentially sends real key presses one by one, so the editor's saving runs on input as
    // it does for a typing user.
    await page.getByLabel('Note text').pressSequentially('new words');
    const after = await allStorage(page);
    expectKeptOrAside(after, 'note-5', '{"t1": broken', false);
    // The test does not fix the key the typed text lands under, only that it is stored somewhere
    // while the unreadable note survives.
    expect(Object.values(after).some((value) => value.includes('new words'))).toBe(true);
    expect(errors).toEqual([]);
  });
});

/** Fills local storage in the page until not one more character fits. */
async function fillStorage(page: Page): Promise<void> {
  // setItem throws when the quota is passed and leaves the old value in place. Big chunks come
  // first because filling one character at a time would take millions of writes.
  await page.evaluate(() => {
    let chunk = 'f'.repeat(1 << 21);
    let index = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`~fill${index}`, chunk);
        // The index moves on only after a success, so stored chunks add up under new keys and a
        // refused one is retried, halved, under the same key.
        index += 1;
      } catch {
        // 2,097,152 characters become 1,048,576 and so on down to 1; halving 1 gives an empty
        // chunk, which ends the loop.
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    // The last few characters: one value grown until the store refuses it.
    let last = '';
    // Key names count towards the quota too, so a few characters may remain that are too few for
    // another '~fill' key. The one-letter key '~' uses them up, growing in place by one character
    // a turn.
    for (;;) {
      try {
        localStorage.setItem('~', `${last}f`);
        last += 'f';
      } catch {
        break;
      }
    }
  });
}

/**
 * The filler's keys all begin with '~', so leaving those out gives just the values that the pages
 * or the seeding wrote.
 */
async function storedExceptFill(page: Page): Promise<Record<string, string>> {
  const all = await allStorage(page);
  return Object.fromEntries(Object.entries(all).filter(([key]) => !key.startsWith('~')));
}

test.describe('storage full: every writer says so, keeps the edit and claims no success', () => {
  // Four days old at NOW, so the start-up purge leaves it alone, unlike the note from January 2024
  // added in the purge case.
  const binned = note(3, { title: 'Binned', category: 'RecycleBin', atualizado: '2025-02-25 10:00:00' });
  const NOTES = [note(1, { title: 'First', atualizado: stamp(1) }), note(2, { title: 'Second', atualizado: stamp(2) }), binned];
  // The loop at the end recognises this very object with ===. A case given an equal copy would
  // skip the wait for the sync at load.
  const session = { id_session: 'a'.repeat(64), name_session: 'Ann' };

  interface Case {
    name: string;
    path: string;
    entries?: Record<string, string>;
    cookies?: Record<string, string>;
    /** Fill before the page opens (for writes made at start). */
    fillFirst?: boolean;
    /**
     * Runs once the page has loaded and the store is full.
     */
    act: (page: Page) => Promise<void>;
    /**
     * Without a message the loop waits for the stored notes to change instead, as in the purge
     * case, which shows nothing.
     */
    message?: RegExp;
    /**
     * The write makes the stored value shorter, which a full store still
     * takes: the success said must then be true.
     */
    shrinks?: boolean;
    /** What must still be on the screen afterwards. */
    after?: (page: Page) => Promise<void>;
  }

  // The items sit in the options menu, so it has to be opened first.
  const openMenu = async (page: Page, item: string) => {
    await page.locator('#options-button').click();
    await page.locator(item).click();
  };

  const CASES: Case[] = [
    {
      name: 'list: opening a note',
      path: LIST,
      // Opening a note needs a write before the page changes. When it is refused, the list must
      // stay, which the URL check below confirms.
      act: (page) => page.locator('#notes-grid .note-card').first().click(),
      message: /could not be opened: the device storage is full/,
      after: async (page) => expect(page).toHaveURL(/index\.html$/),
    },
    {
      name: 'list: accepting the terms',
      path: LIST,
      entries: { user_terms_accepted: '' },
      act: (page) => page.locator('#terms-accept').click(),
      message: /could not be saved: the device storage is full/,
    },
    {
      name: 'list: creating a PIN',
      path: LIST,
      act: async (page) => {
        await openMenu(page, '#menu-lock-notes');
        await page.locator('#pin-input').fill('1234');
        await page.locator('#pin-confirm').click();
      },
      message: /PIN could not be saved: the device storage is full/,
    },
    {
      name: 'list: moving notes to the bin',
      path: LIST,
      // The category goes from 'Uncategorized' (13 letters) to 'RecycleBin' (10), so the stored
      // text loses three characters and fits even with no room left.
      act: async (page) => {
        await openMenu(page, '#menu-delete-notes');
        await page.getByRole('dialog', { name: 'SELECT NOTES TO DELETE' }).getByRole('checkbox').first().check();
        await page.locator('#delete-selection-confirm').click();
        await page.locator('#warning-yes-move').click();
      },
      message: /Notes move to the RecycleBin/,
      shrinks: true,
    },
    {
      name: 'list: restoring from the bin',
      path: LIST,
      entries: { selectedCategory: JSON.stringify({ category: 'RecycleBin', timestamp: NOW.getTime() }) },
      // The reverse of the move above: 'RecycleBin' back to 'Uncategorized' needs three characters
      // more, which a full store refuses. The seeded selectedCategory, stamped with NOW, opens the
      // list on the bin, where these options are.
      act: async (page) => {
        await page.locator('#category-list').getByRole('button', { name: 'Options', exact: true }).click();
        await page.locator('#recyclebin-restore').click();
        await page.getByRole('dialog', { name: 'SELECT NOTES TO RESTORE' }).getByRole('checkbox').first().check();
        await page.locator('#restore-selection-confirm').click();
      },
      message: /could not be restored: the device storage is full/,
    },
    {
      name: 'list: the start-up purge of the bin',
      path: LIST,
      entries: { notes: JSON.stringify([...NOTES, note(9, { title: 'Old', category: 'RecycleBin', atualizado: '2024-01-01 10:00:00' })]) },
      fillFirst: true,
      // Nothing to click: the purge runs while the page loads, which is why this case fills the
      // store beforehand.
      act: async () => undefined,
      // The service is told only after the store took the write; it says nothing here.
      shrinks: true,
    },
    {
      name: 'list: retrieve from the service',
      path: LIST,
      cookies: session,
      act: async (page) => {
        // Playwright tries the newest matching route first, so this one overrides the 'no-change'
        // answer from beforeEach. Registered here, it also comes after the sync at load has been
        // answered. The 500 characters of content cannot fit in the full store.
        await page.route(`${siteOrigin}/notepad/recupered**`, (route) =>
          route.fulfill({ json: [note(7, { title: 'From the service', content: 'y'.repeat(500), atualizado: stamp(9) })] }),
        );
        await page.locator('#account-button').click();
        await page.locator('#account-sync').click();
      },
      message: /could not be saved: the device storage is full/,
    },
    {
      name: 'editor: save',
      path: EDITOR,
      entries: { selectedNote: JSON.stringify(NOTES[0]) },
      act: async (page) => {
        await page.locator('#note-title').fill('Edited while full');
        await page.locator('#save-button').click();
      },
      message: /could not be saved: the storage is full/,
      // A refused save must not leave the editor: the typed title exists nowhere else, so leaving
      // would lose it.
      after: async (page) => {
        await expect(page).toHaveURL(/notes\.html$/);
        await expect(page.locator('#note-title')).toHaveValue('Edited while full');
      },
    },
    {
      name: 'editor: back with a new note',
      path: EDITOR,
      // Leaving with the back button saves too, so it must stop on a refusal just as the save
      // button does.
      act: async (page) => {
        await page.locator('#note-title').fill('New while full');
        await page.locator('#back-button').click();
      },
      message: /could not be saved: the storage is full/,
      after: async (page) => expect(page.locator('#note-title')).toHaveValue('New while full'),
    },
    {
      name: 'legacy editor: typing',
      path: LEGACY_EDITOR,
      entries: { rating: 'yes', current: 'note-5', 'note-5': JSON.stringify({ t1: 'Plan', t2: 'first', t3: NOW.toISOString() }) },
      cookies: LEGACY_QUIET,
      // The typed words follow the stored 'first', giving 'first and more words' on screen even
      // though the longer note cannot be written.
      act: (page) => page.getByLabel('Note text').pressSequentially(' and more words'),
      message: /Not saved: the storage is full/,
      after: async (page) => expect(page.getByLabel('Note text')).toHaveValue('first and more words'),
    },
    {
      name: 'legacy editor: a new note',
      path: LEGACY_EDITOR,
      entries: { rating: 'yes' },
      cookies: LEGACY_QUIET,
      // No 'current' is seeded here, so the editor has to create a note rather than update one, a
      // separate write that can be refused.
      act: (page) => page.getByLabel('Note text').pressSequentially('hello'),
      message: /Not saved: the storage is full/,
      after: async (page) => expect(page.getByLabel('Note text')).toHaveValue('hello'),
    },
  ];

  for (const item of CASES) {
    test(item.name, async ({ page }) => {
      const errors = watchErrors(page);
      // A case's entries are spread last, so they can replace the default notes or a RETURNING
      // flag.
      await seedStorage(page, { ...RETURNING, notes: JSON.stringify(NOTES), ...item.entries }, item.cookies);
      // Local storage belongs to an origin, so filling it before goto relies on seedStorage
      // leaving the page on the app's origin.
      if (item.fillFirst) await fillStorage(page);
      // Taken before the page under test opens. For a fillFirst case this is the reference, since
      // the write being tested happens during load.
      const before = await storedExceptFill(page);
      await page.goto(item.path);
      await page.waitForLoadState('load');
      // A logged-in list syncs at load; let that answer land before the store fills.
      if (item.cookies === session) {
        // While syncState is missing, `sent` is undefined, which does not equal {}, so the poll
        // goes on. A sync landing after the fill could be refused or alter the snapshot, and the
        // case would then blame `act`.
        await expect.poll(async () => JSON.parse((await allStorage(page)).syncState ?? '{}').sent).toEqual({});
      }
      if (!item.fillFirst) await fillStorage(page);
      // A second snapshot, because the page may have written values of its own while loading;
      // those must not count as changes made by `act`.
      const ready = await storedExceptFill(page);
      await item.act(page);
      if (item.message) await expect(toasts(page).filter({ hasText: item.message })).toBeVisible();
      else await expect.poll(async () => (await storedExceptFill(page)).notes).not.toEqual(before.notes);
      await item.after?.(page);
      const after = await storedExceptFill(page);
      if (item.shrinks) {
        // Comparing with the snapshot from the moment the store was full proves that the success
        // reported was a real write.
        expect(after.notes).not.toEqual((item.fillFirst ? before : ready).notes);
      } else {
        await expect(toasts(page).filter({ hasText: /success|Saved$|restored|emptied|move to the RecycleBin/i })).toHaveCount(0);
        // Nothing the app keeps changed: every write was refused whole.
        expect(after).toEqual(item.fillFirst ? before : ready);
      }
      // A quota exception that a writer fails to catch reaches the page as an uncaught error and
      // shows up here, even if the right message was displayed.
      expect(errors).toEqual([]);
    });
  }
});
