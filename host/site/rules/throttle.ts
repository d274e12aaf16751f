// Login throttling as a pure rule over one counter row: a few failures are
// free, then each attempt must wait twice as long as the one before, and past
// a threshold the key is locked for a while. A lock never grows while it
// holds, and a quiet window forgets the failures, so a guesser can keep a
// real user waiting at most one lock at a time.

export interface ThrottleLimits {
  /** Failures allowed before any waiting. */
  freeFailures: number;
  /** Failures that lock the key. */
  lockAfter: number;
  lockMs: number;
  /** Failures are forgotten after this long without an attempt. */
  windowMs: number;
  maxDelayMs: number;
}

export interface ThrottleRow {
  failures: number;
  lastAt: number;
  lockedUntil: number;
}

export type Verdict = { ok: true } | { ok: false; retryAt: number; locked: boolean };

const MINUTE = 60_000;

/** Per account name, whether or not it exists. */
export const ACCOUNT_LIMITS: ThrottleLimits = { freeFailures: 5, lockAfter: 15, lockMs: 15 * MINUTE, windowMs: 15 * MINUTE, maxDelayMs: MINUTE };
/**
 * Per client address: room for the typos of everyone behind a shared
 * address, none for a flood. It slows and never locks, and a browser known
 * to the account is not counted here at all.
 */
export const ADDRESS_LIMITS: ThrottleLimits = { freeFailures: 50, lockAfter: Number.POSITIVE_INFINITY, lockMs: 0, windowMs: 15 * MINUTE, maxDelayMs: MINUTE };
/** Per browser known to an account: as strict as the account's own limit, which it stands in for. */
export const DEVICE_LIMITS: ThrottleLimits = ACCOUNT_LIMITS;
/**
 * Registrations per client address: each counts, none is taken back. A few
 * in a row are free, then each waits twice as long as the one before, so one
 * address cannot sign up in bulk nor check names fast, and no address slows
 * another's.
 */
export const REGISTRATION_LIMITS: ThrottleLimits = {
  freeFailures: 20, lockAfter: Number.POSITIVE_INFINITY, lockMs: 0, windowMs: 60 * MINUTE, maxDelayMs: 10 * MINUTE,
};

/** Counters untouched this long are dropped: every limit has forgotten them. */
export const THROTTLE_KEPT_MS = 86_400_000;

/** How long an attempt after `failures` failures must wait after the last one. */
export function delayAfter(failures: number, limits: ThrottleLimits): number {
  if (failures < limits.freeFailures) return 0;
  return Math.min(limits.maxDelayMs, 1000 * 2 ** (failures - limits.freeFailures));
}

/**
 * Judges an attempt at `now`. An allowed attempt is counted as a failure at
 * once, so attempts sent together cannot slip past the limit before any of
 * them is judged; a success takes it back (`forgive`).
 */
export function judgeAttempt(row: ThrottleRow | undefined, now: number, limits: ThrottleLimits): { verdict: Verdict; row: ThrottleRow } {
  if (row && row.lockedUntil > now) return { verdict: { ok: false, retryAt: row.lockedUntil, locked: true }, row };
  const fresh = !row || row.lockedUntil !== 0 || now - row.lastAt > limits.windowMs;
  const current: ThrottleRow = fresh ? { failures: 0, lastAt: now, lockedUntil: 0 } : row;
  const delay = delayAfter(current.failures, limits);
  // Attempts judged by other processes may carry a time a little before the last one's.
  if (delay > 0 && now < current.lastAt + delay) return { verdict: { ok: false, retryAt: current.lastAt + delay, locked: false }, row: current };
  const failures = current.failures + 1;
  const lastAt = Math.max(now, current.lastAt);
  return {
    verdict: { ok: true },
    row: { failures, lastAt, lockedUntil: failures >= limits.lockAfter ? lastAt + limits.lockMs : 0 },
  };
}

/** Takes back the failure counted for an attempt that succeeded. */
export function forgive(row: ThrottleRow): ThrottleRow {
  return { ...row, failures: Math.max(0, row.failures - 1), lockedUntil: 0 };
}

/** What the login form says about a refused attempt. */
export function refusalText(verdict: Extract<Verdict, { ok: false }>, now: number): string {
  const seconds = Math.max(1, Math.ceil((verdict.retryAt - now) / 1000));
  if (verdict.locked) {
    const minutes = Math.ceil(seconds / 60);
    return `Too many failed logins. Logging in is locked for ${minutes} minute${minutes === 1 ? '' : 's'}; try again then.`;
  }
  return `Too many failed logins. Wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
}

/** What the registration form says when the address must wait. */
export function registrationRefusalText(verdict: Extract<Verdict, { ok: false }>, now: number): string {
  const seconds = Math.max(1, Math.ceil((verdict.retryAt - now) / 1000));
  const wait = seconds < 120 ? `${seconds} second${seconds === 1 ? '' : 's'}` : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many accounts were registered from your network. Wait ${wait} and try again.`;
}
