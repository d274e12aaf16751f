// Two or three phones on one account, each a browser context of its own,
// against the stand-in notes service: no note and no edit is lost whatever
// the order of edits, syncs, retrieves, deletes, outages and logins.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type Browser, type BrowserContext, expect, type Page, type Response, test } from '@playwright/test';
import { expectCentredDialog, note, seedStorage, type TestNote } from './support/app.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';
import { logInOnSite } from './support/site.ts';
import { changeStored, EDITOR, LIST, newAccount, PASSWORD, serviceNotes, stored, type Account, type Phone } from './support/phones.ts';

/**
 * Months count from zero in `Date.UTC`, so 8 is September: this is 2025-09-04 10:00:00 UTC. The
 * notes written by hand below carry stamps of the same minute, such as 10:00:05.
 */
const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);
/**
 * Seeded into each phone's storage so that the terms notice does not cover the screen. The test
 * about unaccepted terms removes `user_terms_accepted` again to bring the notice back.
 */
const QUIET = { user_terms_accepted: '1', user_rating_done: '5' };
/**
 * The footer's resting text, anchored at both ends so that a status message beside it fails the
 * match. `\s` also accepts a no-break space.
 */
const FOOTER_LINE = /^Quillbay\s© All rights reserved\.\sVersion\s4\.1\.04092025$/;
/**
 * Texts the app must show word for word. Most are compared whole with `toHaveText`, so a change of
 * wording in the app has to be made here too; `question` is only looked for inside its dialog.
 */
const TEXTS = {
  retrieved: 'All notes were successfully recovered',
  nothing: 'No notes to recover.',
  question: 'Some notes are not saved on the server yet. Log out and remove them from this device?',
  sessionEnded: 'Notes not synchronized. Session ended. Please login again to sync your notes.',
  tooLarge: 'Notes not synchronized. Too large to send. Remove big images to sync your notes.',
  serviceError: 'Notes not synchronized. Server error. Your notes are kept here and sync later.',
  unreachable: 'Notes not synchronized. Server unreachable. Your notes are kept here and sync later.',
  skipped: '1 note not synchronized: it has no valid id. Copy its text into a new note.',
  offline: 'Notes not synchronized. No internet connection.',
  synchronizing: 'Synchronizing Notes...',
};

/** A phone with its own storage and cookies, its clock stopped at T0; logged in with a login of its own when given an account. */
async function phone(browser: Browser, request: APIRequestContext, account: Account | null, notes: unknown[] = []): Promise<Phone> {
  // A context of its own separates this phone's cookies and local storage from those of the other
  // phones in the test. The base URL lets the tests go to plain paths such as `LIST`.
  const context = await browser.newContext({ baseURL: assetOrigin, viewport: { width: 390, height: 844 } });
  // Noted straight after creation, so that `afterEach` closes the context even when a later step
  // here fails.
  opened.push(context);
  const page = await context.newPage();
  // The clock is put in place before the storage is seeded and before a test opens a screen, so
  // the page's timers run on it. It then stands at 10:00:01, and page time passes only when a test
  // calls `runFor` or `resume`.
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 1000);
  // A second login to the same account, so two phones hold different sessions. That also makes
  // `p.login` differ from the account's `first` session, which the account switch tests rely on.
  const login = account === null ? null : await logInOnSite(request, account.username, PASSWORD);
  // Without a login no session cookies are set, and the phone starts logged out with its notes in
  // place.
  await seedStorage(page, { ...QUIET, notes: JSON.stringify(notes) }, login === null ? {} : { id_session: login.idSession, name_session: login.name });
  return { context, page, login };
}

/**
 * Compares the start of the address only, so it holds whatever query follows, and serves for
 * requests and responses alike.
 */
const isSync = (url: string) => url.startsWith(`${siteOrigin}/notepad/sync`);

/** Opens (or reopens) the list screen and waits for its sync at load to be answered; an empty store sends none. */
async function openList(p: Phone, query = ''): Promise<unknown> {
  // Waiting for an answer here would run into the timeout, since no request goes out. The caller
  // gets null instead of a body.
  if ((await stored(p)).length === 0) {
    await p.page.goto(`${LIST}${query}`);
    return null;
  }
  // The wait begins before the navigation. Started after `goto`, it could miss an answer that came
  // in while the page was still loading.
  const answered = p.page.waitForResponse((response) => isSync(response.url()));
  await p.page.goto(`${LIST}${query}`);
  return (await answered).json();
}

