// How long a login lasts: a sliding lifetime, renewed by use of either the
// app's session or the site's cookie, and ended at once by a logout.

export const SESSION_IDLE_LIMIT_MS = 30 * 86_400_000;
/** A login's last use is written at most this often, to keep reads cheap. */
export const SESSION_TOUCH_INTERVAL_MS = 5 * 60_000;

/** The oldest last use a login may have and still be valid at `now`. */
export function liveSince(now: number): number {
  return now - SESSION_IDLE_LIMIT_MS;
}

export function needsTouch(lastUsedAt: number, now: number): boolean {
  return now - lastUsedAt >= SESSION_TOUCH_INTERVAL_MS;
}

/** Live logins one account may hold; a new login past it ends the least recently used. */
export const MAX_LOGINS_PER_ACCOUNT = 100;

/** Of an account's live logins, most recently used first, those a new login ends. */
export function loginsOverLimit<T>(liveNewestFirst: readonly T[]): T[] {
  return liveNewestFirst.slice(MAX_LOGINS_PER_ACCOUNT);
}
