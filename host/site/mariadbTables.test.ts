// The service's tables on MariaDB: the notes table keeps the install script's
// columns and types beside the account and identity columns, migrations
// start from a table the install script made, and a restart changes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createConnection, type PoolConnection, type RowDataPacket } from 'mysql2/promise';
import { describe, expect, inject, it } from 'vitest';
import { versionOf } from '../../common/notes/version.ts';
import { cutToBytes, noteColumns } from './storage/mariadbProjection.ts';
import { openMariaDbStorage } from './storage/mariadb.ts';
import { mariadbAccountNotes } from './storage/mariadbNotes.ts';
import { MIGRATIONS } from './storage/mariadbSchema.ts';
import { TEST_ENGINE, testDatabase } from '../../testing/testDatabase.ts';

/**
 * Gates the first describe block only. The column tests at the end call plain functions and need
 * no server, so they run whichever engine is under test.
 */
const onMariaDb = TEST_ENGINE === 'mariadb';
/**
 * Read while the module loads, before the skip takes effect, so a moved or missing script fails
 * the tests here on other engines too.
 */
const installScript = readFileSync(join(import.meta.dirname, '../../tools/database/install.sql'), 'utf8');

/**
 * Connects as root over the socket handed over by the test setup, with no database selected, so
 * the schema name travels as a query parameter. Rows come back in the table's own column order as
 * name, type and nullability, and the caller relies on that order.
 */
async function columnsOf(database: string, table: string): Promise<string[][]> {
  const connection = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root' });
  const [rows] = await connection.query<RowDataPacket[]>(
    `SELECT COLUMN_NAME, COLUMN_TYPE, IS_NULLABLE FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? ORDER BY ORDINAL_POSITION`,
    [database, table]);
  await connection.end();
  return rows.map((row) => [row.COLUMN_NAME as string, row.COLUMN_TYPE as string, row.IS_NULLABLE as string]);
}

/**
 * The order counts as well as the types: the test compares this list as an array against the
 * columns in table order.
 */
const INSTALL_COLUMNS = [
  ['id', 'int(11)'], ['title', 'varchar(255)'], ['content', 'text'], ['color', 'varchar(50)'],
  ['image', 'varchar(255)'], ['category', 'varchar(50)'], ['atualizado', 'datetime'],
];

