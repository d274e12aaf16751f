/*
 * Checks the two quota rules as pure functions, under limits small enough to work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { quotaProblem, retrievePageFull, type ServiceLimits } from './quota.ts';

const LIMITS: ServiceLimits = { maxNotes: 10, maxBytes: 1_000, retrieveBytes: 100, retrieveNotes: 3 };

describe('quotaProblem', () => {
  // A refusal needs both a total over the limit and growth: 20 to 15 notes passes though 15 is
  // above 10, while 20 to 21 is refused. The 1,000-byte limit reads as 1 KB because sizes round
  // up.
  it.each([
    ['within both limits', { notes: 2, bytes: 100 }, { notes: 10, bytes: 1_000 }, null],
    ['one note too many', { notes: 10, bytes: 100 }, { notes: 11, bytes: 200 }, 'at most 10 notes'],
    ['a byte too many', { notes: 1, bytes: 100 }, { notes: 2, bytes: 1_001 }, 'at most 1 KB'],
    ['over and shrinking in bytes', { notes: 5, bytes: 5_000 }, { notes: 5, bytes: 4_000 }, null],
    ['over in notes, fewer than before', { notes: 20, bytes: 10 }, { notes: 15, bytes: 10 }, null],
    ['over and growing', { notes: 20, bytes: 10 }, { notes: 21, bytes: 10 }, 'would make 21'],
  ])('%s', (_name, before, after, problem) => {
    const found = quotaProblem(before, after, LIMITS);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });
});

describe('retrievePageFull', () => {
  // The size limit is inclusive: 40 + 60 fills the 100 bytes exactly and fits, 41 + 60 does not.
  it.each([
    ['an empty answer takes any record', 0, 0, 10_000, false],
    ['room left', 1, 40, 60, false],
    ['the next record would pass the size', 1, 41, 60, true],
    ['the count is reached', 3, 3, 1, true],
  ])('%s', (_name, notes, bytes, next, full) => {
    expect(retrievePageFull(notes, bytes, next, LIMITS)).toBe(full);
  });
});
