/*
 * Covers the path from stamp text to label: parse gives milliseconds, getTimeDistanceInMinutes
 * turns them into whole minutes, and distanceInWords and periodFor choose a label and a refresh
 * period from those. Each step is also tested alone, against a fixed current time so that results
 * do not drift with the clock.
 */
import { describe, expect, it } from 'vitest';
import { distanceInWords, getTimeDistanceInMinutes, mergeOptions, parse, periodFor } from './timeAgo.ts';

const now = Date.UTC(2025, 2, 7, 21, 5, 0);
const minutesAgo = (m: number): number => now - m * 60_000;

describe('distanceInWords', () => {
  // Most rows sit on either side of a limit where the wording changes. Within a range the number
  // is rounded: 90 / 60 = 1.5 reads as 2 hours, and 43199 / 1440 is just under 30 and reads as 30
  // days. Labels are compared exactly, leading blanks included.
  it.each([
    [0, 'just now'],
    [1, '1 minute ago'],
    [2, '2 minutes ago'],
    [44, '44 minutes ago'],
    [45, ' 1 hour ago'],
    [89, ' 1 hour ago'],
    [90, ' 2 hours ago'],
    [1439, ' 24 hours ago'],
    [1440, '1 day'],
    [2519, '1 day'],
    [2520, '2 days ago'],
    [43199, '30 days ago'],
    [43200, ' 1 month ago'],
    [86399, ' 1 month ago'],
    [86400, '2 months ago'],
    [525599, '12 months ago'],
    [525600, ' 1 year ago'],
    [655199, ' 1 year ago'],
    [655200, 'over 1 year ago'],
    [914399, 'over 1 year ago'],
    [914400, 'almost 2 years ago'],
    [1051199, 'almost 2 years ago'],
    [1051200, ' 2 years ago'],
    [1576800, ' 3 years ago'],
  ])('%i minutes read %j', (minutes, label) => {
    expect(distanceInWords(minutes)).toBe(label);
  });

  it('reads the empty label for a stamp that is not a time', () => {
    // The NaN from parse passes unchanged through the subtraction and rounding, and
    // distanceInWords turns it into the empty text.
    expect(distanceInWords(getTimeDistanceInMinutes(parse('yesterday-ish'), now))).toBe('');
  });

  it('takes its words from the options', () => {
    // Units are merged one by one, so replacing "minutes" leaves "day" at its default; the cast
    // allows the partial units object. The one-day label uses no suffix, so " back" does not
    // appear in it.
    const lang = mergeOptions({ lang: { suffix: ' back', units: { minutes: 'mins' } as never } }).lang;
    expect(distanceInWords(5, lang)).toBe('5 mins back');
    expect(distanceInWords(1440, lang)).toBe('1 day');
  });
});

describe('getTimeDistanceInMinutes', () => {
  it.each([
    ['equal to now', now, 0],
    ['29 s earlier', now - 29_000, 0],
    ['30 s earlier (half rounds up)', now - 30_000, 1],
    ['five minutes in the future', now + 5 * 60_000, 5],
    ['44 min earlier', minutesAgo(44), 44],
  ])('%s', (_name, time, minutes) => {
    // The difference is taken without its sign, so five minutes ahead also gives 5. 30 s is 0.5
    // minutes and rounds up to 1.
    expect(getTimeDistanceInMinutes(time, now)).toBe(minutes);
  });
});

describe('parse', () => {
  it.each([
    ['an ISO stamp with milliseconds', '2025-03-07T21:05:00.123Z', Date.UTC(2025, 2, 7, 21, 5, 0)],
    ['an ISO stamp without fraction', '2025-03-07T21:05:09Z', Date.UTC(2025, 2, 7, 21, 5, 9)],
    ['surrounding blanks', '  2025-03-07T21:05:00.000Z ', Date.UTC(2025, 2, 7, 21, 5, 0)],
    ['a positive offset with a colon', '2025-03-07T22:05:00+01:00', Date.UTC(2025, 2, 7, 21, 5, 0)],
    ['a negative offset without a colon', '2025-03-07T16:05:00-0500', Date.UTC(2025, 2, 7, 21, 5, 0)],
    ['no zone, local time', '2025-03-07T21:05:00', new Date(2025, 2, 7, 21, 5, 0).getTime()],
  ])('reads %s', (_name, text, time) => {
    // The fraction is dropped, so .123 reads as the whole second. An offset is subtracted: 22:05
    // at +01:00 becomes 21:05 UTC. The row without a zone is compared with a local Date, so it
    // holds in whichever zone the tests run.
    expect(parse(text)).toBe(time);
  });

  it.each(['', 'stamp', '2025-13-01T00:00:00Z', '07/03/2025', 'null'])('reads %j as no time', (text) => {
    // Month 13 fits the pattern and is refused by the range check; the other texts do not fit the
    // pattern at all.
    expect(parse(text)).toBeNaN();
  });

  // Stamps as the notepad writes them take a shorter road; padded with a blank
  // they take the long one, and both must agree, out-of-range fields included.
  it.each([
    '2025-03-07T21:05:00.123Z', '1999-12-31T23:59:59.999Z', '2024-02-29T00:00:00.000Z', '2025-03-07T21:05:00.1234Z',
    '2025-13-07T21:05:00.123Z', '2025-03-00T21:05:00.123Z', '2025-03-07T24:05:00.123Z', '2025-03-07T21:60:00.123Z',
    '2025-03-07T21:05:60.123Z', '0099-03-07T21:05:00.123Z',
  ])('reads the written stamp %s as its padded form reads', (text) => {
    // The leading blank defeats the anchored direct pattern and is trimmed off later. toBe treats
    // NaN as equal to NaN, so the out-of-range rows can be compared as well.
    const padded = parse(` ${text}`);
    expect(parse(text)).toBe(padded);
  });
});

describe('periodFor', () => {
  it.each([
    [0, 60_000], [44, 60_000], [45, 1_320_000], [89, 1_320_000], [90, 1_800_000], [2519, 1_800_000],
    [2520, 43_200_000], [2_000_000, 43_200_000], [NaN, null],
  ])('a stamp %d minutes away refreshes every %s ms', (p, period) => {
    // The period changes after 44, 89 and 2519 minutes, limits at which the label wording changes
    // too. NaN gives null, meaning no period.
    expect(periodFor(p)).toBe(period);
  });
});
