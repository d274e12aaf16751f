// Accounts and logins of the stand-in site: scrypt password hashes with a
// random salt, random 256-bit session identifiers of which only the SHA-256
// digest is stored, and logins throttled per account and per client address.
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { loginNameKey } from './rules/loginName.ts';
import { hashSlots, BUSY } from './hashSlots.ts';
import { ACCOUNT_LIMITS, ADDRESS_LIMITS, forgive, judgeAttempt, refusalText, type ThrottleLimits, type ThrottleRow } from './rules/throttle.ts';
import type { AccountStore, SessionUser, UserRow } from './storage/accountStore.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 };

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SCRYPT.saltLength);
  const key = await scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Checked against when the user name is unknown, so both failures take as long.
const unknownUserHash = hashPassword(randomBytes(16).toString('hex'));

export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export const USERNAME_RULE = /^[A-Za-z0-9._-]{3,32}$/;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;
export const MAX_DISPLAY_NAME_LENGTH = 60;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

export interface Registration {
  username: string;
  displayName: string;
  password: string;
}

/** The first problem of a registration form, or null when it can be stored. */
export function registrationProblem(form: Registration): string | null {
  if (!USERNAME_RULE.test(form.username)) return 'User name: 3 to 32 letters, digits, ".", "_" or "-".';
  const displayName = form.displayName.trim();
  if (displayName === '' || displayName.length > MAX_DISPLAY_NAME_LENGTH || CONTROL_CHARACTERS.test(displayName)) {
    return `Display name: 1 to ${MAX_DISPLAY_NAME_LENGTH} characters.`;
  }
  if (form.password.length < MIN_PASSWORD_LENGTH) return `Password: at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (form.password.length > MAX_PASSWORD_LENGTH) return `Password: at most ${MAX_PASSWORD_LENGTH} characters.`;
  return null;
}

const BUSY_TEXT = 'The site is busy. Try again in a moment.';
const TAKEN_TEXT = 'That user name is taken.';
// Four threads serve the pool by default: hashes may take two of them.
const slots = hashSlots(2, 32, 8);

export type RegisterResult = { ok: true } | { ok: false; problem: string; code: number };

export async function registerUser(store: AccountStore, form: Registration, address: string, now = Date.now()): Promise<RegisterResult> {
  const problem = registrationProblem(form);
  if (problem) return { ok: false, problem, code: 400 };
  if (await store.userByName(form.username)) return { ok: false, problem: TAKEN_TEXT, code: 400 };
  const hash = await slots(address, () => hashPassword(form.password));
  if (hash === BUSY) return { ok: false, problem: BUSY_TEXT, code: 503 };
  // Another registration of the same name may have landed while hashing.
  if (!(await store.insertUser({ username: form.username, displayName: form.displayName.trim(), passwordHash: hash, now }))) {
    return { ok: false, problem: TAKEN_TEXT, code: 400 };
  }
  return { ok: true };
}

export interface Login {
  user: UserRow;
  /** Handed to the app in the list screen's address. */
  appToken: string;
  /** The site's own session cookie. */
  siteToken: string;
}

export interface LoginAttempt {
  username: string;
  password: string;
  /** The client's address, for its own throttle. */
  address: string;
  /** A short description of the client, shown in the account's list of sessions. */
  client: string;
}

export type LoginResult = { ok: true; login: Login } | { ok: false; problem: string; code: number; retryAfterS?: number };

const WRONG_TEXT = 'Wrong user name or password.';

/**
 * The two counters of an attempt. A success clears the account's: whoever
 * knows the password may start afresh; it takes back only its own count from
 * the address's, which others behind that address may share.
 */
function throttleKeys(attempt: LoginAttempt): Array<{ key: string; limits: ThrottleLimits; onSuccess: (row: ThrottleRow) => ThrottleRow }> {
  return [
    { key: `address:${attempt.address}`, limits: ADDRESS_LIMITS, onSuccess: forgive },
    { key: `account:${loginNameKey(attempt.username)}`, limits: ACCOUNT_LIMITS, onSuccess: (row) => ({ ...row, failures: 0, lockedUntil: 0 }) },
  ];
}

/**
 * Checks a login against both throttles first, so a refused attempt costs no
 * hash, then the password. Refusals say how long to wait.
 */
export async function logIn(store: AccountStore, attempt: LoginAttempt, now = Date.now()): Promise<LoginResult> {
  const keys = throttleKeys(attempt);
  for (const { key, limits } of keys) {
    const verdict = await store.updateThrottle(key, (row) => {
      const judged = judgeAttempt(row, now, limits);
      return { row: judged.row, result: judged.verdict };
    });
    if (!verdict.ok) {
      return { ok: false, problem: refusalText(verdict, now), code: 429, retryAfterS: Math.max(1, Math.ceil((verdict.retryAt - now) / 1000)) };
    }
  }
  const user = await store.userByName(attempt.username);
  const valid = await slots(attempt.address, async () => verifyPassword(attempt.password, user?.password_hash ?? (await unknownUserHash)));
  if (valid === BUSY) return { ok: false, problem: BUSY_TEXT, code: 503, retryAfterS: 5 };
  if (!user || !valid) return { ok: false, problem: WRONG_TEXT, code: 401 };
  for (const { key, onSuccess } of keys) {
    await store.updateThrottle(key, (row) => ({ row: onSuccess(row ?? { failures: 0, lastAt: now, lockedUntil: 0 }), result: null }));
  }
  const appToken = newSessionToken();
  const siteToken = newSessionToken();
  await store.insertLogin({ userId: user.id, appDigest: tokenDigest(appToken), siteDigest: tokenDigest(siteToken), client: attempt.client, now });
  return { ok: true, login: { user, appToken, siteToken } };
}

export function userOfAppSession(store: AccountStore, token: string, now = Date.now()): Promise<SessionUser | undefined> {
  return store.userByToken('app', tokenDigest(token), now);
}

export async function userOfSiteSession(store: AccountStore, token: string | undefined, now = Date.now()): Promise<SessionUser | undefined> {
  return token ? store.userByToken('site', tokenDigest(token), now) : undefined;
}

/** Ends the login behind a site cookie, and with it the session handed to the app. */
export async function endSiteSession(store: AccountStore, token: string | undefined, now = Date.now()): Promise<boolean> {
  return token ? store.endLoginByToken('site', tokenDigest(token), now) : false;
}

/** Ends the login behind an app session, and with it the site cookie of that login. */
export function endAppSession(store: AccountStore, token: string, now = Date.now()): Promise<boolean> {
  return store.endLoginByToken('app', tokenDigest(token), now);
}
