import { describe, expect, it } from 'vitest';
import { mergeRetrievedNotes } from './merge.ts';

const rec = (id: unknown, title = `t${String(id)}`) => ({ id, title, atualizado: '2025-01-01 00:00:00' });

/** One retrieve as the list screen runs it: the stored array read in reverse, merged, stored as merged. */
const retrieveInto = (stored: readonly unknown[], answer: readonly unknown[]) => mergeRetrievedNotes(stored.slice().reverse(), answer).list;

describe('mergeRetrievedNotes', () => {
  it.each([
    {
      name: 'a known id is replaced whole, in place',
      local: [rec(1), { id: 2, title: 'old', extra: 'kept?' }, rec(3)],
      received: [{ id: 2, title: 'new' }],
      expected: [rec(1), { id: 2, title: 'new' }, rec(3)],
    },
    {
      name: 'an unknown id is appended at the end',
      local: [rec(1)],
      received: [rec(9)],
      expected: [rec(1), rec(9)],
    },
    {
      name: 'the same id twice in one answer: appended once, then replaced by the second',
      local: [rec(1)],
      received: [rec(7, 'first'), rec(7, 'second')],
      expected: [rec(1), rec(7, 'second')],
    },
    {
      name: 'a stored 5 and a received "5" are two notes',
      local: [rec(5)],
      received: [rec('5')],
      expected: [rec(5), rec('5')],
    },
    {
      name: 'only the first matching local record is replaced',
      local: [rec(4, 'a'), rec(4, 'b')],
      received: [rec(4, 'c')],
      expected: [rec(4, 'c'), rec(4, 'b')],
    },
    {
      name: 'the service copy wins even when older',
      local: [{ id: 1, atualizado: '2030-01-01 00:00:00' }],
      received: [{ id: 1, atualizado: '2000-01-01 00:00:00' }],
      expected: [{ id: 1, atualizado: '2000-01-01 00:00:00' }],
    },
    {
      name: 'a received record without an id matches nothing, not even a local one without id',
      local: [{ title: 'no id' }],
      received: [{ title: 'also no id' }],
      expected: [{ title: 'no id' }, { title: 'also no id' }],
    },
    {
      name: 'local values that are not records stay where they are',
      local: [null, rec(1), 'text'],
      received: [rec(1, 'new')],
      expected: [null, rec(1, 'new'), 'text'],
    },
  ])('$name', ({ local, received, expected }) => {
    expect(mergeRetrievedNotes(local, received).list).toEqual(expected);
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['a string', 'note'],
    ['an array', [1, 2]],
  ])('a received entry that is %s is left out and counted', (_name, entry) => {
    const result = mergeRetrievedNotes([rec(1)], [entry, rec(2)]);
    expect(result).toEqual({ list: [rec(1), rec(2)], merged: 1, skipped: 1 });
  });

  it('an empty answer merges nothing and leaves the list as it was', () => {
    const local = [rec(1), rec(2)];
    expect(mergeRetrievedNotes(local, [])).toEqual({ list: local, merged: 0, skipped: 0 });
  });

  it('changes neither input', () => {
    const local = [rec(1)];
    const received = [rec(1, 'x'), rec(2)];
    mergeRetrievedNotes(local, received);
    expect(local).toEqual([rec(1)]);
    expect(received).toEqual([rec(1, 'x'), rec(2)]);
  });

  it('two retrieves in a row bring the stored order back, records appended by the first standing first', () => {
    const stored = [rec(1), rec(2), rec(3)];
    const afterFirst = retrieveInto(stored, [rec(2, 'newer'), rec(9)]);
    expect(afterFirst).toEqual([rec(3), rec(2, 'newer'), rec(1), rec(9)]);
    const afterSecond = retrieveInto(afterFirst, [rec(1, 'newer')]);
    expect(afterSecond).toEqual([rec(9), rec(1, 'newer'), rec(2, 'newer'), rec(3)]);
  });
});
