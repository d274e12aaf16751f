// Sync at load, retrieve from the "Sync Notes" controls and the connectivity
// watcher, against the stand-in notes service. Time is paused and moved by
// hand; the network is cut with the context's offline switch.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { versionOf } from '../common/notes/version.ts';
import { note, readStorage, seedStorage, stamp, type TestNote } from './support/app.ts';
import { siteOrigin } from './support/ports.mjs';
import { registerAndLogIn, type SiteLogin } from './support/site.ts';

/**
 * Also compared with the page's pathname, which is how a test tells that the app is still on the
 * list and has not yet left for the login page.
 */
const LIST = '/notepad_new/index.html';
/**
 * Months count from zero here, so this is 4 September 2025, 10:00 UTC.
 */
const T0 = Date.UTC(2025, 8, 4, 10, 0, 0);
/**
 * Anchored at both ends, so a status text left standing beside the footer line fails the match.
 * The \s also accepts a no-break space.
 */
const FOOTER_LINE = /^Quillbay\s© All rights reserved\.\sVersion\s4\.1\.04092025$/;
/** Keeps the notices out of the way. */
const QUIET = { user_terms_accepted: '1', user_rating_done: '5' };

/**
 * The expired texts are expected in the footer, while the other retrieve texts are expected in a
 * toast, where the tests append three no-break spaces.
 */
const TEXTS = {
  notLoggedIn: 'User not logged in. Login to sync your notes.',
  syncExpired: 'Session expired. Please login again to sync your notes.',
  synchronizing: 'Synchronizing Notes...',
  offline: 'Notes not synchronized. No internet connection.',
  retrieveExpired: 'Session expired. Please login again to retrieve notes.',
  retrieveOffline: 'You are offline. Connect to the internet to retrieve notes.',
  retrieveFailed: 'Erro ao recuperar notas.',
  retrieveFormat: 'Erro: formato inesperado da resposta do servidor.',
  retrieveDone: 'All notes were successfully recovered',
  retrieveNothing: 'No notes to recover.',
};

type Account = SiteLogin;

/** A fresh account on the stand-in site and the session its login hands to the app. */
const newAccount = (request: APIRequestContext): Promise<Account> => registerAndLogIn(request, { displayName: 'Ann Example' });

/**
 * The page takes its login from these two cookies. Tests of a missing or invalid session write the
 * record by hand instead, for example with name_session alone.
 */
function sessionCookies(account: Account): Record<string, string> {
  return { id_session: account.idSession, name_session: account.name };
}

/**
 * Storage and cookies are seeded before the navigation because the page decides at load whether to
 * sync. Passing null leaves the notes key out altogether, while an empty array stores "[]".
 */
async function openList(page: Page, notes: unknown[] | null, cookies: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { ...QUIET, ...(notes === null ? {} : { notes: JSON.stringify(notes) }) }, cookies);
  await page.goto(LIST);
}

/** The service requests the page sends, by action. */
function watchService(page: Page): string[] {
  // The array is returned empty and the listener fills it later, so call this before the step
  // whose requests matter and compare the array afterwards.
  const sent: string[] = [];
  page.on('request', (request) => {
    // A POST to /notepad/sync?action=sync is recorded as 'sync'. One without an action is recorded
    // as an empty string, so it still breaks an expectation that nothing was sent.
    if (request.method() === 'POST' && request.url().startsWith(`${siteOrigin}/notepad/`)) sent.push(new URL(request.url()).searchParams.get('action') ?? '');
  });
  return sent;
}

/** Console lines written by the page. */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const footer = (page: Page) => page.locator('#alert-note');
/**
 * More than one toast can be on the page at once while the clock stands still. A text check on
 * this locator then needs .last(), because it must resolve to a single element.
 */
const toast = (page: Page) => page.locator('.custom-alert');

/**
 * Despite the name, this control fetches notes from the service: the tests that use it expect the
 * retrieve texts. The push to the service happens at load and on coming back online.
 */
async function syncFromSidebar(page: Page): Promise<void> {
  await page.locator('#menu-toggle').click();
  await page.locator('#sidebar-sync').click();
}

async function syncFromAccountDialog(page: Page): Promise<void> {
  await page.locator('#account-button').click();
  await page.locator('#account-sync').click();
}

/**
 * The ids mix numbers and a string on purpose of coverage: code that turns '3' into 3 would fail
 * the whole-record comparisons below.
 */
