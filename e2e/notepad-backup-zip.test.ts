// The legacy notepad's zip backup as the usual extractors see it: names as
// typed (non-ASCII included), long titles shortened so every entry extracts.
import { expect, type Page, test } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { seedStorage } from './support/app.ts';

const record = (t1: string, t2: string): string => JSON.stringify({ t1, t2, t3: '2025-03-07T21:05:00.000Z' });
/**
 * The text comes to 334 characters, 14 and eight times 40, and is cut to 300, well over the 200
 * that an entry name keeps.
 */
const long = `Meeting notes ${'about the quarterly plan and its budget '.repeat(8)}`.slice(0, 300);

/**
 * The stored rating and the two cookies keep the rating notice and the migration bar out of the
 * way, and the clock starts at 8 March 2025, as months count from zero.
 */
async function downloadBackup(page: Page, notes: Record<string, string>): Promise<string> {
  await page.clock.install({ time: Date.UTC(2025, 2, 8) });
  await seedStorage(page, { rating: 'yes', ...notes }, { barra_migracao_oculta: 'sim', user_cookie_rating: '2' });
  await page.goto('/notepad/index.html');
  await page.getByRole('link', { name: 'Options' }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // download.
  const download = page.waitForEvent('download');
  await page.getByRole('dialog', { name: 'OPTIONS' }).getByRole('button', { name: 'Backup' }).click();
  return (await download).path();
}

test('Backup entries keep non-ASCII titles and extract with Info-ZIP, long titles shortened and unique', async ({ page }) => {
  // The last two titles agree in their first 300 characters, so shortening makes them collide.
  const titles = ['Lista de compras ação 😀', 'Ünïcödé 日本語', long, `${long} (second)`];
  const archive = await downloadBackup(page, Object.fromEntries(titles.map((title, i) => [`note-${i + 1}`, record(title, `text ${i}\nline`)])));

  const shortened = long.slice(0, 200);
  // The numbered name also stays at 200 characters before its extension: 196 of the title and 4
  // for the space and (2).
  const expected = ['Lista de compras ação 😀.txt', 'Ünïcödé 日本語.txt', `${shortened}.txt`, `${long.slice(0, 196)} (2).txt`];
  // Needs the unzip command on the machine. The option -Z1 prints one entry name per line, and the
  // empty piece after the last line break is filtered out below.
  const listed = spawnSync('unzip', ['-Z1', archive], { encoding: 'utf8' });
  expect(listed.status, listed.stderr).toBe(0);
  expect(listed.stdout.split('\n').filter((line) => line !== '').sort()).toEqual([...expected].sort());

  const out = mkdtempSync(join(tmpdir(), 'qb-legacy-zip-'));
  try {
    const extracted = spawnSync('unzip', ['-q', archive, '-d', out], { encoding: 'utf8' });
    expect(extracted.status, extracted.stderr).toBe(0);
    expect(readdirSync(out).sort()).toEqual([...expected].sort());
    // The note was stored with a bare line feed; the backup writes it as a carriage return and
    // line feed.
    expect(readFileSync(join(out, 'Lista de compras ação 😀.txt'), 'utf8')).toBe('text 0\r\nline');
    // The store's order decides which of the two long titles is numbered.
    const longOnes = [`${shortened}.txt`, `${long.slice(0, 196)} (2).txt`].map((name) => readFileSync(join(out, name), 'utf8'));
    expect(longOnes.sort()).toEqual(['text 2\r\nline', 'text 3\r\nline']);
  } finally {
    // Runs even when a check above fails, so no extracted files stay behind.
    rmSync(out, { recursive: true, force: true });
  }

  // A decoder that follows the UTF-8 flag, as the browser's and desktop extractors do.
  const entries = unzipSync(new Uint8Array(readFileSync(archive)));
  expect(Object.keys(entries).sort()).toEqual([...expected].sort());
  expect(strFromU8(entries['Ünïcödé 日本語.txt'] as Uint8Array)).toBe('text 1\r\nline');
});
