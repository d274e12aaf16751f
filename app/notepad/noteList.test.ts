// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeCard, renderList, runningLabellers, sortCards } from './noteList.ts';
import type { StoredNote } from './noteStore.ts';
import { TimeAgo } from './timeAgo.ts';

/**
 * Runs the card list in a jsdom page under fake timers, first for the time labels and their shared
 * timer, then for the sort orders. Each test starts from a new body holding the elements the list
 * code looks up by id, renders stored records into it, and reads back the cards, the timer count
 * or spied calls. The list module keeps its labellers between tests; only the page and the timers
 * start afresh.
 */
const stored = (key: string, t1: string): StoredNote => ({ key, index: 0, note: { t1, t2: '', t3: new Date().toISOString() } });

describe('the labels of the cards on the page run on one shared timer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const list = document.createElement('ul');
    list.id = 'notes-list';
    const empty = document.createElement('div');
    empty.id = 'empty-list';
    document.body.replaceChildren(list, empty);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The three renders build 3, 1 and 2 labels; just the last 2 may still run, on a single timer.
  it('stops the labels of the cards a new render replaces', () => {
    renderList([stored('note-1', 'a'), stored('note-2', 'b'), stored('note-3', 'c')], null, null);
    renderList([stored('note-1', 'a')], 'note-1', null);
    renderList([stored('note-1', 'a'), stored('note-2', 'b')], 'note-1', null);
    expect(vi.getTimerCount()).toBe(1);
    expect(runningLabellers()).toBe(2);
  });

  it('refreshes each label at the period of its own stamp', () => {
    const now = Date.now();
    const aged = (key: string, minutes: number): StoredNote => ({
      key, index: 0, note: { t1: key, t2: '', t3: new Date(now - minutes * 60_000).toISOString() },
    });
    // The spy still calls the real method, so the labels keep changing while the calls are
    // counted; each call's "this" tells which card it was for.
    const refresh = vi.spyOn(TimeAgo.prototype, 'refresh');
    // 3000 minutes are 50 hours, hence "2 days ago".
    renderList([aged('note-1', 10), aged('note-2', 3000)], null, null);
    const labels = () => [...document.querySelectorAll('time')].map((time) => time.textContent);
    const refreshesOf = (key: string) => refresh.mock.contexts
      .filter((labeller) => (labeller as TimeAgo).elements[0]?.closest('li')?.dataset.key === key).length;
    expect(labels()).toEqual(['10 minutes ago', '2 days ago']);
    vi.advanceTimersByTime(60_000);
    expect([refreshesOf('note-1'), refreshesOf('note-2')]).toEqual([1, 1]);
    vi.advanceTimersByTime(3 * 60_000);
    expect(labels()).toEqual(['14 minutes ago', '2 days ago']);
    expect([refreshesOf('note-1'), refreshesOf('note-2')]).toEqual([4, 1]);
    // Brings the time since the first minute to exactly 43,200,000 ms, or 12 hours, when the older
    // label is due its second refresh.
    vi.advanceTimersByTime(43_200_000 - 3 * 60_000);
    expect(refreshesOf('note-2')).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
  });

  // removeCard only detaches the card and stops no labeller itself; the one timer left is the
  // shared one, which note-1 still needs.
  it('lets the timer of a removed card end at its next tick', () => {
    renderList([stored('note-1', 'a'), stored('note-2', 'b')], null, null);
    removeCard('note-2');
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('shows the empty-list block when the last card goes', () => {
    renderList([stored('note-1', 'a')], null, null);
    expect(document.getElementById('empty-list')?.hidden).toBe(true);
    removeCard('note-1');
    expect(document.getElementById('empty-list')?.hidden).toBe(false);
  });
});

describe('sorting the cards as shown', () => {
  const note = (key: string, t1: string, t3: string): StoredNote => ({ key, index: 0, note: { t1, t2: '', t3 } });
  // The three orders all differ with these records: the store gives 1, 2, 3, the titles "Apple",
  // "new note", "pear" give 3, 2, 1, and the dates give 2, 3, 1.
  const notes = [
    note('note-1', 'pear', '2025-03-07T10:00:00.000Z'),
    note('note-2', '', '2025-03-09T10:00:00.000Z'),
    note('note-3', 'Apple', '2025-03-08T10:00:00.000Z'),
  ];
  const shownKeys = () => [...document.querySelectorAll<HTMLElement>('#notes-list > li')].map((card) => card.dataset.key);

  beforeEach(() => {
    vi.useFakeTimers();
    const list = document.createElement('ul');
    list.id = 'notes-list';
    document.body.replaceChildren(list);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['AZ, an untitled card sorting as "new note"', 'AZ', ['note-3', 'note-2', 'note-1']],
    ['Date, newest first', 'Date', ['note-2', 'note-3', 'note-1']],
    ['None, the store order', 'None', ['note-1', 'note-2', 'note-3']],
  ] as const)('orders by %s, at render and when chosen later', (_name, choice, keys) => {
    renderList(notes, null, choice);
    expect(shownKeys()).toEqual(keys);
    // Puts the cards back in store order, so the second check depends on sortCards and not on the
    // sorted render before it.
    renderList(notes, null, null);
    sortCards(choice);
    expect(shownKeys()).toEqual(keys);
  });

  it('leaves the cards in place when they already stand in the chosen order', () => {
    renderList(notes, null, 'Date');
    const moved = vi.fn();
    // Observing starts after the render, so only moves made by sortCards count; appending a card
    // again where it already stands would be recorded too.
    new MutationObserver(moved).observe(document.getElementById('notes-list')!, { childList: true });
    sortCards('Date');
    // Observer callbacks arrive in a microtask, so the check waits for a later one; checked at
    // once, it would pass even if cards had moved.
    return Promise.resolve().then(() => {
      expect(moved).not.toHaveBeenCalled();
      expect(shownKeys()).toEqual(['note-2', 'note-3', 'note-1']);
    });
  });
});
