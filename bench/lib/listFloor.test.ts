/*
 * Checks the pure parts of the list comparison without a browser. Small made-up grids go through
 * the difference finder, and a fake measure function stands in for page loads, so page order,
 * grouping of results and ratio arithmetic can be checked exactly.
 */
import { describe, expect, it } from 'vitest';
import { type CardShown, gridDifferences, type GridShown, interleavedRounds, roundOrder, roundRatios, spread } from './listFloor.ts';

/**
 * The text holds a line break, so a case can differ from it in white space alone, as 'Text 3'
 * does.
 */
const card = (id: string, fields: Partial<CardShown> = {}): CardShown => ({
  span: 'span 4', title: `Title ${id}`, text: `Text\n${id}`, date: '2025-01-01', id, label: `Title ${id}`, colour: 'rgb(211, 211, 211)', ...fields,
});
const grid = (cards: CardShown[], fields: Partial<GridShown> = {}): GridShown => ({ chips: ['All Notes', 'Work'], cards, pages: ['1', '2'], ...fields });

describe('the floor page against the screen', () => {
  const screen = grid([card('1'), card('2'), card('3')]);

  it('finds nothing when both show the same grid', () => {
    expect(gridDifferences(screen, grid([card('1'), card('2'), card('3')]))).toEqual([]);
  });

  // Each pattern is anchored and tried on the first finding only, so the cases also fix the order
  // of reporting: swapped cards differ in several fields, but id is compared first.
  it.each<[string, GridShown, RegExp]>([
    ['a span', grid([card('1'), card('2', { span: 'span 5' }), card('3')]), /^card 2 span/],
    ['a content text', grid([card('1'), card('2'), card('3', { text: 'Text 3' })]), /^card 3 text/],
    ['a title', grid([card('1', { title: 'Title' }), card('2'), card('3')]), /^card 1 title/],
    ['the order of two cards', grid([card('2'), card('1'), card('3')]), /^card 1 id/],
    ['a missing card', grid([card('1'), card('2')]), /^cards: screen 3, floor 2/],
    ['the chips', grid([card('1'), card('2'), card('3')], { chips: ['All Notes'] }), /^chips/],
    ['the page buttons', grid([card('1'), card('2'), card('3')], { pages: [] }), /^page buttons/],
    ['a colour', grid([card('1'), card('2'), card('3', { colour: '' })]), /^card 3 colour/],
  ])('reports %s', (_name, floor, expected) => {
    const found = gridDifferences(screen, floor);
    expect(found.length).toBeGreaterThan(0);
    expect(found[0]).toMatch(expected);
  });
});

describe('interleaved rounds', () => {
  it('puts each page in each place equally often over six rounds, never the same order twice in a row', () => {
    // The six orders are abc, bca, cab, then the reversed turns cba, acb, bac.
    const orders = Array.from({ length: 6 }, (_, round) => roundOrder(['a', 'b', 'c'], round).join(''));
    for (const page of ['a', 'b', 'c']) {
      for (let place = 0; place < 3; place += 1) expect(orders.filter((order) => order[place] === page)).toHaveLength(2);
    }
    // After the slice, index i points at the order just before the one being checked.
    orders.slice(1).forEach((order, i) => expect(order).not.toBe(orders[i]));
  });

  it('warms every page up once, then gives the results by page in round order', async () => {
    const calls: string[] = [];
    // Numbers the calls, so every result is distinct: page a gets a3, a6 and a8, as calls 1 and 2
    // are the discarded warm-ups.
    let clock = 0;
    const results = await interleavedRounds(async (page: string) => {
      calls.push(page);
      clock += 1;
      return `${page}${clock}`;
    }, ['a', 'b'], 3);
    expect(calls.slice(0, 2)).toEqual(['a', 'b']);
    expect(calls).toHaveLength(2 + 2 * 3);
    expect(results[0]).toHaveLength(3);
    expect(results[0]!.every((result) => result.startsWith('a'))).toBe(true);
    expect(results[1]!.every((result) => result.startsWith('b'))).toBe(true);
  });

  it('takes the ratio round by round and its median and quartiles', () => {
    const ratios = roundRatios([110, 220, 90, 400], [100, 200, 100, 200]);
    expect(ratios).toEqual([1.1, 1.1, 0.9, 2]);
    // Sorted, the ratios are 0.9, 1.1, 1.1 and 2; the expected quartiles are the first and third
    // of them, not interpolated values.
    expect(spread(ratios)).toEqual({ median: 1.1, q1: 0.9, q3: 1.1 });
  });
});
