/*
 * Checks the steps that turn stored records into a page of the grid: sorting by time, filtering
 * for the view, keeping one record per id, then cutting into pages and sizing cards. Reading order
 * matters throughout, because it breaks ties between equal times and so decides which of two
 * records with the same id survives. The paging and span cases are plain arithmetic at the edges.
 */
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../../../common/notes/note.ts';
import { gridList, pageCount, pageSlice, rowSpan, sortNewestFirst } from './gridPipeline.ts';

const rec = (id: unknown, atualizado: unknown, extra: Record<string, unknown> = {}): NoteRecord => ({ id, atualizado, ...extra });
const ids = (list: NoteRecord[]) => list.map((record) => record.id);

describe('grid list', () => {
  // In the fourth case sorting gives 1 (4 January), 2 (3 January), 1 (1 January). The last is
  // dropped as an older copy, leaving [1, 2].
  it.each([
    ['newest first', [rec(1, '2025-01-01 10:00:00'), rec(2, '2025-01-02 10:00:00')], 'All Notes', [2, 1]],
    ['equal times keep reading order', [rec(1, '2025-01-01 10:00:00'), rec(2, '2025-01-01 10:00:00')], 'All Notes', [1, 2]],
    ['5 and "5" are two notes', [rec(5, '2025-01-01 10:00:00'), rec('5', '2025-01-01 10:00:00')], 'All Notes', [5, '5']],
    ['the newest of one id is kept, in its place', [rec(1, '2025-01-01 10:00:00'), rec(2, '2025-01-03 10:00:00'), rec(1, '2025-01-04 10:00:00')], 'All Notes', [1, 2]],
    ['the bin is hidden outside the bin view', [rec(1, '2025-01-01 10:00:00', { category: 'RecycleBin' }), rec(2, '2025-01-01 10:00:00')], 'Work', [2]],
    ['the bin view keeps only the bin', [rec(1, '2025-01-01 10:00:00', { category: 'RecycleBin' }), rec(2, '2025-01-01 10:00:00')], 'RecycleBin', [1]],
  ])('%s', (_name, records, category, expected) => {
    expect(ids(gridList(records, category))).toEqual(expected);
  });

  it('of two same-id records stamped alike, the one first in reading order (stored later) is shown', () => {
    const later = rec(7, '2025-01-01 10:00:00', { title: 'stored later' });
    const earlier = rec(7, '2025-01-01 10:00:00', { title: 'stored earlier' });
    // The titles differ, so the comparison tells which record was kept. A later entry replaces an
    // earlier one only when strictly newer, and equal stamps are not.
    expect(gridList([later, earlier], 'All Notes')).toEqual([later]);
  });

  it('records whose time does not read compare equal and stay in reading order among themselves', () => {
    // Unreadable stamps must tie; if their raw text were compared, 'worse' and 'bad' could change
    // places.
    const list = sortNewestFirst([rec('a', 'bad'), rec('b', 'worse')]);
    expect(ids(list)).toEqual(['a', 'b']);
  });
});

describe('paging', () => {
  const fifty = Array.from({ length: 50 }, (_, i) => i);
  // The count rounds up: 51 / 50 gives 2 pages, and an empty list has 0 pages, not 1.
  it.each([
    [0, 0],
    [50, 1],
    [51, 2],
    [101, 3],
  ])('%i notes make %i pages', (length, pages) => {
    expect(pageCount(length, 50)).toBe(pages);
  });

  // Page numbers start at 1, so page 2 begins at index 50 and holds the one remaining note.
  it.each([
    ['page 1 of 51', [...fifty, 50], 1, 50],
    ['page 2 of 51 holds one', [...fifty, 50], 2, 1],
    ['a page past the end is empty', [...fifty, 50], 3, 0],
  ])('%s', (_name, list, page, count) => {
    expect(pageSlice(list, page, 50)).toHaveLength(count);
  });
});

describe('row span', () => {
  // With rows of 20 and gaps of 10, a height of 95 gives (95 + 10) / 30 = 3.5, so 4 rows. 50 gives
  // exactly 2, and one unit more needs a third.
  it.each([
    [95, 4],
    [20, 1],
    [0, 1],
    [50, 2],
    [51, 3],
  ])('a content block %i units high spans %i rows', (height, rows) => {
    expect(rowSpan(height, 20, 10)).toBe(rows);
  });
});
