/*
 * Checks the card orders on small lists, comparing only the titles that come out, and then calls
 * the two comparisons directly to hold them to their rule of never returning 0.
 */
import { describe, expect, it } from 'vitest';
import { compareTimes, compareTitles, orderAlphabetically, orderNewestFirst } from './cardOrder.ts';

const card = (title: string, time = 0) => ({ title, time });

describe('orderAlphabetically', () => {
  // Comparison goes unit by unit on lower-cased text: "10" precedes "2" because "1" is below "2",
  // and é (233) follows z (122).
  it.each([
    ['ignores case', ['banana', 'Apple', 'cherry'], ['Apple', 'banana', 'cherry']],
    ['sorts an untitled note as "new note"', ['Zebra', 'New Note', 'apple'], ['apple', 'New Note', 'Zebra']],
    ['compares UTF-16 units, so accented letters come after z', ['éclair', 'zoo', 'eagle'], ['eagle', 'zoo', 'éclair']],
    ['puts digits before letters', ['b', '10', '2'], ['10', '2', 'b']],
  ])('%s', (_name, titles, expected) => {
    expect(orderAlphabetically(titles.map((t) => card(t))).map((c) => c.title)).toEqual(expected);
  });
});

describe('orderNewestFirst', () => {
  // Every comparison with NaN is false, so compareTimes answers -1 whichever way round it is
  // asked. The resulting order is not fixed, and that case checks only that both titles are
  // present.
  it.each([
    ['newest on top', [card('old', 1), card('new', 3), card('mid', 2)], ['new', 'mid', 'old']],
    ['already newest first', [card('c', 3), card('b', 2), card('a', 1)], ['c', 'b', 'a']],
    ['an unreadable stamp keeps every card', [card('x', NaN), card('y', 5)], expect.arrayContaining(['x', 'y'])],
  ])('%s', (_name, cards, expected) => {
    expect(orderNewestFirst(cards).map((c) => c.title)).toEqual(expected);
  });
});

describe('the comparisons never answer equal', () => {
  it.each([
    ['equal titles', () => compareTitles('a', 'A')],
    ['equal times', () => compareTimes(5, 5)],
  ])('%s answer first-before-second', (_name, compare) => {
    expect(compare()).toBe(-1);
  });
});
