// What the site keeps about accounts, logins, login throttles and its own
// secrets, whatever database holds it. Every engine keeps all of it in the
// database, so several processes on one database agree.
import type { ThrottleRow } from '../rules/throttle.ts';

export interface UserRow {
  id: number;
  username: string;
  display_name: string;
  password_hash: string;
}

export interface SessionUser extends UserRow {
  loginId: number;
}

export interface LoginRow {
  id: number;
  createdAt: number;
  lastUsedAt: number;
  client: string;
}

export type TokenKind = 'app' | 'site';

export interface NewLogin {
  userId: number;
  appDigest: string;
  siteDigest: string;
  client: string;
  now: number;
}

export interface AccountStore {
  /** False when the user name's canonical key (`loginNameKey`) is taken. */
  insertUser(user: { username: string; displayName: string; passwordHash: string; now: number }): Promise<boolean>;
  /** The account whose canonical key is the typed name's, compared exactly. */
  userByName(username: string): Promise<UserRow | undefined>;
  insertLogin(login: NewLogin): Promise<void>;
  /** The account of a login still alive at `now` (last used since `liveSince`); renews its last use when due. */
  userByToken(kind: TokenKind, digest: string, now: number): Promise<SessionUser | undefined>;
  endLoginByToken(kind: TokenKind, digest: string, now: number): Promise<boolean>;
  endLogin(userId: number, loginId: number, now: number): Promise<boolean>;
  endAllLogins(userId: number, now: number): Promise<number>;
  /** The account's live logins, most recently used first. */
  liveLogins(userId: number, now: number): Promise<LoginRow[]>;
  /** Reads the key's counter, lets `change` decide, and writes what it returns, as one step for every process. */
  updateThrottle<T>(key: string, change: (row: ThrottleRow | undefined) => { row: ThrottleRow; result: T }): Promise<T>;
  /** A named secret shared by every process: the first process to ask creates it. */
  secret(name: string, create: () => string): Promise<string>;
}
