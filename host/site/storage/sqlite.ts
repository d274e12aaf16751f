// The embedded engine: one SQLite file. Transactions on one connection take
// turns within the process, and BEGIN IMMEDIATE makes processes sharing the
// file take turns too.
import { openSiteDatabase, type SiteDatabase } from '../db.ts';
import { MARK_PREFIX, RECEIPT_ID_TYPE, ROW_PAGE, SUMMARY_PAGE, SUMMARY_RECORD_BYTES, recordFacts, type AccountNotes, type IdType, type NoteRow, type NoteStore } from './noteStore.ts';
import { historyCutoff } from '../rules/history.ts';
import { sqliteAccountStore } from './sqliteAccounts.ts';
import { migrateSqlite } from './sqliteMigrations.ts';
import { serialQueue, type SiteStorage } from './storage.ts';

/** A summary row as read: its place, then the summary's members in order. */
type SummaryColumns = [seq: number, idType: IdType, idText: string, version: string | null, stamp: string | null, size: number, record: string | null];

export function openSqliteStorage(file: string): SiteStorage {
  return sqliteStorage(openSiteDatabase(file));
}

/** The storage over a database already open. */
export function sqliteStorage(db: SiteDatabase): SiteStorage {
  // The migrations have to run before any statement here is prepared. SQLite checks table and
  // column names when it compiles a statement, so on a database they had not yet reached, the
  // queries naming version, stamp, size or superseded_at would fail at once.
  const migrationReport = migrateSqlite(db.raw);
  const accounts = sqliteAccountStore(db.raw);
  // Each page is a fresh query that resumes after the last rowid read, so no statement stays open
  // between yields and a caller may write to the account while it walks the rows.
  const page = db.raw.prepare<[number, number, number], NoteRow & { seq: number }>(
    'SELECT rowid AS seq, id_type, id_text, record FROM notes WHERE user_id = ? AND rowid > ? ORDER BY rowid LIMIT ?');
  // Read as arrays: a retrieve walks every row, and arrays come out of the driver faster than objects.
  const summaryPage = db.raw.prepare<[number, number, number], SummaryColumns>(
    // Small records come along: the row is read for its facts anyway, and this saves a lookup for each record answered.
    `SELECT rowid AS seq, id_type, id_text, version, stamp, size, CASE WHEN size <= ${SUMMARY_RECORD_BYTES} THEN record END AS record
     FROM notes WHERE user_id = ? AND rowid > ? ORDER BY rowid LIMIT ?`);
  // With raw rows the values are known by position only, so the order of the selected columns must
  // match SummaryColumns here and in the query below.
  summaryPage.raw(true);
  // Serves only the first page of a walk that skips rows; later pages go on by rowid, which spares
  // counting past the skipped rows again.
  const summariesFrom = db.raw.prepare<[number, number, number], SummaryColumns>(
    `SELECT rowid AS seq, id_type, id_text, version, stamp, size, CASE WHEN size <= ${SUMMARY_RECORD_BYTES} THEN record END AS record
     FROM notes WHERE user_id = ? ORDER BY rowid LIMIT ? OFFSET ?`);
  summariesFrom.raw(true);
  // The upsert updates the row in place and keeps its rowid, so a note written again holds its
  // place in stored order. Replacing the row would move it to the end.
  const put = db.raw.prepare<[number, string, string, string, string, string, string | null, number]>(
    `INSERT INTO notes (user_id, id_type, id_text, record, updated_at, version, stamp, size) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, id_type, id_text) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at,
       version = excluded.version, stamp = excluded.stamp, size = excluded.size`);
  const stored = db.raw.prepare<[number, string, string], { record: string; version: string | null }>(
    'SELECT record, version FROM notes WHERE user_id = ? AND id_type = ? AND id_text = ?');
  // SUM over no rows is NULL, so COALESCE makes an empty account count 0 bytes. An aggregate
  // without GROUP BY gives one row even then, which is why the callers need no check.
  const usage = db.raw.prepare<[number], { notes: number; bytes: number }>(
    'SELECT COUNT(*) AS notes, COALESCE(SUM(size), 0) AS bytes FROM notes WHERE user_id = ?');
  // In note_versions a NULL superseded_at means current, and a number is the time the version was
  // replaced. NULL is never less than a cutoff, so pruning by age passes current versions by. Rows
  // of the receipt type are left out of the version counts and limits and have a pruning statement
  // of their own.
  const history = {
    supersedeOthers: db.raw.prepare<[number, number, string, string, string]>(
      `UPDATE note_versions SET superseded_at = ? WHERE user_id = ? AND id_type = ? AND id_text = ? AND superseded_at IS NULL AND version <> ?
       AND substr(version, 1, ${MARK_PREFIX.length}) <> '${MARK_PREFIX}'`),
    supersedeAll: db.raw.prepare<[number, number, string, string]>(
      'UPDATE note_versions SET superseded_at = ? WHERE user_id = ? AND id_type = ? AND id_text = ? AND superseded_at IS NULL'),
    current: db.raw.prepare<[number, string, string, string]>(
      `INSERT INTO note_versions (user_id, id_type, id_text, version, superseded_at) VALUES (?, ?, ?, ?, NULL)
       ON CONFLICT (user_id, id_type, id_text, version) DO UPDATE SET superseded_at = NULL`),
    seen: db.raw.prepare<[number, string, string, string, number | null]>(
      'INSERT OR IGNORE INTO note_versions (user_id, id_type, id_text, version, superseded_at) VALUES (?, ?, ?, ?, ?)'),
    tombstone: db.raw.prepare<[number, string, string, string, number]>(
      `INSERT INTO note_tombstones (user_id, id_type, id_text, deleted_at, deleted_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, id_type, id_text) DO UPDATE SET deleted_at = excluded.deleted_at, deleted_ms = excluded.deleted_ms`),
    pruneVersions: db.raw.prepare<[number, number]>(`DELETE FROM note_versions WHERE user_id = ? AND superseded_at < ? AND id_type <> '${RECEIPT_ID_TYPE}'`),
    pruneReceipts: db.raw.prepare<[number, number, number, number]>(
      `DELETE FROM note_versions WHERE user_id = ? AND id_type = '${RECEIPT_ID_TYPE}' AND (superseded_at < ? OR rowid NOT IN (
         SELECT rowid FROM note_versions WHERE user_id = ? AND id_type = '${RECEIPT_ID_TYPE}' ORDER BY superseded_at DESC, rowid DESC LIMIT ?))`),
    pruneTombstones: db.raw.prepare<[number, number]>('DELETE FROM note_tombstones WHERE user_id = ? AND deleted_ms < ?'),
    supersededCount: db.raw.prepare<[number], { count: number }>(
      `SELECT COUNT(*) AS count FROM note_versions WHERE user_id = ? AND superseded_at IS NOT NULL AND id_type <> '${RECEIPT_ID_TYPE}'`),
    tombstoneCount: db.raw.prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM note_tombstones WHERE user_id = ?'),
    oldestVersions: db.raw.prepare<[number, number, number]>(
      `DELETE FROM note_versions WHERE rowid IN (
         SELECT rowid FROM note_versions WHERE user_id = ? AND superseded_at IS NOT NULL AND id_type <> '${RECEIPT_ID_TYPE}'
         ORDER BY superseded_at, rowid LIMIT ?) AND user_id = ?`),
    oldestTombstones: db.raw.prepare<[number, number, number]>(
      `DELETE FROM note_tombstones WHERE rowid IN (
         SELECT rowid FROM note_tombstones WHERE user_id = ? ORDER BY deleted_ms, rowid LIMIT ?) AND user_id = ?`),
    horizon: db.raw.prepare<[number], { pruned_before: number }>('SELECT pruned_before FROM history_horizons WHERE user_id = ?'),
    setHorizon: db.raw.prepare<[number, number]>(
      `INSERT INTO history_horizons (user_id, pruned_before) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET pruned_before = MAX(pruned_before, excluded.pruned_before)`),
  };
  // One connection holds one transaction at a time, and the work inside it awaits. Without the
  // queue a second account's BEGIN could land in the middle of the first and fail.
  const turn = serialQueue();

  /** The account's rows a page at a time, in stored order. */
  async function* pages<T>(statement: { all(userId: number, after: number, limit: number): Array<T & { seq: number }> }, userId: number, size: number) {
    let after = 0;
    for (;;) {
      const rows = statement.all(userId, after, size);
      // Yielded as read, their place included: a copy of each row without it costs more than the member does.
      for (const row of rows) yield row;
      // A short page is the last one. When the rows fill their pages exactly, one more read comes
      // back empty and ends here, before the line below would look for a last row.
      if (rows.length < size) return;
      after = rows[rows.length - 1]!.seq;
    }
  }

  // Binds one account and one moment: whatever a transaction supersedes, deletes or prunes carries
  // the same time.
  const accountNotes = (userId: number, now: number): AccountNotes => ({
    rows: () => pages<NoteRow>(page, userId, ROW_PAGE),
    summaries: async function* (skip = 0) {
      let after = 0;
      for (;;) {
        // The offset counts only while no page has been read. With skip 5 the first query starts
        // at the sixth row, and its last rowid then leads the following pages.
        const rows = (after === 0 && skip > 0 ? summariesFrom.all(userId, SUMMARY_PAGE, skip) : summaryPage.all(userId, after, SUMMARY_PAGE)) as unknown as SummaryColumns[];
        for (const [, idType, idText, version, stamp, size, record] of rows) {
          yield { id_type: idType, id_text: idText, version, stamp, size, record };
        }
        if (rows.length < SUMMARY_PAGE) return;
        after = rows[rows.length - 1]![0];
      }
    },
    record: async (key) => db.notes.record(userId, key),
    stored: async (key) => stored.get(userId, key.type, key.text),
    // Each read is a local call already.
    prefetch: async () => undefined,
    put: async (key, record, version, written) => {
      // Text, stamp and size come from the same reading of the record and are written together, so
      // summaries and usage agree with the stored record.
      const facts = recordFacts(record);
      put.run(userId, key.type, key.text, facts.text, written, version, facts.stamp, facts.size);
      // The other versions are superseded first, then this one is made current, even if it was
      // superseded before. Writing A, B and A again leaves B with a time and A with NULL. Versions
      // that start with the mark prefix are not touched here.
      history.supersedeOthers.run(now, userId, key.type, key.text, version);
      history.current.run(userId, key.type, key.text, version);
    },
    remove: async (key) => db.notes.remove(userId, key),
    versionSeen: async (key, version) => db.notes.versionSeen(userId, key, version),
    addVersion: async (key, version) => {
      // A version only seen enters as already superseded, while a mark stays NULL and so out of
      // reach of age pruning. The insert ignores a version already recorded, so seeing the current
      // one again does not supersede it.
      history.seen.run(userId, key.type, key.text, version, version.startsWith(MARK_PREFIX) ? null : now);
    },
    keysWithVersion: async (version) => db.notes.keysWithVersion(userId, version),
    tombstone: async (key) => db.notes.tombstone(userId, key),
    tombstones: async () => db.notes.tombstones(userId),
    putTombstone: async (key, deletedAt) => {
      // The caller's deletedAt is kept as given; pruning goes by now, the time this service stored
      // the deletion.
      history.tombstone.run(userId, key.type, key.text, deletedAt, now);
      history.supersedeAll.run(now, userId, key.type, key.text);
    },
    clearTombstone: async (key) => db.notes.clearTombstone(userId, key),
    idTexts: async () => db.notes.idTexts(userId),
    usage: async () => usage.get(userId)!,
    noteCount: async () => usage.get(userId)!.notes,
    pruneHistory: async (limits) => {
      // Age goes first, then the count limits take the oldest of what is left. With maxVersions
      // 100 and 130 superseded versions remaining after the cutoff, the 30 oldest go.
      const cutoff = historyCutoff(now, limits);
      let pruned = history.pruneVersions.run(userId, cutoff).changes + history.pruneTombstones.run(userId, cutoff).changes;
      const versionsOver = history.supersededCount.get(userId)!.count - limits.maxVersions;
      if (versionsOver > 0) pruned += history.oldestVersions.run(userId, versionsOver, userId).changes;
      const tombstonesOver = history.tombstoneCount.get(userId)!.count - limits.maxTombstones;
      if (tombstonesOver > 0) pruned += history.oldestTombstones.run(userId, tombstonesOver, userId).changes;
      // Receipts are pruned after this and are not counted, so dropping them alone does not mark
      // the account's history as pruned.
      if (pruned > 0) history.setHorizon.run(userId, now);
      history.pruneReceipts.run(userId, cutoff, userId, limits.maxReceipts);
    },
    historyPruned: async () => history.horizon.get(userId) !== undefined,
  });

  const notes: NoteStore = {
    // Work must not await another inAccount call on this store: that call would queue behind the
    // very transaction waiting for it, and neither would finish.
    inAccount: (userId, work, now = Date.now()) => turn(async () => {
      db.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(accountNotes(userId, now));
        db.raw.exec('COMMIT');
        return result;
      } catch (error) {
        // Some SQLite errors end the transaction by themselves. A ROLLBACK would then throw and
        // hide the error that caused it.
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
      // Closing takes its turn in the queue, so transactions handed in earlier finish first.
      await turn(async () => db.close());
    },
  };
}
