/*
 * Checks how the notice answers are written to and read from storage, with a map standing in for
 * the platform's storage functions. One table of saves drives two groups of tests: each save
 * writes exactly its keys, and each key, when refused, makes the save return false and log a
 * warning. The map, the refused keys and the console spy are shared, so they are renewed before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
let refused = new Set<string>();
// The mocked functions look up `stored` and `refused` when they are called, so the new set
// assigned before each test takes effect.
vi.mock('../../platform/storage.ts', () => ({
  getItem: (key: string) => stored.get(key) ?? null,
  setItem: (key: string, value: string) => {
    if (refused.has(key)) return false;
    stored.set(key, value);
    return true;
  },
}));

const state = await import('./noticeState.ts');

beforeEach(() => {
  stored.clear();
  refused = new Set();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

const saves: [string, () => boolean, Record<string, string>][] = [
  ['terms accepted', () => state.saveTermsAccepted(), { user_terms_accepted: '1' }],
  ['a star given', () => state.saveRating(4), { user_rating_done: '4' }],
  ['the rating closed', () => state.saveRatingClosed(1_700_000_000_000), { user_rating_done: 'closed', user_rating_closed_at: '1700000000000' }],
  ['a comment', () => state.saveCommented(), { user_commented: 'true' }],
  ['the day\'s presses', () => state.saveNoteClicks({ date: '2025-09-04', count: 2 }), { noteClicks: '{"date":"2025-09-04","count":2}' }],
];

describe('notice state', () => {
  it.each(saves)('%s is written under its keys', (_name, save, written) => {
    expect(save()).toBe(true);
    expect(Object.fromEntries(stored)).toEqual(written);
    expect(console.warn).not.toHaveBeenCalled();
  });

  // One case per written key: closing the rating writes two, so five saves give six cases.
  // Refusing either of the two must make the whole save report false.
  it.each(saves.flatMap(([name, save, written]) => Object.keys(written).map((key) => [name, key, save] as const)))(
    '%s: a refused write of %s is logged and reported',
    (_name, key, save) => {
      refused.add(key);
      expect(save()).toBe(false);
      expect(console.warn).toHaveBeenCalledWith('notice state not saved', key);
      expect(stored.has(key)).toBe(false);
    },
  );

  it('reads back what the notices wrote', () => {
    expect(state.termsAccepted()).toBe(false);
    state.saveTermsAccepted();
    state.saveRatingClosed(5);
    state.saveNoteClicks({ date: '2025-09-04', count: 1 });
    expect(state.termsAccepted()).toBe(true);
    expect(state.ratingFlags()).toEqual({ termsAccepted: '1', ratingDone: 'closed', commented: null, closedAt: '5' });
    expect(state.noteClicksText()).toBe('{"date":"2025-09-04","count":1}');
  });
});
