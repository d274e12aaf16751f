// Controls a thumb uses are at least 44 × 44 px, and the card date stays
// readable on every palette colour, in both looks.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { note as editorNote, openEditor } from './editor-helpers.ts';
import { contrastRatio, PALETTE_NOTES, PALETTE_STORED, PHONE, SCHEMES } from './look-helpers.ts';
import { note, seedStorage, stamp } from './support/app.ts';

const LIST = '/notepad_new/index.html';
/**
 * In CSS pixels, the unit in which the boxes are measured below.
 */
const MIN = 44;

/**
 * Seeds the accepted terms and the closed rating so that neither notice covers the list. The
 * caller's entries are spread last and so replace the defaults: passing notes of '[]' empties the
 * list and leaves the other two as they are.
 */
async function openList(page: Page, entries: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { notes: PALETTE_NOTES, user_terms_accepted: '1', user_rating_done: 'closed', ...entries });
  await page.goto(LIST);
  await page.waitForLoadState('load');
  // The page carries the class starting on its root until it is ready; measuring before it goes
  // could catch an unfinished layout.
  await expect(page.locator('html')).not.toHaveClass(/starting/);
}

/** Width and height of every visible element the locator finds, named by its text or label. */
async function sizes(locator: Locator): Promise<{ name: string; width: number; height: number }[]> {
  // Reads all matches in one pass inside the page and does not wait for them to appear. Elements
  // that are not rendered, such as those under display none, are dropped, since their boxes would
  // measure 0 by 0.
  const found = await locator.evaluateAll((elements) =>
    elements
      .filter((element) => element.checkVisibility())
      .map((element) => {
        const box = element.getBoundingClientRect();
        // The name is for failure messages. A label wins even when it is empty, because ?? falls
        // through on null and undefined alone; otherwise the first 20 characters of the text are
        // used.
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? '';
        return { name: `${element.getAttribute('class') ?? element.localName} ${name}`, width: box.width, height: box.height };
      }),
  );
  // Without this, a misspelt or renamed selector would find nothing, the loops over the sizes
  // would run zero times and the test would pass.
  expect(found.length, 'controls found').toBeGreaterThan(0);
  return found;
}

/**
 * Measures each visible match against 43.5 px both ways: a box of 43.6 passes, one of 43.4 fails,
 * and the message names the element.
 */
async function expectThumbSized(locator: Locator): Promise<void> {
  for (const size of await sizes(locator)) {
    // Layout rounding can leave a box a fraction below its set size.
    expect(size.width, size.name).toBeGreaterThanOrEqual(MIN - 0.5);
    expect(size.height, size.name).toBeGreaterThanOrEqual(MIN - 0.5);
  }
}

/**
 * The function brings the page to the screen; the selectors are then measured there, each of which
 * must match at least one visible element.
 */
type Case = [where: string, reach: (page: Page) => Promise<void>, selectors: string[]];

/**
 * Selectors inside a dialog are prefixed with its id where the class is shared, so that a close
 * button of another dialog isn't measured in its place.
 */
const CASES: Case[] = [
  ['list screen', (page) => openList(page), ['#scroll-left', '#scroll-right', '.category-chip', '#add-note', '.app-header .icon-button', '#header-logo']],
  ['list page buttons', (page) => openList(page, { notes: JSON.stringify(Array.from({ length: 60 }, (_, i) => note(i + 1, { atualizado: stamp(i) }))) }), ['.page-button']],
  ['list with no notes', (page) => openList(page, { notes: '[]' }), ['.empty-action']],
  ['sidebar', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Menu' }).click();
  }, ['#sidebar-close', '.sidebar-entry']],
  ['account dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Account' }).click();
  }, ['#account-modal .modal-close', '#account-modal .modal-button']],
  ['options dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Options' }).click();
  }, ['#menu-modal .modal-close', '#menu-modal .modal-button']],
  ['delete selection dialog', async (page) => {
    await openList(page);
    await page.getByRole('button', { name: 'Options' }).click();
    await page.getByRole('button', { name: 'Delete Notes' }).click();
  }, ['#delete-selection-modal .modal-close', '#delete-selection-modal .modal-check-row', '#delete-selection-modal .modal-links button']],
  ['rating notice', async (page) => {
    await page.clock.install();
    // Leaves out user_rating_done, which openList would set, so the rating notice is still due
    // when the clock jumps past ten seconds.
    await seedStorage(page, { notes: PALETTE_NOTES, user_terms_accepted: '1' });
    await page.goto(LIST);
    await page.waitForLoadState('load');
    await page.clock.fastForward(10_500);
  }, ['#rating-close', '.rating-star']],
  ['editor, basic toolbar', (page) => openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) }),
    ['.header-button', '.editor-pro', '.jodit-toolbar-button', '.jodit-toolbar-button__button']],
  ['editor, full toolbar', (page) => openEditor(page, { notes: [editorNote(1, { useCKEditor: true })], selected: editorNote(1, { useCKEditor: true }) }),
    ['.jodit-toolbar-button', '.jodit-toolbar-button__button']],
  ['editor colour dialog', async (page) => {
    await openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) });
    await page.locator('#change-color').click();
  }, ['#color-modal .modal-close', '.color-option', '#color-modal .modal-action']],
  ['editor category dialog', async (page) => {
    // The category is set both on the stored note and on the selected one, so the two copies
    // agree.
    await openEditor(page, { notes: [editorNote(1, { category: 'Work' })], selected: editorNote(1, { category: 'Work' }) });
    await page.locator('#add-category').click();
  }, ['#category-modal .modal-close', '.category-item', '#category-modal .modal-action']],
  ['editor options menu', async (page) => {
    await openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) });
    await page.locator('#menu-button').click();
  }, ['#menu-modal .modal-close', '#menu-modal .modal-action']],
  ['legacy editor', async (page) => {
    await page.goto('/notepad/notes.html');
    await page.waitForLoadState('load');
  }, ['.menu-bar .icon-button', '#save-button', '#delete-button']],
  ['legacy find and replace', async (page) => {
    await page.goto('/notepad/notes.html');
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('#menu-find').click();
  }, ['#find-dialog .modal-close', '#find-dialog .check-row label', '#replace-button']],
  ['legacy list', async (page) => {
    // The legacy list keeps each note under its own key, with the title in t1, the text in t2 and
    // an ISO time in t3. No cookie hides the migration bar here, so its close button is there to
    // be measured.
    await seedStorage(page, { 'note-1': JSON.stringify({ t1: 'Shopping', t2: 'milk', t3: new Date().toISOString() }) });
    await page.goto('/notepad/index.html');
    await expect(page.locator('#discontinued-notice')).toBeVisible();
  }, ['#discontinued-close', '#migration-close', '#add-note', '.app-header .icon-button']],
  ['retry page', async (page) => { await page.goto('/erro.html'); }, ['.retry-button']],
];

