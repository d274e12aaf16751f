// Accounts and logins of the stand-in site: scrypt password hashes with a
// random salt, and random 256-bit session identifiers of which only the
// SHA-256 digest is stored.
import { createHash, randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { SiteDatabase, UserRow } from './db.ts';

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

export type RegisterResult = { ok: true } | { ok: false; problem: string };

export async function registerUser(db: SiteDatabase, form: Registration): Promise<RegisterResult> {
  const problem = registrationProblem(form);
  if (problem) return { ok: false, problem };
  if (db.statements.userByName.get(form.username)) return { ok: false, problem: 'That user name is taken.' };
  const hash = await hashPassword(form.password);
  try {
    db.statements.insertUser.run(form.username, form.displayName.trim(), hash, new Date().toISOString());
  } catch (error) {
    // Another registration of the same name may have landed while hashing.
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return { ok: false, problem: 'That user name is taken.' };
    throw error;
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

export async function logIn(db: SiteDatabase, username: string, password: string): Promise<Login | null> {
  const user = db.statements.userByName.get(username);
  const valid = await verifyPassword(password, user?.password_hash ?? (await unknownUserHash));
  if (!user || !valid) return null;
  const appToken = newSessionToken();
  const siteToken = newSessionToken();
  db.statements.insertLogin.run(user.id, tokenDigest(appToken), tokenDigest(siteToken), new Date().toISOString());
  return { user, appToken, siteToken };
}

export function userOfAppSession(db: SiteDatabase, token: string): UserRow | undefined {
  return db.statements.userByAppToken.get(tokenDigest(token));
}

export function userOfSiteSession(db: SiteDatabase, token: string | undefined): UserRow | undefined {
  return token ? db.statements.userBySiteToken.get(tokenDigest(token)) : undefined;
}

/** Ends the login behind a site cookie, and with it the session handed to the app. */
export function endSiteSession(db: SiteDatabase, token: string | undefined): boolean {
  if (!token) return false;
  return db.statements.endLoginBySiteToken.run(new Date().toISOString(), tokenDigest(token)).changes > 0;
}
