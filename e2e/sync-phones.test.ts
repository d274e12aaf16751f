// Phones on one account against a service whose database is put back from an
// older copy of itself: the service process is stopped, its SQLite file
// replaced by the copy, and started again. Nothing the phone believed
// confirmed may be taken as the service's newer word.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type APIRequestContext, type Browser, type BrowserContext, expect, type Page, test } from '@playwright/test';
import { startSiteProcess, type SiteProcess } from '../testing/siteProcess.ts';
import { note, seedStorage, type TestNote } from './support/app.ts';
import { assetOrigin, siteOrigin } from './support/ports.mjs';

const LIST = '/notepad_new/index.html';
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const QUIET = { user_terms_accepted: '1', user_rating_done: '5' };
const PASSWORD = 'correct horse battery';

/** A service process of the test's own on a database file it can stop, copy and put back. */
class Service {
  private process: SiteProcess | null = null;
  readonly folder = mkdtempSync(join(tmpdir(), 'qb-phones-'));
  readonly dataFile = join(this.folder, 'site.sqlite');

  async start(): Promise<string> {
    this.process = await startSiteProcess({ QB_DATA_FILE: this.dataFile, QB_ASSET_ORIGIN: assetOrigin });
    return this.process.origin;
  }

  async stop(): Promise<void> {
    await this.process?.stop();
    this.process = null;
  }

  /** Copies the stopped database (with its journal files) aside under `name`. */
  keep(name: string): void {
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(this.dataFile + suffix)) copyFileSync(this.dataFile + suffix, join(this.folder, name + suffix));
    }
  }

  /** Puts the copy `name` back in place of the stopped database. */
  putBack(name: string): void {
    for (const suffix of ['', '-wal', '-shm']) {
      rmSync(this.dataFile + suffix, { force: true });
      if (existsSync(join(this.folder, name + suffix))) copyFileSync(join(this.folder, name + suffix), this.dataFile + suffix);
    }
  }
}

async function postForm(request: APIRequestContext, origin: string, page: string, form: Record<string, string>) {
  const html = await (await request.get(`${origin}${page}`)).text();
  const form_token = /name="form_token" value="([0-9a-f]+)"/.exec(html)?.[1] ?? '';
  return request.post(`${origin}${page}`, { form: { ...form, form_token }, maxRedirects: 0 });
}

async function logIn(request: APIRequestContext, origin: string, username: string): Promise<{ idSession: string; name: string }> {
  const answer = await postForm(request, origin, '/users/login', { username, password: PASSWORD });
  const query = new URL(answer.headers().location ?? '', origin).searchParams;
  return { idSession: query.get('id_session') ?? '', name: query.get('name_session') ?? '' };
}

async function serviceNotes(request: APIRequestContext, origin: string, username: string): Promise<TestNote[]> {
  const { idSession } = await logIn(request, origin, username);
  const all: TestNote[] = [];
  let cursor: string | undefined;
  do {
    const answer = await request.post(`${origin}/notepad/recupered?action=retrieve&id_session=${idSession}`, {
      data: [], headers: cursor === undefined ? {} : { 'X-Notes-Cursor': cursor },
    });
    all.push(...await answer.json() as TestNote[]);
    cursor = answer.headers()['x-notes-cursor'];
  } while (cursor !== undefined);
  return all;
}

/** The pages were built for the suite's site; their service calls go to `origin()` instead, or fail while it is down. */
async function routeService(page: Page, origin: () => string | null): Promise<void> {
  await page.route(`${siteOrigin}/**`, async (route) => {
    const to = origin();
    if (to === null) {
      await route.abort('connectionrefused');
      return;
    }
    // A request in flight while the process restarts fails as it would against the real service.
    const response = await route.fetch({ url: route.request().url().replace(siteOrigin, to) }).catch(() => null);
    // A phone closed meanwhile takes no answer.
    await (response === null ? route.abort('connectionrefused') : route.fulfill({ response })).catch(() => undefined);
  });
}

/** A phone of its own on the test's service, logged in, its clock stopped at `time`, its store seeded. */
async function phone(browser: Browser, request: APIRequestContext, username: string, time: number, notes: TestNote[]): Promise<Page> {
  const login = await logIn(request, origin!, username);
  const context = await browser.newContext({ baseURL: assetOrigin });
  contexts.push(context);
  const page = await context.newPage();
  await page.clock.install({ time });
  await page.clock.pauseAt(time + 1000);
  await routeService(page, () => origin);
  await seedStorage(page, { ...QUIET, notes: JSON.stringify(notes) }, { id_session: login.idSession, name_session: login.name });
  return page;
}

