/*
 * Checks when the rating notice and the add-note tooltip appear, with the current time passed in
 * as a value so that results do not depend on the clock. The rating cases vary one set of stored
 * flags around a base that is offered. The tooltip cases follow one small record of a day and a
 * count: it is read from text, decides whether to show, and is replaced on a press.
 */
import { describe, expect, it } from 'vitest';
import { readNoteClicks, recordPress, shouldOfferRating, starRouterKey, tooltipDecision, utcDay } from './notices.ts';

/**
 * Months count from 0, so this is noon UTC on 10 January 2026.
 */
const now = Date.UTC(2026, 0, 10, 12);
/**
 * The base case, in which the notice is offered; the others override the members they test.
 */
const flags = { termsAccepted: '1', ratingDone: null, commented: null, closedAt: null };

describe('rating notice', () => {
  // The wait must be longer than 24 hours: 86,400,000 ms is still too soon, one more is enough.
  // The 'closed' case lies 25 hours back and is refused all the same, so it is `ratingDone` that
  // blocks it. Digits followed by "ms" still count as a time.
  it.each([
    ['terms accepted, nothing else', flags, true],
    ['terms not accepted', { ...flags, termsAccepted: null }, false],
    ['already rated', { ...flags, ratingDone: '4' }, false],
    ['closed before', { ...flags, ratingDone: 'closed', closedAt: String(now - 90_000_000) }, false],
    ['commented', { ...flags, commented: 'true' }, false],
    ['closed 24 h ago exactly', { ...flags, closedAt: String(now - 86_400_000) }, false],
    ['closed over 24 h ago', { ...flags, closedAt: String(now - 86_400_001) }, true],
    ['closed-at unreadable', { ...flags, closedAt: 'yesterday' }, true],
    ['closed-at 0', { ...flags, closedAt: '0' }, true],
    ['closed-at with trailing text', { ...flags, closedAt: `${now}ms` }, false],
  ])('%s', (_name, given, offered) => {
    expect(shouldOfferRating(given, now)).toBe(offered);
  });

  // 3 and 4 are the two sides of the boundary.
  it.each([
    [1, 'suggest'],
    [3, 'suggest'],
    [4, 'rate'],
    [5, 'rate'],
  ])('star %i opens %s', (star, key) => {
    expect(starRouterKey(star)).toBe(key);
  });
});

describe('add-note tooltip', () => {
  const today = utcDay(now);

  it('the day is the UTC calendar date', () => {
    expect(utcDay(Date.UTC(2026, 0, 10, 23, 59))).toBe('2026-01-10');
  });

  // Text that does not parse or has the wrong shape gives a fresh record for today. A valid one
  // from another day is returned as stored; the decision below deals with its age.
  it.each([
    ['absent', null, { date: today, count: 0 }],
    ['unreadable', '{oops', { date: today, count: 0 }],
    ['wrong shape', '{"date":1}', { date: today, count: 0 }],
    ['stored', '{"date":"2026-01-09","count":1}', { date: '2026-01-09', count: 1 }],
  ])('reading %s', (_name, raw, expected) => {
    expect(readNoteClicks(raw, today)).toEqual(expected);
  });

  // `store` is the record to write back, or null when nothing needs writing.
  it.each([
    ['another day: shown, today stored with 0', { date: '2026-01-09', count: 1 }, { show: true, store: { date: today, count: 0 } }],
    ['today, no press', { date: today, count: 0 }, { show: true, store: null }],
    ['today, pressed', { date: today, count: 1 }, { show: false, store: null }],
  ])('%s', (_name, record, expected) => {
    expect(tooltipDecision(record, today)).toEqual(expected);
  });

  it.each([
    ['another day', { date: '2026-01-09', count: 1 }, { date: today, count: 1 }],
    ['first press today', { date: today, count: 0 }, { date: today, count: 1 }],
    ['second press today', { date: today, count: 1 }, null],
  ])('press on %s', (_name, record, expected) => {
    // A second press on the same day gives null, so the count stays at 1; a press on a new day
    // starts at 1 instead of adding to the old count.
    expect(recordPress(record, today)).toEqual(expected);
  });
});