test.describe('touch targets', () => {
  // Applies to the tests of this group alone; the sizes are judged at phone width.
  test.use({ viewport: PHONE });
  for (const [where, reach, selectors] of CASES) {
    test(`${where}: ${selectors.join(', ')} at least ${MIN} px`, async ({ page }) => {
      await reach(page);
      // The selectors are measured in turn on the same page, so the first one that fails ends the
      // test before the rest are looked at.
      for (const selector of selectors) await expectThumbSized(page.locator(selector));
    });
  }

  test('a split toolbar button keeps its arrow beside it at the full height', async ({ page }) => {
    await openEditor(page, { notes: [editorNote(1)], selected: editorNote(1) });
    for (const size of await sizes(page.locator('.jodit-toolbar-button__trigger'))) {
      expect(size.height, size.name).toBeGreaterThanOrEqual(MIN - 0.5);
      // The arrow may be narrower than a full control, down to 24 px, because it sits beside the
      // main part of the same button; its height gets no such allowance.
      expect(size.width, size.name).toBeGreaterThanOrEqual(24);
    }
  });
});

for (const scheme of SCHEMES) {
  test.describe(`${scheme} look: cards`, () => {
    // Emulates the system's colour preference, so the page picks its look through its own style
    // rules.
    test.use({ colorScheme: scheme, viewport: PHONE });

    test('every palette colour stays on its card, the date in a grey of at least 4.5:1 and the text readable', async ({ page }) => {
      await openList(page);
      // Computed colours come back as rgb() strings whatever notation the style sheet uses, which
      // lets them be compared as text and handed to contrastRatio.
      const cards = await page.locator('.note-card').evaluateAll((elements) =>
        elements.map((card) => {
          const style = (selector: string) => getComputedStyle(card.querySelector(selector)!).color;
          return {
            title: card.querySelector('.note-card-title')!.textContent,
            background: getComputedStyle(card).backgroundColor,
            date: style('.note-card-date'),
            text: style('.note-card-text'),
            heading: style('.note-card-title'),
          };
        }),
      );
      // Sorting both sides makes the order of the cards irrelevant, while a missing, extra or
      // recoloured card still fails. The palette is copied first because sort works in place and
      // the constant is shared. The same list is expected in both looks.
      expect(cards.map((card) => card.background).sort()).toEqual([...PALETTE_STORED].sort());
      for (const card of cards) {
        // Takes the digits out of the string: rgb(85, 85, 85) gives 85, 85 and 85, equal channels
        // and therefore a grey.
        const [r, g, b] = card.date.match(/\d+/g)!.map(Number);
        expect(r === g && g === b, `${card.title} date ${card.date} is a grey`).toBe(true);
        expect(contrastRatio(card.date, card.background), `${card.title} date on ${card.background}`).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(card.text, card.background), `${card.title} text`).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(card.heading, card.background), `${card.title} heading`).toBeGreaterThanOrEqual(4.5);
      }
    });
  });
}

test.describe('contrast ratio helper', () => {
  // Swapping the two colours must not change the result, and a colour on itself gives 1. On the
  // blue, grey 85 reaches 2.83 and would fail the card test's 4.5, while grey 51 passes with 4.79.
  const table: [string, string, number][] = [
    ['rgb(0, 0, 0)', 'rgb(255, 255, 255)', 21],
    ['rgb(255, 255, 255)', 'rgb(0, 0, 0)', 21],
    ['rgb(85, 85, 85)', 'rgb(99, 160, 252)', 2.83],
    ['rgb(51, 51, 51)', 'rgb(99, 160, 252)', 4.79],
    ['rgb(119, 119, 119)', 'rgb(119, 119, 119)', 1],
  ];
  for (const [a, b, ratio] of table) {
    test(`${a} on ${b} is ${ratio}:1`, () => {
      // One decimal digit means a difference below 0.05, so 2.83 accepts 2.80 but not 2.90.
      expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    });
  }
});