const NOTES: TestNote[] = [note(1, { atualizado: stamp(1) }), note(2, { atualizado: stamp(2) }), note('3', { atualizado: stamp(3), category: 'Work' })];

// The clock has to be installed before the page loads so that the page's own timers use it. From
// then on they fire only when a test calls runFor, while Playwright's waits still run in real
// time.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: T0 });
  await page.clock.pauseAt(T0 + 1000);
});

test.describe('sync at load', () => {
  test('logged out with notes: the orange text, nothing sent', async ({ page }) => {
    const sent = watchService(page);
    await openList(page, NOTES);
    await expect(footer(page)).toHaveText(TEXTS.notLoggedIn);
    await expect(footer(page).locator('.footer-status-orange')).toBeVisible();
    // Gives a delayed sync five seconds of page time to show up before the list of requests is
    // checked for being empty.
    await page.clock.runFor(5000);
    expect(sent).toEqual([]);
  });

  test('a user name without a session: the expired text, then the site login page', async ({ page }) => {
    const sent = watchService(page);
    await openList(page, NOTES, { name_session: 'Ann' });
    await expect(footer(page)).toHaveText(TEXTS.syncExpired);
    // Stops one millisecond short: at 1999 ms the list must still be open, and the next
    // millisecond completes the 2 s after which the page leaves for the login.
    await page.clock.runFor(1999);
    expect(new URL(page.url()).pathname).toBe(LIST);
    await page.clock.runFor(1);
    await page.waitForURL(`${siteOrigin}/users/login`);
    expect(sent).toEqual([]);
  });

  test('a valid session and an empty store: no request', async ({ page }) => {
    const account = await newAccount(page.request);
    const sent = watchService(page);
    await openList(page, [], sessionCookies(account));
    await page.clock.runFor(5000);
    await expect(footer(page)).toHaveText(FOOTER_LINE);
    expect(sent).toEqual([]);
  });

  test('"success": the green text for 3 s, then the footer line; next start "no-change" leaves the footer line', async ({ page }) => {
    const account = await newAccount(page.request);
    const logged = watchConsole(page);
    // The wait is set up before the navigation and awaited after it, since the sync goes out
    // during the load and its answer could otherwise be missed.
    const answered = page.waitForResponse((response) => response.url().includes('action=sync'));
    await openList(page, NOTES, sessionCookies(account));
    expect(await (await answered).json()).toMatchObject({ status: 'success' });
    await expect(footer(page)).toHaveText(TEXTS.synchronizing);
    await expect(footer(page).locator('.footer-status-green')).toBeVisible();
    // 2999 ms keeps the green text and one more makes 3000 ms, when the footer line returns. The
    // two steps pin the duration from both sides.
    await page.clock.runFor(2999);
    await expect(footer(page)).toHaveText(TEXTS.synchronizing);
    await page.clock.runFor(1);
    await expect(footer(page)).toHaveText(FOOTER_LINE);

    // The reload sends the same notes to the same account, so the service has nothing to store and
    // answers "no-change".
    const again = page.waitForResponse((response) => response.url().includes('action=sync'));
    await page.reload();
    expect(await (await again).json()).toMatchObject({ status: 'no-change' });
    await page.clock.runFor(3000);
    await expect(footer(page)).toHaveText(FOOTER_LINE);
    // Finding the account name proves that console lines are being captured, which gives weight to
    // the next check that the session id appears in none of them.
    expect(logged.some((line) => line.includes(account.name))).toBe(true);
    expect(logged.filter((line) => line.includes(account.idSession))).toEqual([]);
  });

  test.describe('answers that say the notes did not get through', () => {
    const SERVER_ERROR = 'Notes not synchronized. Server error. Your notes are kept here and sync later.';
    const UNREACHABLE = 'Notes not synchronized. Server unreachable. Your notes are kept here and sync later.';
    // Each row holds a name, a route handler and the expected footer text. The HTML row answers
    // with status 200, so the page has to look at the body as well as the status to notice the
    // failure.
    for (const [name, answer, text] of [
      ['HTML', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Maintenance</h1>' }), SERVER_ERROR],
      ['a 500', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":"error","message":"The notes service failed."}' }), SERVER_ERROR],
      ['a service that is down', (route: Parameters<Parameters<Page['route']>[1]>[0]) => route.abort('connectionrefused'), UNREACHABLE],
    ] as const) {
      test(`${name}: the footer says so and the store is untouched`, async ({ page }) => {
        // The trailing star covers the query string. As the handler answers in place of the
        // service, a made-up session id is enough for these cases.
        await page.route(`${siteOrigin}/notepad/sync*`, answer);
        const logged = watchConsole(page);
        await openList(page, NOTES, { id_session: 'any-session', name_session: 'Ann' });
        const before = await readStorage(page, 'notes');
        // The answer arrives in real time, not page time. Waiting for the page's log line makes
        // sure the failure was handled before the clock moves on.
        await expect.poll(() => logged.some((line) => line.startsWith('notes service: sync'))).toBe(true);
        // Runs past the 3 s after which the success text gives way, so this shows that a failure
        // text stays in the footer.
        await page.clock.runFor(5000);
        await expect(footer(page)).toHaveText(text);
        expect(await readStorage(page, 'notes')).toBe(before);
      });
    }
  });
});

test.describe('retrieve', () => {
  test('login on the site, notes written on the device, synced, the store cleared, then retrieved back whole', async ({ page }) => {
    // The process id and the time keep the name unique across parallel workers and repeated runs
    // against one service.
    const username = `sync-pages-${process.pid}-${Date.now()}`;
    await page.goto(`${siteOrigin}/users/register`);
    await page.getByLabel('User name').fill(username);
    await page.getByLabel('Display name').fill('Bea Pages');
    await page.getByLabel('Password').fill('correct horse battery');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByLabel('Password').fill('correct horse battery');
    await page.getByRole('button', { name: 'Log in' }).click();
    // The site hands the session to the app in the query string, so the arrival counts only once
    // id_session is present in the list's address.
    await page.waitForURL((url) => url.pathname === LIST && url.searchParams.has('id_session'));

    const written = [...NOTES, note(4, { title: 'with image', image: 'data:image/png;base64,iVBORw0KGgo=', atualizado: stamp(4) })];
    // localStorage belongs to an origin, so the notes can be written only after the login has
    // landed on the app. The reload that follows lets the sync at load pick them up.
    await page.evaluate((notes) => {
      localStorage.setItem('user_terms_accepted', '1');
      localStorage.setItem('user_rating_done', '5');
      localStorage.setItem('notes', JSON.stringify(notes));
    }, written);
    const synced = page.waitForResponse((response) => response.url().includes('action=sync'));
    await page.reload();
    expect(await (await synced).json()).toMatchObject({ status: 'success' });

    await page.evaluate(() => localStorage.removeItem('notes'));
    // The page must start again without stored notes to show the empty-list button clicked below.
    await page.reload();
    await expect(page.locator('#empty-sync')).toBeVisible();
    await page.locator('#empty-sync').click();
    await expect(toast(page)).toHaveText(`${TEXTS.retrieveDone}\u00a0\u00a0\u00a0`);
    const stored = JSON.parse((await readStorage(page, 'notes')) ?? '[]') as TestNote[];
    // Comparing ids as strings gives mixed number and string ids one order. Both sides are sorted
    // because this test checks that records come back whole, not their position.
    const byId = (a: TestNote, b: TestNote) => String(a.id).localeCompare(String(b.id));
    expect(stored.slice().sort(byId)).toEqual(written.slice().sort(byId));
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(written.length);

    // Nothing newer on the service: the next retrieve brings nothing and changes nothing.
    const before = await readStorage(page, 'notes');
    await syncFromSidebar(page);
    await expect(toast(page).last()).toHaveText(`${TEXTS.retrieveNothing}\u00a0\u00a0\u00a0`);
    expect(await readStorage(page, 'notes')).toBe(before);
  });

  test('a newer copy on the service replaces the confirmed device copy; new records come last in the store', async ({ page }) => {
    const account = await newAccount(page.request);
    // The device's copies are the ones the service confirmed before.
    await page.addInitScript((bases) => {
      // Init scripts run on each navigation, and the null check keeps a later load from
      // overwriting state the page has saved since. The keys carry the id's type, as in "number:1"
      // and "string:3".
      if (localStorage.getItem('syncState') === null) localStorage.setItem('syncState', JSON.stringify({ owner: null, bases, priorBases: {} }));
    }, Object.fromEntries(NOTES.map((record) => [`${typeof record.id}:${String(record.id)}`, versionOf({ ...record })])));
    const service = [note(2, { title: 'edited elsewhere', atualizado: stamp(20) }), note(9, { title: 'only on the service', atualizado: stamp(9) })];
    const pushed = await page.request.post(`${siteOrigin}/notepad/sync?action=sync&id_session=${encodeURIComponent(account.idSession)}`, { data: service });
    expect(await pushed.json()).toMatchObject({ status: 'success' });
    // Answers the page's sync at load with an empty body, so the device's notes never reach the
    // service before the retrieve. The push above is unaffected, since page routes do not apply to
    // page.request.
    await page.route(`${siteOrigin}/notepad/sync*`, (route) => route.fulfill({ body: '' }));

    await openList(page, NOTES, sessionCookies(account));
    await syncFromAccountDialog(page);
    await expect(toast(page)).toHaveText(`${TEXTS.retrieveDone}\u00a0\u00a0\u00a0`);
    const stored = JSON.parse((await readStorage(page, 'notes')) ?? '[]') as TestNote[];
    // The order matters here: note 3, then note 2 in the service's version at its old place, then
    // note 1, and last note 9, which the device did not have.
    expect(stored).toEqual([NOTES[2], service[0], NOTES[0], service[1]]);
    await expect(page.locator('#notes-grid .note-card-title').first()).toHaveText('edited elsewhere');
  });

  test('offline: the toast and no request', async ({ page, context }) => {
    await openList(page, NOTES, { id_session: 'any-session' });
    await page.clock.runFor(100);
    // Watching begins after the load, so a sync sent while still online is not counted against the
    // offline retrieve.
    const sent = watchService(page);
    await context.setOffline(true);
    await syncFromSidebar(page);
    await expect(toast(page)).toHaveText(`${TEXTS.retrieveOffline}\u00a0\u00a0\u00a0`);
    expect(sent).toEqual([]);
    await context.setOffline(false);
  });

  test('an invalid session: the expired text, then the site login page', async ({ page }) => {
    // The text 'NULL' is a filled cookie but counts as no session, giving the same footer text as
    // a missing id_session.
    await openList(page, NOTES, { id_session: 'NULL', name_session: 'Ann' });
    await expect(footer(page)).toHaveText(TEXTS.syncExpired);
    const sent = watchService(page);
    await syncFromAccountDialog(page);
    await expect(footer(page)).toHaveText(TEXTS.retrieveExpired);
    await page.clock.runFor(2000);
    await page.waitForURL(`${siteOrigin}/users/login`);
    expect(sent).toEqual([]);
  });

  test('a session the service has ended: the expired text, then the site login page, the notes kept', async ({ page }) => {
    const account = await newAccount(page.request);
    // Ends the session on the service only. The cookies still carry its id, so the page learns of
    // the end from the service's answer and not from its own check.
    const ended = await page.request.post(`${siteOrigin}/notepad/logout?action=logout&id_session=${account.idSession}`);
    expect(await ended.json()).toMatchObject({ status: 'success', message: 'Session ended.' });
    await openList(page, NOTES, sessionCookies(account));
    await page.clock.runFor(3000);
    await syncFromSidebar(page);
    await expect(footer(page)).toHaveText(TEXTS.retrieveExpired);
    await page.clock.runFor(2000);
    await page.waitForURL(`${siteOrigin}/users/login`);
    // The login page is on the site's origin and cannot see the app's localStorage. This page of
    // the app can, without opening the list and starting another sync.
    await page.goto('/error.html');
    expect(JSON.parse((await readStorage(page, 'notes')) ?? '[]')).toEqual(NOTES);
  });

  test.describe('answers that leave the store untouched', () => {
    type Route = Parameters<Parameters<Page['route']>[1]>[0];
    // Only the unanswered case sets wait. Its handler does nothing, which leaves the request
    // pending until the page gives up by itself.
    const cases: { name: string; answer: (route: Route) => Promise<void> | void; toast: string; wait?: number }[] = [
      { name: 'HTML', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Login</body></html>' }), toast: TEXTS.retrieveFailed },
      { name: 'an object, not an array', answer: (route) => route.fulfill({ status: 401, contentType: 'application/json', body: '{"status":"error","message":"Session unknown or ended."}' }), toast: TEXTS.retrieveFormat },
      { name: 'a 500 with an error page', answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }), toast: TEXTS.retrieveFailed },
      { name: 'a service that is down', answer: (route) => route.abort('connectionrefused'), toast: TEXTS.retrieveFailed },
      { name: 'a service that does not answer in 15 s', answer: () => undefined, toast: TEXTS.retrieveFailed, wait: 15_000 },
      { name: 'an empty array', answer: (route) => route.fulfill({ contentType: 'application/json', body: '[]' }), toast: TEXTS.retrieveNothing },
    ];
    for (const { name, answer, toast: text, wait } of cases) {
      test(`${name}: "${text}"`, async ({ page }) => {
        // Keeps the sync at load out of the way with an empty answer, so that the retrieve answer
        // set below is the one under test.
        await page.route(`${siteOrigin}/notepad/sync*`, (route) => route.fulfill({ body: '' }));
        let asked = false;
        await page.route(`${siteOrigin}/notepad/recupered*`, (route) => {
          asked = true;
          return answer(route);
        });
        await openList(page, NOTES, { id_session: 'any-session' });
        const before = await readStorage(page, 'notes');
        await syncFromSidebar(page);
        // The request must have been intercepted before the clock moves, or the 15 s could be
        // spent before the page has asked.
        await expect.poll(() => asked).toBe(true);
        if (wait !== undefined) {
          // At 14,999 ms there must be no toast yet, and the last millisecond brings the failure
          // text.
          await page.clock.runFor(wait - 1);
          await expect(toast(page)).toHaveCount(0);
          await page.clock.runFor(1);
        }
        await expect(toast(page)).toHaveText(`${text}\u00a0\u00a0\u00a0`);
        expect(await readStorage(page, 'notes')).toBe(before);
        await expect(page.locator('#notes-grid .note-card')).toHaveCount(NOTES.length);
      });
    }
  });
});

test.describe('connectivity watcher', () => {
  async function goOffline(context: BrowserContext, page: Page): Promise<void> {
    await context.setOffline(true);
    // Waiting for the red text proves that the page has noticed the cut. Without it a test could
    // switch back online before the watcher saw any change.
    await expect(footer(page)).toHaveText(TEXTS.offline);
  }

  test('offline then online: the red text, the footer line, a new sync', async ({ page, context }) => {
    const account = await newAccount(page.request);
    const sent = watchService(page);
    const first = page.waitForResponse((response) => response.url().includes('action=sync'));
    await openList(page, NOTES, sessionCookies(account));
    await first;
    await page.clock.runFor(3000);
    await expect(footer(page)).toHaveText(FOOTER_LINE);

    await goOffline(context, page);
    await expect(footer(page).locator('.footer-status-red')).toBeVisible();
    // Registered while still offline, so the sync sent on reconnecting cannot slip past before the
    // wait exists.
    const second = page.waitForResponse((response) => response.url().includes('action=sync'));
    await context.setOffline(false);
    await expect(footer(page)).toHaveText(FOOTER_LINE);
    expect(await (await second).json()).toMatchObject({ status: 'no-change' });
    expect(sent).toEqual(['sync', 'sync']);
    // Five idle minutes must add no third request: the watcher syncs when the connection returns,
    // not at intervals.
    await page.clock.runFor(300_000);
    await expect(footer(page)).toHaveText(FOOTER_LINE);
    expect(sent).toEqual(['sync', 'sync']);
  });

  test('online again with an invalid session: its text comes back at once', async ({ page, context }) => {
    // The paused clock matters here too: the move to the login page is due after 2 s of page time,
    // so the list stays open through the offline switch.
    await openList(page, NOTES, { name_session: 'Ann', id_session: 'undefined' });
    await expect(footer(page)).toHaveText(TEXTS.syncExpired);
    await goOffline(context, page);
    await context.setOffline(false);
    await expect(footer(page)).toHaveText(TEXTS.syncExpired);
  });

  test('the status texts are readable', async ({ page, context }) => {
    await openList(page, NOTES);
    await expect(footer(page)).toHaveText(TEXTS.notLoggedIn);
    // The checker needs running timers.
    await page.clock.resume();
    const orange = await new AxeBuilder({ page }).include('#alert-note').analyze();
    await goOffline(context, page);
    const red = await new AxeBuilder({ page }).include('#alert-note').analyze();
    await context.setOffline(false);
    // Reducing the violations of both colours to their rule ids makes a failure name the broken
    // rules in a short list.
    expect([...orange.violations, ...red.violations].map((violation) => violation.id)).toEqual([]);
  });
});
