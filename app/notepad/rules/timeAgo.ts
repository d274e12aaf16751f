// Relative time labels ("5 minutes ago") and the refresh period that suits
// the age of a stamp.

export interface TimeAgoLang {
  units: {
    second: string; seconds: string; minute: string; minutes: string; hour: string; hours: string;
    day: string; days: string; month: string; months: string; year: string; years: string;
  };
  prefixes: { lt: string; over: string; almost: string; ago: string };
  suffix: string;
}

export interface TimeAgoOptions {
  /** Which elements are labelled. */
  selector: string;
  /** The attribute holding the time text. */
  attr: string;
  /** Which element decides the refresh period: "up" the first, "down" the last. */
  dir: 'up' | 'down';
  lang: TimeAgoLang;
}

export const defaultLang: TimeAgoLang = {
  units: {
    second: 'second', seconds: 'seconds', minute: 'minute', minutes: 'minutes', hour: 'hour', hours: 'hours',
    day: 'day', days: 'days', month: 'month', months: 'months', year: 'year', years: 'years',
  },
  prefixes: { lt: 'just now', over: 'over', almost: 'almost', ago: '' },
  suffix: ' ago',
};

export const defaultOptions: TimeAgoOptions = { selector: 'time', attr: 'stamp', dir: 'up', lang: defaultLang };

/** The defaults overlaid by the caller's options (lang merged part by part). */
export function mergeOptions(options: Partial<Omit<TimeAgoOptions, 'lang'>> & { lang?: Partial<TimeAgoLang> } = {}): TimeAgoOptions {
  const lang = options.lang ?? {};
  return {
    ...defaultOptions,
    ...options,
    lang: {
      units: { ...defaultLang.units, ...lang.units },
      prefixes: { ...defaultLang.prefixes, ...lang.prefixes },
      suffix: lang.suffix ?? defaultLang.suffix,
    },
  };
}

type Parts = readonly [number, number, number, number, number, number];

const isoStamp = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3,}Z$/;

/** Year to second (month from 0) of a match, or null when a field is out of range. */
function dateParts(match: RegExpExecArray): Parts | null {
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = match;
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second)] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return null;
  return parts;
}

function validUtc(match: RegExpExecArray): number {
  const parts = dateParts(match);
  return parts ? Date.UTC(...parts) : NaN;
}

const normalised = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?: +(\d{1,2}):(\d{2})(?::(\d{2}))?)?(?: +(UTC|[+-]\d{4}))?$/;

/**
 * The time of a stamp text in milliseconds, or NaN when it does not read as a
 * time. ISO-8601 stamps (2025-03-07T21:05:00.123Z) are turned into
 * 2025/03/07 21:05:00 UTC and read as that; without a zone, local time.
 */
export function parse(text: string): number {
  // The stamps this notepad writes, read directly: the same result as the steps below.
  const iso = isoStamp.exec(text);
  if (iso) return validUtc(iso);
  const shaped = text
    .trim()
    .replace(/\.\d{3,}/, '')
    .replace('-', '/')
    .replace('-', '/')
    .replace('T', ' ')
    .replace('Z', ' UTC')
    .replace(/([+-]\d\d):?(\d\d)/, ' $1$2');
  const match = normalised.exec(shaped);
  if (!match) return NaN;
  const zone = match[7];
  if (zone === undefined) {
    const parts = dateParts(match);
    return parts ? new Date(...parts).getTime() : NaN;
  }
  const utc = validUtc(match);
  if (zone === 'UTC' || Number.isNaN(utc)) return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const offsetMinutes = Number(zone.slice(1, 3)) * 60 + Number(zone.slice(3, 5));
  return utc - sign * offsetMinutes * 60_000;
}

/** Whole minutes between now and the time, rounded half up; a future time counts like a past one. */
export function getTimeDistanceInMinutes(time: number, now: number): number {
  return Math.round(Math.abs(now - time) / 1000 / 60);
}

/** The label of a distance; NaN (a stamp that is not a time) gives the empty text. */
export function distanceInWords(minutes: number, lang: TimeAgoLang = defaultLang): string {
  const m = minutes;
  const { units: u, prefixes: p, suffix: s } = lang;
  if (!Number.isFinite(m)) return '';
  if (m === 0) return p.lt;
  if (m === 1) return `1 ${u.minute}${s}`;
  if (m <= 44) return `${m} ${u.minutes}${s}`;
  if (m <= 89) return ` 1 ${u.hour}${s}`;
  if (m <= 1439) return ` ${Math.round(m / 60)} ${u.hours}${s}`;
  if (m <= 2519) return `1 ${u.day}`;
  if (m <= 43199) return `${Math.round(m / 1440)} ${u.days}${s}`;
  if (m <= 86399) return ` 1 ${u.month}${s}`;
  if (m <= 525599) return `${Math.round(m / 43200)} ${u.months}${s}`;
  if (m <= 655199) return ` 1 ${u.year}${s}`;
  if (m <= 914399) return `${p.over} 1 ${u.year}${s}`;
  if (m <= 1051199) return `${p.almost} 2 ${u.years}${s}`;
  return ` ${Math.round(m / 525600)} ${u.years}${s}`;
}

export const MINUTE_PERIOD = 60_000;

/** The refresh period for a stamp p minutes away, or null when p is no distance. */
export function periodFor(p: number): number | null {
  if (!Number.isFinite(p) || p < 0) return null;
  if (p <= 44) return 60_000;
  if (p <= 89) return 1_320_000;
  if (p <= 2519) return 1_800_000;
  return 43_200_000;
}
