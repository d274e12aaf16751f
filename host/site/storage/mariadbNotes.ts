// One account's notes on MariaDB inside its transaction, in a few round
// trips however many records a request carries: the rows, tombstones and
// versions of the notes a request names are read together ahead of time,
// and writes are held and sent as multi-row statements before anything reads
// the tables again and when the transaction ends.
import type { PoolConnection, ResultSetHeader, RowDataPacket } from 'mysql2/promise';
import { historyCutoff } from '../rules/history.ts';
import { noteColumns } from './mariadbProjection.ts';
import { MARK_PREFIX, RECEIPT_ID_TYPE, ROW_PAGE, SUMMARY_PAGE, SUMMARY_RECORD_BYTES, recordFacts, type AccountNotes, type IdType, type NoteKey, type NoteSummary, type TombstoneRow } from './noteStore.ts';

/** The server's answer when its limit of prepared statements is reached. */
const MAX_PREPARED_STATEMENTS_REACHED = 1461;

type Rows<T> = Array<T & RowDataPacket>;

/** Notes read together by one statement. */
const READ_BATCH = 1000;
/** Rows written by one statement, and the bytes of records one statement carries at most. */
const WRITE_BATCH = 500;
const WRITE_BYTES = 4 * 1024 * 1024;

const NOTE_COLUMNS = 'id, title, content, color, image, category, atualizado, user_id, id_type, id_text, record, updated_at, version, stamp, size';
const NOTE_UPDATES = `id = VALUES(id), title = VALUES(title), content = VALUES(content), color = VALUES(color), image = VALUES(image),
  category = VALUES(category), atualizado = VALUES(atualizado), record = VALUES(record), updated_at = VALUES(updated_at),
  version = VALUES(version), stamp = VALUES(stamp), size = VALUES(size)`;

export interface BatchedAccountNotes extends AccountNotes {
  /** Sends every write held back; the transaction commits only after it. */
  flush(): Promise<void>;
}

/** Splits `items` into runs of at most `count` items and `bytes` of `size`. */
function runs<T>(items: readonly T[], count: number, bytes = Number.POSITIVE_INFINITY, size: (item: T) => number = () => 0): T[][] {
  const all: T[][] = [];
  let run: T[] = [];
  let held = 0;
  for (const item of items) {
    if (run.length > 0 && (run.length >= count || held + size(item) > bytes)) {
      all.push(run);
      run = [];
      held = 0;
    }
    run.push(item);
    held += size(item);
  }
  if (run.length > 0) all.push(run);
  return all;
}

/** How a held row is written: inserted as new, rewritten at its known `seq`, or upserted by its identity. */
type PutKind = 'fresh' | 'known' | 'unread';
type WriteValue = string | number | null;

const keyOf = (key: NoteKey): string => `${key.type}:${key.text}`;

