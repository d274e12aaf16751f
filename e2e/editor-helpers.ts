// Helpers shared by the editor's browser tests.
import { expect, type Page } from '@playwright/test';
import { note as baseNote } from './support/app.ts';

export const EDITOR_PAGE = '/notepad_new/notes.html';

export interface SeedNote {
  id: number | string;
  title?: unknown;
  content?: unknown;
  color?: unknown;
  image?: unknown;
  category?: unknown;
  atualizado?: unknown;
  useCKEditor?: unknown;
  [member: string]: unknown;
}

/** A stored note; members may carry any JSON type, as records from the service can. */
export function note(id: number | string, fields: Partial<SeedNote> = {}): SeedNote {
  return { ...baseNote(id), atualizado: '2025-01-02 03:04:05', ...fields };
}

/** Records CSP violations and page errors from the very start of every page. */
export async function watchPage(page: Page): Promise<{ violations: string[]; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('dialog', (dialog) => {
    errors.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));

    // Everything that could run and ever entered the live page, even for a moment.
    const hazards: string[] = [];
    (window as unknown as { __liveHazards: string[] }).__liveHazards = hazards;
    const RISKY_TAGS = new Set(['script', 'iframe', 'object', 'embed', 'form', 'frame', 'base', 'meta']);
    const ADDRESS = new Set(['href', 'src', 'action', 'formaction', 'data', 'xlink:href']);
    const check = (element: Element) => {
      const tag = element.localName;
      if (RISKY_TAGS.has(tag) && !element.closest('head')) hazards.push(tag);
      for (const { name, value } of element.attributes) {
        if (/^on/i.test(name)) hazards.push(`${tag}[${name}]`);
        // The cover image keeps its address as given; an image address cannot run script.
        if (ADDRESS.has(name) && /^\s*(javascript|vbscript|data:text)/i.test(value) && element.id !== 'note-image') hazards.push(`${tag}[${name}]`);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') {
          if (/^on/i.test(record.attributeName ?? '')) hazards.push(`attribute ${record.attributeName}`);
          if (record.target instanceof Element) check(record.target);
        }
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          check(node);
          for (const inner of node.querySelectorAll('*')) check(inner);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeOldValue: true });
  });
  return {
    errors,
    get violations() {
      return errors.filter((text) => /Content Security Policy/i.test(text));
    },
  };
}

/** What `watchPage` saw enter the live page that could run. */
export async function liveHazardsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __liveHazards?: string[] }).__liveHazards ?? []);
}

export async function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}

/**
 * The list screen as an empty page, so that what a test reads back from the
 * store is what the editor wrote (the list screen purges and rewrites it).
 */
export async function stubListScreen(page: Page): Promise<void> {
  await page.route('**/notepad_new/index.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>List stand-in</title>' }),
  );
}

/**
 * Seeds local storage from the empty error page, then opens the editor.
 * The list screen is replaced by an empty page unless `realList` is set.
 */
export async function openEditor(
  page: Page,
  options: { notes?: unknown[] | null; selected?: unknown; raw?: Record<string, string>; realList?: boolean } = {},
): Promise<void> {
  if (!options.realList) await stubListScreen(page);
  const entries: Record<string, string> = { ...(options.raw ?? {}) };
  if (options.notes) entries.notes = JSON.stringify(options.notes);
  if (options.selected !== undefined) entries.selectedNote = JSON.stringify(options.selected);
  await page.goto('/error.html');
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
  await page.goto(EDITOR_PAGE);
  await expect(page.locator('.jodit-container')).toBeVisible();
}

export async function storedNotes(page: Page): Promise<Record<string, unknown>[]> {
  const raw = await page.evaluate(() => localStorage.getItem('notes'));
  return raw === null ? [] : (JSON.parse(raw) as Record<string, unknown>[]);
}

export async function storedRaw(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The editing area's live content element. */
export function editingArea(page: Page) {
  return page.locator('.jodit-wysiwyg');
}

/** Toolbar button of the editing area by the component's control name. */
export function toolbarButton(page: Page, control: string) {
  return page.locator(`.jodit-toolbar-button_${control}`);
}

export async function typeInEditor(page: Page, text: string): Promise<void> {
  await editingArea(page).click();
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.type(text);
}

/** The markup of the editing area as it stands. */
export async function areaHtml(page: Page): Promise<string> {
  return editingArea(page).evaluate((area) => area.getHTML());
}
