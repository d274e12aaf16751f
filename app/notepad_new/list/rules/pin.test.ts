/*
 * Runs the pure PIN rules over tables of cases: which typed text counts as an entry, how stored
 * forms are told apart, how bytes are compared and when a PIN locks. No key is derived and no
 * storage is touched. The digests are made-up bytes and the time is passed in, so no result
 * depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { encodePinDigest, parseStoredPin, readPinEntry, sameBytes, shouldLock } from './pin.ts';

describe('PIN entry', () => {
  it.each([
    ['four digits', '1234', '1234'],
    ['blanks around four digits', '  0420 ', '0420'],
    ['three digits', '123', null],
    ['a letter', '12a4', null],
    ['a decimal point', '1.23', null],
    ['a minus sign', '-123', null],
    ['five digits', '12345', null],
    ['non-ASCII digits', '١٢٣٤', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected) => {
    expect(readPinEntry(text)).toBe(expected);
  });
});

describe('stored PIN', () => {
  // Salt and digest differ in length and fill, so a round trip that swapped them would fail.
  const digest = { iterations: 210000, salt: new Uint8Array(16).fill(7), digest: new Uint8Array(32).fill(9) };

  it('the digest form round-trips and is never four digits alone', () => {
    const stored = encodePinDigest(digest);
    // parseStoredPin takes exactly four digits as a PIN in the clear before it looks for a digest,
    // so an encoded digest must never have that shape.
    expect(stored).not.toMatch(/^\d{4}$/);
    expect(parseStoredPin(stored)).toEqual({ kind: 'digest', value: digest });
  });

  it.each([
    ['four digits in the clear from earlier versions', '4321', { kind: 'clear', value: '4321' }],
    ['garbage', 'hello', { kind: 'unreadable' }],
    ['wrong scheme', 'md5$1$AAAA$AAAA', { kind: 'unreadable' }],
    ['bad iteration count', 'pbkdf2-sha256$x$AAAA$AAAA', { kind: 'unreadable' }],
    ['bad base64', 'pbkdf2-sha256$10$***$AAAA', { kind: 'unreadable' }],
  ])('%s', (_name, stored, expected) => {
    expect(parseStoredPin(stored)).toEqual(expected);
  });

  it('byte comparison', () => {
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 2]))).toBe(true);
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 3]))).toBe(false);
    // Here the loop would compare only 1 with 1 and find no difference; the length check has to
    // tell the two apart.
    expect(sameBytes(new Uint8Array([1]), new Uint8Array([1, 0]))).toBe(false);
  });
});

describe('lock check', () => {
  // The end itself still counts as unlocked, since the rule is until < now: 1000000 stays open,
  // 999999 locks.
  const now = 1_000_000;
  it.each([
    ['no PIN', null, null, false],
    ['PIN, never unlocked', 'x', null, true],
    ['PIN, unlocked hour running', 'x', String(now + 1), false],
    ['PIN, unlocked hour ending now', 'x', String(now), false],
    ['PIN, hour over', 'x', String(now - 1), true],
    ['PIN, unreadable end', 'x', 'soon', true],
    ['PIN, end 0', 'x', '0', true],
    ['PIN, empty end', 'x', '', true],
  ])('%s', (_name, pin, until, locked) => {
    expect(shouldLock(pin, until, now)).toBe(locked);
  });
});
