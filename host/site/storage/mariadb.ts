// The MariaDB engine, over a mysql2 pool. Work on one account's notes holds
// a lock on the account's row for its transaction, so processes sharing the
// database take turns per account; a deadlock or lock timeout retries the
// whole transaction. The notes themselves are in `mariadbNotes.ts`.
import { createPool, type Pool, type PoolConnection, type ResultSetHeader, type RowDataPacket } from 'mysql2/promise';
import { loginNameKey } from '../rules/loginName.ts';
import { liveSince, loginsOverLimit, needsTouch } from '../rules/sessionLife.ts';
import { THROTTLE_KEPT_MS } from '../rules/throttle.ts';
import type { AccountStore, LoginRow, SessionUser, TokenKind, UserRow } from './accountStore.ts';
import { migrate } from './mariadbSchema.ts';
import { mariadbAccountNotes } from './mariadbNotes.ts';
import type { NoteStore } from './noteStore.ts';
import type { SiteStorage } from './storage.ts';

/** Pool settings read from a mysql:// address; `?socket=/path` connects over a local socket. */
export function poolOptions(address: string) {
  const url = new URL(address);
  if (url.protocol !== 'mysql:') throw new Error('The database address must start with mysql://');
  const database = decodeURIComponent(url.pathname.replace(/^\//, ''));
  if (!database) throw new Error('The database address must name a database: mysql://user:password@host:port/database');
  const socketPath = url.searchParams.get('socket') ?? undefined;
  const connections = Number(url.searchParams.get('connections') ?? 10);
  return {
    ...(socketPath ? { socketPath } : { host: url.hostname || '127.0.0.1', port: Number(url.port || 3306) }),
    user: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
    database,
    charset: 'utf8mb4_general_ci',
    connectionLimit: Number.isInteger(connections) && connections > 0 ? connections : 10,
    waitForConnections: true,
    multipleStatements: false,
  };
}

const RETRIED_ERRORS = new Set([1213, 1205]);
const TRIES = 4;
type Rows<T> = Array<T & RowDataPacket>;

/** Runs `work` again, after a short random wait, when the server ended it for a deadlock or a lock wait. */
async function retryingLocks<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= TRIES || !RETRIED_ERRORS.has((error as { errno?: number }).errno ?? 0)) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}

function transaction<T>(pool: Pool, work: (connection: PoolConnection) => Promise<T>): Promise<T> {
  return retryingLocks(async () => {
    const connection = await pool.getConnection();
    try {
      await connection.query('SET TRANSACTION ISOLATION LEVEL READ COMMITTED');
      await connection.beginTransaction();
      const result = await work(connection);
      await connection.commit();
      return result;
    } catch (error) {
      await connection.rollback().catch(() => undefined);
      throw error;
    } finally {
      connection.release();
    }
  });
}

const USER_COLUMNS = 'u.id, u.username, u.display_name, u.password_hash';
const TOKEN_COLUMN = { app: 'app_token_hash', site: 'site_token_hash' } as const;
const iso = (now: number) => new Date(now).toISOString();

