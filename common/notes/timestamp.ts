// The timestamp form of `atualizado`: YYYY-MM-DD HH:MM:SS, no zone, no fraction.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The time in the stamp form, on the UTC clock or on the device's local clock. */
export function formatTimestamp(date: Date, clock: 'utc' | 'local'): string {
  const utc = clock === 'utc';
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const seconds = utc ? date.getUTCSeconds() : date.getSeconds();
  return `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

const STAMP = /^\s*(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*$/;

interface StampFields {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
}

/** The parts of a stamp, or null when they are out of range. */
function stampFields(value: string): StampFields | null {
  const match = STAMP.exec(value);
  if (!match) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hours > 23 || minutes > 59 || seconds > 59) return null;
  return { year: year!, month: month!, day: day!, hours, minutes, seconds, millis };
}

function parseStamp(value: string): number | null {
  const fields = stampFields(value);
  if (!fields) return null;
  const { year, month, day, hours, minutes, seconds, millis } = fields;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // Reject days the month does not have (2025-02-30).
  if (date.getDate() !== day) return null;
  return date.getTime();
}

/**
 * Reads a stamp as a wall-clock time on no particular clock, as milliseconds
 * of the UTC calendar; null when the text is no time. The notes service
 * compares stamps this way, since it cannot know which clock wrote each.
 */
export function readWallClock(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const fields = stampFields(value);
  if (!fields) return null;
  const { year, month, day, hours, minutes, seconds, millis } = fields;
  const time = Date.UTC(year, month - 1, day, hours, minutes, seconds, millis);
  return new Date(time).getUTCDate() === day ? time : null;
}

function digitPair(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/**
 * Reads a stamp as a local date and time of the device, whichever clock wrote
 * it. Returns milliseconds since the epoch, or null when the text is no time.
 */
export function readTimestamp(value: unknown): number | null {
  return typeof value === 'string' ? parseStamp(value) : null;
}

/**
 * A reader for one run over many stamps (the grid reads every stamp of the
 * store at each start). Stamps of the stored form share the start of their
 * local day, so that is worked out once per day of the run and the time of
 * day is added to it. A new reader per run follows any change of the
 * device's time zone.
 */
export function createStampReader(): (value: unknown) => number | null {
  // null: the day is no date, or its offset changes within it (a
  // daylight-saving change); those stamps take the full reading.
  const dayStarts = new Map<string, number | null>();
  const startOf = (day: string): number | null => {
    const first = parseStamp(`${day} 00:00:00`);
    const last = parseStamp(`${day} 23:59:59`);
    return first !== null && last !== null && last - first === 86_399_000 && new Date(first).getHours() === 0 ? first : null;
  };
  return (value) => {
    if (typeof value !== 'string') return null;
    if (value.length === 19 && value[10] === ' ' && value[13] === ':' && value[16] === ':') {
      const hours = digitPair(value, 11);
      const minutes = digitPair(value, 14);
      const seconds = digitPair(value, 17);
      if (hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59 && seconds >= 0 && seconds <= 59) {
        const day = value.slice(0, 10);
        let first = dayStarts.get(day);
        if (first === undefined) {
          first = startOf(day);
          dayStarts.set(day, first);
        }
        if (first !== null) return first + hours * 3_600_000 + minutes * 60_000 + seconds * 1000;
      }
    }
    return parseStamp(value);
  };
}

/** Newest first; a time that does not read is neither earlier nor later than anything. */
export function compareNewestFirst(a: number | null, b: number | null): number {
  if (a === null || b === null) return 0;
  return b - a;
}

/** The date part shown on cards: everything before the first space. */
export function datePart(stamp: string): string {
  const space = stamp.indexOf(' ');
  return space === -1 ? stamp : stamp.slice(0, space);
}
