/*
 * Checks which records the purge takes out of a stored array and which it leaves, by age, category
 * and shape of the stamp. Stamps are made relative to one fixed moment, which is also passed in as
 * now, so the cases around the 30-day limit come out the same on any day. Each result is compared
 * whole, so a record that was both listed and kept, or lost from both, would fail.
 */
import { describe, expect, it } from 'vitest';
import { formatTimestamp } from '../../../../common/notes/timestamp.ts';
import { PURGE_AGE_MS, purgeOldRecycleBin } from './purge.ts';

/**
 * Built from local parts, because stamps are read as local time; month 8 is September. The moment
 * falls on a whole second, so a stamp that keeps no milliseconds loses nothing in the exact 30-day
 * case.
 */
const NOW = new Date(2025, 8, 4, 12, 0, 0).getTime();
/** A stamp on the device's local clock, `ms` before now. */
const ago = (ms: number): string => formatTimestamp(new Date(NOW - ms), 'local');
const DAY = 86_400_000;

describe('purgeOldRecycleBin', () => {
  it.each([
    { name: '30 days and one second ago is purged', atualizado: ago(PURGE_AGE_MS + 1000), purged: true },
    { name: 'exactly 30 days ago is kept', atualizado: ago(PURGE_AGE_MS), purged: false },
    { name: 'one day ago is kept', atualizado: ago(DAY), purged: false },
    { name: 'a year ago is purged', atualizado: ago(365 * DAY), purged: true },
    { name: 'an unreadable time never', atualizado: 'yesterday', purged: false },
    { name: 'a missing time never', atualizado: undefined, purged: false },
    { name: 'a day the month lacks never', atualizado: '2024-02-30 10:00:00', purged: false },
  ])('$name', ({ atualizado, purged }) => {
    const record = { id: 9, category: 'RecycleBin', atualizado };
    // The kept record must come back unaltered, an unreadable or absent stamp included.
    expect(purgeOldRecycleBin([record], NOW)).toEqual(purged ? { ids: [9], kept: [] } : { ids: [], kept: [record] });
  });

  it('only old bin notes go, ids as stored, in stored order', () => {
    const old = ago(40 * DAY);
    const list = [
      { id: '3', category: 'RecycleBin', atualizado: old },
      { id: 1, category: 'Work', atualizado: old },
      null,
      { id: 2, category: 'RecycleBin', atualizado: old },
    ];
    // The text id '3' stays text, and null, being no note record, is kept in its place.
    expect(purgeOldRecycleBin(list, NOW)).toEqual({ ids: ['3', 2], kept: [list[1], null] });
  });

  it.each([
    { name: 'a live note', other: { id: 5, category: 'Work', atualizado: ago(40 * DAY) } },
    { name: 'a recent bin note', other: { id: 5, category: 'RecycleBin', atualizado: ago(DAY) } },
    { name: 'a note with the same id as text', other: { id: '5', category: 'Uncategorized', atualizado: ago(DAY) } },
  ])('$name that shares its id with an old bin note stays', ({ other }) => {
    const old = { id: 5, category: 'RecycleBin', atualizado: ago(40 * DAY) };
    expect(purgeOldRecycleBin([other, old], NOW)).toEqual({ ids: [5], kept: [other] });
    // Both orders are tried because removal goes by record, not by id: filtering the array by the
    // purged id 5 would take the other note too.
    expect(purgeOldRecycleBin([old, other], NOW)).toEqual({ ids: [5], kept: [other] });
  });
});