/** The sidebar's "Sync Notes", waiting for its toast. */
async function retrieve(p: Phone, toast = TEXTS.retrieved): Promise<void> {
  // Needs the list screen open already. The toast appears when the retrieve is over, so a caller
  // may read the store once this returns. `last()` picks the newest toast, as an earlier one may
  // still be on the screen.
  await p.page.locator('#menu-toggle').click();
  await p.page.locator('#sidebar-sync').click();
  await expect(p.page.locator('.custom-alert').last()).toHaveText(`${toast}\u00a0\u00a0\u00a0`);
}

/**
 * Sorted, so that comparisons do not depend on the order of the notes. Duplicates are kept: a note
 * stored twice gives its title twice and fails the check.
 */
const titles = (notes: TestNote[]) => notes.map((record) => record.title).sort();
const footer = (p: Phone) => p.page.locator('#alert-note');

/**
 * Filled by `phone` and emptied after each test. It stands below the function that uses it, which
 * works because `phone` runs only inside tests, when the whole module has been evaluated.
 */
const opened: BrowserContext[] = [];

test.afterEach(async () => {
  // `splice(0)` hands over the contexts and empties the list in one step, so the next test does
  // not close them a second time.
  for (const context of opened.splice(0)) await context.close();
});

test.describe('1: a stale copy pushed again', () => {
  test('phone A, still holding the older copy, reloads: the newer edit stays on the service and reaches A', async ({ browser, request }) => {
    const account = await newAccount(request, 'Ann');
    const a = await phone(browser, request, account, [note(1, { title: 'Plan', content: '<p>v1</p>' })]);
    const b = await phone(browser, request, account);
    // The order matters: A's sync puts note 1 on the service. B's store is empty, so its open
    // sends nothing, and B gets v1 only through the retrieve.
    await openList(a);
    await openList(b);
    await retrieve(b);

    await changeStored(b, 1, { content: '<p>v2 from B</p>' });
    expect(await openList(b)).toMatchObject({ status: 'success' });
    // A still holds v1, but the service confirmed that copy earlier and A has not changed it, so
    // the reload has nothing to push and v2 stays.
    expect(await openList(a)).toMatchObject({ status: 'no-change' });
    expect((await serviceNotes(request, account)).map((record) => record.content)).toEqual(['<p>v2 from B</p>']);

    // B can log out without a question: the service confirmed all it holds.
    await b.page.goto('/notepad_new/links.html?url=logout');
    // Reaching the site's logout page without a click is the proof that no question was asked.
    await b.page.waitForURL(`${siteOrigin}/users/logout`);

    // The open alone leaves v1 on A; it is the retrieve that brings v2 in. The single card
    // afterwards shows that v2 replaced the old copy and was not added beside it.
    await openList(a);
    await retrieve(a);
    expect((await stored(a)).map((record) => record.content)).toEqual(['<p>v2 from B</p>']);
    await expect(a.page.locator('#notes-grid .note-card')).toHaveCount(1);
  });
});

