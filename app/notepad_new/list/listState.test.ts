// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialPage } from '../settings.ts';

const NOW = Date.parse('2025-09-04T12:00:00Z');
/**
 * Builds the exact text a saved page has in storage. The tests compare it as a string, so the key
 * order, `page` before `timestamp`, matters too.
 */
const entry = (page: unknown, savedAt = NOW): string => JSON.stringify({ page, timestamp: savedAt });

beforeEach(() => {
  localStorage.clear();
  // Only `Date` is faked, so timers keep running for real. The clock stands still at NOW, which
  // lets `entry(5)` match the text that `choosePage(5)` saves.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // `listState` lives at module level. Without the reset, the next dynamic import would return the
  // same object with the page left by the previous test.
  vi.resetModules();
});

describe('list state', () => {
  it('starts on the settings\' first page, whatever is saved', async () => {
    localStorage.setItem('currentPage', entry(4));
    const { listState } = await import('./listState.ts');
    expect(listState.page).toBe(initialPage);
  });

  // One hour is 3,600,000 ms, so the third case is too old by a single millisecond.
  it.each([
    ['a saved page', entry(3), 3, entry(3)],
    ['nothing saved', null, initialPage, null],
    ['a page saved more than an hour ago', entry(3, NOW - 3_600_001), initialPage, null],
    ['an entry that is not a page', entry('two'), initialPage, null],
  ])('a full redraw with %s shows the right page and drops what cannot be used', async (_name, stored, page, after) => {
    if (stored !== null) localStorage.setItem('currentPage', stored);
    const { listState, resumeSavedPage } = await import('./listState.ts');
    resumeSavedPage();
    expect(listState.page).toBe(page);
    expect(localStorage.getItem('currentPage')).toBe(after);
  });

  it('a picked page is shown and saved; a new view starts on page 1 without saving', async () => {
    const { choosePage, listState, resumeSavedPage, startOnFirstPage } = await import('./listState.ts');
    choosePage(5);
    expect(listState.page).toBe(5);
    expect(localStorage.getItem('currentPage')).toBe(entry(5));
    startOnFirstPage();
    expect(listState.page).toBe(1);
    // Getting 5 back shows that `startOnFirstPage` left the saved entry alone.
    resumeSavedPage();
    expect(listState.page).toBe(5);
  });
});
