// Runs install.sql against a private MariaDB server (own data folder and socket,
// no network) and checks the table it creates from information_schema.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMariaDbPrograms, startPrivateMariaDb, type PrivateMariaDb, type SqlRun } from '../../testing/privateMariaDb.ts';

const script = readFileSync(join(import.meta.dirname, 'install.sql'), 'utf8');

const programs = findMariaDbPrograms();
const { server, client, installDb } = programs;
const why = programs.why;
// Said once, where every reporter shows it, not only as a count of skipped tests.
if (why) console.warn(`install.sql tests skipped: ${why}`);
/**
 * Stays null until beforeAll has started the server, and for the whole run when a program is
 * missing.
 */
let database: PrivateMariaDb | null = null;

/**
 * The assertion holds only while a server runs, so each test skips on why before its first call.
 * Without a name no database is chosen, which suits the script, as it creates notas itself.
 */
function sql(statements: string, name?: string): SqlRun {
  return database!.sql(statements, name);
}

// Starting the server gets up to three minutes, given in milliseconds, in place of the default
// hook timeout.
beforeAll(async () => {
  if (!server || !client || !installDb) return;
  database = await startPrivateMariaDb(programs);
}, 180_000);

// The optional call lets this pass when no server was started.
afterAll(async () => {
  await database?.stop();
}, 60_000);

describe('install.sql on MariaDB', () => {
  it('creates the database notas (utf8mb4) and the table notes with its seven columns', (context) => {
    if (why) context.skip(why);

    const run = sql(script);
    expect(run.status, run.err).toBe(0);

    const schema = sql("SELECT DEFAULT_CHARACTER_SET_NAME, DEFAULT_COLLATION_NAME FROM information_schema.SCHEMATA WHERE SCHEMA_NAME = 'notas';");
    // The output has one row per line with tabs between columns, hence the splitting here and
    // below.
    expect(schema.out.trim().split('\t')).toEqual(['utf8mb4', 'utf8mb4_unicode_ci']);
    // Columns without a character set, id and atualizado, are filtered out, which leaves the five
    // text columns in table order.
    const textColumns = sql(
      "SELECT COLUMN_NAME, CHARACTER_SET_NAME, COLLATION_NAME FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = 'notas' AND TABLE_NAME = 'notes' AND CHARACTER_SET_NAME IS NOT NULL ORDER BY ORDINAL_POSITION;",
    );
    expect(textColumns.out.trim().split('\n').map((line) => line.split('\t'))).toEqual(
      ['title', 'content', 'color', 'image', 'category'].map((name) => [name, 'utf8mb4', 'utf8mb4_unicode_ci']),
    );

    const columns = sql(
      "SELECT ORDINAL_POSITION, COLUMN_NAME, DATA_TYPE, COLUMN_TYPE, IS_NULLABLE, COLUMN_KEY, COALESCE(COLUMN_DEFAULT, 'NULL') FROM information_schema.COLUMNS " +
        "WHERE TABLE_SCHEMA = 'notas' AND TABLE_NAME = 'notes' ORDER BY ORDINAL_POSITION;",
    );
    expect(columns.status, columns.err).toBe(0);
    const rows = columns.out.trim().split('\n').map((line) => line.split('\t'));
    // The empty place in the pattern passes over COLUMN_TYPE, the fourth field, which is compared
    // on its own below with its lengths.
    expect(rows.map(([position, name, type, , nullable, key]) => [position, name, type, nullable, key])).toEqual([
      ['1', 'id', 'int', 'NO', 'PRI'],
      ['2', 'title', 'varchar', 'NO', ''],
      ['3', 'content', 'text', 'NO', ''],
      ['4', 'color', 'varchar', 'YES', ''],
      ['5', 'image', 'varchar', 'YES', ''],
      ['6', 'category', 'varchar', 'YES', ''],
      ['7', 'atualizado', 'datetime', 'NO', ''],
    ]);
    expect(rows.map((row) => row[3])).toEqual(['int(11)', 'varchar(255)', 'text', 'varchar(50)', 'varchar(255)', 'varchar(50)', 'datetime']);

    const keys = sql("SELECT COLUMN_NAME FROM information_schema.KEY_COLUMN_USAGE WHERE TABLE_SCHEMA = 'notas' AND TABLE_NAME = 'notes' AND CONSTRAINT_NAME = 'PRIMARY';");
    expect(keys.out.trim()).toBe('id');
  });

  it('keeps rows to its constraints and can be run again', (context) => {
    if (why) context.skip(why);

    // Every test runs the script itself, so it can run alone; after an earlier test this is a
    // second run over an existing table, and it must still succeed.
    expect(sql(script).status).toBe(0);
    // Strict mode belongs to a session, so it is sent along with each insert; a value that does
    // not fit then fails instead of being adjusted with a warning.
    const strict = "SET SESSION sql_mode = 'STRICT_ALL_TABLES';";
    expect(sql(`${strict} INSERT INTO notes (id, title, content, atualizado) VALUES (1, 'T', 'C', '2025-09-04 17:05:09');`, 'notas').status).toBe(0);
    // The same id twice, and a missing title, are refused.
    expect(sql(`${strict} INSERT INTO notes (id, title, content, atualizado) VALUES (1, 'U', 'D', '2025-09-04 17:05:10');`, 'notas').err).toMatch(/Duplicate entry/);
    expect(sql(`${strict} INSERT INTO notes (id, title, content, atualizado) VALUES (2, NULL, 'D', '2025-09-04 17:05:10');`, 'notas').err).toMatch(/cannot be null/i);
    // The one row shows that neither refused insert left anything behind and that an omitted color
    // reads as NULL. It also needs the table otherwise empty, so the test that adds id 10 has to
    // come after this one.
    expect(sql('SELECT id, title, color FROM notes;', 'notas').out).toBe('1\tT\tNULL\n');
  });

  it('stores and reads back emoji and characters outside the first plane, under strict mode', (context) => {
    if (why) context.skip(why);

    expect(sql(script).status).toBe(0);
    // These emoji and the rarer ideographs in the content take four bytes each in UTF-8, more than
    // a three-byte character set can hold.
    const title = 'Lista 🛒 de compras 😀';
    const content = '<p>𠀀𠜎 ok 👍🏽 família</p>';
    // The client speaks utf8mb4 too, so nothing is converted on the way.
    const names = "SET NAMES utf8mb4; SET SESSION sql_mode = 'STRICT_ALL_TABLES';";
    const insert = sql(`${names} INSERT INTO notes (id, title, content, atualizado) VALUES (10, '${title}', '${content}', '2025-09-04 17:05:09');`, 'notas');
    expect(insert.status, insert.err).toBe(0);
    const read = sql(`${names} SELECT title, content, CHAR_LENGTH(title), LENGTH(content) FROM notes WHERE id = 10;`, 'notas');
    // CHAR_LENGTH counts code points, so the title is spread before counting: 20 here, where
    // title.length would give 22 because each emoji is two UTF-16 units. LENGTH counts bytes,
    // matched by Buffer.byteLength.
    expect(read.out).toBe(`${title}\t${content}\t${[...title].length}\t${Buffer.byteLength(content)}\n`);
  });
});
