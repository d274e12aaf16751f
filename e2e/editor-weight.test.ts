// The editing component and the sanitiser belong to the editor page alone:
// the list screen must start without them.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { note, openEditor, stubListScreen } from './editor-helpers.ts';

// Texts that only the component's and the sanitiser's code carry.
const COMPONENT_MARK = 'jodit-wysiwyg';
const SANITISER_MARK = 'uponSanitizeElement';

/**
 * Collects the text of the scripts a page fetches up to its load event. The listener is attached
 * before the navigation, since earlier responses would otherwise be missed.
 */
async function scriptsOf(page: Page, path: string): Promise<string[]> {
  const bodies: Promise<string>[] = [];
  page.on('response', (response) => {
    // Redirects and failed answers are skipped, as they carry no script. The bodies are read in
    // the background and awaited together at the end.
    if (response.request().resourceType() === 'script' && response.status() < 300) bodies.push(response.text());
  });
  await page.goto(path);
  await page.waitForLoadState('load');
  return Promise.all(bodies);
}

test('the list screen loads neither the editing component nor the sanitiser; the editor loads both', async ({ page }) => {
  const list = (await scriptsOf(page, '/notepad_new/index.html')).join('\n');
  await expect(page).toHaveURL(/\/notepad_new\/index\.html/);
  // An empty text would pass both "not" checks below without proving anything.
  expect(list.length).toBeGreaterThan(0);
  expect(list).not.toContain(COMPONENT_MARK);
  expect(list).not.toContain(SANITISER_MARK);

  const editor = (await scriptsOf(page, '/notepad_new/notes.html')).join('\n');
  // Also shows that the marks still occur in the real code; if they no longer did, the checks on
  // the list would pass for nothing.
  expect(editor).toContain(COMPONENT_MARK);
  expect(editor).toContain(SANITISER_MARK);
});

test('the editor screen and its dialogs pass the accessibility checks', async ({ page }) => {
  await stubListScreen(page);
  const selected = note(1, { useCKEditor: true });
  await openEditor(page, { notes: [selected], selected });
  // A function, so that each call scans the page as it is then, with whichever dialog is open.
  const scan = () => new AxeBuilder({ page }).include('.editor-header').include('.title-row').include('.modal[open]').analyze();
  expect((await scan()).violations).toEqual([]);
  for (const control of ['#change-color', '#add-category', '#tasks-button']) {
    await page.locator(control).click();
    expect((await scan()).violations).toEqual([]);
    await page.keyboard.press('Escape');
  }
});
