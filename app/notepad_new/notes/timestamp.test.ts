/*
 * Checks both directions of the stamp conversion: dates are written on the UTC or the local clock,
 * and text is read back as epoch milliseconds or null. Expected times for reading are built with
 * the local Date constructor, so the cases do not depend on the zone of the machine running them.
 * Ordering and the card date are checked on plain values.
 */
import { describe, expect, it } from 'vitest';
import { compareNewestFirst, datePart, formatTimestamp, readTimestamp } from './timestamp.ts';

describe('timestamp form', () => {
  // Date counts months from 0, so 8 is September; formatTimestamp adds the 1 back and pads it to
  // 09.
  const moment = new Date(Date.UTC(2025, 8, 4, 7, 5, 9));

  it('writes the UTC clock zero-padded, without zone or fraction', () => {
    expect(formatTimestamp(moment, 'utc')).toBe('2025-09-04 07:05:09');
  });

  it('writes the local clock, which differs from UTC by the device offset', () => {
    const local = formatTimestamp(moment, 'local');
    // readTimestamp takes any stamp as local, so only the local form returns to the same instant
    // in every zone. The moment has no milliseconds, which the stamp would drop.
    expect(readTimestamp(local)).toBe(moment.getTime());
  });

  it.each([
    ['year 0999 padded to four digits', new Date(Date.UTC(999, 0, 2, 3, 4, 5)), '0999-01-02 03:04:05'],
    ['end of day', new Date(Date.UTC(2024, 11, 31, 23, 59, 59)), '2024-12-31 23:59:59'],
  ])('%s', (_name, date, expected) => {
    expect(formatTimestamp(date, 'utc')).toBe(expected);
  });
});

describe('reading a stamp as local time', () => {
  it.each([
    ['the stored form', '2025-09-04 17:05:09', new Date(2025, 8, 4, 17, 5, 9).getTime()],
    ['an ISO separator', '2025-09-04T17:05:09', new Date(2025, 8, 4, 17, 5, 9).getTime()],
    ['a date alone at local midnight', '2025-09-04', new Date(2025, 8, 4).getTime()],
    ['minutes without seconds', '2025-09-04 17:05', new Date(2025, 8, 4, 17, 5).getTime()],
  ])('%s', (_name, text, expected) => {
    expect(readTimestamp(text)).toBe(expected);
  });

  // "2025-02-30" passes the pattern and the limit of 31, but Date rolls it to 2 March; getDate()
  // then gives 2 instead of 30, hence null.
  it.each([
    ['empty', ''],
    ['words', 'yesterday'],
    ['a day the month lacks', '2025-02-30 10:00:00'],
    ['hour 24', '2025-09-04 24:00:00'],
    ['a number', 20250904],
    ['missing', undefined],
    ['trailing text', '2025-09-04 17:05:09 oops'],
  ])('%s gives no time', (_name, value) => {
    expect(readTimestamp(value)).toBeNull();
  });

  it('a time that does not read is neither earlier nor later', () => {
    expect(compareNewestFirst(null, 5)).toBe(0);
    expect(compareNewestFirst(5, null)).toBe(0);
    expect(compareNewestFirst(1, 2)).toBeGreaterThan(0);
  });

  it('the card date is the part before the space', () => {
    expect(datePart('2025-09-04 17:05:09')).toBe('2025-09-04');
    expect(datePart('no-space')).toBe('no-space');
  });
});
