/*
 * Checks which entry is dropped through `get` and `set` alone, with a limit of 2 so that a third
 * key pushes one out.
 */
import { describe, expect, it } from 'vitest';
import { RecentMap } from './recentMap.ts';

describe('RecentMap', () => {
  it('keeps the most recently used entries up to its limit; a read counts as a use', () => {
    const map = new RecentMap<string, number>(2);
    map.set('a', 1);
    map.set('b', 2);
    expect(map.get('a')).toBe(1); // 'b' is now the oldest
    map.set('c', 3);
    // These reads reorder entries but drop none, so checking one key cannot disturb the next.
    expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([1, undefined, 3]);
  });

  it('setting a key again replaces its value without growing', () => {
    const map = new RecentMap<string, number>(2);
    map.set('a', 1);
    map.set('b', 2);
    // Moves 'a' behind 'b'; the size stays 2, so nothing is dropped yet.
    map.set('a', 10);
    map.set('c', 3); // 'b' is the oldest
    expect([map.get('a'), map.get('b'), map.get('c')]).toEqual([10, undefined, 3]);
  });
});
