// The embedded engine: one SQLite file. Transactions on one connection take
// turns within the process, and BEGIN IMMEDIATE makes processes sharing the
// file take turns too.
import { openSiteDatabase, type SiteDatabase } from '../db.ts';
import { ROW_PAGE, type AccountNotes, type NoteRow, type NoteStore } from './noteStore.ts';
import { sqliteAccountStore } from './sqliteAccounts.ts';
import { serialQueue, type SiteStorage } from './storage.ts';

export function openSqliteStorage(file: string): SiteStorage {
  return sqliteStorage(openSiteDatabase(file));
}

/** The storage over a database already open. */
export function sqliteStorage(db: SiteDatabase): SiteStorage {
  const accounts = sqliteAccountStore(db.raw);
  const page = db.raw.prepare<[number, number, number], NoteRow & { seq: number }>(
    'SELECT rowid AS seq, id_type, id_text, record FROM notes WHERE user_id = ? AND rowid > ? ORDER BY rowid LIMIT ?');
  const usage = db.raw.prepare<[number], { notes: number; bytes: number }>(
    'SELECT COUNT(*) AS notes, COALESCE(SUM(length(CAST(record AS BLOB))), 0) AS bytes FROM notes WHERE user_id = ?');
  const turn = serialQueue();

  const accountNotes = (userId: number): AccountNotes => ({
    async *rows() {
      let after = 0;
      for (;;) {
        const rows = page.all(userId, after, ROW_PAGE);
        for (const { seq: _seq, ...row } of rows) yield row;
        if (rows.length < ROW_PAGE) return;
        after = rows[rows.length - 1]!.seq;
      }
    },
    record: async (key) => db.notes.record(userId, key),
    put: async (key, record, now) => db.notes.put(userId, key, record, now),
    remove: async (key) => db.notes.remove(userId, key),
    versionSeen: async (key, version) => db.notes.versionSeen(userId, key, version),
    addVersion: async (key, version) => db.notes.addVersion(userId, key, version),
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
    async close() {
      await turn(async () => db.close());
    },
  };
}
