// Phones on one account for the sync browser tests: each a browser context
// of its own, with its own storage and cookies, against the stand-in site.
import { type APIRequestContext, type Browser, type BrowserContext, expect, type Page, type Response } from '@playwright/test';
import { readStorage, seedStorage, type TestNote } from './app.ts';
import { siteOrigin } from './ports.mjs';
import { assetOrigin } from './ports.mjs';
import { logInOnSite, registerAndLogIn, type SiteLogin } from './site.ts';

export const LIST = '/notepad_new/index.html';
export const EDITOR = '/notepad_new/notes.html';
export const PASSWORD = 'correct horse battery';
const QUIET = { user_terms_accepted: '1', user_rating_done: '5' };

export interface Phone {
  context: BrowserContext;
  page: Page;
  login: SiteLogin | null;
}

export interface Account {
  username: string;
  first: SiteLogin;
}

export async function newAccount(request: APIRequestContext, displayName: string): Promise<Account> {
  const username = `l${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  return { username, first: await registerAndLogIn(request, { username, displayName, password: PASSWORD }) };
}

/**
 * A phone logged in with a login of its own, its store seeded (notes and any
 * other keys), its clock stopped at `time`. Closed by `closePhones`.
 */
export async function phone(browser: Browser, request: APIRequestContext, account: Account, time: number,
  entries: Record<string, string> = {}, viewport = { width: 390, height: 844 }): Promise<Phone> {
  const context = await browser.newContext({ baseURL: assetOrigin, viewport });
  opened.push(context);
  const page = await context.newPage();
  await page.clock.install({ time });
  await page.clock.pauseAt(time + 1000);
  const login = await logInOnSite(request, account.username, PASSWORD);
  await seedStorage(page, { ...QUIET, notes: '[]', ...entries }, { id_session: login.idSession, name_session: login.name });
  return { context, page, login };
}

const opened: BrowserContext[] = [];

export async function closePhones(): Promise<void> {
  for (const context of opened.splice(0)) await context.close();
}

const isSync = (url: string) => url.startsWith(`${siteOrigin}/notepad/sync`);

/** Opens (or reopens) the list screen and waits for its sync at load to be answered. */
export async function openList(p: Phone): Promise<Response> {
  const answered = p.page.waitForResponse((response) => isSync(response.url()));
  await p.page.goto(LIST);
  return answered;
}

export async function stored(p: Phone): Promise<TestNote[]> {
  return JSON.parse((await readStorage(p.page, 'notes')) ?? '[]') as TestNote[];
}

/** Changes one note in the store as a screen of the app does, stamped by the page's clock in UTC. */
export async function changeStored(p: Phone, id: unknown, fields: Partial<TestNote>): Promise<void> {
  await p.page.evaluate(({ id, fields }) => {
    const notes = JSON.parse(localStorage.getItem('notes') ?? '[]') as Record<string, unknown>[];
    const at = notes.findIndex((record) => record.id === id);
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
    notes[at] = { ...notes[at], ...fields, atualizado: now };
    localStorage.setItem('notes', JSON.stringify(notes));
  }, { id, fields });
}

export const toast = (p: Phone) => p.page.locator('.custom-alert').last();

/** The sidebar's "Sync Notes", waiting for its toast. */
export async function retrieve(p: Phone, text: string): Promise<void> {
  await p.page.locator('#menu-toggle').click();
  await p.page.locator('#sidebar-sync').click();
  await expect(toast(p)).toHaveText(`${text}\u00a0\u00a0\u00a0`, { timeout: 15_000 });
}

/** Everything the service holds for the account, following its pages. */
export async function serviceNotes(request: APIRequestContext, account: Account): Promise<TestNote[]> {
  const session = (await logInOnSite(request, account.username, PASSWORD)).idSession;
  const all: TestNote[] = [];
  let cursor: string | undefined;
  do {
    const answer = await request.post(`${siteOrigin}/notepad/recupered?action=retrieve&id_session=${session}`, {
      data: [], headers: cursor === undefined ? {} : { 'X-Notes-Cursor': cursor },
    });
    all.push(...await answer.json() as TestNote[]);
    cursor = answer.headers()['x-notes-cursor'];
  } while (cursor !== undefined);
  return all;
}

/** Pushes records to the account straight to the service, as another client would. */
export async function pushToService(request: APIRequestContext, account: Account, records: unknown[]): Promise<unknown> {
  const session = (await logInOnSite(request, account.username, PASSWORD)).idSession;
  return (await request.post(`${siteOrigin}/notepad/sync?action=sync&id_session=${session}`, { data: records })).json();
}

/**
 * Opens a stored note in the editor at desktop width (where the header's
 * delete shows) and deletes it with "Yes"; gives the request's address and
 * the answer's body, read on the way since the page leaves once it comes.
 */
export async function deleteInEditor(p: Phone, record: TestNote): Promise<{ url: string; answer: unknown }> {
  await p.page.setViewportSize({ width: 1280, height: 800 });
  await p.page.evaluate((note) => localStorage.setItem('selectedNote', JSON.stringify(note)), record);
  await p.page.goto(EDITOR);
  await expect(p.page.locator('.jodit-container')).toBeVisible();
  let resolve: (seen: { url: string; answer: unknown }) => void = () => undefined;
  const seen = new Promise<{ url: string; answer: unknown }>((done) => { resolve = done; });
  await p.page.route('**/notepad/delete?action=delete_selected*', async (route) => {
    const response = await route.fetch();
    const text = await response.text();
    resolve({ url: route.request().url(), answer: JSON.parse(text) as unknown });
    await route.fulfill({ response, body: text });
  });
  await p.page.locator('#delete-button').click();
  await p.page.getByRole('alertdialog', { name: 'Delete Notes' }).getByRole('button', { name: 'Yes' }).click();
  return seen;
}
