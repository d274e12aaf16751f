/*
 * Drives the throttle rule with made-up times instead of a clock. Rows returned by one judgement
 * are passed to the next, as a stored counter would be, so delays, locks and the quiet window can
 * be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_LIMITS, ADDRESS_LIMITS, REGISTRATION_LIMITS, delayAfter, forgive, judgeAttempt, refusalText, type ThrottleLimits, type ThrottleRow } from './throttle.ts';

const LIMITS: ThrottleLimits = { freeFailures: 3, lockAfter: 6, lockMs: 600_000, windowMs: 900_000, maxDelayMs: 4_000 };
const T = 1_000_000_000;

/** Fails `count` attempts, each as soon as it is allowed; answers the row and the time of the last attempt. */
function failInARow(count: number, limits = LIMITS): { row: ThrottleRow | undefined; now: number } {
  // No row exists until the first attempt is judged. Locks are not waited out here, so `count`
  // must not exceed `lockAfter`, or the check inside the loop fails.
  let row: ThrottleRow | undefined;
  let now = T;
  for (let i = 0; i < count; i += 1) {
    if (row) now = Math.max(now, row.lastAt + delayAfter(row.failures, limits));
    const judged = judgeAttempt(row, now, limits);
    expect(judged.verdict.ok).toBe(true);
    row = judged.row;
  }
  return { row, now };
}

describe('delayAfter', () => {
  // The wait is 1,000 ms doubled for each failure past the third: five failures give 4,000. Nine
  // would give 64,000 but are capped at 4,000.
  it.each([
    [0, 0], [2, 0], [3, 1_000], [4, 2_000], [5, 4_000], [9, 4_000],
  ])('after %i failures waits %i ms', (failures, delay) => {
    expect(delayAfter(failures, LIMITS)).toBe(delay);
  });
});

describe('judgeAttempt', () => {
  // `after` counts from the last allowed attempt. The window must be exceeded, not just reached,
  // hence 900,001.
  it.each([
    ['the first attempt', 0, 0, true],
    ['an attempt while failures are still free', 2, 0, true],
    ['an attempt sooner than the delay', 3, 999, false],
    ['an attempt once the delay has passed', 3, 1_000, true],
    ['an attempt after a quiet window, however many failures', 5, 900_001, true],
  ])('allows or refuses %s', (_name, failures, after, allowed) => {
    const { row, now } = failInARow(failures);
    expect(judgeAttempt(row, now + after, LIMITS).verdict.ok).toBe(allowed);
  });

  it('allows an attempt stamped a little before the last one while failures are free, and keeps the later time', () => {
    const { row, now } = failInARow(2);
    // With two failures the delay is 0, so the earlier stamp is not held against the attempt; the
    // row must still not move back in time.
    const judged = judgeAttempt(row, now - 5, LIMITS);
    expect(judged.verdict.ok).toBe(true);
    expect(judged.row.lastAt).toBe(now);
  });

  it('counts an allowed attempt as a failure before it is checked', () => {
    const { row } = judgeAttempt(undefined, T, LIMITS);
    expect(row).toEqual({ failures: 1, lastAt: T, lockedUntil: 0 });
  });

  it('locks after the threshold, for the lock time only, and the lock does not grow with attempts', () => {
    const { row, now } = failInARow(LIMITS.lockAfter);
    expect(row!.lockedUntil).toBe(now + LIMITS.lockMs);
    const during = judgeAttempt(row, now + LIMITS.lockMs - 1, LIMITS);
    expect(during.verdict).toEqual({ ok: false, retryAt: now + LIMITS.lockMs, locked: true });
    // The very same row comes back, so attempts refused during a lock neither count nor extend it.
    expect(during.row).toBe(row);
    // The lock is over at exactly `retryAt`. Ten minutes is still inside the 15-minute window, so
    // the count restarts at 1 because a lock had been set, not because of quiet.
    const after = judgeAttempt(during.row, now + LIMITS.lockMs, LIMITS);
    expect(after.verdict.ok).toBe(true);
    expect(after.row.failures).toBe(1);
  });

  it('a success takes back its own count and lifts nothing else', () => {
    const { row } = failInARow(4);
    expect(forgive(row!)).toEqual({ ...row, failures: 3, lockedUntil: 0 });
    expect(forgive({ failures: 0, lastAt: T, lockedUntil: 0 }).failures).toBe(0);
  });

  it('keeps the real user waiting no longer than one lock', () => {
    // A guesser failing without pause, for a day: the longest wait any attempt sees is the lock.
    let row: ThrottleRow | undefined;
    let longest = 0;
    // One attempt a second, refused or not. The longest wait shows up one second after a lock is
    // set: 899,000 ms of the 900,000.
    for (let now = T; now < T + 86_400_000; now += 1_000) {
      const judged = judgeAttempt(row, now, ACCOUNT_LIMITS);
      if (!judged.verdict.ok) longest = Math.max(longest, judged.verdict.retryAt - now);
      row = judged.row;
    }
    expect(longest).toBeLessThanOrEqual(ACCOUNT_LIMITS.lockMs);
  });
});

describe('refusalText', () => {
  // Waits round up: 1,500 ms reads as 2 seconds, and a 30-second lock as 1 minute. The trailing
  // `and` and `;` make sure the singular is used.
  it.each([
    [{ ok: false, retryAt: T + 1_500, locked: false } as const, 'Wait 2 seconds'],
    [{ ok: false, retryAt: T + 1_000, locked: false } as const, 'Wait 1 second and'],
    [{ ok: false, retryAt: T + 600_000, locked: true } as const, 'locked for 10 minutes'],
    [{ ok: false, retryAt: T + 30_000, locked: true } as const, 'locked for 1 minute;'],
  ])('%o says %s', (verdict, text) => {
    expect(refusalText(verdict, T)).toContain(text);
  });
});

describe.each([['address', ADDRESS_LIMITS], ['registration', REGISTRATION_LIMITS]] as const)('the %s limit', (_name, limits) => {
  it('slows a flood and never locks', () => {
    // The longest delay of each limit is shorter than its window, so waiting it out never resets
    // the count and all 1,000 failures add up.
    const { row } = failInARow(1_000, limits);
    expect(row!.lockedUntil).toBe(0);
    expect(row!.failures).toBe(1_000);
    expect(delayAfter(row!.failures, limits)).toBe(limits.maxDelayMs);
  });
});
