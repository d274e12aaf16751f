import { expect, type Page, test } from '@playwright/test';
import { note, readStorage, seedStorage, stamp } from './support/app.ts';

const LIST = '/notepad_new/index.html';
const T0 = new Date('2026-03-01T10:00:00Z');

const notes = [
  note(1, { title: 'Work plan', category: 'Work', atualizado: stamp(1) }),
  note(2, { title: 'Blank category', category: '', atualizado: stamp(2) }),
  note(3, { title: 'Really uncategorized', category: 'Uncategorized', atualizado: stamp(3) }),
  note(4, { title: 'Layout', content: '<div>boxed</div>', category: 'Home', atualizado: stamp(4) }),
  // Binned within the last 30 days of T0, so the start-up purge keeps it.
  note(5, { title: 'Binned milk', content: 'milk', category: 'RecycleBin', atualizado: '2026-02-20 10:00:00' }),
  note(6, { title: 'Milk run', content: 'buy', category: 'Home', atualizado: stamp(6) }),
];

async function open(page: Page, entries: Record<string, string> = {}): Promise<void> {
  await page.clock.setFixedTime(T0);
  await seedStorage(page, { notes: JSON.stringify(notes), user_terms_accepted: '1', user_rating_done: 'closed', ...entries });
  await page.goto(LIST);
}

const chips = (page: Page) => page.locator('#category-list .category-chip');
const marked = (page: Page) => page.locator('#category-list .category-chip.selected');
const titles = (page: Page) => page.locator('#notes-grid .note-card-title').allTextContents();
const entry = (member: string, value: unknown, timestamp = T0.getTime()) => JSON.stringify({ [member]: value, timestamp });

test.describe('category chips', () => {
  test('"All Notes" first, then each category in reading order, blank shown as "Uncategorized"', async ({ page }) => {
    await open(page);
    await expect(chips(page)).toHaveText(['All Notes', 'Home', 'Uncategorized', 'Uncategorized', 'Work']);
    await expect(marked(page)).toHaveText(['All Notes']);
  });

  test('a chip filters and is saved; a return within the hour keeps it, after the hour it is gone', async ({ page }) => {
    await open(page);
    await chips(page).filter({ hasText: 'Home' }).click();
    expect(await titles(page)).toEqual(['Milk run', 'Layout']);
    expect(JSON.parse((await readStorage(page, 'selectedCategory'))!)).toEqual({ category: 'Home', timestamp: T0.getTime() });

    await page.clock.setFixedTime(T0.getTime() + 3_600_000);
    await page.reload();
    await expect(marked(page)).toHaveText(['Home']);
    expect(await titles(page)).toEqual(['Milk run', 'Layout']);

    await page.clock.setFixedTime(T0.getTime() + 3_600_001);
    await page.reload();
    await expect(marked(page)).toHaveText(['All Notes']);
    expect(await readStorage(page, 'selectedCategory')).toBeNull();
  });

  test('the blank chip shows the blank records and saves "Uncategorized", which marks the real one next time', async ({ page }) => {
    await open(page);
    // Reading order is the stored array reversed: the real "Uncategorized" (id 3) comes before the blank one (id 2).
    await chips(page).nth(3).click();
    expect(await titles(page)).toEqual(['Blank category']);
    await page.reload();
    await expect(marked(page)).toHaveCount(1);
    await expect(chips(page).nth(2)).toHaveClass(/selected/);
    expect(await titles(page)).toEqual(['Really uncategorized']);
  });

  test('a saved category that no record carries marks nothing and shows the empty message', async ({ page }) => {
    await open(page, { selectedCategory: entry('category', 'Gone') });
    await expect(marked(page)).toHaveCount(0);
    await expect(page.locator('#empty-message')).toBeVisible();
  });

  test('a malformed saved category counts as absent and is removed', async ({ page }) => {
    await open(page, { selectedCategory: '{"category": 7, "timestamp": 1}' });
    await expect(marked(page)).toHaveText(['All Notes']);
    expect(await readStorage(page, 'selectedCategory')).toBeNull();
  });

  test('"All Notes" shows every note outside the bin on page 1 and saves both', async ({ page }) => {
    await open(page, { selectedCategory: entry('category', 'Work') });
    await chips(page).filter({ hasText: 'All Notes' }).click();
    expect(await titles(page)).toEqual(['Milk run', 'Layout', 'Really uncategorized', 'Blank category', 'Work plan']);
    expect(JSON.parse((await readStorage(page, 'selectedCategory'))!)).toMatchObject({ category: 'All Notes' });
    expect(JSON.parse((await readStorage(page, 'currentPage'))!)).toMatchObject({ page: 1 });
  });

  test('the recycle-bin view holds "All Notes", "RecycleBin" marked and "Options"', async ({ page }) => {
    await open(page, { selectedCategory: entry('category', 'RecycleBin') });
    await expect(chips(page)).toHaveText(['All Notes', 'RecycleBin', 'Options']);
    await expect(marked(page)).toHaveText(['RecycleBin']);
    expect(await titles(page)).toEqual(['Binned milk']);
    await chips(page).filter({ hasText: 'All Notes' }).click();
    await expect(chips(page)).toHaveText(['All Notes', 'Home', 'Uncategorized', 'Uncategorized', 'Work']);
    await expect(marked(page)).toHaveText(['All Notes']);
  });
});

