/*
 * Checks how stamps are written, read as local time, read as a zone-free wall clock and ordered.
 * The single-stamp reader is tested first. The caching reader is then held to the result of a
 * plain local Date over whole days in several time zones, since its shortcut must not change any
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { compareNewestFirst, createStampReader, datePart, formatTimestamp, readTimestamp, readWallClock } from './timestamp.ts';

describe('timestamp form', () => {
  // Months count from zero, so 8 is September. Month, day, hour, minute and second all have one
  // digit, so each must be padded.
  const moment = new Date(Date.UTC(2025, 8, 4, 7, 5, 9));

  it('writes the UTC clock zero-padded, without zone or fraction', () => {
    expect(formatTimestamp(moment, 'utc')).toBe('2025-09-04 07:05:09');
  });

  it('writes the local clock, which differs from UTC by the device offset', () => {
    const local = formatTimestamp(moment, 'local');
    // The local text depends on the machine's zone and cannot be written out here, so it is read
    // back instead. This works because the moment has no milliseconds, which the stamp form would
    // lose.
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

  it.each([
    ['empty', ''],
    ['words', 'yesterday'],
    ['a day the month lacks', '2025-02-30 10:00:00'],
    ['hour 24', '2025-09-04 24:00:00'],
    ['a number', 20250904],
    ['missing', undefined],
    ['trailing text', '2025-09-04 17:05:09 oops'],
  ])('%s gives no time', (_name, value) => {
    // The regular expression accepts 2025-02-30, but Date rolls it over to 2 March, and the
    // changed day number gives it away.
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

describe('reading many stamps', () => {
  // The per-hour shortcut must give what a full reading gives, across the
  // daylight-saving changes of zones that have them.
  const zones = ['America/New_York', 'Europe/Berlin', 'Australia/Lord_Howe', 'Asia/Kolkata', 'UTC'];
  const stamps: string[] = [];
  // Six days on which one of the zones changes its clocks, and one ordinary day in June.
  for (const day of ['2025-03-09', '2025-03-30', '2025-04-06', '2025-10-05', '2025-10-26', '2025-11-02', '2025-06-15']) {
    for (let hour = 0; hour < 24; hour += 1) {
      // The minutes sit on both sides of the half hour because Lord Howe moves its clocks by 30
      // minutes, not 60.
      for (const rest of ['00:00', '29:59', '30:00', '59:59']) stamps.push(`${day} ${String(hour).padStart(2, '0')}:${rest}`);
    }
  }

  it.each(zones)('in %s the stored form reads as a full local reading does', (zone) => {
    const saved = process.env.TZ;
    process.env.TZ = zone;
    try {
      // Created after the zone is set, since a reader keeps the day starts it has worked out and
      // those hold for one zone only.
      const read = createStampReader();
      for (const text of stamps) {
        const [date, time] = text.split(' ');
        const [y, mo, d] = date!.split('-').map(Number);
        const [h, mi, s] = time!.split(':').map(Number);
        expect(read(text), `${zone} ${text}`).toBe(new Date(y!, mo! - 1, d!, h!, mi!, s!).getTime());
      }
    } finally {
      process.env.TZ = saved;
    }
  });

  it.each([
    ['minutes out of range', '2025-09-04 17:60:00'],
    ['seconds out of range', '2025-09-04 17:05:61'],
    ['letters in the seconds', '2025-09-04 17:05:xx'],
    ['a bad hour', '2025-09-04 25:05:09'],
  ])('%s gives no time', (_name, text) => {
    // The shortcut's range checks turn these away, and the full reading they fall through to must
    // refuse them too.
    expect(createStampReader()(text)).toBeNull();
  });
});

describe('readWallClock', () => {
  it.each([
    ['a stamp', '2026-01-02 10:00:00', Date.UTC(2026, 0, 2, 10, 0, 0)],
    ['a date alone', '2026-01-02', Date.UTC(2026, 0, 2)],
    ['fractions of a second', '2026-01-02T10:00:00.25', Date.UTC(2026, 0, 2, 10, 0, 0, 250)],
    ['a day the month lacks', '2025-02-30 10:00:00', null],
    ['an hour out of range', '2026-01-02 24:00:00', null],
    ['no stamp', 'yesterday', null],
    ['a number', 20260102, null],
  ])('%s', (_name, value, expected) => {
    // Expected values come from Date.UTC, so they hold in any zone. The fraction .25 is padded to
    // 250 milliseconds.
    expect(readWallClock(value)).toBe(expected);
  });
});
