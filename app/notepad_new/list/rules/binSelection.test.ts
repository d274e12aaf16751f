/*
 * Checks the bin selections by running plain arrays through the pure functions and comparing the
 * returned arrays, with no page or storage involved. The first two groups cover who is chosen: ids
 * compared as text, values that are not records passed over, and rows built for each selection.
 * The last group takes two readings of one store, `seen` and `now`, and turns the first into a
 * `Touchable` that decides which records of the second may change. The inputs are shared between
 * cases, so the functions must return copies and leave them as they are.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteSelectionRows,
  movedToRecycleBin,
  restoredFromRecycleBin,
  restoreSelectionRows,
  selectedIds,
  withoutRecycleBin,
  asSeen,
  splitByTouchable,
} from './binSelection.ts';

/**
 * Differs from the 'old' stamp in the store, so a record that was not stamped again shows up in
 * the comparison.
 */
const STAMP = '2025-09-04 17:05:09';

describe('selection by id as text', () => {
  const store = [
    { id: 5, title: 'number', category: 'Work', atualizado: 'old' },
    { id: '5', title: 'text', category: 'RecycleBin', atualizado: 'old' },
    { id: 50, title: 'fifty', category: 'Work', atualizado: 'old' },
    { id: 7, title: 'other', category: 'Work', atualizado: 'old' },
    'not a record',
  ];

  // `changed` holds positions in `store`, not ids, because the id 5 stands there twice, once as a
  // number and once as text.
  it.each([
    { name: 'the number 5 also moves the text "5"', ids: ['5'], changed: [0, 1] },
    { name: 'nothing else matches by prefix', ids: ['50'], changed: [2] },
    { name: 'several ids', ids: ['7', '5'], changed: [0, 1, 3] },
    { name: 'an id nobody has changes nothing', ids: ['9'], changed: [] },
  ])('move: $name', ({ ids, changed }) => {
    const moved = movedToRecycleBin(store, ids, STAMP);
    // Compares by identity: an untouched record must come back as the same object, a changed one
    // as a new object. For ids ['5'] both sides are [true, true, false, false, false].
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
    // The restore must not write into its input; the stored record still has its old category
    // after the call.
    expect(store[1]).toMatchObject({ category: 'RecycleBin' });
  });

  it('keeps member order, replaces in place and adds a missing member at the end', () => {
    const [moved] = movedToRecycleBin([{ atualizado: 'old', id: 1, title: 't' }], ['1'], STAMP);
    // Spreading new members over a record keeps the place of a member it already has, so
    // `atualizado` stays first, while `category`, missing before, goes last. Key order matters
    // because `asSeen` compares serialized records.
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
    // Two records with id 1 give two rows. A single checked value still covers both, since a
    // change applies to every record whose id matches as text.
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

describe('changes made on what the user saw', () => {
  const seen = [
    { id: 1, title: 'Plan', category: 'Work' },
    { id: 2, title: 'Old', category: 'RecycleBin' },
    { id: 3, title: 'Bin', category: 'RecycleBin' },
  ];
  // Another tab since: note 1 edited, note 2 restored, note 4 moved to the bin.
  const now = [
    { id: 1, title: 'Plan, eggs', category: 'Work' },
    { id: 2, title: 'Old', category: 'Uncategorized' },
    { id: 3, title: 'Bin', category: 'RecycleBin' },
    { id: 4, title: 'New in bin', category: 'RecycleBin' },
  ];
  // Of the four records in `now`, only note 3 serializes as it did in `seen`. Notes 1 and 2 differ
  // in title or category, and note 4 was not there.
  const touchable = asSeen(seen);

  // The changes are wrapped in functions so that they run inside the test and a throw fails only
  // its own case.
  it.each([
    ['move: an edited note stays as the other tab wrote it', () => movedToRecycleBin(now, ['1'], STAMP, touchable), now],
    ['restore: a note restored elsewhere is not stamped again', () => restoredFromRecycleBin(now, ['2', '3'], STAMP, touchable),
      [now[0], now[1], { ...now[2], category: 'Uncategorized', atualizado: STAMP }, now[3]]],
    ['empty bin: only the bin notes the user saw go', () => withoutRecycleBin(now, touchable), [now[0], now[1], now[3]]],
  ])('%s', (_name, change, expected) => {
    expect(change()).toEqual(expected);
  });

  it('splits the chosen ids into those changed and those kept because they changed since they were seen', () => {
    // Id 9 has no stored record, so it lands in neither list.
    expect(splitByTouchable(now, ['1', '2', '3', '9'], touchable)).toEqual({ touched: ['3'], kept: ['1', '2'] });
    const twins = [{ id: 5, title: 'a' }, { id: '5', title: 'b, edited' }];
    // The number 5 is unchanged and the text "5" was edited. Both match the chosen '5', so the id
    // is reported as touched and as kept.
    expect(splitByTouchable(twins, ['5'], asSeen([{ id: 5, title: 'a' }, { id: '5', title: 'b' }]))).toEqual({ touched: ['5'], kept: ['5'] });
  });

  it('a record with members in another order is another version', () => {
    // The comparison is on JSON text, and {"id":1,"title":"a"} is not the same text as
    // {"title":"a","id":1}.
    expect(asSeen([{ id: 1, title: 'a' }])({ title: 'a', id: 1 })).toBe(false);
  });
});
