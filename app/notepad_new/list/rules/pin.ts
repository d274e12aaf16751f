// The PIN: what a valid entry is and the stored forms of a PIN.

/** The field's text without surrounding blanks, when it is exactly four decimal digits. */
export function readPinEntry(text: string): string | null {
  const trimmed = text.trim();
  return /^[0-9]{4}$/.test(trimmed) ? trimmed : null;
}

export const PIN_ITERATIONS = 210_000;
export const PIN_SALT_BYTES = 16;
const PREFIX = 'pbkdf2-sha256';

export interface PinDigest {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  digest: Uint8Array;
}

export type StoredPin = { kind: 'digest'; value: PinDigest } | { kind: 'clear'; value: string } | { kind: 'unreadable' };

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const raw = atob(text);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** "pbkdf2-sha256$iterations$salt$digest", salt and digest in base64: never four digits alone. */
export function encodePinDigest(value: PinDigest): string {
  return [PREFIX, String(value.iterations), toBase64(value.salt), toBase64(value.digest)].join('$');
}

export function parseStoredPin(stored: string): StoredPin {
  if (/^[0-9]{4}$/.test(stored)) return { kind: 'clear', value: stored };
  const [prefix, iterations, salt, digest, ...rest] = stored.split('$');
  const count = Number(iterations);
  const saltBytes = fromBase64(salt ?? '');
  const digestBytes = fromBase64(digest ?? '');
  if (prefix !== PREFIX || rest.length > 0 || !Number.isInteger(count) || count < 1 || !saltBytes || !digestBytes || digestBytes.length === 0) {
    return { kind: 'unreadable' };
  }
  return { kind: 'digest', value: { iterations: count, salt: saltBytes, digest: digestBytes } };
}

/** Compares without stopping at the first difference. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** Locked when a PIN is set and the unlocked hour is missing, unreadable, 0 or over. */
export function shouldLock(pin: string | null, loggedInUntil: string | null, now: number): boolean {
  if (pin === null) return false;
  if (loggedInUntil === null) return true;
  const until = Number(loggedInUntil);
  if (loggedInUntil.trim() === '' || !Number.isFinite(until) || until === 0) return true;
  return until < now;
}

export const UNLOCK_MS = 3_600_000;