describe.skipIf(!onMariaDb)('the notes table on MariaDB', () => {
  it('holds the install script\'s columns and types, then the account and identity columns', async () => {
    const database = await testDatabase();
    const storage = await openMariaDbStorage(database.databaseUrl!);
    const name = new URL(database.databaseUrl!).pathname.slice(1);
    const columns = await columnsOf(name, 'notes');
    // Columns the list doesn't name are filtered out first, so a migration may add columns without
    // failing this, while a retyped, reordered or dropped install column does fail it. Nullability
    // is left out of the comparison.
    expect(columns.filter(([column]) => INSTALL_COLUMNS.some(([install]) => install === column)).map(([column, type]) => [column, type]))
      .toEqual(INSTALL_COLUMNS);
    // arrayContaining accepts other columns and a different order, so only the presence of these
    // four is fixed.
    expect(columns.map(([column]) => column)).toEqual(expect.arrayContaining(['user_id', 'id_type', 'id_text', 'record']));
    // The title holds a four-byte character, which a three-byte utf8 column could not store. The
    // extra member has no column among those read below, so only the record text can bring it
    // back.
    const note = { id: 3, title: 'Shopping 😀', content: '<p>milk</p>', category: 'Home', atualizado: '2025-09-04 10:00:00', extra: [1] };
    const record = JSON.stringify(note);
    await storage.notes.inAccount(1, (notes) => notes.put({ type: 'number', text: '3' }, note, versionOf(note), '2026-01-05T09:00:00.000Z'));
    // Without dateStrings, mysql2 turns a DATETIME into a Date object, and the comparison with the
    // plain text stamp would fail.
    const admin = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root', database: name, dateStrings: true });
    const [rows] = await admin.query<RowDataPacket[]>('SELECT id, title, content, category, atualizado, user_id, record FROM notes');
    await admin.end();
    expect(rows.map((row) => ({ ...row }))).toEqual([
      { id: 3, title: 'Shopping 😀', content: '<p>milk</p>', category: 'Home', atualizado: '2025-09-04 10:00:00', user_id: 1, record },
    ]);
    await storage.close();
    await database.drop();
  });

  it('starts from the table the install script made, keeps its rows, and a second start changes nothing', async () => {
    const database = await testDatabase();
    const name = new URL(database.databaseUrl!).pathname.slice(1);
    const admin = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root', database: name });
    // Takes the script from its first CREATE TABLE to its end, because the connection has already
    // chosen the test database. mysql2 refuses several statements in one query by default, so that
    // remainder has to stay a single statement.
    const table = installScript.slice(installScript.indexOf('CREATE TABLE'));
    await admin.query(table);
    // Names only install script columns: at this point the table has no account column, which
    // makes this a row from before accounts.
    await admin.query("INSERT INTO notes (id, title, content, atualizado) VALUES (7, 'Older', 'kept', '2025-01-02 03:04:05')");
    // The first pass migrates the table, the second meets one already migrated. Closing the
    // storage in between makes the second a real restart.
    for (let start = 0; start < 2; start += 1) {
      const storage = await openMariaDbStorage(database.databaseUrl!);
      await storage.close();
    }
    const [rows] = await admin.query<RowDataPacket[]>('SELECT id, title, content, user_id FROM notes');
    // The old row comes through with user_id 0, a value the migrations gave it, since the insert
    // named no account.
    expect(rows.map((row) => ({ ...row }))).toEqual([{ id: 7, title: 'Older', content: 'kept', user_id: 0 }]);
    const [versions] = await admin.query<RowDataPacket[]>('SELECT version FROM service_migrations ORDER BY version');
    // A version is the entry's position in MIGRATIONS plus one, so three entries give 1, 2, 3.
    // Moving or removing an entry therefore renumbers those after it, and databases that already
    // recorded the old numbers would no longer match.
    expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((_steps, index) => index + 1));
    await admin.end();
    await database.drop();
  });

  it('keeps each account\'s notes in stored order when they come to lie together by account', async () => {
    const database = await testDatabase();
    const name = new URL(database.databaseUrl!).pathname.slice(1);
    const admin = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root', database: name });
    // The migrations before the one that keys the notes by account; accounts' rows interleaved.
    const keyedByAccount = MIGRATIONS.findIndex((steps) => steps.some((step) => typeof step === 'string' && step.includes('ADD PRIMARY KEY (user_id, seq)')));
    // findIndex gives -1 when no step holds that text, and slice(0, -1) would then quietly apply
    // nearly the whole list. A result of 0 would leave no earlier table to start from. Rewording
    // the SQL of that migration trips this check first.
    expect(keyedByAccount).toBeGreaterThan(0);
    // The test plays the part of an earlier start: it makes the bookkeeping table itself and
    // records each migration it applies, so that opening the storage below runs just the remaining
    // ones.
    await admin.query('CREATE TABLE service_migrations (version INT NOT NULL PRIMARY KEY, applied_at BIGINT NOT NULL) ENGINE=InnoDB');
    for (const [index, steps] of MIGRATIONS.slice(0, keyedByAccount).entries()) {
      // Steps that aren't SQL text are passed over, so the table is built from the statements
      // alone.
      for (const step of steps) if (typeof step === 'string') await admin.query(step);
      await admin.query('INSERT INTO service_migrations VALUES (?, 0)', [index + 1]);
    }
    // Account 1 stores 30, 20, 10 with account 2's rows in between. Its ids run downwards, so
    // sorting by id would give a visibly different result from stored order, and id 10 occurs in
    // both accounts, so a mix-up between them would show.
    for (const [user, id] of [[1, 30], [2, 10], [1, 20], [2, 40], [1, 10]] as const) {
      await admin.query(`INSERT INTO notes (id, title, content, atualizado, user_id, id_text, record, version, size)
        VALUES (?, 't', 'c', '2025-01-02 03:04:05', ?, ?, ?, ?, 2)`, [id, user, String(id), JSON.stringify({ id }), `v${id}`]);
    }
    await admin.query("INSERT INTO users (id, username, display_name, password_hash, created_at) VALUES (1, 'ann', 'ann', 'x', '2025-01-01')");
    const storage = await openMariaDbStorage(database.databaseUrl!);
    // The rows are collected inside the callback because summaries reads through the account's
    // transaction, which ends when the callback does. A skip of 1 leaves out the first stored row,
    // here 30.
    const order = (skip: number) => storage.notes.inAccount(1, async (notes) => {
      const texts: string[] = [];
      for await (const row of notes.summaries(skip)) texts.push(row.id_text);
      return texts;
    });
    expect(await order(0)).toEqual(['30', '20', '10']);
    expect(await order(1)).toEqual(['20', '10']);
    // A note stored after the change comes after the ones before it.
    await storage.notes.inAccount(1, async (notes) => notes.put({ type: 'number', text: '5' }, { id: 5 }, 'v5', '2025-01-03'));
    // Id 5 is the lowest of the four, so its last place can come only from the order of storing.
    expect(await order(0)).toEqual(['30', '20', '10', '5']);
    // Three migrated rows and the new one; account 2's two rows don't count.
    expect(await storage.notes.inAccount(1, (notes) => notes.noteCount())).toBe(4);
    const [keys] = await admin.query<RowDataPacket[]>(
      "SELECT COLUMN_NAME FROM information_schema.KEY_COLUMN_USAGE WHERE TABLE_SCHEMA = ? AND TABLE_NAME = 'notes' AND CONSTRAINT_NAME = 'PRIMARY' ORDER BY ORDINAL_POSITION", [name]);
    // InnoDB lays rows out in primary key order, so user_id must come first for an account's notes
    // to lie together, with seq keeping their order within it.
    expect(keys.map((row) => row.COLUMN_NAME)).toEqual(['user_id', 'seq']);
    await storage.close();
    await admin.end();
    await database.drop();
  });

  it('rewrites a note in its own row and place, however the transaction came to know it', async () => {
    const database = await testDatabase();
    const storage = await openMariaDbStorage(database.databaseUrl!);
    const name = new URL(database.databaseUrl!).pathname.slice(1);
    // Only 'abc' is a text id. The key's type and the note's own id have to agree, which is why
    // the note helper makes the same distinction.
    const key = (text: string) => ({ type: text === 'abc' ? 'string' as const : 'number' as const, text });
    const note = (text: string, title: string) => ({ id: text === 'abc' ? text : Number(text), title, atualizado: '2025-09-04 10:00:00' });
    const put = (notes: Parameters<Parameters<typeof storage.notes.inAccount>[1]>[0], text: string, title: string) =>
      notes.put(key(text), note(text, title), versionOf(note(text, title)), '2026-01-05T09:00:00.000Z');
    // Fixes the starting places as 1, 2, abc, 3, 4, which the second transaction then rewrites
    // along different paths.
    await storage.notes.inAccount(1, async (notes) => {
      for (const text of ['1', '2', 'abc', '3', '4']) await put(notes, text, `first ${text}`);
    });
    await storage.notes.inAccount(1, async (notes) => {
      // Reads three of the five notes together. Leaving out 3 and 4 is deliberate: each of them
      // reaches its put by another route below.
      await notes.prefetch([key('1'), key('2'), key('abc')]);
      await put(notes, '2', 'read ahead');                  // read with the others
      await put(notes, 'abc', 'text id');
      await put(notes, 'abc', 'text id, twice');            // held twice before it is written
      await notes.stored(key('3'));
      await put(notes, '3', 'read alone');                  // read by itself
      await put(notes, '4', 'never read');                  // written without reading it
      await notes.remove(key('1'));
      await put(notes, '1', 'removed, then new');           // goes in as a new row, at the end
      await put(notes, '5', 'new');
    });
    const admin = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root', database: name });
    const [rows] = await admin.query<RowDataPacket[]>('SELECT id_text, title, record FROM notes WHERE user_id = 1 ORDER BY seq');
    await admin.end();
    // Six ids give six rows, so a rewrite that inserted beside the old row would show up as an
    // extra one. Note 1 stands behind 4 because removing it gave up its first place, and ahead of
    // 5 because it was put back earlier.
    expect(rows.map((row) => [row.id_text, row.title])).toEqual([
      ['2', 'read ahead'], ['abc', 'text id, twice'], ['3', 'read alone'], ['4', 'never read'], ['1', 'removed, then new'], ['5', 'new'],
    ]);
    // The title column and the JSON record are stored separately, so this catches a write that
    // updates one and leaves the other behind.
    expect(rows.map((row) => JSON.parse(row.record as string).title)).toEqual(rows.map((row) => row.title));
    await storage.close();
    await database.drop();
  });

  it('closes the prepared statements of every write shorter than a full batch', async () => {
    const database = await testDatabase();
    const name = new URL(database.databaseUrl!).pathname.slice(1);
    // Opened and closed just to create the tables. The writes below go through one plain
    // connection instead, so that the session's counters cover them.
    await openMariaDbStorage(database.databaseUrl!).then((storage) => storage.close());
    const connection = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root', database: name });
    // Prepares minus closes is the number of statements the session still holds open: 15 prepared
    // and 14 closed would give 1. It asks through query, not execute, so measuring adds no
    // prepared statement of its own. A variable the server doesn't report becomes NaN, which fails
    // the final check.
    const status = async () => {
      const [rows] = await connection.query<RowDataPacket[]>("SHOW SESSION STATUS WHERE Variable_name IN ('Com_stmt_prepare', 'Com_stmt_close')");
      const value = (variable: string) => Number(rows.find((row) => row.Variable_name === variable)?.Value);
      return value('Com_stmt_prepare') - value('Com_stmt_close');
    };
    const open = await status();
    // Writes of 1 to 12 new notes, the last 12 of them rewritten at once, and 501 more: a full batch and one.
    for (const [first, count] of [...Array.from({ length: 12 }, (_, index) => [index * 100, index + 1]), [1100, 12], [5000, 501]] as const) {
      await connection.beginTransaction();
      // Built directly on this connection rather than through the storage, so the test has to
      // begin and commit the transaction itself.
      const notes = mariadbAccountNotes(connection as unknown as PoolConnection, 1, Date.now());
      const keys = Array.from({ length: count }, (_, index) => ({ type: 'number' as const, text: String(first + index) }));
      await notes.prefetch(keys);
      for (const key of keys) await notes.put(key, { id: Number(key.text) }, versionOf({ id: Number(key.text) }), '2026-01-05T09:00:00.000Z');
      // Puts can be held back until a flush, so this must come before the commit, or held notes
      // would miss the transaction.
      await notes.flush();
      await connection.commit();
    }
    // The full batch's statement is the only one left open.
    expect(await status() - open).toBe(1);
    const [[counted]] = await connection.query<RowDataPacket[]>('SELECT COUNT(*) AS notes FROM notes WHERE user_id = 1');
    // 1 + 2 + ... + 12 is 78. The twelve rewritten notes add no rows, and the last group adds 501.
    expect(Number(counted!.notes)).toBe(78 + 501);
    await connection.end();
    await database.drop();
  });

  it('writes as quoted text when the server has no prepared statement left', async () => {
    const database = await testDatabase();
    const name = new URL(database.databaseUrl!).pathname.slice(1);
    await openMariaDbStorage(database.databaseUrl!).then((storage) => storage.close());
    const connection = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root', database: name });
    // The server's refusal once its max_prepared_stmt_count is taken.
    const refusing = new Proxy(connection, {
      // Only execute is replaced; other members come from the real connection, so query still
      // reaches the same session and transaction. The refusal is a rejected promise carrying errno
      // 1461, the server's number for this error, as a real execute would deliver it.
      get: (target, property) => (property === 'execute'
        ? () => Promise.reject(Object.assign(new Error("Can't create more than max_prepared_stmt_count statements"), { errno: 1461 }))
        : Reflect.get(target, property, target)),
    });
    await connection.beginTransaction();
    const notes = mariadbAccountNotes(refusing as unknown as PoolConnection, 1, Date.now());
    for (const id of [1, 2, 3]) await notes.put({ type: 'number', text: String(id) }, { id, title: `note ${id}` }, versionOf({ id }), '2026-01-05T09:00:00.000Z');
    // The notes still have to be written here although execute always rejects, and in the
    // transaction begun above, since the commit follows on the real connection.
    await notes.flush();
    await connection.commit();
    const [rows] = await connection.query<RowDataPacket[]>('SELECT id_text, title FROM notes WHERE user_id = 1 ORDER BY seq');
    // Each note appears once and in order, so the refused attempt left neither a gap nor a double.
    expect(rows.map((row) => [row.id_text, row.title])).toEqual([['1', 'note 1'], ['2', 'note 2'], ['3', 'note 3']]);
    await connection.end();
    await database.drop();
  });

  it('two processes starting together apply each migration once', async () => {
    const database = await testDatabase();
    // There is no expect here: the check is that both opens resolve. If either one fails in the
    // race, Promise.all rejects and the test with it.
    const storages = await Promise.all([openMariaDbStorage(database.databaseUrl!), openMariaDbStorage(database.databaseUrl!)]);
    await Promise.all(storages.map((storage) => storage.close()));
    await database.drop();
  });
});

