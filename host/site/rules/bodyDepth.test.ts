/*
 * Checks the nesting limit at its boundary, with small literals and with generated arrays of a
 * chosen depth.
 */
import { describe, expect, it } from 'vitest';
import { nestedDeeperThan } from './bodyDepth.ts';

/**
 * `arrays(2)` is `[[]]`: the innermost array is empty but still counts as a level.
 */
const arrays = (depth: number): unknown => (depth === 0 ? 1 : JSON.parse(`${'['.repeat(depth)}${']'.repeat(depth)}`));

describe('nestedDeeperThan', () => {
  // In `[{ tags: ['a'] }]` the list, the record and the tags make three levels; the text inside
  // adds none.
  it.each([
    ['a number', 5, 0, false],
    ['an empty array at a limit of 0', [], 0, true],
    ['an array of records at its depth', [{ id: 1, tags: ['a'] }], 3, false],
    ['an array of records one past', [{ id: 1, tags: [['a']] }], 3, true],
    ['the deepest member decides, not the first', [1, { a: 1 }, [[[1]]]], 3, true],
    ['arrays exactly at the limit', arrays(64), 64, false],
    ['arrays one past the limit', arrays(65), 64, true],
  ])('%s', (_name, value, limit, deeper) => {
    expect(nestedDeeperThan(value, limit)).toBe(deeper);
  });

  it('walks a million levels without running out of stack', () => {
    expect(nestedDeeperThan(arrays(1_000_000), 64)).toBe(true);
  });
});
