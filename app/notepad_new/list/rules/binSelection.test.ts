import { describe, expect, it } from 'vitest';
import {
  deleteSelectionRows,
  movedToRecycleBin,
  restoredFromRecycleBin,
  restoreSelectionRows,
  selectedIds,
  withoutRecycleBin,
} from './binSelection.ts';

const STAMP = '2025-09-04 17:05:09';

describe('selection by id as text', () => {
  const store = [
    { id: 5, title: 'number', category: 'Work', atualizado: 'old' },
    { id: '5', title: 'text', category: 'RecycleBin', atualizado: 'old' },
    { id: 50, title: 'fifty', category: 'Work', atualizado: 'old' },
    { id: 7, title: 'other', category: 'Work', atualizado: 'old' },
    'not a record',
  ];

  it.each([
    { name: 'the number 5 also moves the text "5"', ids: ['5'], changed: [0, 1] },
    { name: 'nothing else matches by prefix', ids: ['50'], changed: [2] },
    { name: 'several ids', ids: ['7', '5'], changed: [0, 1, 3] },
    { name: 'an id nobody has changes nothing', ids: ['9'], changed: [] },
  ])('move: $name', ({ ids, changed }) => {
    const moved = movedToRecycleBin(store, ids, STAMP);
    expect(moved.map((value, i) => value !== store[i])).toEqual(store.map((_, i) => changed.includes(i)));
    for (const i of changed) expect(moved[i]).toMatchObject({ category: 'RecycleBin', atualizado: STAMP });
    expect(moved[4]).toBe('not a record');
  });

  it('restore matches as text too and stamps the given time', () => {
    const restored = restoredFromRecycleBin(store, ['5'], STAMP);
    expect(restored.slice(0, 2)).toEqual([
      { id: 5, title: 'number', category: 'Uncategorized', atualizado: STAMP },
      { id: '5', title: 'text', category: 'Uncategorized', atualizado: STAMP },
    ]);
    expect(store[1]).toMatchObject({ category: 'RecycleBin' });
  });

  it('keeps member order, replaces in place and adds a missing member at the end', () => {
    const [moved] = movedToRecycleBin([{ atualizado: 'old', id: 1, title: 't' }], ['1'], STAMP);
    expect(Object.keys(moved as object)).toEqual(['atualizado', 'id', 'title', 'category']);
  });

  it.each([
    { name: 'duplicates once each', checked: ['5', '5', '7'], ids: ['5', '7'] },
    { name: 'a box without id chooses nothing', checked: [''], ids: [] },
  ])('selectedIds: $name', ({ checked, ids }) => {
    expect(selectedIds(checked)).toEqual(ids);
  });
});

describe('selection rows', () => {
  const records = [
    { id: 1, title: 'a', category: 'Work' },
    { id: '2', title: 'b', category: 'RecycleBin' },
    { id: 1, title: 'a again', category: 'Work' },
    { id: 3, category: 'RecycleBin' },
    42,
  ];

  it('delete selection: outside the bin, repeated ids kept, ids as text', () => {
    expect(deleteSelectionRows(records)).toEqual([{ id: '1', title: 'a' }, { id: '1', title: 'a again' }]);
  });

  it('restore selection: the bin only, a missing title as empty text', () => {
    expect(restoreSelectionRows(records)).toEqual([{ id: '2', title: 'b' }, { id: '3', title: '' }]);
  });
});

describe('withoutRecycleBin', () => {
  it('removes every bin record and keeps the rest in order', () => {
    const list = [{ id: 1, category: 'RecycleBin' }, null, { id: 2, category: 'Work' }, { id: 3, category: 'RecycleBin' }, { id: 4 }];
    expect(withoutRecycleBin(list)).toEqual([null, { id: 2, category: 'Work' }, { id: 4 }]);
  });
});
