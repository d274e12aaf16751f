// The bench's required-work page for the list start draws what the list
// screen draws for the same store: the same chips, page buttons, and the
// first page's cards with the same texts and row spans. The page is built as
// the bench builds it and served under /bench/ of the app's own origin.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { buildBaselines } from '../bench/lib/build.ts';
import { gridDifferences, type GridShown } from '../bench/lib/listFloor.ts';
import { note, seedStorage, stamp } from './support/app.ts';

const READ_GRID = readFileSync(join(import.meta.dirname, '../bench/lib/readGrid.js'), 'utf8');
let built = '';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  built = mkdtempSync(join(tmpdir(), 'qb-bench-floor-'));
  await buildBaselines(built);
});
test.afterAll(() => rmSync(built, { recursive: true, force: true }));

// Records that exercise every step of the pipeline: equal stamps (the one
// stored later first), duplicate ids (the newest kept, 5 and "5" apart), bin
// records, stamps that do not read, long runs, character references, markup,
// line ends, a cover image, empty and odd categories; more than one page.
const long = 'x'.repeat(40);
const fixture = [
  ...Array.from({ length: 70 }, (_, i) => note(i + 1, { title: `Note ${i + 1}`, category: ['Work', 'Home', '', 'Ideas'][i % 4], atualizado: stamp(i * 7) })),
  note(5, { title: 'Five again, newer', atualizado: stamp(10_000) }),
  note('5', { title: 'Five as text', atualizado: stamp(10_000) }),
  note(200, { title: 'Same stamp A', atualizado: stamp(9_000) }),
  note(201, { title: 'Same stamp B', atualizado: stamp(9_000) }),
  note(202, { title: 'Binned', category: 'RecycleBin', atualizado: stamp(20_000) }),
  note(203, { title: `${long} &amp; more`, content: `<p>a</p><p>b</p>${long}${long}${long}${long}${long}${long}${long}`, atualizado: stamp(9_500) }),
  note(204, { title: 'Lines\nof a title', content: '&lt;b&gt;not bold&lt;/b&gt;\n<div>next</div>', atualizado: stamp(9_400) }),
  note(205, { title: 'Cover', image: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', atualizado: stamp(9_300) }),
  note(206, { title: 'No time', atualizado: 'yesterday' }),
  note(207, { title: 'Number category', category: 7 as unknown as string, atualizado: stamp(9_200) }),
  note(208, { title: '', content: '', atualizado: stamp(9_100) }),
];

async function shownBy(page: Page, url: string): Promise<GridShown> {
  await page.goto(url);
  await expect(page.locator('#notes-grid .note-card').first()).toBeVisible();
  await expect.poll(() => page.locator('#notes-grid .note-card:not([style*="grid-row-end"])').count()).toBe(0);
  // Cover images measured again once they arrive: wait for them and two frames.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('#notes-grid img'), (img) => (img as HTMLImageElement).complete).every(Boolean));
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(`(${READ_GRID})()`);
}

for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 900 }]) {
  test(`the required-work page draws the screen's grid at ${viewport.width} wide`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.route('**/bench/**', (route) => route.fulfill({ path: join(built, new URL(route.request().url()).pathname.replace(/^\/bench\//, '')) }));
    await seedStorage(page, { notes: JSON.stringify(fixture), user_terms_accepted: '1', user_rating_done: '5' });
    const screen = await shownBy(page, '/notepad_new/index.html');
    const floor = await shownBy(page, '/bench/listWork.html');
    expect(screen.cards).toHaveLength(50);
    expect(screen.pages).toEqual(['1', '2']);
    expect(new Set(screen.cards.map((card) => card.span)).size).toBeGreaterThan(1);
    expect(gridDifferences(screen, floor)).toEqual([]);
  });
}