function accountStore(pool: Pool): AccountStore {
  const query = <T>(sql: string, values: unknown[]) => pool.query<Rows<T>>(sql, values).then(([rows]) => rows);
  const change = (sql: string, values: unknown[]) => pool.query<ResultSetHeader>(sql, values).then(([result]) => result.affectedRows);
  const user = (row: UserRow): UserRow => ({ id: row.id, username: row.username, display_name: row.display_name, password_hash: row.password_hash });
  return {
    async insertUser(account) {
      try {
        await pool.query('INSERT INTO users (username, name_key, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
          [account.username, loginNameKey(account.username), account.displayName, account.passwordHash, iso(account.now)]);
        return true;
      } catch (error) {
        if ((error as { errno?: number }).errno === 1062) return false;
        throw error;
      }
    },
    async userByName(username) {
      // An account left without a key by a collision logs in only under its exact spelling.
      const [row] = await query<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.name_key = ? OR (u.name_key IS NULL AND u.username = ?) ORDER BY u.name_key IS NULL DESC LIMIT 1`,
        [loginNameKey(username), username]);
      return row && user(row);
    },
    async insertLogin(login) {
      // One transaction, as on SQLite: the account's row orders its logins across processes.
      await transaction(pool, async (connection) => {
        await connection.query('SELECT id FROM users WHERE id = ? FOR UPDATE', [login.userId]);
        // Logins that ended or expired are of no more use, and an account keeps only so many.
        await connection.query('DELETE FROM logins WHERE user_id = ? AND (ended_at IS NOT NULL OR last_used_at <= ?)', [login.userId, liveSince(login.now)]);
        await connection.query('INSERT INTO logins (user_id, app_token_hash, site_token_hash, created_at, last_used_at, client) VALUES (?, ?, ?, ?, ?, ?)',
          [login.userId, login.appDigest, login.siteDigest, iso(login.now), login.now, login.client]);
        const [live] = await connection.query<Rows<{ id: number }>>(
          'SELECT id FROM logins WHERE user_id = ? AND ended_at IS NULL ORDER BY last_used_at DESC, id DESC', [login.userId]);
        const over = loginsOverLimit(live).map((row) => row.id);
        if (over.length > 0) await connection.query('UPDATE logins SET ended_at = ? WHERE id IN (?)', [iso(login.now), over]);
      });
    },
    async userByToken(kind: TokenKind, digest, now): Promise<SessionUser | undefined> {
      const [row] = await query<UserRow & { loginId: number; last_used_at: number }>(
        `SELECT ${USER_COLUMNS}, l.id AS loginId, l.last_used_at FROM logins l JOIN users u ON u.id = l.user_id
         WHERE l.${TOKEN_COLUMN[kind]} = ? AND l.ended_at IS NULL AND l.last_used_at > ?`, [digest, liveSince(now)]);
      if (!row) return undefined;
      if (needsTouch(Number(row.last_used_at), now)) await pool.query('UPDATE logins SET last_used_at = ? WHERE id = ?', [now, row.loginId]);
      return { ...user(row), loginId: row.loginId };
    },
    async endLoginByToken(kind, digest, now) {
      return (await change(`UPDATE logins SET ended_at = ? WHERE ${TOKEN_COLUMN[kind]} = ? AND ended_at IS NULL`, [iso(now), digest])) > 0;
    },
    async endLogin(userId, loginId, now) {
      return (await change('UPDATE logins SET ended_at = ? WHERE user_id = ? AND id = ? AND ended_at IS NULL', [iso(now), userId, loginId])) > 0;
    },
    endAllLogins(userId, now) {
      return change('UPDATE logins SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL', [iso(now), userId]);
    },
    async liveLogins(userId, now): Promise<LoginRow[]> {
      const rows = await query<{ id: number; created_at: string; last_used_at: number; client: string }>(
        `SELECT id, created_at, last_used_at, client FROM logins WHERE user_id = ? AND ended_at IS NULL AND last_used_at > ?
         ORDER BY last_used_at DESC, id DESC`, [userId, liveSince(now)]);
      return rows.map((row) => ({ id: row.id, createdAt: Date.parse(row.created_at), lastUsedAt: Number(row.last_used_at), client: row.client }));
    },
    async updateThrottle(key, decide) {
      // The row exists before the transaction locks it: taking it inside would
      // share a lock first and deadlock with every other attempt at once. A
      // plain read takes no lock, so only a key seen for the first time is
      // inserted, and attempts racing to insert it are retried like a
      // transaction.
      const [known] = await query<{ found: number }>('SELECT 1 AS found FROM login_throttle WHERE `key` = ?', [key]);
      if (!known) {
        await retryingLocks(() => pool.query('INSERT IGNORE INTO login_throttle (`key`, failures, last_at, locked_until) VALUES (?, 0, 0, 0)', [key]));
      }
      return transaction(pool, async (connection) => {
        const [[stored]] = await connection.query<Rows<{ failures: number; last_at: number; locked_until: number }>>(
          'SELECT failures, last_at, locked_until FROM login_throttle WHERE `key` = ? FOR UPDATE', [key]);
        const { row, result } = decide(stored && stored.last_at > 0
          ? { failures: stored.failures, lastAt: Number(stored.last_at), lockedUntil: Number(stored.locked_until) } : undefined);
        await connection.query('UPDATE login_throttle SET failures = ?, last_at = ?, locked_until = ? WHERE `key` = ?',
          [row.failures, row.lastAt, row.lockedUntil, key]);
        return { row, result };
      }).then(async ({ row, result }) => {
        // Forgotten counters go when a new window starts; pruning is best effort
        // and gives way to any attempt that holds a lock on the rows it meets.
        if (row.failures === 1) {
          await pool.query('DELETE FROM login_throttle WHERE last_at < ? AND locked_until < ? LIMIT 100', [row.lastAt - THROTTLE_KEPT_MS, row.lastAt])
            .catch(() => undefined);
        }
        return result;
      });
    },
    async secret(name, create) {
      await pool.query('INSERT IGNORE INTO site_secrets (name, value) VALUES (?, ?)', [name, create()]);
      const [row] = await query<{ value: string }>('SELECT value FROM site_secrets WHERE name = ?', [name]);
      return row!.value;
    },
  };
}

export async function openMariaDbStorage(address: string): Promise<SiteStorage> {
  const pool = createPool(poolOptions(address));
  let migrationReport: string[];
  try {
    migrationReport = await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const notes: NoteStore = {
    inAccount: (userId, work, now = Date.now()) => transaction(pool, async (connection) => {
      // Holding the account's row orders every transaction on its notes, across processes.
      await connection.query('SELECT id FROM users WHERE id = ? FOR UPDATE', [userId]);
      const notes = mariadbAccountNotes(connection, userId, now);
      const result = await work(notes);
      await notes.flush();
      return result;
    }),
  };
  return { accounts: accountStore(pool), notes, migrationReport, close: () => pool.end() };
}
