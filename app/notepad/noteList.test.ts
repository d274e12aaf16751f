// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeCard, renderList, runningLabellers } from './noteList.ts';
import type { StoredNote } from './noteStore.ts';

const stored = (key: string, t1: string): StoredNote => ({ key, index: 0, note: { t1, t2: '', t3: new Date().toISOString() } });

describe('the list keeps one running label timer per card on the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const list = document.createElement('ul');
    list.id = 'notes-list';
    const empty = document.createElement('div');
    empty.id = 'empty-list';
    document.body.replaceChildren(list, empty);
  });
  afterEach(() => vi.useRealTimers());

  it('stops the timers of the cards a new render replaces', () => {
    renderList([stored('note-1', 'a'), stored('note-2', 'b'), stored('note-3', 'c')], null, null);
    renderList([stored('note-1', 'a')], 'note-1', null);
    renderList([stored('note-1', 'a'), stored('note-2', 'b')], 'note-1', null);
    expect(vi.getTimerCount()).toBe(2);
    expect(runningLabellers()).toBe(2);
  });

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
