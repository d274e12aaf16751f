/*
 * Checks how stored records, the category typed in this visit and the current category become the
 * dialog's entries. One table covers order, duplicates, the bin and labels; the other covers which
 * entry is marked as selected.
 */
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '../../../../common/notes/note.ts';
import { categoryEntries } from './categories.ts';

/**
 * The position becomes the id. Categories are `unknown` so that undefined and null can stand in
 * for records without a usable text.
 */
const notes = (...categories: unknown[]): NoteRecord[] => categories.map((category, id) => ({ id, category }));

describe('categoryEntries', () => {
  // Columns are name, records, typed category, current category and the expected [value, label]
  // pairs.
  it.each([
    ['distinct values in order of first appearance', notes('Work', 'Home', 'Work'), '', '', [['Work', 'Work'], ['Home', 'Home']]],
    ['the recycle bin is left out', notes('RecycleBin', 'Work'), '', '', [['Work', 'Work']]],
    ['an empty category shows as Uncategorized, apart from the stored text', notes('', 'Uncategorized', undefined, null), '', '', [['', 'Uncategorized'], ['Uncategorized', 'Uncategorized']]],
    ['the category typed in this visit comes last', notes('Work'), 'Ideas', '', [['Work', 'Work'], ['Ideas', 'Ideas']]],
    ['a typed category already stored is not repeated', notes('Work', 'Ideas'), 'Work', '', [['Work', 'Work'], ['Ideas', 'Ideas']]],
    ['no notes and nothing typed', [], '', '', []],
  ])('%s', (_name, records, typed, current, expected) => {
    expect(categoryEntries(records, typed, current).map((entry) => [entry.value, entry.label])).toEqual(expected);
  });

  // The bin is filtered out before marking, and a current category found nowhere is not added, so
  // both select nothing.
  it.each([
    ['Home', ['Home']],
    ['', ['']],
    ['RecycleBin', []],
    ['Elsewhere', []],
  ])('marks the entry of the current category %j', (current, expected) => {
    const selected = categoryEntries(notes('Work', 'Home', '', 'RecycleBin'), '', current).filter((entry) => entry.selected);
    expect(selected.map((entry) => entry.value)).toEqual(expected);
  });
});
