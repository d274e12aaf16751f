/*
 * Checks formatDateTime around the turns of the 12-hour clock, where hours 0 and 12 both print as
 * 12.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from './dateTime.ts';

describe('formatDateTime', () => {
  // Date counts months from 0, so month 2 is March. The dates are built and read in local time, so
  // the time zone does not matter.
  it.each([
    ['an evening', new Date(2025, 2, 7, 21, 5), '3/7/2025 9:05 pm'],
    ['midnight', new Date(2025, 0, 1, 0, 0), '1/1/2025 12:00 am'],
    ['a minute after midnight', new Date(2025, 0, 1, 0, 1), '1/1/2025 12:01 am'],
    ['noon', new Date(2025, 11, 31, 12, 0), '12/31/2025 12:00 pm'],
    ['the last minute before noon', new Date(2025, 5, 15, 11, 59), '6/15/2025 11:59 am'],
    ['one in the afternoon', new Date(2025, 5, 15, 13, 30), '6/15/2025 1:30 pm'],
  ])('%s', (_name, date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});
