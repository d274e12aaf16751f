// The list start against two floors in one run: the plain page (parse and
// 50 plain cards) and the page that does the screen's required work the
// leanest way. Rounds interleave the three pages, each round in a different
// order, and the figure is the median of the per-round ratios, with its
// interquartile range; the required-work page is first checked to draw the
// same grid as the screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, percentile } from './stats.ts';

/** What one card of the first page shows: its row span and its texts. */
export interface CardShown {
  span: string;
  title: string;
  text: string;
  date: string;
  id: string;
  label: string | null;
  colour: string;
}

export interface GridShown {
  chips: string[];
  cards: CardShown[];
  pages: string[];
}

/** Source of a function that, run in a page whose cards are drawn, gives its GridShown (as probe.js, sent as text). */
export const READ_GRID_SOURCE = readFileSync(join(import.meta.dirname, 'readGrid.js'), 'utf8');

/** Where two grids differ, one line each; empty when they show the same. */
export function gridDifferences(screen: GridShown, floor: GridShown): string[] {
  const out: string[] = [];
  const list = (name: string, a: readonly string[], b: readonly string[]): void => {
    if (a.length !== b.length || a.some((value, i) => value !== b[i])) out.push(`${name}: screen [${a.join(', ')}], floor [${b.join(', ')}]`);
  };
  list('chips', screen.chips, floor.chips);
  list('page buttons', screen.pages, floor.pages);
  if (screen.cards.length !== floor.cards.length) out.push(`cards: screen ${screen.cards.length}, floor ${floor.cards.length}`);
  const fields: Array<keyof CardShown> = ['id', 'title', 'text', 'date', 'label', 'colour', 'span'];
  screen.cards.forEach((card, i) => {
    const other = floor.cards[i];
    if (!other) return;
    for (const field of fields) {
      if (card[field] !== other[field]) out.push(`card ${i + 1} ${field}: screen ${JSON.stringify(card[field])}, floor ${JSON.stringify(other[field])}`);
    }
  });
  return out;
}

export interface Spread {
  median: number;
  q1: number;
  q3: number;
}

export function spread(values: readonly number[]): Spread {
  return { median: median(values), q1: percentile(values, 0.25), q3: percentile(values, 0.75) };
}

/** The order of the pages in round `round`: each page in each place equally often over every three rounds, both neighbours alternated. */
export function roundOrder<T>(pages: readonly T[], round: number): T[] {
  const shift = round % pages.length;
  const turned = [...pages.slice(shift), ...pages.slice(0, shift)];
  return Math.floor(round / pages.length) % 2 === 0 ? turned : turned.reverse();
}

/** A warm-up of each page, then `rounds` rounds of all of them in turning order; the results by page. */
export async function interleavedRounds<P, R>(measure: (page: P) => Promise<R>, pages: readonly P[], rounds: number): Promise<R[][]> {
  for (const page of pages) await measure(page);
  const results: R[][] = pages.map(() => []);
  for (let round = 0; round < rounds; round += 1) {
    const byPage = new Map<P, R>();
    for (const page of roundOrder(pages, round)) byPage.set(page, await measure(page));
    pages.forEach((page, i) => results[i]!.push(byPage.get(page)!));
  }
  return results;
}

/** Per-round ratios of the first series to the second. */
export function roundRatios(measured: readonly number[], baseline: readonly number[]): number[] {
  return measured.map((value, i) => value / baseline[i]!);
}
