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

/**
 * Reads a stamp as a local date and time of the device, whichever clock wrote
 * it. Returns milliseconds since the epoch, or null when the text is no time.
 */
export function readTimestamp(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = STAMP.exec(value);
  if (!match) return null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = match[7] ? Number(match[7].padEnd(3, '0')) : 0;
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year!, month! - 1, day!, hours, minutes, seconds, millis);
  // Reject days the month does not have (2025-02-30).
  if (date.getDate() !== day) return null;
  return date.getTime();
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
