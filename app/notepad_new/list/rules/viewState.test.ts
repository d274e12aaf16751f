/*
 * Checks how a saved view-state entry is judged when read: valid with its value, absent, or stale
 * for whatever cannot be used. The time is an argument, so the one-hour limit is tested to the
 * millisecond: an age of 3600000 passes and 3600001 does not.
 */
import { describe, expect, it } from 'vitest';
import { isPage, isText, readViewStateEntry, viewStateEntry } from './viewState.ts';

const now = 10_000_000;
/**
 * Both parts are unknown so that rows can store wrongly typed values, such as a timestamp as text.
 */
const entry = (value: unknown, timestamp: unknown) => JSON.stringify({ category: value, timestamp });

describe('view-state entry', () => {
  it.each([
    ['exactly one hour old is valid', entry('Work', now - 3_600_000), { state: 'valid', value: 'Work' }],
    ['one hour and 1 ms old is stale', entry('Work', now - 3_600_001), { state: 'stale' }],
    ['absent', null, { state: 'absent' }],
    ['unparsable', '{nope', { state: 'stale' }],
    ['an array', '[1]', { state: 'stale' }],
    ['missing timestamp', JSON.stringify({ category: 'Work' }), { state: 'stale' }],
    ['timestamp as text', entry('Work', String(now)), { state: 'stale' }],
    ['value of the wrong type', entry(5, now), { state: 'stale' }],
    ['missing value', JSON.stringify({ timestamp: now }), { state: 'stale' }],
  ])('%s', (_name, raw, expected) => {
    expect(readViewStateEntry(raw, 'category', isText, now)).toEqual(expected);
  });

  it.each([
    [1, true],
    [3, true],
    [0, false],
    [1.5, false],
    ['2', false],
  ])('page %j valid: %s', (value, valid) => {
    expect(isPage(value)).toBe(valid);
  });

  it('round-trips through the stored form', () => {
    // Writing and reading must use the same member name; under another name the value would be
    // missing and the entry stale.
    expect(readViewStateEntry(viewStateEntry('page', 3, now), 'page', isPage, now + 1)).toEqual({ state: 'valid', value: 3 });
  });
});
