// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadNotes, loadNotesForList, NOTES_KEY, readNotes, updateNotes, UNREADABLE_NOTES_KEY, type NotesChange, type UpdateOutcome } from './store.ts';

// Only the storage is emptied between tests; the store module and its revision counter live on
// through the whole file.
beforeEach(() => localStorage.clear());
// Undoes spies even when a test fails before its own restore, so refused writes cannot leak into
// the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Ignores what is stored and returns the given list, for tests where only the write matters.
 */
const replaceWith = (list: unknown[]): NotesChange => () => list;

function refuseWrites(): void {
  // The spy sits on the prototype because localStorage inherits setItem from there; assigning a
  // function to localStorage.setItem may store it as an entry instead. Only writes fail, so reads
  // and removals still work.
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
}

describe('note store', () => {
  it('an absent key reads as an empty list', () => {
    expect(readNotes()).toEqual({ list: [], problem: null });
  });

  it('the editor reads stored order, the list screen reversed', () => {
    localStorage.setItem(NOTES_KEY, JSON.stringify([{ id: 1 }, { id: 2 }, 'kept']));
    expect(loadNotes()).toEqual([{ id: 1 }, { id: 2 }, 'kept']);
    // A plain string is no note record, yet both readings pass it through. Each call parses the
    // stored text afresh, so reversing one result cannot disturb another.
    expect(loadNotesForList()).toEqual(['kept', { id: 2 }, { id: 1 }]);
  });

  it('saving keeps member order as given', () => {
    expect(updateNotes(replaceWith([{ title: 't', id: 1 }])).status).toBe('written');
    // Order matters beyond looks: updateNotes compares records as JSON text, so reordered members
    // would count as another version.
    expect(localStorage.getItem(NOTES_KEY)).toBe('[{"title":"t","id":1}]');
  });

  it.each([
    ['unparsable', '{not json', 'unparsable'],
    ['not an array', '{"id":1}', 'not-array'],
  ])('a value that is %s is reported and kept aside before it is replaced', (_name, raw, problem) => {
    localStorage.setItem(NOTES_KEY, raw);
    // Reading only reports the problem; the raw text is moved aside by the update that follows.
    expect(readNotes()).toEqual({ list: [], problem });
    expect(updateNotes(replaceWith([{ id: 1 }])).status).toBe('written');
    // The exact raw text is kept, not a parsed or repaired form of it.
    expect(localStorage.getItem(UNREADABLE_NOTES_KEY)).toBe(raw);
    expect(JSON.parse(localStorage.getItem(NOTES_KEY)!)).toEqual([{ id: 1 }]);
  });

  it('a second unreadable value does not replace the first one kept aside', () => {
    localStorage.setItem(UNREADABLE_NOTES_KEY, 'first');
    localStorage.setItem(NOTES_KEY, 'second');
    updateNotes(replaceWith([]));
    expect(localStorage.getItem(UNREADABLE_NOTES_KEY)).toBe('first');
    // The second key ends in the time of writing, which the test cannot know, so it searches by
    // prefix and value.
    expect(Object.keys(localStorage).some((key) => key.startsWith(`${UNREADABLE_NOTES_KEY}_`) && localStorage.getItem(key) === 'second')).toBe(true);
  });

  it('a refused write is reported as failure and leaves the old value', () => {
    localStorage.setItem(NOTES_KEY, '[{"id":1}]');
    refuseWrites();
    expect(updateNotes(replaceWith([{ id: 2 }])).status).toBe('refused');
    vi.restoreAllMocks();
    expect(localStorage.getItem(NOTES_KEY)).toBe('[{"id":1}]');
  });
});