test.describe('2: one id, two different notes', () => {
  test('phone C, used logged out, writes its own note 1, then logs in: both notes survive everywhere', async ({ browser, request }) => {
    const account = await newAccount(request, 'Ann');
    const a = await phone(browser, request, account, [note(1, { title: 'Shopping' })]);
    await openList(a);
    // No account, so this Diary takes id 1 without knowing that the account's Shopping has the
    // same id.
    const c = await phone(browser, request, null, [note(1, { title: 'Diary' })]);
    await c.page.goto(LIST);
    await expect(footer(c)).toHaveText('User not logged in. Login to sync your notes.');

    const login = await logInOnSite(request, account.username, PASSWORD);
    // `at` is the position in the list that was sent and `id` the number given in its place. C
    // sends one note, at position 0; id 1 belongs to Shopping, so Diary becomes 2.
    expect(await openList(c, `?id_session=${login.idSession}&name_session=Ann`)).toMatchObject({ status: 'success', moved: [{ at: 0, id: 2 }] });
    // C follows: its Diary now carries the id the service gave it.
    expect((await stored(c)).map((record) => [record.id, record.title])).toEqual([[2, 'Diary']]);
    await retrieve(c);
    expect(titles(await stored(c))).toEqual(['Diary', 'Shopping']);

    await retrieve(a);
    expect(titles(await stored(a))).toEqual(['Diary', 'Shopping']);
    expect(titles(await serviceNotes(request, account))).toEqual(['Diary', 'Shopping']);
  });

  test('both phones create a note while the service is down: both notes survive once it is back', async ({ browser, request }) => {
    const account = await newAccount(request, 'Ann');
    const a = await phone(browser, request, account, [note(1, { title: 'Shared' })]);
    const b = await phone(browser, request, account);
    await openList(a);
    await openList(b);
    await retrieve(b);

    // Each phone holds only note 1, so both give their new note id 2 and the ids collide once the
    // service is back.
    for (const [p, title] of [[a, 'From A'], [b, 'From B']] as const) {
      await p.page.route(`${siteOrigin}/notepad/**`, (route) => route.abort('connectionrefused'));
      await p.page.evaluate((title) => {
        const notes = JSON.parse(localStorage.getItem('notes') ?? '[]') as unknown[];
        notes.push({ id: 2, title, content: `<p>${title}</p>`, color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: '2025-09-04 10:00:05', useCKEditor: false });
        localStorage.setItem('notes', JSON.stringify(notes));
      }, title);
      // A plain `goto`, because `openList` waits for a response and an aborted request has none.
      await p.page.goto(LIST);
      await expect(footer(p)).toHaveText(TEXTS.unreachable);
    }
    // A syncs first and its note takes id 2. B's note then arrives with an id in use and has to
    // get another one.
    for (const p of [a, b]) {
      await p.page.unrouteAll();
      await openList(p);
    }
    // A loop of its own, after both pushes: if A retrieved right after its own sync, B's note
    // would not be on the service yet.
    for (const p of [a, b]) await retrieve(p);
    for (const notes of [await stored(a), await stored(b), await serviceNotes(request, account)]) {
      expect(titles(notes)).toEqual(['From A', 'From B', 'Shared']);
      // Three titles alone would not show a shared id; three distinct ids do.
      expect(new Set(notes.map((record) => record.id)).size).toBe(3);
    }
  });
});

test.describe('a sync answer lost on the way back', () => {
  // In the first case the service is empty and Diary keeps id 1. In the second, id 1 is
  // Shopping's, so the service stores Diary under 2 while the phone, which missed the answer,
  // still calls it 1.
  const cases = [
    { name: 'a new note', others: [] as TestNote[], expected: [[1, '<p>Diary, edited</p>']] },
    { name: 'a new note whose id the service holds for another note', others: [note(1, { title: 'Shopping', content: '<p>Shopping</p>' })], expected: [[1, '<p>Shopping</p>'], [2, '<p>Diary, edited</p>']] },
  ];
  for (const { name, others, expected } of cases) {
    test(`${name}: the service acted, the phone never heard; after an edit and a reload the note is there once`, async ({ browser, request }) => {
      const account = await newAccount(request, 'Ann');
      // This extra phone serves only to put the other note on the service before phone A syncs.
      if (others.length > 0) await openList(await phone(browser, request, account, others));
      const a = await phone(browser, request, account, [note(1, { title: 'Diary', content: '<p>Diary</p>' })]);
      // `route.fetch` carries the request to the service, which stores the note; the abort then
      // keeps the answer from the page. Aborting without the fetch would test an outage instead,
      // with nothing stored.
      await a.page.route(`${siteOrigin}/notepad/sync*`, async (route) => {
        await route.fetch();
        await route.abort('connectionreset');
      });
      await a.page.goto(LIST);
      await expect(footer(a)).toHaveText(TEXTS.unreachable);
      await a.page.unrouteAll();

      await changeStored(a, 1, { content: '<p>Diary, edited</p>' });
      // The note comes back with new content and the id the phone first gave it. The service has
      // to match it to the copy it already stored, or Diary would be there twice.
      expect(await openList(a)).toMatchObject({ status: 'success' });
      // Pairs of id and content in numeric order of id, to compare with the `expected` rows.
      const byId = (notes: TestNote[]) => notes.map((record) => [record.id, record.content]).sort((x, y) => Number(x[0]) - Number(y[0]));
      expect(byId(await serviceNotes(request, account))).toEqual(expected);
      // With no other notes the phone already holds all there is. Otherwise Shopping is still
      // lacking on it, and the retrieve has something to bring.
      await retrieve(a, others.length > 0 ? TEXTS.retrieved : TEXTS.nothing);
      expect(byId(await stored(a))).toEqual(expected);
    });
  }
});

