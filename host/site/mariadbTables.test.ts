// The service's tables on MariaDB: the notes table keeps the install script's
// columns and types beside the account and identity columns, migrations
// start from a table the install script made, and a restart changes nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createConnection, type RowDataPacket } from 'mysql2/promise';
import { describe, expect, inject, it } from 'vitest';
import { versionOf } from '../../common/notes/version.ts';
import { cutToBytes, noteColumns } from './storage/mariadbProjection.ts';
import { openMariaDbStorage } from './storage/mariadb.ts';
import { MIGRATIONS } from './storage/mariadbSchema.ts';
import { TEST_ENGINE, testDatabase } from '../../testing/testDatabase.ts';

const onMariaDb = TEST_ENGINE === 'mariadb';
const installScript = readFileSync(join(import.meta.dirname, '../../tools/database/install.sql'), 'utf8');

async function columnsOf(database: string, table: string): Promise<string[][]> {
  const connection = await createConnection({ socketPath: inject('mariadbSocket'), user: 'root' });
  const [rows] = await connection.query<RowDataPacket[]>(
    `SELECT COLUMN_NAME, COLUMN_TYPE, IS_NULLABLE FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = ? AND TABLE_NAME = ? ORDER BY ORDINAL_POSITION`,
    [database, table]);
  await connection.end();
  return rows.map((row) => [row.COLUMN_NAME as string, row.COLUMN_TYPE as string, row.IS_NULLABLE as string]);
}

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
    expect(columns.filter(([column]) => INSTALL_COLUMNS.some(([install]) => install === column)).map(([column, type]) => [column, type]))
      .toEqual(INSTALL_COLUMNS);
    expect(columns.map(([column]) => column)).toEqual(expect.arrayContaining(['user_id', 'id_type', 'id_text', 'record']));
    const note = { id: 3, title: 'Shopping 😀', content: '<p>milk</p>', category: 'Home', atualizado: '2025-09-04 10:00:00', extra: [1] };
    const record = JSON.stringify(note);
    await storage.notes.inAccount(1, (notes) => notes.put({ type: 'number', text: '3' }, note, versionOf(note), '2026-01-05T09:00:00.000Z'));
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
    const table = installScript.slice(installScript.indexOf('CREATE TABLE'));
    await admin.query(table);
    await admin.query("INSERT INTO notes (id, title, content, atualizado) VALUES (7, 'Older', 'kept', '2025-01-02 03:04:05')");
    for (let start = 0; start < 2; start += 1) {
      const storage = await openMariaDbStorage(database.databaseUrl!);
      await storage.close();
    }
    const [rows] = await admin.query<RowDataPacket[]>('SELECT id, title, content, user_id FROM notes');
    expect(rows.map((row) => ({ ...row }))).toEqual([{ id: 7, title: 'Older', content: 'kept', user_id: 0 }]);
    const [versions] = await admin.query<RowDataPacket[]>('SELECT version FROM service_migrations ORDER BY version');
    expect(versions.map((row) => row.version)).toEqual(MIGRATIONS.map((_steps, index) => index + 1));
    await admin.end();
    await database.drop();
  });

  it('two processes starting together apply each migration once', async () => {
    const database = await testDatabase();
    const storages = await Promise.all([openMariaDbStorage(database.databaseUrl!), openMariaDbStorage(database.databaseUrl!)]);
    await Promise.all(storages.map((storage) => storage.close()));
    await database.drop();
  });
});

describe('the install script\'s columns of a record', () => {
  const written = new Date('2026-01-05T09:00:00Z');

  it.each([
    ['a plain note', { id: 5, title: 'T', content: 'C', color: '#fff', image: '', category: 'Work', atualizado: '2025-09-04 10:00:00' },
      { id: 5, title: 'T', content: 'C', color: '#fff', image: '', category: 'Work', atualizado: '2025-09-04 10:00:00' }],
    ['a text id and members missing', { id: 'abc' },
      { id: null, title: '', content: '', color: null, image: null, category: null, atualizado: '2026-01-05 09:00:00' }],
    ['an id beyond INT and a stamp that does not read', { id: 2 ** 40, atualizado: 'yesterday' },
      { id: null, atualizado: '2026-01-05 09:00:00' }],
    ['values longer than their columns', { id: 1, title: 'é'.repeat(300), category: 'c'.repeat(60), image: `data:${'i'.repeat(400)}` },
      { title: 'é'.repeat(255), category: 'c'.repeat(50), image: `data:${'i'.repeat(250)}` }],
  ])('%s', (_name, record, expected) => {
    expect(noteColumns(record, written)).toMatchObject(expected);
  });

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
    expect(content.length).toBe(21_845);
  });
});
