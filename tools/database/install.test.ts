// Runs install.sql against a private MariaDB server (own data folder and socket,
// no network) and checks the table it creates from information_schema.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const script = readFileSync(join(import.meta.dirname, 'install.sql'), 'utf8');

function findProgram(names: string[]): string | null {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin', '/usr/bin'];
  for (const name of names) {
    for (const dir of dirs) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The server program, installing Debian's mariadb-server first when allowed (root on CI). */
function findOrInstallServer(): { server: string | null; why: string } {
  const found = findProgram(['mariadbd', 'mysqld']);
  if (found) return { server: found, why: '' };
  if (process.getuid?.() !== 0 || !process.env.CI) {
    return { server: null, why: 'MariaDB is not installed: install it (Debian: apt-get install mariadb-server) to run this test' };
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'mariadb-server']]) {
    const run = spawnSync('apt-get', args, { env, stdio: 'inherit', timeout: 600_000 });
    if (run.status !== 0) return { server: null, why: `apt-get ${args[0]} failed; MariaDB could not be installed` };
  }
  return { server: findProgram(['mariadbd', 'mysqld']), why: 'MariaDB was installed but its server program was not found' };
}

const { server, why } = findOrInstallServer();
const client = findProgram(['mariadb', 'mysql']);
const installDb = findProgram(['mariadb-install-db', 'mysql_install_db']);
const skipReason = !server ? why : !client || !installDb ? 'The MariaDB client or mariadb-install-db is missing: install mariadb-server (Debian: apt-get install mariadb-server) to run this test' : '';
// Said once, where every reporter shows it, not only as a count of skipped tests.
if (skipReason) console.warn(`install.sql tests skipped: ${skipReason}`);
const user = userInfo().username;
let dir = '';
let socket = '';
let child: ChildProcess | null = null;
let serverLog = '';

function sql(statements: string, database?: string): { status: number | null; out: string; err: string } {
  const args = ['--no-defaults', `--socket=${socket}`, '-u', 'root', '--batch', '--skip-column-names'];
  if (database) args.push(database);
  const run = spawnSync(client as string, args, { input: statements, encoding: 'utf8', timeout: 30_000 });
  return { status: run.status, out: run.stdout, err: run.stderr };
}

beforeAll(async () => {
  if (!server || !client || !installDb) return;
  dir = mkdtempSync(join(tmpdir(), 'qb-mdb-'));
  socket = join(dir, 'mysqld.sock');
  const dataDir = join(dir, 'data');
  const init = spawnSync(
    installDb,
    ['--no-defaults', `--datadir=${dataDir}`, `--user=${user}`, '--auth-root-authentication-method=normal', '--skip-test-db'],
    { encoding: 'utf8', timeout: 120_000 },
  );
  if (init.status !== 0) throw new Error(`mariadb-install-db failed: ${init.stderr}`);
  child = spawn(
    server,
    ['--no-defaults', '--skip-networking', `--socket=${socket}`, `--datadir=${dataDir}`, `--user=${user}`, `--pid-file=${join(dir, 'mysqld.pid')}`, '--skip-log-bin', '--innodb-buffer-pool-size=16M'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  child.stderr?.on('data', (chunk: Buffer) => {
    serverLog += chunk.toString();
  });
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) throw new Error(`MariaDB stopped at start:\n${serverLog}`);
    if (sql('SELECT 1;').status === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`MariaDB did not answer on its socket:\n${serverLog}`);
}, 180_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child?.once('exit', resolve));
    sql('SHUTDOWN;');
    const timer = setTimeout(() => child?.kill('SIGKILL'), 20_000);
    await exited;
    clearTimeout(timer);
  }
  if (dir) rmSync(dir, { recursive: true, force: true });
}, 60_000);

describe('install.sql on MariaDB', () => {
  it('creates the database notas (utf8mb4) and the table notes with its seven columns', (context) => {
    if (skipReason) context.skip(skipReason);

    const run = sql(script);
    expect(run.status, run.err).toBe(0);

    const schema = sql("SELECT DEFAULT_CHARACTER_SET_NAME, DEFAULT_COLLATION_NAME FROM information_schema.SCHEMATA WHERE SCHEMA_NAME = 'notas';");
    expect(schema.out.trim().split('\t')).toEqual(['utf8mb4', 'utf8mb4_unicode_ci']);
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
    if (skipReason) context.skip(skipReason);

    expect(sql(script).status).toBe(0);
    const strict = "SET SESSION sql_mode = 'STRICT_ALL_TABLES';";
    expect(sql(`${strict} INSERT INTO notes (id, title, content, atualizado) VALUES (1, 'T', 'C', '2025-09-04 17:05:09');`, 'notas').status).toBe(0);
    // The same id twice, and a missing title, are refused.
    expect(sql(`${strict} INSERT INTO notes (id, title, content, atualizado) VALUES (1, 'U', 'D', '2025-09-04 17:05:10');`, 'notas').err).toMatch(/Duplicate entry/);
    expect(sql(`${strict} INSERT INTO notes (id, title, content, atualizado) VALUES (2, NULL, 'D', '2025-09-04 17:05:10');`, 'notas').err).toMatch(/cannot be null/i);
    expect(sql('SELECT id, title, color FROM notes;', 'notas').out).toBe('1\tT\tNULL\n');
  });

  it('stores and reads back emoji and characters outside the first plane, under strict mode', (context) => {
    if (skipReason) context.skip(skipReason);

    expect(sql(script).status).toBe(0);
    const title = 'Lista 🛒 de compras 😀';
    const content = '<p>𠀀𠜎 ok 👍🏽 família</p>';
    // The client speaks utf8mb4 too, so nothing is converted on the way.
    const names = "SET NAMES utf8mb4; SET SESSION sql_mode = 'STRICT_ALL_TABLES';";
    const insert = sql(`${names} INSERT INTO notes (id, title, content, atualizado) VALUES (10, '${title}', '${content}', '2025-09-04 17:05:09');`, 'notas');
    expect(insert.status, insert.err).toBe(0);
    const read = sql(`${names} SELECT title, content, CHAR_LENGTH(title), LENGTH(content) FROM notes WHERE id = 10;`, 'notas');
    expect(read.out).toBe(`${title}\t${content}\t${[...title].length}\t${Buffer.byteLength(content)}\n`);
  });
});