export function mariadbAccountNotes(connection: PoolConnection, userId: number, now: number): BatchedAccountNotes {
  const query = <T>(sql: string, values: unknown[]) => connection.query<Rows<T>>(sql, values).then(([rows]) => rows);
  const changed = (sql: string, values: unknown[]) => connection.query<ResultSetHeader>(sql, values).then(([result]) => result.affectedRows);
  const where = 'user_id = ? AND id_type = ? AND id_text = ?';

  // What this transaction knows of each note: its row (null: none), its
  // tombstone (null: none), and every version of it, once read.
  // A row's `seq` is kept when read, so that rewriting it finds it by the
  // primary key; null once the row was inserted by this transaction.
  const rowsKnown = new Map<string, { record: string; version: string | null; seq: number | null } | null>();
  const tombsKnown = new Map<string, TombstoneRow | null>();
  // Each version of a note once read, and whether it is current (true) or superseded.
  const versionsKnown = new Map<string, Map<string, boolean>>();
  let pruned: boolean | undefined;

  // Writes held back, in the order they must reach the tables.
  const notePuts = new Map<string, { values: WriteValue[]; bytes: number; kind: PutKind }>();
  // By note and version: rows whose superseded time is set as given, and rows
  // only seen, which keep a time they already have (a null one wins).
  const versionSets = new Map<string, [IdType, string, string, number | null]>();
  const versionAdds = new Map<string, [IdType, string, string, number | null]>();
  const setVersionRow = (key: NoteKey, version: string, supersededAt: number | null): void => {
    const id = `${keyOf(key)}\n${version}`;
    versionAdds.delete(id);
    versionSets.set(id, [key.type, key.text, version, supersededAt]);
  };
  const addVersionRow = (key: NoteKey, version: string, supersededAt: number | null): void => {
    const id = `${keyOf(key)}\n${version}`;
    if (versionSets.has(id) || (supersededAt !== null && versionAdds.has(id))) return;
    versionAdds.set(id, [key.type, key.text, version, supersededAt]);
  };
  const currents = new Map<string, { key: NoteKey; version: string }>();
  const clears = new Map<string, NoteKey>();

  // Note rows go as prepared statements: the values travel as they are, so
  // neither side spells out and reads back megabytes of quoted text.
  // Only the full-size shapes stay prepared; a shorter run's is closed at once,
  // so the server holds a few statements per connection, not one per length.
  // Every value is a string, an integer below 2^53 or null.
  // A server out of prepared statements (its limit taken by other programs)
  // gets the same statement as quoted text instead.
  async function write(sql: string, values: WriteValue[], rows: number): Promise<void> {
    try {
      await connection.execute(sql, values);
    } catch (error) {
      if ((error as { errno?: unknown }).errno !== MAX_PREPARED_STATEMENTS_REACHED) throw error;
      await connection.query(sql, values);
      return;
    }
    if (rows !== WRITE_BATCH) connection.unprepare(sql);
  }

  async function flush(): Promise<void> {
    // Rows known to be new go in plainly; rows read before are rewritten by
    // their primary key, which the server finds at once (an upsert by the
    // identity key first tries a new row and undoes it); the others replace
    // what is there. In the order they were written, which is the order a
    // retrieve answers.
    const puts = [...notePuts.values()];
    for (let from = 0; from < puts.length;) {
      const kind = puts[from]!.kind;
      let to = from;
      while (to < puts.length && puts[to]!.kind === kind) to += 1;
      const columns = kind === 'known' ? `seq, ${NOTE_COLUMNS}` : NOTE_COLUMNS;
      const row = `(${columns.split(',').map(() => '?').join(', ')})`;
      for (const run of runs(puts.slice(from, to), WRITE_BATCH, WRITE_BYTES, (put) => put.bytes)) {
        await write(`INSERT INTO notes (${columns}) VALUES ${run.map(() => row).join(', ')}
          ${kind === 'fresh' ? '' : `ON DUPLICATE KEY UPDATE ${NOTE_UPDATES}`}`, run.flatMap((put) => put.values), run.length);
      }
      from = to;
    }
    notePuts.clear();
    // A version made current is current; one only seen keeps the time it was superseded, if it has one.
    for (const run of runs([...versionAdds.values()], WRITE_BATCH)) {
      await connection.query(`INSERT INTO note_versions (user_id, id_type, id_text, version, superseded_at) VALUES ${run.map(() => '(?, ?, ?, ?, ?)').join(', ')}
        ON DUPLICATE KEY UPDATE superseded_at = IF(VALUES(superseded_at) IS NULL, NULL, superseded_at)`, run.flatMap((row) => [userId, ...row]));
    }
    versionAdds.clear();
    for (const run of runs([...versionSets.values()], WRITE_BATCH)) {
      await connection.query(`INSERT INTO note_versions (user_id, id_type, id_text, version, superseded_at) VALUES ${run.map(() => '(?, ?, ?, ?, ?)').join(', ')}
        ON DUPLICATE KEY UPDATE superseded_at = VALUES(superseded_at)`, run.flatMap((row) => [userId, ...row]));
    }
    versionSets.clear();
    for (const run of runs([...currents.values()], WRITE_BATCH)) {
      await connection.query(`UPDATE note_versions v JOIN (${run.map(() => 'SELECT ? AS t, ? AS x, ? AS cur').join(' UNION ALL ')}) k
          ON v.id_type = k.t AND v.id_text = k.x
        SET v.superseded_at = ?
        WHERE v.user_id = ? AND v.superseded_at IS NULL AND v.version <> k.cur AND LEFT(v.version, ?) <> ?`,
      [...run.flatMap(({ key, version }) => [key.type, key.text, version]), now, userId, MARK_PREFIX.length, MARK_PREFIX]);
    }
    currents.clear();
    for (const type of ['number', 'string'] as const) {
      for (const run of runs([...clears.values()].filter((key) => key.type === type), WRITE_BATCH)) {
        await connection.query(`DELETE FROM note_tombstones WHERE user_id = ? AND id_type = ? AND id_text IN (${run.map(() => '?').join(', ')})`,
          [userId, type, ...run.map((key) => key.text)]);
      }
    }
    clears.clear();
  }

  const stored = async (key: NoteKey) => {
    const cached = rowsKnown.get(keyOf(key));
    if (cached !== undefined) return cached ?? undefined;
    await flush();
    const [row] = await query<{ record: string; version: string | null; seq: number }>(`SELECT record, version, seq FROM notes WHERE ${where}`, [userId, key.type, key.text]);
    rowsKnown.set(keyOf(key), row ? { record: row.record, version: row.version, seq: Number(row.seq) } : null);
    return rowsKnown.get(keyOf(key)) ?? undefined;
  };

  /** The account's rows a page at a time, in stored order. */
  async function* pages<T>(columns: string, size: number, skip = 0): AsyncGenerator<T> {
    await flush();
    let after = 0;
    if (skip > 0) {
      // The rows skipped are counted by their places alone: an OFFSET on the
      // page itself would read each skipped row whole.
      const [last] = await query<{ seq: number }>('SELECT seq FROM notes WHERE user_id = ? ORDER BY seq LIMIT 1 OFFSET ?', [userId, skip - 1]);
      if (!last) return;
      after = Number(last.seq);
    }
    for (;;) {
      const rows = await query<T & { seq: number }>(`SELECT seq, ${columns} FROM notes WHERE user_id = ? AND seq > ? ORDER BY seq LIMIT ?`, [userId, after, size]);
      for (const row of rows) yield row as T;
      if (rows.length < size) return;
      after = rows[rows.length - 1]!.seq;
    }
  }

  /**
   * Makes the version current and the note's other versions superseded now:
   * row by row when this transaction knows them, else by one statement at the end.
   */
  const makeCurrent = (key: NoteKey, version: string): void => {
    const versions = versionsKnown.get(keyOf(key));
    if (versions === undefined) {
      currents.set(keyOf(key), { key, version });
      setVersionRow(key, version, null);
      return;
    }
    for (const [held, current] of versions) {
      if (!current || held === version || held.startsWith(MARK_PREFIX)) continue;
      versions.set(held, false);
      setVersionRow(key, held, now);
    }
    versions.set(version, true);
    setVersionRow(key, version, null);
  };

  return {
    flush,
    async *rows() {
      for await (const { id_type, id_text, record } of pages<{ id_type: IdType; id_text: string; record: string }>('id_type, id_text, record', ROW_PAGE)) {
        yield { id_type, id_text, record };
      }
    },
    async *summaries(skip = 0) {
      // Small records come along, as one query a page instead of a second one for the records answered.
      const columns = `id_type, id_text, version, stamp, size, CASE WHEN size <= ${SUMMARY_RECORD_BYTES} THEN record END AS record`;
      for await (const row of pages<NoteSummary>(columns, SUMMARY_PAGE, skip)) {
        yield { id_type: row.id_type, id_text: row.id_text, version: row.version, stamp: row.stamp, size: Number(row.size), record: row.record ?? null };
      }
    },
    async record(key) {
      return (await stored(key))?.record;
    },
    stored,
    async prefetch(keys, what = 'all') {
      const unknown = (key: NoteKey) => !rowsKnown.has(keyOf(key)) || (what === 'all' && !versionsKnown.has(keyOf(key)));
      const wanted = [...new Map(keys.filter(unknown).map((key) => [keyOf(key), key])).values()];
      if (wanted.length === 0) return;
      await flush();
      // One id type a statement, so each is a range of the key's own index.
      const byType = (['number', 'string'] as const).flatMap((type) => runs(wanted.filter((key) => key.type === type), READ_BATCH));
      for (const batch of byType) {
        const values = [userId, batch[0]!.type, ...batch.map((key) => key.text)];
        const inBatch = `user_id = ? AND id_type = ? AND id_text IN (${batch.map(() => '?').join(', ')})`;
        for (const key of batch) rowsKnown.set(keyOf(key), null);
        const notes = await query<{ id_type: IdType; id_text: string; record: string; version: string | null; seq: number }>(
          `SELECT id_type, id_text, record, version, seq FROM notes WHERE ${inBatch}`, values);
        for (const row of notes) rowsKnown.set(keyOf({ type: row.id_type, text: row.id_text }), { record: row.record, version: row.version, seq: Number(row.seq) });
        if (what === 'records') continue;
        for (const key of batch) {
          tombsKnown.set(keyOf(key), null);
          versionsKnown.set(keyOf(key), new Map());
        }
        const tombs = await query<TombstoneRow>(`SELECT id_type, id_text, deleted_at FROM note_tombstones WHERE ${inBatch}`, values);
        const versions = await query<{ id_type: IdType; id_text: string; version: string; current: number }>(
          `SELECT id_type, id_text, version, superseded_at IS NULL AS current FROM note_versions WHERE ${inBatch}`, values);
        for (const row of tombs) tombsKnown.set(keyOf({ type: row.id_type, text: row.id_text }), { id_type: row.id_type, id_text: row.id_text, deleted_at: row.deleted_at });
        for (const row of versions) versionsKnown.get(keyOf({ type: row.id_type, text: row.id_text }))?.set(row.version, Number(row.current) === 1);
      }
    },
    async put(key, record, version, written) {
      const columns = noteColumns(record, new Date(written));
      const facts = recordFacts(record);
      // New when this transaction, holding the account, found no row (or removed it), or is about to insert it anyway.
      const known = rowsKnown.get(keyOf(key));
      const held = notePuts.get(keyOf(key));
      const seq = known?.seq ?? null;
      const kind: PutKind = held ? held.kind : known === null ? 'fresh' : seq !== null ? 'known' : 'unread';
      // A note written twice keeps its first place: that is where its row goes.
      notePuts.set(keyOf(key), {
        kind,
        values: [...(kind === 'known' ? [seq] : []), columns.id, columns.title, columns.content, columns.color, columns.image, columns.category, columns.atualizado,
          userId, key.type, key.text, facts.text, written, version, facts.stamp, facts.size],
        bytes: facts.size + Buffer.byteLength(columns.content) + 512,
      });
      makeCurrent(key, version);
      rowsKnown.set(keyOf(key), { record: facts.text, version, seq: kind === 'known' ? seq : null });
    },
    async remove(key) {
      await flush();
      await connection.query(`DELETE FROM notes WHERE ${where}`, [userId, key.type, key.text]);
      rowsKnown.set(keyOf(key), null);
    },
    async versionSeen(key, version) {
      const versions = versionsKnown.get(keyOf(key));
      if (versions) return versions.has(version);
      await flush();
      return (await query(`SELECT 1 FROM note_versions WHERE ${where} AND version = ?`, [userId, key.type, key.text, version])).length > 0;
    },
    async addVersion(key, version) {
      const versions = versionsKnown.get(keyOf(key));
      if (versions?.has(version)) return;
      const mark = version.startsWith(MARK_PREFIX);
      addVersionRow(key, version, mark ? null : now);
      versions?.set(version, mark);
    },
    async keysWithVersion(version) {
      await flush();
      const rows = await query<{ id_type: IdType; id_text: string }>('SELECT id_type, id_text FROM note_versions WHERE user_id = ? AND version = ? ORDER BY id_type, id_text', [userId, version]);
      return rows.map((row) => ({ type: row.id_type, text: row.id_text }));
    },
    async tombstone(key) {
      const cached = tombsKnown.get(keyOf(key));
      if (cached !== undefined) return cached ?? undefined;
      await flush();
      const [row] = await query<TombstoneRow>(`SELECT id_type, id_text, deleted_at FROM note_tombstones WHERE ${where}`, [userId, key.type, key.text]);
      return row && { id_type: row.id_type, id_text: row.id_text, deleted_at: row.deleted_at };
    },
    async tombstones() {
      await flush();
      const rows = await query<TombstoneRow>('SELECT id_type, id_text, deleted_at FROM note_tombstones WHERE user_id = ? ORDER BY seq', [userId]);
      return rows.map(({ id_type, id_text, deleted_at }) => ({ id_type, id_text, deleted_at }));
    },
    async putTombstone(key, deletedAt) {
      await flush();
      await connection.query(
        `INSERT INTO note_tombstones (user_id, id_type, id_text, deleted_at, deleted_ms) VALUES (?, ?, ?, ?, ?)
         ON DUPLICATE KEY UPDATE deleted_at = VALUES(deleted_at), deleted_ms = VALUES(deleted_ms)`,
        [userId, key.type, key.text, deletedAt, now]);
      await connection.query(`UPDATE note_versions SET superseded_at = ? WHERE ${where} AND superseded_at IS NULL`, [now, userId, key.type, key.text]);
      tombsKnown.set(keyOf(key), { id_type: key.type, id_text: key.text, deleted_at: deletedAt });
    },
    async clearTombstone(key) {
      if (tombsKnown.get(keyOf(key)) === null) return;
      clears.set(keyOf(key), key);
      tombsKnown.set(keyOf(key), null);
    },
    async idTexts() {
      await flush();
      const rows = await query<{ id_text: string }>(
        'SELECT id_text FROM notes WHERE user_id = ? UNION SELECT id_text FROM note_tombstones WHERE user_id = ?', [userId, userId]);
      return rows.map((row) => row.id_text);
    },
    async noteCount() {
      await flush();
      // Counted along the identity index, which holds no sizes: no row is read whole.
      const [row] = await query<{ notes: number }>('SELECT COUNT(*) AS notes FROM notes FORCE INDEX (notes_by_identity) WHERE user_id = ?', [userId]);
      return Number(row?.notes ?? 0);
    },
    async usage() {
      await flush();
      const [row] = await query<{ notes: number; bytes: string | number | null }>(
        'SELECT COUNT(*) AS notes, COALESCE(SUM(size), 0) AS bytes FROM notes WHERE user_id = ?', [userId]);
      return { notes: Number(row?.notes ?? 0), bytes: Number(row?.bytes ?? 0) };
    },
    async pruneHistory(limits) {
      await flush();
      const cutoff = historyCutoff(now, limits);
      const notReceipt = `id_type <> '${RECEIPT_ID_TYPE}'`;
      let count = await changed(`DELETE FROM note_versions WHERE user_id = ? AND superseded_at < ? AND ${notReceipt}`, [userId, cutoff])
        + await changed('DELETE FROM note_tombstones WHERE user_id = ? AND deleted_ms < ?', [userId, cutoff]);
      const [counts] = await query<{ versions: number; tombstones: number; receipts: number }>(
        `SELECT (SELECT COUNT(*) FROM note_versions WHERE user_id = ? AND superseded_at IS NOT NULL AND ${notReceipt}) AS versions,
                (SELECT COUNT(*) FROM note_tombstones WHERE user_id = ?) AS tombstones,
                (SELECT COUNT(*) FROM note_versions WHERE user_id = ? AND id_type = '${RECEIPT_ID_TYPE}') AS receipts`, [userId, userId, userId]);
      const versionsOver = Number(counts?.versions ?? 0) - limits.maxVersions;
      if (versionsOver > 0) {
        count += await changed(`DELETE FROM note_versions WHERE user_id = ? AND superseded_at IS NOT NULL AND ${notReceipt} ORDER BY superseded_at LIMIT ?`, [userId, versionsOver]);
      }
      const tombstonesOver = Number(counts?.tombstones ?? 0) - limits.maxTombstones;
      if (tombstonesOver > 0) count += await changed('DELETE FROM note_tombstones WHERE user_id = ? ORDER BY deleted_ms, seq LIMIT ?', [userId, tombstonesOver]);
      // Receipts go by their own age and count, and make no push stale.
      const receiptsOver = Number(counts?.receipts ?? 0) - limits.maxReceipts;
      await changed(`DELETE FROM note_versions WHERE user_id = ? AND id_type = '${RECEIPT_ID_TYPE}' AND superseded_at < ?`, [userId, cutoff]);
      if (receiptsOver > 0) {
        await changed(`DELETE FROM note_versions WHERE user_id = ? AND id_type = '${RECEIPT_ID_TYPE}' ORDER BY superseded_at LIMIT ?`, [userId, receiptsOver]);
      }
      if (count > 0) {
        await connection.query('INSERT INTO history_horizons (user_id, pruned_before) VALUES (?, ?) ON DUPLICATE KEY UPDATE pruned_before = GREATEST(pruned_before, VALUES(pruned_before))',
          [userId, now]);
        pruned = true;
        // What was read before may have gone.
        versionsKnown.clear();
        tombsKnown.clear();
      }
    },
    async historyPruned() {
      pruned ??= (await query('SELECT 1 FROM history_horizons WHERE user_id = ?', [userId])).length > 0;
      return pruned;
    },
  };
}
