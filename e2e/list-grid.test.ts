import { expect, type Page, test } from '@playwright/test';
import { note, readStorage, seedStorage, stamp, watchDialogs } from './support/app.ts';

const LIST = '/notepad_new/index.html';

// A returning user: the terms are accepted and the rating notice is done with.
const returning = { user_terms_accepted: '1', user_rating_done: 'closed' };

async function openList(page: Page, notes: unknown[] | null, cookies: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, notes === null ? returning : { ...returning, notes: JSON.stringify(notes) }, cookies);
  await page.goto(LIST);
}

const cardTitles = (page: Page) => page.locator('#notes-grid .note-card-title').allTextContents();

test.describe('note grid', () => {
  test('draws the store newest first, one card per id, 5 and "5" apart', async ({ page }) => {
    await openList(page, [
      note(1, { title: 'oldest', atualizado: stamp(1) }),
      note(2, { title: 'newest', atualizado: stamp(9) }),
      note(5, { title: 'number five', atualizado: stamp(5) }),
      note('5', { title: 'text five', atualizado: stamp(5) }),
      note(1, { title: 'stored later', atualizado: stamp(1) }),
      note(3, { title: 'in the bin', category: 'RecycleBin', atualizado: stamp(8) }),
    ]);
    expect(await cardTitles(page)).toEqual(['newest', 'text five', 'number five', 'stored later']);
    await expect(page.locator('#pagination button')).toHaveCount(0);
  });

  test('shortens titles and contents, decodes references and never applies markup', async ({ page }) => {
    const dialogs = watchDialogs(page);
    await openList(page, [
      note(1, {
        title: 'Tom &amp; Jerry',
        content: '&lt;img src=x onerror=alert(1)&gt;<p>a</p><p>b</p>',
        atualizado: stamp(2),
      }),
      note(2, { title: 'x'.repeat(30), content: `<p>${'y'.repeat(300)}</p>`, atualizado: stamp(1) }),
    ]);
    const cards = page.locator('#notes-grid .note-card');
    await expect(cards.nth(0).locator('.note-card-title')).toHaveText('Tom & Jerry');
    await expect(cards.nth(0).locator('.note-card-text')).toHaveText('<img src=x onerror=alert(1)>ab');
    await expect(cards.nth(0).locator('img')).toHaveCount(0);
    await expect(cards.nth(1).locator('.note-card-title')).toHaveText(`${'x'.repeat(25)}...`);
    await expect(cards.nth(1).locator('.note-card-text')).toHaveText(`${'y'.repeat(255)}...`);
    await expect(cards.nth(0).locator('.note-card-date')).toHaveText(stamp(2).slice(0, 10));
    expect(dialogs).toEqual([]);
  });

  test('50 notes fit one page; 51 give buttons "1" and "2", page 2 with one card', async ({ page }) => {
    const notes = Array.from({ length: 51 }, (_, i) => note(i + 1, { atualizado: stamp(i) }));
    await openList(page, notes.slice(0, 50));
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(50);
    await expect(page.locator('#pagination button')).toHaveCount(0);

    await openList(page, notes);
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(50);
    await expect(page.locator('#pagination button')).toHaveText(['1', '2']);
    await expect(page.locator('#pagination button.active')).toHaveText('1');
    await page.getByRole('button', { name: '2', exact: true }).click();
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(1);
    await expect(page.locator('#notes-grid .note-card-title')).toHaveText('Note 1');
    await expect(page.locator('#pagination button.active')).toHaveText('2');
    expect(JSON.parse((await readStorage(page, 'currentPage'))!)).toMatchObject({ page: 2 });
  });

  test('a saved page past the end shows no cards, no empty message and no active button', async ({ page }) => {
    const notes = Array.from({ length: 51 }, (_, i) => note(i + 1, { atualizado: stamp(i) }));
    await seedStorage(page, {
      ...returning,
      notes: JSON.stringify(notes),
      currentPage: JSON.stringify({ page: 3, timestamp: Date.now() }),
    });
    await page.goto(LIST);
    await expect(page.locator('#pagination button')).toHaveText(['1', '2']);
    await expect(page.locator('#notes-grid .note-card')).toHaveCount(0);
    await expect(page.locator('#empty-message')).toHaveCount(0);
    await expect(page.locator('#pagination button.active')).toHaveCount(0);
  });

  test('logged out, the empty message offers "Login to Sync"', async ({ page }) => {
    await openList(page, null);
    const empty = page.locator('#empty-message');
    await expect(empty).toContainText('Notes not found');
    await expect(empty.getByRole('link', { name: 'Login to Sync' })).toHaveAttribute('href', /links\.html\?url=login$/);
    await expect(empty).toContainText('to add notes');
  });

  test('logged in, the empty message offers "Sync your notes"', async ({ page }) => {
    await openList(page, [], { id_session: 'abc123' });
    await expect(page.locator('#empty-message').getByRole('button', { name: 'Sync your notes' })).toBeVisible();
  });

  test('the empty message is hidden on a screen at most 500 units tall', async ({ page }) => {
    await page.setViewportSize({ width: 800, height: 480 });
    await openList(page, null);
    await expect(page.locator('#empty-message')).toBeHidden();
  });

  test('a card click hands the record over as stored, member order kept', async ({ page }) => {
    const record = { title: 'First member is title', id: 4, content: 'c', atualizado: stamp(1), color: '', image: '', category: 'Work', extra: true };
    await openList(page, [record]);
    await page.locator('#notes-grid .note-card').click();
    await page.waitForURL(/notepad_new\/notes\.html$/);
    expect(await readStorage(page, 'selectedNote')).toBe(JSON.stringify(record));
  });

  test('the + button removes the hand-off and opens the editor', async ({ page }) => {
    await seedStorage(page, { ...returning, notes: JSON.stringify([note(1)]), selectedNote: JSON.stringify(note(1)) });
    await page.goto(LIST);
    await page.getByRole('button', { name: 'Add note' }).click();
    await page.waitForURL(/notepad_new\/notes\.html$/);
    expect(await readStorage(page, 'selectedNote')).toBeNull();
  });

  test('an unreadable store shows no notes, says so once and is kept', async ({ page }) => {
    await seedStorage(page, { ...returning, notes: '{broken' });
    await page.goto(LIST);
    await expect(page.locator('.custom-alert')).toHaveCount(1);
    await expect(page.locator('#empty-message')).toBeVisible();
    expect(await readStorage(page, 'notes')).toBe('{broken');
  });
});

