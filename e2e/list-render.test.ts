// One change of the list screen draws the grid and the chip row once: the
// view (category, page, search) is worked out first, then drawn.
import { expect, type Page, test } from '@playwright/test';
import { note, seedStorage, stamp } from './support/app.ts';

const LIST = '/notepad_new/index.html';
const T0 = new Date('2026-03-01T10:00:00Z');
const entry = (member: string, value: unknown) => JSON.stringify({ [member]: value, timestamp: T0.getTime() });

const notes = Array.from({ length: 60 }, (_, i) => note(i + 1, {
  title: `Note ${i + 1}`,
  category: i % 3 === 0 ? 'Work' : 'Home',
  atualizado: stamp(i + 1),
}));
notes.push(note(100, { title: 'Binned', category: 'RecycleBin', atualizado: '2026-02-25 10:00:00' }));

/** Counts, from the page's start, the changes to the children of the grid, the page buttons and the chip row. */
async function countDraws(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const draws = { grid: 0, pages: 0, chips: 0 };
    (window as unknown as { __draws: typeof draws }).__draws = draws;
    const watch = (id: keyof typeof draws, elementId: string) => {
      // Cards drawn again are moved back into the grid, and each move out of
      // it is a change of its own: for the grid, a draw is the change that puts cards in.
      const counts = (record: MutationRecord) => id !== 'grid' || record.addedNodes.length > 0;
      new MutationObserver((records) => {
        draws[id] += records.filter((record) => record.target === document.getElementById(elementId) && counts(record)).length;
      }).observe(document, { childList: true, subtree: true });
    };
    watch('grid', 'notes-grid');
    watch('pages', 'pagination');
    watch('chips', 'category-list');
  });
}

const draws = (page: Page) => page.evaluate(() => (window as unknown as { __draws: Record<string, number> }).__draws);
const resetDraws = (page: Page) => page.evaluate(() => {
  const counts = (window as unknown as { __draws: Record<string, number> }).__draws;
  for (const key of Object.keys(counts)) counts[key] = 0;
});

async function open(page: Page, entries: Record<string, string>): Promise<void> {
  await page.clock.setFixedTime(T0);
  await countDraws(page);
  await seedStorage(page, { notes: JSON.stringify(notes), user_terms_accepted: '1', user_rating_done: 'closed', ...entries });
  await page.goto(LIST);
  await expect(page.locator('#notes-grid .note-card').first()).toBeVisible();
}

test.describe('draws at start', () => {
  const cases: Array<[string, Record<string, string>, string[], { grid: number; pages: number; chips: number }]> = [
    ['all notes', {}, ['All Notes'], { grid: 1, pages: 1, chips: 1 }],
    ['a saved page', { currentPage: entry('page', 2) }, ['All Notes'], { grid: 1, pages: 1, chips: 1 }],
    // One page of notes: the page buttons, empty from the start, are not touched.
    ['a saved category', { selectedCategory: entry('category', 'Work') }, ['Work'], { grid: 1, pages: 0, chips: 1 }],
    ['the recycle bin', { selectedCategory: entry('category', 'RecycleBin') }, ['RecycleBin'], { grid: 1, pages: 0, chips: 1 }],
    // The saved search's matches fit one page and no chip is marked.
    ['a saved search', { searchQuery: entry('query', 'Note 1') }, [], { grid: 1, pages: 0, chips: 1 }],
  ];
  for (const [name, entries, markedChips, expected] of cases) {
    test(name, async ({ page }) => {
      await open(page, entries);
      await expect(page.locator('.category-chip.selected')).toHaveText(markedChips);
      expect(await draws(page)).toEqual(expected);
    });
  }
});

test.describe('draws per change', () => {
  test('a chip, a page button, a search key and the recycle bin each draw the grid once', async ({ page }) => {
    await open(page, {});
    const steps: Array<[string, () => Promise<void>, { grid: number; chips: number }]> = [
      ['chip', () => page.locator('.category-chip', { hasText: 'Home' }).click(), { grid: 1, chips: 0 }],
      ['"All Notes"', () => page.locator('.category-chip', { hasText: 'All Notes' }).click(), { grid: 1, chips: 0 }],
      ['page button', () => page.locator('.page-button', { hasText: '2' }).click(), { grid: 1, chips: 0 }],
      ['search key', () => page.locator('#search-input').press('N'), { grid: 1, chips: 0 }],
      ['recycle bin', async () => {
        await page.locator('#options-button').click();
        await page.locator('#menu-recycle-bin').click();
      }, { grid: 1, chips: 1 }],
    ];
    for (const [name, act, expected] of steps) {
      await resetDraws(page);
      await act();
      await expect.poll(async () => {
        const { grid, chips } = await draws(page);
        return { grid, chips };
      }, name).toEqual(expected);
    }
    await expect(page.locator('.category-chip.selected')).toHaveText(['RecycleBin']);
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText(['Binned']);
  });
});

test.describe('page buttons kept from one draw to the next', () => {
  test('a search with as many pages keeps the buttons and moves the mark; the buttons page through the matches', async ({ page }) => {
    await open(page, { currentPage: entry('page', 2) });
    const buttons = page.locator('#pagination .page-button');
    const active = page.locator('#pagination .page-button.active');
    await expect(buttons).toHaveText(['1', '2']);
    await expect(active).toHaveText('2');
    const first = await buttons.first().elementHandle();

    // Every note outside the bin matches: two pages again, the same buttons, page 1 marked.
    await page.locator('#search-input').fill('Note');
    await expect(active).toHaveText('1');
    await expect(buttons).toHaveText(['1', '2']);
    expect(await first?.evaluate((button) => button.isConnected)).toBe(true);
    await buttons.nth(1).click();
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(10);
    await expect(active).toHaveText('2');

    // "Note 1" matches Note 1 and Note 10 to Note 19: one page, no buttons; then two pages once more.
    await page.locator('#search-input').fill('Note 1');
    await expect(buttons).toHaveCount(0);
    await page.locator('#search-input').fill('Note');
    await expect(buttons).toHaveText(['1', '2']);
    await expect(active).toHaveText('1');
    await buttons.nth(1).click();
    await expect(page.locator('#notes-grid .note-card-title').first()).toHaveText('Note 10');
  });
});
