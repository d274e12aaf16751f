import { describe, expect, it } from 'vitest';
import { formatTimestamp } from '../../notes/timestamp.ts';
import { oldRecycleBinIds, PURGE_AGE_MS, withoutIds } from './purge.ts';

const NOW = new Date(2025, 8, 4, 12, 0, 0).getTime();
/** A stamp on the device's local clock, `ms` before now. */
const ago = (ms: number): string => formatTimestamp(new Date(NOW - ms), 'local');
const DAY = 86_400_000;

describe('oldRecycleBinIds', () => {
  it.each([
    { name: '30 days and one second ago is purged', atualizado: ago(PURGE_AGE_MS + 1000), purged: true },
    { name: 'exactly 30 days ago is kept', atualizado: ago(PURGE_AGE_MS), purged: false },
    { name: 'one day ago is kept', atualizado: ago(DAY), purged: false },
    { name: 'a year ago is purged', atualizado: ago(365 * DAY), purged: true },
    { name: 'an unreadable time never', atualizado: 'yesterday', purged: false },
    { name: 'a missing time never', atualizado: undefined, purged: false },
    { name: 'a day the month lacks never', atualizado: '2024-02-30 10:00:00', purged: false },
  ])('$name', ({ atualizado, purged }) => {
    expect(oldRecycleBinIds([{ id: 9, category: 'RecycleBin', atualizado }], NOW)).toEqual(purged ? [9] : []);
  });

  it('only bin notes, ids as stored, in stored order', () => {
    const old = ago(40 * DAY);
    const list = [
      { id: '3', category: 'RecycleBin', atualizado: old },
      { id: 1, category: 'Work', atualizado: old },
      null,
      { id: 2, category: 'RecycleBin', atualizado: old },
    ];
    expect(oldRecycleBinIds(list, NOW)).toEqual(['3', 2]);
  });
});

describe('withoutIds', () => {
  it('removes strict matches only: 5 does not remove "5"', () => {
    const list = [{ id: 5, t: 'a' }, { id: '5', t: 'b' }, 'x', { id: 5, t: 'c' }, { id: 6 }];
    expect(withoutIds(list, [5])).toEqual([{ id: '5', t: 'b' }, 'x', { id: 6 }]);
  });
});