test.describe('search', () => {
  const search = (page: Page) => page.getByPlaceholder('Search notes...');

  test('"div" finds the note whose markup holds a div; the query is saved', async ({ page }) => {
    await open(page);
    await search(page).fill('div');
    expect(await titles(page)).toEqual(['Layout']);
    await expect(marked(page)).toHaveCount(0);
    expect(JSON.parse((await readStorage(page, 'searchQuery'))!)).toEqual({ query: 'div', timestamp: T0.getTime() });
  });

  test('no match says "No notes found." and removes the page buttons', async ({ page }) => {
    await open(page);
    await search(page).fill('zebra');
    await expect(page.locator('#notes-grid')).toHaveText('No notes found.');
    await expect(page.locator('#pagination button')).toHaveCount(0);
  });

  for (const [size, viewport] of [['390 × 844', { width: 390, height: 844 }], ['1280 × 800', { width: 1280, height: 800 }]] as const) {
    test(`at ${size} "No notes found." has its own row across the grid, its text inside it`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await open(page);
      await search(page).fill('zebra');
      const message = page.locator('#notes-grid .no-matches');
      await expect(message).toHaveText('No notes found.');
      const box = await message.evaluate((element) => {
        const grid = element.parentElement!.getBoundingClientRect();
        const own = element.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(element);
        const text = range.getBoundingClientRect();
        return { grid, own, text };
      });
      // As wide as the grid; tall enough for its text, which sits inside the row and the grid.
      expect(box.own.width).toBeCloseTo(box.grid.width, 0);
      expect(box.own.top).toBeLessThanOrEqual(box.text.top);
      expect(box.own.bottom).toBeGreaterThanOrEqual(box.text.bottom);
      expect(box.grid.bottom).toBeGreaterThanOrEqual(box.own.bottom);
      await page.screenshot({ path: test.info().outputPath(`no-matches-${viewport.width}.png`) });
    });
  }

  test('only spaces removes the saved query but still searches for the spaces', async ({ page }) => {
    await open(page, { searchQuery: entry('query', 'milk') });
    await search(page).fill('   ');
    expect(await readStorage(page, 'searchQuery')).toBeNull();
    await expect(page.locator('#notes-grid')).toHaveText('No notes found.');
  });

  test('in the recycle-bin view the search shows matches outside the bin, no chip marked', async ({ page }) => {
    await open(page, { selectedCategory: entry('category', 'RecycleBin') });
    await search(page).fill('milk');
    expect(await titles(page)).toEqual(['Milk run']);
    await expect(marked(page)).toHaveCount(0);
  });

  test('a saved search wins over the saved category at start-up', async ({ page }) => {
    await open(page, { selectedCategory: entry('category', 'Work'), searchQuery: entry('query', 'MILK') });
    await expect(search(page)).toHaveValue('MILK');
    expect(await titles(page)).toEqual(['Milk run']);
    await expect(marked(page)).toHaveCount(0);
  });

  test('choosing a chip clears the search field and the saved query', async ({ page }) => {
    await open(page, { searchQuery: entry('query', 'milk') });
    await chips(page).filter({ hasText: 'Work' }).click();
    await expect(search(page)).toHaveValue('');
    expect(await readStorage(page, 'searchQuery')).toBeNull();
  });
});

test.describe('chip row scrolling', () => {
  const many = Array.from({ length: 14 }, (_, i) => note(i + 1, { category: `Category ${i + 1}`, atualizado: stamp(i) }));

  test('the arrows scroll by 100 units and a drag scrolls ten times the distance', async ({ page }) => {
    await seedStorage(page, { notes: JSON.stringify(many), user_terms_accepted: '1', user_rating_done: 'closed' });
    await page.goto(LIST);
    const row = page.locator('#category-list');
    const scroll = () => row.evaluate((el) => el.scrollLeft);
    await page.getByRole('button', { name: 'Scroll categories right' }).click();
    await expect.poll(scroll).toBe(100);
    await page.getByRole('button', { name: 'Scroll categories left' }).click();
    await expect.poll(scroll).toBe(0);

    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + box.height / 2);
    await page.mouse.down();
    await expect(row).toHaveCSS('cursor', 'grabbing');
    await page.mouse.move(box.x + 170, box.y + box.height / 2);
    expect(await scroll()).toBe(300);
    await page.mouse.up();
    await expect(row).toHaveCSS('cursor', 'grab');
    await expect(page.locator('#category-list .category-chip.selected')).toHaveText(['All Notes']);
  });
});
