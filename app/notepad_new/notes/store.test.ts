// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadNotes, loadNotesForList, NOTES_KEY, readNotes, saveNotes, UNREADABLE_NOTES_KEY } from './store.ts';

beforeEach(() => localStorage.clear());

describe('note store', () => {
  it('an absent key reads as an empty list', () => {
    expect(readNotes()).toEqual({ list: [], problem: null });
  });

  it('the editor reads stored order, the list screen reversed', () => {
    localStorage.setItem(NOTES_KEY, JSON.stringify([{ id: 1 }, { id: 2 }, 'kept']));
    expect(loadNotes()).toEqual([{ id: 1 }, { id: 2 }, 'kept']);
    expect(loadNotesForList()).toEqual(['kept', { id: 2 }, { id: 1 }]);
  });

  it('saving keeps member order as given', () => {
    expect(saveNotes([{ title: 't', id: 1 }])).toBe(true);
    expect(localStorage.getItem(NOTES_KEY)).toBe('[{"title":"t","id":1}]');
  });

  it.each([
    ['unparsable', '{not json', 'unparsable'],
    ['not an array', '{"id":1}', 'not-array'],
  ])('a value that is %s is reported and kept aside before it is replaced', (_name, raw, problem) => {
    localStorage.setItem(NOTES_KEY, raw);
    expect(readNotes()).toEqual({ list: [], problem });
    expect(saveNotes([{ id: 1 }])).toBe(true);
    expect(localStorage.getItem(UNREADABLE_NOTES_KEY)).toBe(raw);
    expect(JSON.parse(localStorage.getItem(NOTES_KEY)!)).toEqual([{ id: 1 }]);
  });

  it('a second unreadable value does not replace the first one kept aside', () => {
    localStorage.setItem(UNREADABLE_NOTES_KEY, 'first');
    localStorage.setItem(NOTES_KEY, 'second');
    saveNotes([]);
    expect(localStorage.getItem(UNREADABLE_NOTES_KEY)).toBe('first');
    expect(Object.keys(localStorage).some((key) => key.startsWith(`${UNREADABLE_NOTES_KEY}_`) && localStorage.getItem(key) === 'second')).toBe(true);
  });

  it('a refused write is reported as failure and leaves the old value', () => {
    localStorage.setItem(NOTES_KEY, '[{"id":1}]');
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(saveNotes([{ id: 2 }])).toBe(false);
    spy.mockRestore();
    expect(localStorage.getItem(NOTES_KEY)).toBe('[{"id":1}]');
  });
});
