// Accounts and logins of the stand-in site: scrypt password hashes with a
// random salt, random 256-bit session identifiers of which only the SHA-256
// digest is stored, and logins throttled per account and per client address.
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { loginNameKey } from './rules/loginName.ts';
import { hashSlots, BUSY } from './hashSlots.ts';
import { deviceCookieAfterLogin, knownDeviceId } from './rules/knownDevice.ts';
import {
  ACCOUNT_LIMITS, ADDRESS_LIMITS, DEVICE_LIMITS, REGISTRATION_LIMITS, forgive, judgeAttempt, refusalText, registrationRefusalText,
  type ThrottleLimits, type ThrottleRow, type Verdict,
} from './rules/throttle.ts';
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

export type RegisterResult = { ok: true } | { ok: false; problem: string; code: number; retryAfterS?: number };

/** Judges an attempt against the counter of `key` and counts it. */
function judged(store: AccountStore, key: string, limits: ThrottleLimits, now: number): Promise<Verdict> {
  return store.updateThrottle(key, (row) => {
    const judgement = judgeAttempt(row, now, limits);
    return { row: judgement.row, result: judgement.verdict };
  });
}

const retryAfter = (verdict: Extract<Verdict, { ok: false }>, now: number): number => Math.max(1, Math.ceil((verdict.retryAt - now) / 1000));

/**
 * Registers an account. Each registration from an address counts against
 * that address only. A taken name costs the same hashing as a free one and
 * is found by the insert itself, so the answer's time does not tell them apart.
 */
export interface RegisterOptions {
  now?: number;
  limits?: ThrottleLimits;
  hash?: (password: string) => Promise<string>;
}

export async function registerUser(store: AccountStore, form: Registration, address: string, options: RegisterOptions = {}): Promise<RegisterResult> {
  const { now = Date.now(), limits = REGISTRATION_LIMITS, hash = hashPassword } = options;
  const problem = registrationProblem(form);
  if (problem) return { ok: false, problem, code: 400 };
  const verdict = await judged(store, `register:${address}`, limits, now);
  if (!verdict.ok) return { ok: false, problem: registrationRefusalText(verdict, now), code: 429, retryAfterS: retryAfter(verdict, now) };
  const passwordHash = await slots(address, () => hash(form.password));
  if (passwordHash === BUSY) return { ok: false, problem: BUSY_TEXT, code: 503 };
  if (!(await store.insertUser({ username: form.username, displayName: form.displayName.trim(), passwordHash, now }))) {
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
  /** The browser's known-device cookie, now naming this account too. */
  deviceCookie: string;
}

export interface LoginAttempt {
  username: string;
  password: string;
  /** The client's address, for its own throttle. */
  address: string;
  /** A short description of the client, shown in the account's list of sessions. */
  client: string;
  /** The known-device cookie the browser sent, if any. */
  deviceCookie?: string | undefined;
}

export type LoginResult = { ok: true; login: Login } | { ok: false; problem: string; code: number; retryAfterS?: number };

const WRONG_TEXT = 'Wrong user name or password.';

interface ThrottleKey {
  key: string;
  limits: ThrottleLimits;
  onSuccess: (row: ThrottleRow) => ThrottleRow;
}

const clearAll = (row: ThrottleRow): ThrottleRow => ({ ...row, failures: 0, lockedUntil: 0 });

/**
 * The counters of an attempt. A browser that logged in to this account
 * before is counted on its own, under the account's limits, and by nothing
 * else: failures from anywhere else (a stranger locking the name, a flood
 * from a shared address) never hold it back. Any other attempt counts for
 * the address (which slows and never locks) and for the name. A success
 * clears the name's count, and takes back only its own from the address's,
 * which others behind that address may share.
 */
function throttleKeys(attempt: LoginAttempt, deviceId: string | null): ThrottleKey[] {
  if (deviceId !== null) return [{ key: `device:${deviceId}`, limits: DEVICE_LIMITS, onSuccess: clearAll }];
  return [
    { key: `address:${attempt.address}`, limits: ADDRESS_LIMITS, onSuccess: forgive },
    { key: `account:${loginNameKey(attempt.username)}`, limits: ACCOUNT_LIMITS, onSuccess: clearAll },
  ];
}

/** The secret behind known-device cookies, read once per store and kept. */
const deviceSecrets = new WeakMap<AccountStore, Promise<string>>();
function deviceSecret(store: AccountStore): Promise<string> {
  let secret = deviceSecrets.get(store);
  if (!secret) {
    secret = store.secret('device-cookie', () => randomBytes(32).toString('hex'));
    secret.catch(() => deviceSecrets.delete(store));
    deviceSecrets.set(store, secret);
  }
  return secret;
}

/**
 * Checks a login against its throttles first, so a refused attempt costs no
 * hash, then the password. Refusals say how long to wait.
 */
export async function logIn(store: AccountStore, attempt: LoginAttempt, now = Date.now()): Promise<LoginResult> {
  const nameKey = loginNameKey(attempt.username);
  const secret = await deviceSecret(store);
  const keys = throttleKeys(attempt, knownDeviceId(secret, attempt.deviceCookie, nameKey));
  for (const { key, limits } of keys) {
    const verdict = await judged(store, key, limits, now);
    if (!verdict.ok) return { ok: false, problem: refusalText(verdict, now), code: 429, retryAfterS: retryAfter(verdict, now) };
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
  const deviceCookie = deviceCookieAfterLogin(secret, attempt.deviceCookie, loginNameKey(user.username));
  return { ok: true, login: { user, appToken, siteToken, deviceCookie } };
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