test.describe('3: a note deleted for good', () => {
  test('phone A deletes note 2 for good; stale B reloads: the note stays gone on the service, on A, and on B after its retrieve', async ({ browser, request }) => {
    const account = await newAccount(request, 'Ann');
    const notes = [note(1, { title: 'Keep' }), note(2, { title: 'Old', category: 'RecycleBin' })];
    const a = await phone(browser, request, account, notes);
    const b = await phone(browser, request, account);
    await openList(a);
    await openList(b);
    await retrieve(b);

    // A opens note 2 from the bin and deletes it for good (the header's delete shows on a wide screen).
    await a.page.setViewportSize({ width: 1280, height: 800 });
    // The editor opens the note it finds under `selectedNote`, so this must be stored before going
    // there.
    await a.page.evaluate((record) => localStorage.setItem('selectedNote', JSON.stringify(record)), notes[1]);
    await a.page.goto(EDITOR);
    await expect(a.page.locator('.jodit-container')).toBeVisible();
    await a.page.locator('#delete-button').click();
    // Set up before the tap on Yes, so that a fast answer is not missed.
    const deleted = a.page.waitForResponse((response) => response.url().includes('action=delete_selected'));
    await a.page.getByRole('alertdialog', { name: 'Delete Notes' }).getByRole('button', { name: 'Yes' }).click();
    expect((await deleted).ok()).toBe(true);
    // The clock stands still, so a timer that leads back to the list fires only when time is run
    // forward.
    await a.page.clock.runFor(1000);
    await a.page.waitForURL(`**${LIST}`);
    expect(titles(await stored(a))).toEqual(['Keep']);

    // B still has note 2, but unchanged since it came from the service, so the reload does not
    // push it back.
    expect(await openList(b)).toMatchObject({ status: 'no-change' });
    expect(titles(await serviceNotes(request, account))).toEqual(['Keep']);
    // A has nothing left to fetch. For B below, losing the deleted note counts as a recovery,
    // hence its different toast.
    await retrieve(a, TEXTS.nothing);
    expect(titles(await stored(a))).toEqual(['Keep']);
    await retrieve(b);
    expect(titles(await stored(b))).toEqual(['Keep']);
    await expect(b.page.locator('#notes-grid .note-card')).toHaveCount(1);
  });
});

