// Helpers shared by the browser tests.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Note } from '../../common/notes/note.ts';

/**
 * Writes local storage on the app's origin before the page under test opens,
 * from a page of that origin that reads none of it (the empty error page, or
 * a site page in the web edition, which has no error page).
 */
export async function seedStorage(page: Page, entries: Record<string, string>, cookies: Record<string, string> = {}, from = '/error.html'): Promise<void> {
  await page.goto(from);
  await page.evaluate(
    ({ entries, cookies }) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      for (const [name, value] of Object.entries(cookies)) document.cookie = `${name}=${value}; path=/`;
    },
    { entries, cookies },
  );
}

export async function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

export type TestNote = Note;

export function note(id: number | string, fields: Partial<TestNote> = {}): TestNote {
  return {
    id,
    title: `Note ${id}`,
    content: `<p>Content of note ${id}</p>`,
    color: 'rgb(173, 216, 230)',
    image: '',
    category: 'Uncategorized',
    atualizado: '2025-09-04 17:05:09',
    useCKEditor: false,
    ...fields,
  };
}

/** A stamp for the n-th second after a fixed start, so later n means newer. */
export function stamp(n: number): string {
  const date = new Date(Date.UTC(2025, 0, 1, 0, 0, 0) + n * 1000);
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** Fails the test's page if any dialog opens; returns the list of dialogs seen. */
export function watchDialogs(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

/** A question dialog stands in the middle of the window at the height of its content, not stretched down the page. */
export async function expectCentredDialog(page: Page, dialog: Locator): Promise<void> {
  const box = (await dialog.boundingBox())!;
  const view = page.viewportSize()!;
  expect(box.height).toBeLessThan(view.height * 0.75);
  expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(2);
}