async function register(request: APIRequestContext): Promise<string> {
  const username = `p${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  expect((await postForm(request, origin!, '/users/register', { username, display_name: 'Ann Example', password: PASSWORD })).status()).toBe(303);
  return username;
}

const PLAN = note(1, { title: 'Plan', content: '<p>Flights</p>' });
const EDITED = '<p>Flights and hotel</p>';

/** Opens the list and waits for its sync at load to be answered; the phone's own timers then run on. */
async function openListSynced(page: Page): Promise<unknown> {
  const answered = syncAnswered(page);
  await page.goto(LIST);
  const answer = await (await answered).json();
  await page.clock.runFor(3000);
  return answer;
}

/** Stops the service, copies its database aside under `name`, and starts it again. */
async function keepCopy(name: string): Promise<void> {
  await service.stop();
  service.keep(name);
  origin = await service.start();
}

/** Edits "Plan" in the phone's store as the editor does, then opens the list, whose push the service confirms. */
async function editPlanConfirmed(page: Page): Promise<void> {
  await page.evaluate((content) => {
    const stored = JSON.parse(localStorage.getItem('notes')!) as Array<Record<string, unknown>>;
    const at = stored.findIndex((record) => record.id === 1);
    stored[at] = { ...stored[at], content, atualizado: '2026-01-05 09:00:05' };
    localStorage.setItem('notes', JSON.stringify(stored));
  }, EDITED);
  expect(await openListSynced(page)).toMatchObject({ status: 'success' });
}

const contents = (notes: TestNote[]) => notes.map((record) => record.content);

/** Opens the list while the service is down, then brings the service back from the copy `name`. */
async function downThenBackFrom(page: Page, name: string): Promise<void> {
  const up = origin;
  origin = null;
  await page.goto(LIST);
  await expect(page.locator('#alert-note')).toContainText('Server unreachable');
  origin = up;
  await service.stop();
  service.putBack(name);
  origin = await service.start();
}

async function syncNotesFromSidebar(page: Page): Promise<void> {
  await page.locator('#menu-toggle').click();
  await page.locator('#sidebar-sync').click();
  await expect(page.locator('.custom-alert').last()).toHaveText(/recover/);
  await page.clock.runFor(3000);
}

async function storedNotes(page: Page): Promise<TestNote[]> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('notes'))) ?? '[]') as TestNote[];
}

const syncAnswered = (page: Page) => page.waitForResponse((response) => response.url().includes('/notepad/sync?'));

const service = new Service();
let origin: string | null = null;
const contexts: BrowserContext[] = [];

test.beforeEach(async () => {
  origin = await service.start();
});

test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await service.stop();
});

test('a retrieve after the service went back to an older copy keeps the edit it had confirmed since', async ({ browser, request }) => {
  const username = await register(request);
  const page = await phone(browser, request, username, T0, [PLAN, note(2, { title: 'List' })]);
  await openListSynced(page);

  // The copy of the database taken now holds both notes as first pushed.
  await keepCopy('older');
  await editPlanConfirmed(page);

  // The service goes down while the list opens, and comes back from the older copy.
  await downThenBackFrom(page, 'older');
  await syncNotesFromSidebar(page);

  expect(contents(await storedNotes(page))).toContain(EDITED);
  // And the service holds it again.
  await expect.poll(async () => contents(await serviceNotes(request, origin!, username))).toContain(EDITED);
});

test('a phone that took an edit by retrieve keeps it when the service goes back to an older copy and the editing phone is gone', async ({ browser, request }) => {
  const username = await register(request);
  const a = await phone(browser, request, username, T0, [PLAN, note(2, { title: 'List' })]);
  const b = await phone(browser, request, username, T0 + 60_000, []);
  await openListSynced(a);
  await keepCopy('older');

  // Phone A edits "Plan" and pushes it; phone B brings the edit in; then phone A is lost.
  await editPlanConfirmed(a);
  await a.context().close();
  await b.goto(LIST);
  await syncNotesFromSidebar(b);
  expect(contents(await storedNotes(b))).toContain(EDITED);

  await downThenBackFrom(b, 'older');
  await syncNotesFromSidebar(b);
  expect(contents(await storedNotes(b))).toContain(EDITED);
  await expect.poll(async () => contents(await serviceNotes(request, origin!, username))).toContain(EDITED);
});

test('a logout after the service went back to an older copy gives it the confirmed edit before the phone is cleared', async ({ browser, request }) => {
  const username = await register(request);
  const a = await phone(browser, request, username, T0, [PLAN, note(2, { title: 'List' })]);
  await openListSynced(a);
  await keepCopy('older');
  await editPlanConfirmed(a);

  await service.stop();
  service.putBack('older');
  origin = await service.start();
  await a.goto('/notepad_new/links.html?url=logout');
  await a.waitForURL(`${siteOrigin}/users/logout`);
  expect(await storedNotesAt(a)).toEqual([]);
  expect(contents(await serviceNotes(request, origin, username))).toContain(EDITED);
});

/** The phone's notes, read from the app's origin. */
async function storedNotesAt(page: Page): Promise<TestNote[]> {
  await page.goto('/error.html');
  return storedNotes(page);
}