test.describe('4: a login for another account', () => {
  // Brings the phone to the question: X's note is confirmed by the service, then a link hands over
  // Yvonne's session. The caller gets the dialog still open and unanswered.
  async function setUp(browser: Browser, request: APIRequestContext) {
    const x = await newAccount(request, 'Xavier');
    const y = await newAccount(request, 'Yvonne');
    const p = await phone(browser, request, x, [note(1, { title: 'Of X' })]);
    await openList(p);
    const sent: string[] = [];
    // Listening starts after X's first sync, so `sent` holds only what goes to the notes service
    // from the handover on.
    p.page.on('request', (request) => { if (request.url().startsWith(`${siteOrigin}/notepad/`)) sent.push(request.url()); });
    // `openList` would hang here, because no sync goes out until the question is answered.
    await p.page.goto(`${LIST}?id_session=${y.first.idSession}&name_session=Yvonne`);
    const dialog = p.page.getByRole('dialog');
    await expect(dialog).toContainText('This device holds the notes of Xavier. You are logging in as Yvonne. What should happen to these notes?');
    return { x, y, p, sent, dialog };
  }

  test('asks before anything is pushed; Cancel keeps the old session and sends nothing to the new account', async ({ browser, request }) => {
    const { x, y, p, sent, dialog } = await setUp(browser, request);
    // Five seconds of page time give a delayed sync the chance to show up in `sent`.
    await p.page.clock.runFor(5000);
    expect(sent).toEqual([]);
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // The checker needs running timers.
    await p.page.clock.resume();
    expect((await new AxeBuilder({ page: p.page }).include('#account-switch-modal').analyze()).violations).toEqual([]);
    await p.page.screenshot({ path: test.info().outputPath('account-switch-phone.png') });
    await expectCentredDialog(p.page, dialog);
    await p.page.setViewportSize({ width: 1280, height: 800 });
    await p.page.screenshot({ path: test.info().outputPath('account-switch-desktop.png') });
    await expectCentredDialog(p.page, dialog);

    // Cancel lets the held sync go ahead under the old session, so the wait is set up before the
    // click.
    const synced = p.page.waitForResponse((response) => isSync(response.url()));
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await synced;
    // The phone has a session of its own, not X's `first`, so its addresses pass by the second
    // half of the test: none may name Yvonne's session.
    expect(sent.every((url) => url.endsWith(x.first.idSession) || !url.includes(y.first.idSession))).toBe(true);
    expect((await p.context.cookies(assetOrigin)).find((cookie) => cookie.name === 'id_session')?.value).toBe(p.login!.idSession);
    expect(await serviceNotes(request, y)).toEqual([]);
    expect(titles(await serviceNotes(request, x))).toEqual(['Of X']);
  });

  test('Keep: the notes are pushed to the new account', async ({ browser, request }) => {
    const { y, p, dialog } = await setUp(browser, request);
    const synced = p.page.waitForResponse((response) => isSync(response.url()));
    await dialog.getByRole('button', { name: 'Keep them and sync to the new account' }).click();
    // The session in the sync's address shows which account received the push.
    expect(new URL((await synced).url()).searchParams.get('id_session')).toBe(y.first.idSession);
    expect(titles(await serviceNotes(request, y))).toEqual(['Of X']);
    await expect(p.page.locator('#nomeUsuario')).toHaveText('Yvonne');
  });

  test('Remove: the notes are saved to the old account, then removed; nothing reaches the new one', async ({ browser, request }) => {
    const { x, y, p, dialog } = await setUp(browser, request);
    await dialog.getByRole('button', { name: 'Remove them from this device' }).click();
    // This check retries until the grid is empty, so the single read of the store below comes
    // after the removal.
    await expect(p.page.locator('#notes-grid .note-card')).toHaveCount(0);
    expect(await stored(p)).toEqual([]);
    expect(titles(await serviceNotes(request, x))).toEqual(['Of X']);
    expect(await serviceNotes(request, y)).toEqual([]);
    expect((await p.context.cookies(assetOrigin)).find((cookie) => cookie.name === 'id_session')?.value).toBe(y.first.idSession);
  });

  test('terms not yet accepted: the question is answered first, then the terms notice, by tap and by Escape', async ({ browser, request }) => {
    const x = await newAccount(request, 'Xavier');
    const y = await newAccount(request, 'Yvonne');
    const p = await phone(browser, request, x, [note(1, { title: 'Of X' })]);
    await openList(p);
    // Without the flag, the next open shows the notice together with the question.
    await p.page.evaluate(() => localStorage.removeItem('user_terms_accepted'));
    await p.page.goto(`${LIST}?id_session=${y.first.idSession}&name_session=Yvonne`);
    const question = p.page.locator('#account-switch-modal');
    await expect(question).toBeVisible();
    await expect(p.page.locator('#termsPopup')).toBeVisible();
    // The question stays above the notice, and Escape gives its cancel answer.
    await p.page.keyboard.press('Escape');
    // Escape must act as Cancel, so the cookie still holds the phone's own session.
    await expect(question).toHaveCount(0);
    expect((await p.context.cookies(assetOrigin)).find((cookie) => cookie.name === 'id_session')?.value).toBe(p.login!.idSession);
    await p.page.locator('#terms-accept').click();
    await expect(p.page.locator('#termsPopup')).toBeHidden();
    expect(await p.page.evaluate(() => localStorage.getItem('user_terms_accepted'))).toBe('1');

    // Accepting set the flag to 1, so it is removed again for the second round, answered by tap.
    // `question` is a locator and looks the element up anew on the new page.
    await p.page.evaluate(() => localStorage.removeItem('user_terms_accepted'));
    await p.page.goto(`${LIST}?id_session=${y.first.idSession}&name_session=Yvonne`);
    await expect(p.page.locator('#termsPopup')).toBeVisible();
    await question.getByRole('button', { name: 'Keep them and sync to the new account' }).click();
    await expect(question).toHaveCount(0);
    await expect(p.page.locator('#nomeUsuario')).toHaveText('Yvonne');
    await p.page.locator('#terms-accept').click();
    await expect(p.page.locator('#termsPopup')).toBeHidden();
  });

  test('the same session handed over again asks nothing', async ({ browser, request }) => {
    const x = await newAccount(request, 'Xavier');
    const p = await phone(browser, request, x, [note(1)]);
    await openList(p);
    // The session in the link is the one the phone already uses, so there is no change of account
    // to ask about, and note 1 was confirmed by the first open.
    expect(await openList(p, `?id_session=${p.login!.idSession}&name_session=Xavier`)).toMatchObject({ status: 'no-change' });
    await expect(p.page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('5: logout with notes the service never confirmed', () => {
  test('a session of "NULL" and notes never sent: logout asks, and No keeps them', async ({ browser, request }) => {
    const p = await phone(browser, request, null, [note(1, { title: 'Unsent' })]);
    // The cookie holds the word NULL, not an empty value. It must count as no session, so the note
    // is still treated as unsent.
    await p.page.evaluate(() => { document.cookie = 'id_session=NULL; path=/'; document.cookie = 'name_session=Ann; path=/'; });
    await p.page.goto('/notepad_new/links.html?url=logout');
    await expect(p.page.getByRole('alertdialog')).toContainText(TEXTS.question);
    await p.page.getByRole('button', { name: 'No' }).click();
    await p.page.waitForURL(`**${LIST}`);
    expect(titles(await stored(p))).toEqual(['Unsent']);
  });
});

test.describe('6: one record without a usable id', () => {
  test('the rest is stored, and the footer says what was left out', async ({ browser, request }) => {
    const account = await newAccount(request, 'Ann');
    const p = await phone(browser, request, account, [note(1, { title: 'Fine' }), { title: 'No id at all' }, note(2, { title: 'Also fine' })]);
    // `skipped` lists positions in the sent list, counted from 0: Fine is 0, the record without an
    // id is 1, Also fine is 2.
    expect(await openList(p)).toMatchObject({ status: 'success', skipped: [1] });
    await expect(footer(p)).toHaveText(TEXTS.skipped);
    await expect(footer(p).locator('.footer-status-orange')).toBeVisible();
    expect(titles(await serviceNotes(request, account))).toEqual(['Also fine', 'Fine']);
    await p.page.screenshot({ path: test.info().outputPath('footer-skipped-phone.png') });
    await p.page.setViewportSize({ width: 1280, height: 800 });
    await p.page.screenshot({ path: test.info().outputPath('footer-skipped-desktop.png') });
  });
});

/**
 * Takes the phone's network away (the page has seen it go once the footer
 * says so) and brings it back, and gives the answer of the sync the watcher
 * then sends. The page can hear that the network is back a moment before the
 * browser's emulated network lets requests out; a sync lost to that lag alone
 * is tried again the same way.
 */
async function networkGoesAndComesBack(p: Phone): Promise<Response> {
  for (let attempt = 1; ; attempt += 1) {
    await p.context.setOffline(true);
    // The network may come back only after the page has noticed the loss; otherwise the watcher
    // would see no change and send nothing.
    await expect(footer(p)).toHaveText(TEXTS.offline);
    const synced = p.page.waitForRequest((r) => isSync(r.url()));
    await p.context.setOffline(false);
    const request = await synced;
    // Gives null when the request failed without an answer, which leads to the two checks below
    // and another round.
    const answer = await request.response();
    if (answer) return answer;
    // Another kind of failure ends the test here instead of being tried again.
    expect(request.failure()?.errorText, 'only a sync sent before the emulated network was back may fail').toBe('net::ERR_INTERNET_DISCONNECTED');
    // Attempts 1 and 2 pass and the loop goes on; a third lost sync fails, so there are at most
    // three tries.
    expect(attempt, 'the sync after the network came back never got through').toBeLessThan(3);
  }
}

test.describe('7: failures the footer tells', () => {
  // The type of the argument that the handler given to `page.route` receives, taken from the
  // method's own signature.
  type Route = Parameters<Parameters<Page['route']>[1]>[0];
  const cases: { name: string; answer: (route: Route) => Promise<void>; text: string }[] = [
    { name: 'a body too large (413)', answer: (route) => route.fulfill({ status: 413, contentType: 'application/json', body: '{"status":"error","message":"The request body is too large."}' }), text: TEXTS.tooLarge },
    { name: 'a service error (500)', answer: (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error","message":"The notes service failed."}' }), text: TEXTS.serviceError },
    { name: 'a service that is down', answer: (route) => route.abort('connectionrefused'), text: TEXTS.unreachable },
  ];
  for (const { name, answer, text } of cases) {
    test(`${name}: the footer says so until the next good sync`, async ({ browser, request }) => {
      const account = await newAccount(request, 'Ann');
      const p = await phone(browser, request, account, [note(1)]);
      await p.page.route(`${siteOrigin}/notepad/sync*`, answer);
      await p.page.goto(LIST);
      await expect(footer(p)).toHaveText(text);
      // A failure has to stay on the footer through ten seconds, unlike the message of a good
      // sync, which is gone after the three seconds run below.
      await p.page.clock.runFor(10_000);
      await expect(footer(p)).toHaveText(text);

      // The service is back; the network goes and comes back, and the watcher syncs.
      await p.page.unrouteAll();
      expect(await (await networkGoesAndComesBack(p)).json()).toMatchObject({ status: 'success' });
      await expect(footer(p)).toHaveText(TEXTS.synchronizing);
      await p.page.clock.runFor(3000);
      await expect(footer(p)).toHaveText(FOOTER_LINE);
    });
  }

  test('a session the site has ended: the footer says to log in again', async ({ browser, request }) => {
    const p = await phone(browser, request, null, [note(1)]);
    // 64 characters of f have the form of a session id, but no login in this test gave it out.
    await p.page.evaluate(() => { document.cookie = `id_session=${'f'.repeat(64)}; path=/`; document.cookie = 'name_session=Ann; path=/'; });
    expect(await openList(p)).toMatchObject({ status: 'error', reason: 'session' });
    await expect(footer(p)).toHaveText(TEXTS.sessionEnded);
    await p.page.screenshot({ path: test.info().outputPath('footer-session-phone.png') });
  });

  test('a slow service: the footer waits, then the sync lands as usual', async ({ browser, request }) => {
    const account = await newAccount(request, 'Ann');
    const p = await phone(browser, request, account, [note(1)]);
    // The promise's callback runs at once, so `release` is the real resolver before it is used.
    // The empty function only gives the variable a value to start with.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await p.page.route(`${siteOrigin}/notepad/sync*`, async (route) => {
      await held;
      await route.continue();
    });
    // Not `openList`: it would wait for an answer that comes only after `release`, and the test
    // would stand still.
    const synced = p.page.waitForResponse((response) => isSync(response.url()));
    await p.page.goto(LIST);
    // Ten seconds of page time pass with the request still open, and the footer must not report a
    // failure.
    await p.page.clock.runFor(10_000);
    await expect(footer(p)).toHaveText(FOOTER_LINE);
    release();
    const body = await (await synced).json() as Record<string, unknown>;
    expect(body).toMatchObject({ status: 'success' });
    await expect(footer(p)).toHaveText(TEXTS.synchronizing);
    // The service confirmed the note: the next push names that sync's receipt and does not send the note again.
    const next = p.page.waitForRequest((r) => isSync(r.url()));
    // The route still applies, but `held` is already resolved, so this push goes through without
    // delay.
    await p.page.reload();
    expect(new URL((await next).url()).searchParams.get('confirmed')).toBe(body.receipt);
    // An empty list: the receipt in the address stands for the confirmed note.
    expect((await next).postDataJSON()).toEqual([]);
  });
});
