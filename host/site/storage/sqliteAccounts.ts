// The account store over the site's SQLite database. Statements are prepared
// once; values only ever go in as parameters.
import type Database from 'better-sqlite3';
import { loginNameKey } from '../rules/loginName.ts';
import { liveSince, loginsOverLimit, needsTouch } from '../rules/sessionLife.ts';
import { THROTTLE_KEPT_MS, type ThrottleRow } from '../rules/throttle.ts';
import type { AccountStore, LoginRow, SessionUser, TokenKind, UserRow } from './accountStore.ts';

/**
 * The columns carry the alias u, so a query using this list has to name the users table u.
 */
const USER_COLUMNS = 'u.id, u.username, u.display_name, u.password_hash';

export function sqliteAccountStore(db: Database.Database): AccountStore {
  // A column name can't be bound as a parameter, so it is put into the SQL text. It comes from
  // this fixed map, never from a value passed in.
  const tokenColumn = { app: 'app_token_hash', site: 'site_token_hash' } as const;
  const byToken = (kind: TokenKind) => db.prepare<[string, number], SessionUser & { last_used_at: number }>(
    `SELECT ${USER_COLUMNS}, l.id AS loginId, l.last_used_at FROM logins l JOIN users u ON u.id = l.user_id
     WHERE l.${tokenColumn[kind]} = ? AND l.ended_at IS NULL AND l.last_used_at > ?`);
  const endByToken = (kind: TokenKind) => db.prepare<[string, string]>(
    `UPDATE logins SET ended_at = ? WHERE ${tokenColumn[kind]} = ? AND ended_at IS NULL`);
  // In userByName the sort puts an account without a key first. If one account matches by key and
  // another without a key matches by exact spelling, the exact spelling wins.
  const s = {
    insertUser: db.prepare<[string, string, string, string, string]>(
      'INSERT INTO users (username, name_key, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)'),
    // An account left without a key by a collision logs in only under its exact spelling.
    userByName: db.prepare<[string, string], UserRow>(
      `SELECT ${USER_COLUMNS} FROM users u WHERE u.name_key = ? OR (u.name_key IS NULL AND u.username = ? COLLATE BINARY)
       ORDER BY u.name_key IS NULL DESC LIMIT 1`),
    insertLogin: db.prepare<[number, string, string, string, number, string]>(
      'INSERT INTO logins (user_id, app_token_hash, site_token_hash, created_at, last_used_at, client) VALUES (?, ?, ?, ?, ?, ?)'),
    byToken: { app: byToken('app'), site: byToken('site') },
    dropDeadLogins: db.prepare<[number, number]>('DELETE FROM logins WHERE user_id = ? AND (ended_at IS NOT NULL OR last_used_at <= ?)'),
    liveIds: db.prepare<[number], { id: number }>('SELECT id FROM logins WHERE user_id = ? AND ended_at IS NULL ORDER BY last_used_at DESC, id DESC'),
    endById: db.prepare<[string, number]>('UPDATE logins SET ended_at = ? WHERE id = ?'),
    touch: db.prepare<[number, number]>('UPDATE logins SET last_used_at = ? WHERE id = ?'),
    endByToken: { app: endByToken('app'), site: endByToken('site') },
    endLogin: db.prepare<[string, number, number]>('UPDATE logins SET ended_at = ? WHERE user_id = ? AND id = ? AND ended_at IS NULL'),
    endAll: db.prepare<[string, number]>('UPDATE logins SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL'),
    liveLogins: db.prepare<[number, number], { id: number; created_at: string; last_used_at: number; client: string }>(
      `SELECT id, created_at, last_used_at, client FROM logins WHERE user_id = ? AND ended_at IS NULL AND last_used_at > ?
       ORDER BY last_used_at DESC, id DESC`),
    throttle: db.prepare<[string], { failures: number; last_at: number; locked_until: number }>(
      'SELECT failures, last_at, locked_until FROM login_throttle WHERE key = ?'),
    putThrottle: db.prepare<[string, number, number, number]>(
      `INSERT INTO login_throttle (key, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until`),
    pruneThrottles: db.prepare<[number, number]>('DELETE FROM login_throttle WHERE last_at < ? AND locked_until < ?'),
    insertSecret: db.prepare<[string, string]>('INSERT INTO site_secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING'),
    secret: db.prepare<[string], { value: string }>('SELECT value FROM site_secrets WHERE name = ?'),
  };
  const iso = (now: number) => new Date(now).toISOString();

  return {
    async insertUser(user) {
      try {
        s.insertUser.run(user.username, loginNameKey(user.username), user.displayName, user.passwordHash, iso(user.now));
        return true;
      } catch (error) {
        // A taken name is an expected answer and gives false; any other failure is passed on.
        // Leaving the check to the unique index means two registrations at the same moment can't
        // both succeed.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        throw error;
      }
    },
    async userByName(username) {
      // The name goes in twice: as its key for accounts that have one, and as typed for those that
      // don't.
      return s.userByName.get(loginNameKey(username), username);
    },
    async insertLogin(login) {
      // The order matters: dead logins are deleted first so they don't count towards the limit,
      // and the new login is inserted before the limit is applied so that it does. Those over the
      // limit are marked ended here, and their rows go at the account's next login.
      db.transaction(() => {
        // Logins that ended or expired are of no more use, and an account keeps only so many.
        s.dropDeadLogins.run(login.userId, liveSince(login.now));
        s.insertLogin.run(login.userId, login.appDigest, login.siteDigest, iso(login.now), login.now, login.client);
        for (const { id } of loginsOverLimit(s.liveIds.all(login.userId))) s.endById.run(iso(login.now), id);
      }).immediate();
    },
    async userByToken(kind, digest, now) {
      // The lookup wants last_used_at above the bound and the cleanup deletes at or below it, so a
      // login exactly on the bound is dead to both.
      const row = s.byToken[kind].get(digest, liveSince(now));
      if (!row) return undefined;
      // The time of use is written only when needsTouch asks for it, so not every request has to
      // cost a write.
      if (needsTouch(row.last_used_at, now)) s.touch.run(now, row.loginId);
      const { last_used_at: _lastUsed, ...user } = row;
      return user;
    },
    async endLoginByToken(kind, digest, now) {
      // Only a login not yet ended is changed, so ending it a second time answers false and keeps
      // the first end time.
      return s.endByToken[kind].run(iso(now), digest).changes > 0;
    },
    async endLogin(userId, loginId, now) {
      // The user id is part of the condition, so the id of another account's login changes nothing
      // and answers false.
      return s.endLogin.run(iso(now), userId, loginId).changes > 0;
    },
    async endAllLogins(userId, now) {
      return s.endAll.run(iso(now), userId).changes;
    },
    async liveLogins(userId, now): Promise<LoginRow[]> {
      // The creation time is stored as ISO text and parsed back to milliseconds; the last use is
      // stored as a number already.
      return s.liveLogins.all(userId, liveSince(now)).map((row) => ({
        id: row.id, createdAt: Date.parse(row.created_at), lastUsedAt: row.last_used_at, client: row.client,
      }));
    },
    async updateThrottle(key, change) {
      // Reading, changing and writing happen under one write lock. Otherwise two processes could
      // both read 3 failures and both store 4, losing one. The change function must be
      // synchronous, since a better-sqlite3 transaction can't wait for a promise.
      return db.transaction(() => {
        const stored = s.throttle.get(key);
        const current: ThrottleRow | undefined = stored && { failures: stored.failures, lastAt: stored.last_at, lockedUntil: stored.locked_until };
        const { row, result } = change(current);
        s.putThrottle.run(key, row.failures, row.lastAt, row.lockedUntil);
        // The row's own lastAt serves as the clock. An old row goes only when its last attempt is
        // past the kept time and its lock has run out too, so a long lock outlives the age limit.
        s.pruneThrottles.run(row.lastAt - THROTTLE_KEPT_MS, row.lastAt);
        return result;
      }).immediate();
    },
    async secret(name, create) {
      // The first value stored under a name stays. A later caller's insert does nothing and it
      // reads the stored value back, so processes sharing the file agree on one secret. The create
      // function runs each time, even when its result is dropped.
      s.insertSecret.run(name, create());
      return s.secret.get(name)!.value;
    },
  };
}
