// Shared steps of the recycle-bin browser tests: a logged-in session on the
// stand-in site, the service's copy of the notes, and opening the list screen.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { seedStorage } from './support/app.ts';
import { registerAndLogIn } from './support/site.ts';
import { siteOrigin } from './support/ports.mjs';

export const LIST = '/notepad_new/index.html';
/** Registers a fresh user and logs in; returns the session the site hands to the app. */
export async function newSession(request: APIRequestContext): Promise<string> {
  return (await registerAndLogIn(request, { displayName: 'Bin Tester' })).idSession;
}

async function service(request: APIRequestContext, path: string, session: string, body: unknown): Promise<unknown> {
  const answer = await request.post(`${siteOrigin}/notepad/${path}&id_session=${session}`, { data: body });
  return answer.json();
}

/** Puts these notes into the account on the service. */
export async function pushNotes(request: APIRequestContext, session: string, notes: unknown[]): Promise<void> {
  expect(await service(request, 'sync?action=sync', session, notes)).toMatchObject({ status: 'success' });
}

/** Every note the account holds on the service. */
export async function serviceNotes(request: APIRequestContext, session: string): Promise<Record<string, unknown>[]> {
  return (await service(request, 'recupered?action=retrieve', session, [])) as Record<string, unknown>[];
}

/** Opens the list screen on a store with these notes, notices already dealt with. */
export async function openList(page: Page, notes: unknown[], options: { session?: string; entries?: Record<string, string> } = {}): Promise<void> {
  await seedStorage(
    page,
    { notes: JSON.stringify(notes), user_terms_accepted: '1', user_rating_done: '5', ...options.entries },
    options.session === undefined ? {} : { id_session: options.session, name_session: 'Bin' },
  );
  await page.goto(LIST);
}

/** The list screen in the recycle-bin view (saved category "RecycleBin"). */
export async function openBinView(page: Page, notes: unknown[], session?: string): Promise<void> {
  const entries = { selectedCategory: JSON.stringify({ category: 'RecycleBin', timestamp: Date.now() }) };
  await openList(page, notes, { session, entries });
}

export async function storedNotes(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('notes') ?? 'null') as Record<string, unknown>[]);
}

export const toasts = (page: Page) => page.locator('.custom-alert');

/** Options > "Delete Notes": the delete selection. */
export async function openDeleteSelection(page: Page): Promise<void> {
  await page.locator('#options-button').click();
  await page.locator('#menu-modal').getByRole('button', { name: 'Delete Notes' }).click();
  await expect(page.getByRole('dialog', { name: 'SELECT NOTES TO DELETE' })).toBeVisible();
}

/** The bin view's "Options" chip: the recycle-bin options. */
export async function openBinOptions(page: Page): Promise<void> {
  await page.locator('#category-list').getByRole('button', { name: 'Options', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'OPTIONS RECYCLEBIN' })).toBeVisible();
}
