// The embedded engine: one SQLite file. Transactions on one connection take
// turns within the process, and BEGIN IMMEDIATE makes processes sharing the
// file take turns too.
import { openSiteDatabase, type SiteDatabase } from '../db.ts';
import { ROW_PAGE, SUMMARY_PAGE, recordFacts, type AccountNotes, type NoteRow, type NoteStore, type NoteSummary } from './noteStore.ts';
import { sqliteAccountStore } from './sqliteAccounts.ts';
import { migrateSqlite } from './sqliteMigrations.ts';
import { serialQueue, type SiteStorage } from './storage.ts';

export function openSqliteStorage(file: string): SiteStorage {
  return sqliteStorage(openSiteDatabase(file));
}

/** The storage over a database already open. */
export function sqliteStorage(db: SiteDatabase): SiteStorage {
  const migrationReport = migrateSqlite(db.raw);
  const accounts = sqliteAccountStore(db.raw);
  const page = db.raw.prepare<[number, number, number], NoteRow & { seq: number }>(
    'SELECT rowid AS seq, id_type, id_text, record FROM notes WHERE user_id = ? AND rowid > ? ORDER BY rowid LIMIT ?');
  const summaryPage = db.raw.prepare<[number, number, number], NoteSummary & { seq: number }>(
    'SELECT rowid AS seq, id_type, id_text, version, stamp, size FROM notes WHERE user_id = ? AND rowid > ? ORDER BY rowid LIMIT ?');
  const put = db.raw.prepare<[number, string, string, string, string, string, string | null, number]>(
    `INSERT INTO notes (user_id, id_type, id_text, record, updated_at, version, stamp, size) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, id_type, id_text) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at,
       version = excluded.version, stamp = excluded.stamp, size = excluded.size`);
  const stored = db.raw.prepare<[number, string, string], { record: string; version: string | null }>(
    'SELECT record, version FROM notes WHERE user_id = ? AND id_type = ? AND id_text = ?');
  const usage = db.raw.prepare<[number], { notes: number; bytes: number }>(
    'SELECT COUNT(*) AS notes, COALESCE(SUM(size), 0) AS bytes FROM notes WHERE user_id = ?');
  const turn = serialQueue();

  /** The account's rows a page at a time, in stored order. */
  async function* pages<T>(statement: { all(userId: number, after: number, limit: number): Array<T & { seq: number }> }, userId: number, size: number) {
    let after = 0;
    for (;;) {
      const rows = statement.all(userId, after, size);
      for (const { seq: _seq, ...row } of rows) yield row as T;
      if (rows.length < size) return;
      after = rows[rows.length - 1]!.seq;
    }
  }

  const accountNotes = (userId: number): AccountNotes => ({
    rows: () => pages<NoteRow>(page, userId, ROW_PAGE),
    summaries: () => pages<NoteSummary>(summaryPage, userId, SUMMARY_PAGE),
    record: async (key) => db.notes.record(userId, key),
    stored: async (key) => stored.get(userId, key.type, key.text),
    // Each read is a local call already.
    prefetch: async () => undefined,
    put: async (key, record, version, now) => {
      const facts = recordFacts(record);
      put.run(userId, key.type, key.text, facts.text, now, version, facts.stamp, facts.size);
    },
    remove: async (key) => db.notes.remove(userId, key),
    versionSeen: async (key, version) => db.notes.versionSeen(userId, key, version),
    addVersion: async (key, version) => db.notes.addVersion(userId, key, version),
    keysWithVersion: async (version) => db.notes.keysWithVersion(userId, version),
    tombstone: async (key) => db.notes.tombstone(userId, key),
    tombstones: async () => db.notes.tombstones(userId),
    putTombstone: async (key, deletedAt) => db.notes.putTombstone(userId, key, deletedAt),
    clearTombstone: async (key) => db.notes.clearTombstone(userId, key),
    idTexts: async () => db.notes.idTexts(userId),
    usage: async () => usage.get(userId)!,
  });

  const notes: NoteStore = {
    inAccount: (userId, work) => turn(async () => {
      db.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(accountNotes(userId));
        db.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.raw.inTransaction) db.raw.exec('ROLLBACK');
        throw error;
      }
    }),
  };

  return {
    accounts,
    notes,
    migrationReport,
    async close() {
      await turn(async () => db.close());
    },
  };
}
