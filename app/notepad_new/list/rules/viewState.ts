// View-state entries: a value saved with the time of saving, valid for one hour.

const VIEW_STATE_LIFE_MS = 3_600_000;

export type ViewStateReading<T> =
  | { state: 'valid'; value: T }
  | { state: 'absent' }
  /** Expired, or not the JSON object described: the entry is to be removed. */
  | { state: 'stale' };

/**
 * Reads an entry `{ [member]: value, timestamp }`. Exactly one hour old is
 * still valid; reading never renews it.
 */
export function readViewStateEntry<T>(
  raw: string | null,
  member: string,
  isValue: (value: unknown) => value is T,
  now: number,
): ViewStateReading<T> {
  if (raw === null) return { state: 'absent' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { state: 'stale' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { state: 'stale' };
  const entry = parsed as Record<string, unknown>;
  const timestamp = entry.timestamp;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return { state: 'stale' };
  if (!isValue(entry[member])) return { state: 'stale' };
  if (now - timestamp > VIEW_STATE_LIFE_MS) return { state: 'stale' };
  return { state: 'valid', value: entry[member] as T };
}

export function viewStateEntry(member: string, value: unknown, now: number): string {
  return JSON.stringify({ [member]: value, timestamp: now });
}

export const isPage = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

export const isText = (value: unknown): value is string => typeof value === 'string';