describe('updateNotes: each outcome', () => {
  // The member order here is part of the fixture: one row stores the same members in another order
  // and expects a conflict.
  const plan = { id: 1, title: 'Plan', content: 'milk' };
  const other = { id: 2, title: 'Other' };
  const STORED = JSON.stringify([plan, other]);
  // Returns a new array and leaves its argument alone. In the conflict rows and the refused
  // unreadable row it must not run at all, or the id 3 would show up in the store.
  const appendThree: NotesChange = (list) => [...list, { id: 3 }];

  // name, stored raw value, change, expected records, options, outcome, raw value afterwards
  const CASES: [string, string | null, NotesChange, unknown[], { unreadable?: 'refuse' } | undefined, UpdateOutcome['status'], string | null][] = [
    ['a change is written', STORED, appendThree, [], undefined, 'written', JSON.stringify([plan, other, { id: 3 }])],
    ['an absent store takes the change', null, appendThree, [], undefined, 'written', '[{"id":3}]'],
    ['a change giving null writes nothing', STORED, () => null, [], undefined, 'unchanged', STORED],
    ['a change giving the same array writes nothing', STORED, (list) => list, [], undefined, 'unchanged', STORED],
    ['the expected record as stored lets the change through', STORED, appendThree, [plan], undefined, 'written', JSON.stringify([plan, other, { id: 3 }])],
    ['an expected record changed meanwhile is a conflict', STORED, appendThree, [{ ...plan, content: 'milk, eggs' }], undefined, 'conflict', STORED],
    ['an expected record removed meanwhile is a conflict', JSON.stringify([other]), appendThree, [plan], undefined, 'conflict', JSON.stringify([other])],
    ['the same id of another type is another note', JSON.stringify([{ ...plan, id: '1' }, other]), appendThree, [plan], undefined, 'conflict', JSON.stringify([{ ...plan, id: '1' }, other])],
    ['a stored record with members reordered is another version', JSON.stringify([{ title: 'Plan', id: 1, content: 'milk' }]), appendThree, [plan], undefined, 'conflict', JSON.stringify([{ title: 'Plan', id: 1, content: 'milk' }])],
    ['an unreadable store is left alone when asked', '{broken', appendThree, [], { unreadable: 'refuse' }, 'unreadable', '{broken'],
    ['an unreadable store hides the expected record', '{broken', appendThree, [plan], undefined, 'conflict', '{broken'],
  ];

  it.each(CASES)('%s', (_name, raw, change, expected, options, status, after) => {
    if (raw !== null) localStorage.setItem(NOTES_KEY, raw);
    expect(updateNotes(change, expected, options).status).toBe(status);
    // The raw text is compared, not the parsed value, so the rows that expect no write also prove
    // that the stored text was not rewritten. For the broken value with an expected record, the
    // list reads as empty, the record is not found, and the conflict returns before anything is
    // put aside.
    expect(localStorage.getItem(NOTES_KEY)).toBe(after);
  });

  it('a conflict names the stale ids and what is stored under them now, and runs no change', () => {
    const edited = { ...plan, content: 'milk, eggs' };
    localStorage.setItem(NOTES_KEY, JSON.stringify([edited]));
    const change = vi.fn(appendThree);
    // One record was edited and the other removed, so stale is [1, 2] while current holds the
    // edited version and undefined at the matching positions.
    expect(updateNotes(change, [plan, other])).toEqual({ status: 'conflict', stale: [1, 2], current: [edited, undefined], list: [edited] });
    expect(change).not.toHaveBeenCalled();
  });

  it('the change gets a copy of the stored array it may change', () => {
    localStorage.setItem(NOTES_KEY, STORED);
    const outcome = updateNotes((list) => {
      // Changes the array in place and returns that same array. It still counts as a change, since
      // the outcome is decided by comparing the new JSON text with the raw text, not by array
      // identity.
      list.pop();
      return list;
    });
    expect(outcome).toEqual({ status: 'written', list: [plan] });
  });

  it('lastNoteId is written with the notes, after them, and never when they were refused', () => {
    const order: string[] = [];
    // Taken before the spy replaces it, so the mock can pass each write on to the real method
    // without calling itself.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      order.push(key);
      setItem.call(this, key, value);
    });
    expect(updateNotes(() => ({ list: [{ id: 4 }], lastNoteId: 4 })).status).toBe('written');
    // The notes come first so that lastNoteId never names a note the store failed to take.
    expect(order).toEqual([NOTES_KEY, 'lastNoteId']);
    expect(localStorage.getItem('lastNoteId')).toBe('4');

    vi.restoreAllMocks();
    // The first half left lastNoteId at 4, which would make the null check below fail.
    localStorage.clear();
    refuseWrites();
    expect(updateNotes(() => ({ list: [{ id: 5 }], lastNoteId: 5 })).status).toBe('refused');
    vi.restoreAllMocks();
    expect(localStorage.getItem('lastNoteId')).toBeNull();
  });

  it('an unreadable value that cannot be kept aside is not replaced', () => {
    localStorage.setItem(NOTES_KEY, '{broken');
    refuseWrites();
    // The first write tried is the copy put aside. Its refusal ends the update, before the only
    // text of the unreadable notes could be replaced.
    expect(updateNotes(appendThree).status).toBe('refused');
    vi.restoreAllMocks();
    expect(localStorage.getItem(NOTES_KEY)).toBe('{broken');
  });
});
