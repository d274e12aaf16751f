/*
 * Checks the category chips, the exact category filter and the search, on small record lists held
 * in memory. The search is tested twice: `matchingRecords` against fixed expectations, then
 * `narrowingSearch` against `matchingRecords` as the reference, with random records and query
 * sequences. That second comparison guards the shortcut of searching only the previous matches,
 * which may change the cost but not the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../../../common/notes/note.ts';
import { categoryValues, chipLabel, matchingRecords, narrowingSearch, recordsOfCategory } from './categories.ts';

/**
 * Turns missing members into empty text before lower-casing, so a record without title or content
 * can still be searched.
 */
const lowered = (record: NoteRecord) => ({
  title: String(record.title ?? '').toLowerCase(),
  content: String(record.content ?? '').toLowerCase(),
});

describe('category chips', () => {
  it('one value per distinct category, by value and type, in first-appearance order, bin left out', () => {
    const records: NoteRecord[] = [
      { category: 'Work' }, { category: 5 }, { category: '5' }, { category: 'Work' },
      { category: '' }, {}, { category: 'RecycleBin' }, { category: 'Uncategorized' },
    ];
    // Eight records give six values: the second 'Work' is a repeat and the bin is skipped. 5 and
    // '5' stay apart, as do '' and undefined, although both of those get the same label.
    expect(categoryValues(records)).toEqual(['Work', 5, '5', '', undefined, 'Uncategorized']);
  });

  it.each([
    ['', 'Uncategorized'],
    [undefined, 'Uncategorized'],
    ['Uncategorized', 'Uncategorized'],
    [5, '5'],
    ['Work', 'Work'],
  ])('value %j is labelled %j', (value, label) => {
    expect(chipLabel(value)).toBe(label);
  });

  it('a category filter is exact: "" is not "Uncategorized", 5 is not "5"', () => {
    const records: NoteRecord[] = [{ id: 1, category: '' }, { id: 2, category: 'Uncategorized' }, { id: 3, category: 5 }];
    expect(recordsOfCategory(records, '').map((r) => r.id)).toEqual([1]);
    // The stored category is the number 5, and the filter compares without conversion, so a chip
    // must hand over its raw value rather than its label.
    expect(recordsOfCategory(records, '5')).toEqual([]);
  });
});

describe('search matching', () => {
  const records: NoteRecord[] = [
    { id: 1, title: 'Shopping', content: '<div>milk</div>' },
    { id: 2, title: 'İstanbul', content: 'trip' },
    { id: 3, title: 'Bin', content: 'milk', category: 'RecycleBin' },
    { id: 4, title: 'MILK run', content: '' },
  ];
  const ids = (query: string) => matchingRecords(records, query, lowered).map((r) => r.id);

  // 'İ' lower-cases to two characters, an i and a combining dot, which is why the query in the
  // last case is written with that dot.
  it.each([
    ['markup is matched', 'div', [1]],
    ['case-insensitive in both directions, bin excluded', 'Milk', [1, 4]],
    ['empty query matches all outside the bin', '', [1, 2, 4]],
    ['no match', 'zebra', []],
    ['locale-independent lower-casing', 'i̇stanbul', [2]],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe('search typed key by key', () => {
  // Few letters make it likely that one query contains the previous one. 'İ' and the lone
  // combining dot are included because lower-casing can change the length of a text.
  const letters = fc.constantFrom('a', 'b', 'A', 'İ', 'i', '̇');
  const text = fc.string({ unit: letters, maxLength: 6 });
  const record = fc.record({ id: fc.nat(), title: text, content: text, category: fc.constantFrom('Work', 'RecycleBin') });

  it('finds what a search over the whole list finds, for any run of queries', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), fc.array(text, { minLength: 1, maxLength: 8 }), (records, queries) => {
        // Created once per generated case, outside the loop, so that the remembered matches carry
        // over from one query to the next.
        const search = narrowingSearch(lowered);
        for (const query of queries) expect(search(records, query)).toEqual(matchingRecords(records, query, lowered));
      }),
    );
  });

  it('starts again over a new reading of the store', () => {
    const search = narrowingSearch(lowered);
    const before: NoteRecord[] = [{ id: 1, title: 'milk', content: '' }];
    const after: NoteRecord[] = [{ id: 2, title: 'milky way', content: '' }, ...before];
    expect(search(before, 'mil').map((r) => r.id)).toEqual([1]);
    // 'milk' contains 'mil', so only the different array makes the search start over. Reusing the
    // earlier matches would give [1] and miss the new note.
    expect(search(after, 'milk').map((r) => r.id)).toEqual([2, 1]);
  });
});