describe('the install script\'s columns of a record', () => {
  // The time of writing, which takes the place of a missing or unreadable atualizado and appears
  // in the results as the UTC text 2026-01-05 09:00:00.
  const written = new Date('2026-01-05T09:00:00Z');

  // Lengths count whole characters, not UTF-16 units: fifty emoji have a length of 100 and still
  // fit varchar(50), and a fifty-first is cut. In the image, the 5 characters of "data:" leave
  // room for 250 more. The id 2 ** 40 is far above INT's 2147483647 and becomes null. A missing
  // title or content becomes empty text, while color, image and category become null.
  it.each([
    ['a plain note', { id: 5, title: 'T', content: 'C', color: '#fff', image: '', category: 'Work', atualizado: '2025-09-04 10:00:00' },
      { id: 5, title: 'T', content: 'C', color: '#fff', image: '', category: 'Work', atualizado: '2025-09-04 10:00:00' }],
    ['a text id and members missing', { id: 'abc' },
      { id: null, title: '', content: '', color: null, image: null, category: null, atualizado: '2026-01-05 09:00:00' }],
    ['an id beyond INT and a stamp that does not read', { id: 2 ** 40, atualizado: 'yesterday' },
      { id: null, atualizado: '2026-01-05 09:00:00' }],
    ['values longer than their columns', { id: 1, title: 'é'.repeat(300), category: 'c'.repeat(60), image: `data:${'i'.repeat(400)}` },
      { title: 'é'.repeat(255), category: 'c'.repeat(50), image: `data:${'i'.repeat(250)}` }],
    ['values exactly as long as their columns, and characters beyond one UTF-16 unit', { id: 1, title: 't'.repeat(255), color: '😀'.repeat(50), category: '😀'.repeat(51) },
      { title: 't'.repeat(255), color: '😀'.repeat(50), category: '😀'.repeat(50) }],
  ])('%s', (_name, record, expected) => {
    // toMatchObject looks only at the members a row names, so the later rows list just what they
    // are about.
    expect(noteColumns(record, written)).toMatchObject(expected);
  });

  // Worked in UTF-8 bytes: 'aéé' takes 1 + 2 + 2, so a limit of 4 leaves 'aé' at 3 bytes rather
  // than half a letter. In 'a😀b' the emoji needs bytes 2 to 5, so the same limit leaves only 'a'.
  it.each([
    ['short text', 'abc', 10, 'abc'],
    ['cut at a byte limit', 'abcdef', 4, 'abcd'],
    ['never inside a character', 'aéé', 4, 'aé'],
    ['never inside a surrogate pair', 'a😀b', 4, 'a'],
  ])('cutToBytes: %s', (_name, text, bytes, cut) => {
    expect(cutToBytes(text, bytes)).toBe(cut);
  });

  it('content beyond what TEXT holds is cut to fit', () => {
    const content = noteColumns({ id: 1, content: '€'.repeat(30_000) }, written).content;
    expect(Buffer.byteLength(content)).toBeLessThanOrEqual(65_535);
    // Each euro sign takes 3 bytes, so 30,000 of them need 90,000. 65,535 / 3 is exactly 21,845,
    // so the cut uses the column to its last byte.
    expect(content.length).toBe(21_845);
  });
});
