/*
 * Checks the rule that numbers new notes and the two id comparisons, as tables of inputs and
 * expected results run against functions that keep no state.
 */
import { describe, expect, it } from 'vitest';
import { leadingWholeNumber, nextNoteId, sameId, sameIdAsText } from './ids.ts';

describe('id rule', () => {
  it.each([
    ['empty store', [], 1],
    ['3 and "7"', [{ id: 3 }, { id: '7' }], 8],
    ['bin records count', [{ id: 2, category: 'RecycleBin' }, { id: 1 }], 3],
    ['leading blanks, sign and trailing text', [{ id: '  12abc' }, { id: '+4' }], 13],
    ['ids without a leading number do not count', [{ id: 'abc' }, { id: null }, {}, { id: 2 }], 3],
    ['only unreadable ids', [{ id: 'x' }], 1],
    ['values that are not records are skipped', ['text', 9, null, { id: 1 }], 2],
    ['fractions read their whole part', [{ id: 4.9 }], 5],
  ])('%s', (_name, list, expected) => {
    // Text ids compete with numeric ones: for 3 and "7" the largest is 7, so 8 is next.
    expect(nextNoteId(list)).toBe(expected);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [' -3x', -3],
    ['x3', null],
    [true, null],
  ])('leading whole number of %j', (id, expected) => {
    expect(leadingWholeNumber(id)).toBe(expected);
  });

  it.each([
    [5, 5, true, true],
    [5, '5', false, true],
    ['5', '5', true, true],
    [5, 6, false, false],
    [undefined, undefined, true, false],
  ])('%j vs %j: strict %s, as text %s', (a, b, strict, asText) => {
    // Two missing ids split the comparisons: they are strictly equal, yet as text they do not
    // match.
    expect(sameId(a, b)).toBe(strict);
    expect(sameIdAsText(a, b)).toBe(asText);
  });
});