test.describe('masonry layout', () => {
  async function overlaps(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const boxes = [...document.querySelectorAll('.note-card')].map((card) => card.getBoundingClientRect());
      const content = [...document.querySelectorAll('.note-card-content')].map((block) => block.getBoundingClientRect());
      const found: string[] = [];
      boxes.forEach((a, i) => {
        if (content[i]!.bottom > a.bottom + 0.5) found.push(`content of card ${i} spills out`);
        boxes.forEach((b, j) => {
          if (j <= i) return;
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          if (!apart) found.push(`cards ${i} and ${j} overlap`);
        });
      });
      return found;
    });
  }

  const varied = Array.from({ length: 12 }, (_, i) =>
    note(i + 1, { title: `Card ${i + 1}`, content: `<p>${'word '.repeat(5 + i * 9)}</p>`, atualizado: stamp(i) }),
  );

  for (const [name, size] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    test(`cards of varied height never overlap on a ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openList(page, varied);
      await expect(page.locator('.note-card')).toHaveCount(12);
      expect(await overlaps(page)).toEqual([]);
      const spans = await page.locator('.note-card').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).style.gridRowEnd));
      expect(new Set(spans).size).toBeGreaterThan(3);
    });

    test(`the spans measured at start are not measured again once the first frame is drawn, on a ${name}`, async ({ page }) => {
      await page.setViewportSize(size);
      // Counts the reads of card heights, which is what measuring the spans does.
      await page.addInitScript(() => {
        const counter = { heights: 0 };
        (window as unknown as { __measured: typeof counter }).__measured = counter;
        const read = Element.prototype.getBoundingClientRect;
        Element.prototype.getBoundingClientRect = function (this: Element) {
          if (this.classList.contains('note-card-content')) counter.heights += 1;
          return read.call(this);
        };
      });
      await openList(page, varied);
      await expect(page.locator('.note-card')).toHaveCount(12);
      // The grid's first resize report comes with the first frame; anything it queued runs in the next.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))));
      expect(await page.evaluate(() => (window as unknown as { __measured: { heights: number } }).__measured.heights)).toBe(12);
      expect(await overlaps(page)).toEqual([]);
    });
  }

  /** A 300 × 400 cover image at this path that is answered only once released; `served` settles when it has been. */
  async function heldCover(page: Page, path: string): Promise<{ release: () => void; served: Promise<void> }> {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let sent: () => void = () => undefined;
    const served = new Promise<void>((resolve) => (sent = resolve));
    await page.route(`**${path}`, async (route) => {
      await gate;
      await route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="400"><rect width="300" height="400" fill="teal"/></svg>' });
      sent();
    });
    return { release, served };
  }

  test('spans follow a width change and an image that finishes loading', async ({ page }) => {
    const { release } = await heldCover(page, '/slow-cover.svg');
    await page.setViewportSize({ width: 1280, height: 800 });
    await openList(page, [note(1, { image: '/slow-cover.svg', atualizado: stamp(5) }), ...varied]);
    release();
    await expect.poll(async () => (await page.locator('.note-card img').evaluate((img) => (img as HTMLImageElement).naturalHeight))).toBe(400);
    await expect.poll(() => overlaps(page)).toEqual([]);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => overlaps(page)).toEqual([]);
  });

  test('a card drawn again fits the image that loaded while it was off the grid', async ({ page }) => {
    const { release, served } = await heldCover(page, '/late-cover.svg');
    await page.setViewportSize({ width: 1280, height: 800 });
    await openList(page, [note(99, { title: 'Cover', image: '/late-cover.svg', atualizado: stamp(20) }), ...varied]);
    await expect(page.locator('.note-card')).toHaveCount(13);
    const search = page.getByRole('searchbox', { name: 'Search notes' });
    await search.fill('card');
    await expect(page.locator('.note-card')).toHaveCount(12);
    release();
    await served;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));

    await search.fill('');
    await expect(page.locator('.note-card')).toHaveCount(13);
    expect(await page.locator('.note-card img').evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBe(400);
    await expect.poll(() => overlaps(page)).toEqual([]);
  });

  test('cards drawn again after a width change fit the new width', async ({ page }) => {
    // One column of 300 px, then two of 180: the cards get taller.
    await page.setViewportSize({ width: 320, height: 800 });
    await openList(page, varied);
    await expect(page.locator('.note-card')).toHaveCount(12);
    const search = page.getByRole('searchbox', { name: 'Search notes' });
    await search.fill('card 1');
    await expect(page.locator('.note-card')).toHaveCount(4);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => overlaps(page)).toEqual([]);
    await search.fill('');
    await expect(page.locator('.note-card')).toHaveCount(12);
    await expect.poll(() => overlaps(page)).toEqual([]);
  });
});
