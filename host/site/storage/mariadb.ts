// The MariaDB engine, over a mysql2 pool. Work on one account's notes holds
// a lock on the account's row for its transaction, so processes sharing the
// database take turns per account; a deadlock or lock timeout retries the
// whole transaction.
import { createPool, type Pool, type PoolConnection, type ResultSetHeader, type RowDataPacket } from 'mysql2/promise';
import { loginNameKey } from '../rules/loginName.ts';
import { liveSince, loginsOverLimit, needsTouch } from '../rules/sessionLife.ts';
import { historyCutoff } from '../rules/history.ts';
import { THROTTLE_KEPT_MS } from '../rules/throttle.ts';
import type { AccountStore, LoginRow, SessionUser, TokenKind, UserRow } from './accountStore.ts';
import { migrate } from './mariadbSchema.ts';
import { noteColumns } from './mariadbProjection.ts';
import { MARK_PREFIX, ROW_PAGE, SUMMARY_PAGE, recordFacts, type AccountNotes, type IdType, type NoteKey, type NoteStore, type NoteSummary, type TombstoneRow } from './noteStore.ts';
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
const PREFETCH_BATCH = 200;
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

function accountNotes(connection: PoolConnection, userId: number, now: number): AccountNotes {
  const query = <T>(sql: string, values: unknown[]) => connection.query<Rows<T>>(sql, values).then(([rows]) => rows);
  const where = 'user_id = ? AND id_type = ? AND id_text = ?';
  // Rows read or written in this transaction, by note: null when there is none.
  const known = new Map<string, { record: string; version: string | null } | null>();
  const keyOf = (key: NoteKey) => `${key.type}:${key.text}`;
  const stored = async (key: NoteKey) => {
    const cached = known.get(keyOf(key));
    if (cached !== undefined) return cached ?? undefined;
    const [row] = await query<{ record: string; version: string | null }>(`SELECT record, version FROM notes WHERE ${where}`, [userId, key.type, key.text]);
    known.set(keyOf(key), row ? { record: row.record, version: row.version } : null);
    return known.get(keyOf(key)) ?? undefined;
  };
  /** The account's rows a page at a time, in stored order. */
  async function* pages<T>(columns: string, size: number): AsyncGenerator<T> {
    let after = 0;
    for (;;) {
      const rows = await query<T & { seq: number }>(`SELECT seq, ${columns} FROM notes WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`, [userId, after, size]);
      for (const row of rows) yield row as T;
      if (rows.length < size) return;
      after = rows[rows.length - 1]!.seq;
    }
  }
  return {
    async *rows() {
      for await (const { id_type, id_text, record } of pages<{ id_type: IdType; id_text: string; record: string }>('id_type, id_text, record', ROW_PAGE)) {
        yield { id_type, id_text, record };
      }
    },
    async *summaries() {
      for await (const row of pages<NoteSummary>('id_type, id_text, version, stamp, size', SUMMARY_PAGE)) {
        yield { id_type: row.id_type, id_text: row.id_text, version: row.version, stamp: row.stamp, size: Number(row.size) };
      }
    },
    async record(key) {
      return (await stored(key))?.record;
    },
    stored,
    async prefetch(keys) {
      const wanted = keys.filter((key) => !known.has(keyOf(key)));
      for (let from = 0; from < wanted.length; from += PREFETCH_BATCH) {
        const batch = wanted.slice(from, from + PREFETCH_BATCH);
        for (const key of batch) known.set(keyOf(key), null);
        const rows = await query<{ id_type: IdType; id_text: string; record: string; version: string | null }>(
          `SELECT id_type, id_text, record, version FROM notes WHERE user_id = ? AND (id_type, id_text) IN (${batch.map(() => '(?, ?)').join(', ')})`,
          [userId, ...batch.flatMap((key) => [key.type, key.text])]);
        for (const row of rows) known.set(keyOf({ type: row.id_type, text: row.id_text }), { record: row.record, version: row.version });
      }
    },
    async put(key, record, version, written) {
      const columns = noteColumns(record, new Date(written));
      const facts = recordFacts(record);
      await connection.query(
        `INSERT INTO notes (id, title, content, color, image, category, atualizado, user_id, id_type, id_text, record, updated_at, version, stamp, size)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON DUPLICATE KEY UPDATE id = VALUES(id), title = VALUES(title), content = VALUES(content), color = VALUES(color),
           image = VALUES(image), category = VALUES(category), atualizado = VALUES(atualizado), record = VALUES(record), updated_at = VALUES(updated_at),
           version = VALUES(version), stamp = VALUES(stamp), size = VALUES(size)`,
        [columns.id, columns.title, columns.content, columns.color, columns.image, columns.category, columns.atualizado,
          userId, key.type, key.text, facts.text, written, version, facts.stamp, facts.size]);
      await connection.query(`UPDATE note_versions SET superseded_at = ? WHERE ${where} AND superseded_at IS NULL AND version <> ? AND LEFT(version, ?) <> ?`,
        [now, userId, key.type, key.text, version, MARK_PREFIX.length, MARK_PREFIX]);
      await connection.query(
        'INSERT INTO note_versions (user_id, id_type, id_text, version, superseded_at) VALUES (?, ?, ?, ?, NULL) ON DUPLICATE KEY UPDATE superseded_at = NULL',
        [userId, key.type, key.text, version]);
      known.set(keyOf(key), { record: facts.text, version });
    },
    async remove(key) {
      await connection.query(`DELETE FROM notes WHERE ${where}`, [userId, key.type, key.text]);
      known.set(keyOf(key), null);
    },
    async versionSeen(key, version) {
      return (await query(`SELECT 1 FROM note_versions WHERE ${where} AND version = ?`, [userId, key.type, key.text, version])).length > 0;
    },
    async addVersion(key, version) {
      await connection.query('INSERT IGNORE INTO note_versions (user_id, id_type, id_text, version, superseded_at) VALUES (?, ?, ?, ?, ?)',
        [userId, key.type, key.text, version, version.startsWith(MARK_PREFIX) ? null : now]);
    },
    async keysWithVersion(version) {
      const rows = await query<{ id_type: IdType; id_text: string }>('SELECT id_type, id_text FROM note_versions WHERE user_id = ? AND version = ? ORDER BY id_type, id_text', [userId, version]);
      return rows.map((row) => ({ type: row.id_type, text: row.id_text }));
    },
    async tombstone(key) {
      const [row] = await query<TombstoneRow>(`SELECT id_type, id_text, deleted_at FROM note_tombstones WHERE ${where}`, [userId, key.type, key.text]);
      return row && { id_type: row.id_type, id_text: row.id_text, deleted_at: row.deleted_at };
    },
    async tombstones() {
      const rows = await query<TombstoneRow>('SELECT id_type, id_text, deleted_at FROM note_tombstones WHERE user_id = ? ORDER BY seq', [userId]);
      return rows.map(({ id_type, id_text, deleted_at }) => ({ id_type, id_text, deleted_at }));
    },
    async putTombstone(key, deletedAt) {
      await connection.query(
        `INSERT INTO note_tombstones (user_id, id_type, id_text, deleted_at, deleted_ms) VALUES (?, ?, ?, ?, ?)
         ON DUPLICATE KEY UPDATE deleted_at = VALUES(deleted_at), deleted_ms = VALUES(deleted_ms)`,
        [userId, key.type, key.text, deletedAt, now]);
      await connection.query(`UPDATE note_versions SET superseded_at = ? WHERE ${where} AND superseded_at IS NULL`, [now, userId, key.type, key.text]);
    },
    async clearTombstone(key) {
      await connection.query(`DELETE FROM note_tombstones WHERE ${where}`, [userId, key.type, key.text]);
    },
    async idTexts() {
      const rows = await query<{ id_text: string }>(
        'SELECT id_text FROM notes WHERE user_id = ? UNION SELECT id_text FROM note_tombstones WHERE user_id = ?', [userId, userId]);
      return rows.map((row) => row.id_text);
    },
    async usage() {
      const [row] = await query<{ notes: number; bytes: string | number | null }>(
        'SELECT COUNT(*) AS notes, COALESCE(SUM(size), 0) AS bytes FROM notes WHERE user_id = ?', [userId]);
      return { notes: Number(row?.notes ?? 0), bytes: Number(row?.bytes ?? 0) };
    },
    async pruneHistory(limits) {
      const cutoff = historyCutoff(now, limits);
      const changed = (sql: string, values: unknown[]) => connection.query<ResultSetHeader>(sql, values).then(([result]) => result.affectedRows);
      let pruned = await changed('DELETE FROM note_versions WHERE user_id = ? AND superseded_at < ?', [userId, cutoff])
        + await changed('DELETE FROM note_tombstones WHERE user_id = ? AND deleted_ms < ?', [userId, cutoff]);
      const [counts] = await query<{ versions: number; tombstones: number }>(
        `SELECT (SELECT COUNT(*) FROM note_versions WHERE user_id = ? AND superseded_at IS NOT NULL) AS versions,
                (SELECT COUNT(*) FROM note_tombstones WHERE user_id = ?) AS tombstones`, [userId, userId]);
      const versionsOver = Number(counts?.versions ?? 0) - limits.maxVersions;
      if (versionsOver > 0) {
        pruned += await changed('DELETE FROM note_versions WHERE user_id = ? AND superseded_at IS NOT NULL ORDER BY superseded_at LIMIT ?', [userId, versionsOver]);
      }
      const tombstonesOver = Number(counts?.tombstones ?? 0) - limits.maxTombstones;
      if (tombstonesOver > 0) pruned += await changed('DELETE FROM note_tombstones WHERE user_id = ? ORDER BY deleted_ms, seq LIMIT ?', [userId, tombstonesOver]);
      if (pruned > 0) {
        await connection.query('INSERT INTO history_horizons (user_id, pruned_before) VALUES (?, ?) ON DUPLICATE KEY UPDATE pruned_before = GREATEST(pruned_before, VALUES(pruned_before))',
          [userId, now]);
      }
    },
    async historyPruned() {
      return (await query('SELECT 1 FROM history_horizons WHERE user_id = ?', [userId])).length > 0;
    },
  };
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
      return work(accountNotes(connection, userId, now));
    }),
  };
  return { accounts: accountStore(pool), notes, migrationReport, close: () => pool.end() };
}
