// A private MariaDB server for tests: its own data folder and socket under the
// temporary folder, no network, root without a password over the socket.
// Installs Debian's mariadb-server first when allowed (root on CI).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { delimiter, join } from 'node:path';

/**
 * Tries each name in every folder before the next name, so mariadbd in /usr/sbin wins over a
 * mysqld found earlier on the PATH. The sbin folders are added because an ordinary user's PATH
 * often lacks them.
 */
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
  // Installing needs both root and CI set. Where getuid does not exist, as on Windows, the
  // comparison also fails and the reason is returned instead.
  if (process.getuid?.() !== 0 || !process.env.CI) {
    return { server: null, why: 'MariaDB is not installed: install it (Debian: apt-get install mariadb-server) to run this test' };
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed before the install. A run that passes ten minutes has status
  // null, which counts as a failure like any nonzero status.
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'mariadb-server']]) {
    const run = spawnSync('apt-get', args, { env, stdio: 'inherit', timeout: 600_000 });
    if (run.status !== 0) return { server: null, why: `apt-get ${args[0]} failed; MariaDB could not be installed` };
  }
  // The reason is filled in even when the server is found; findMariaDbPrograms uses it only when
  // server is null.
  return { server: findProgram(['mariadbd', 'mysqld']), why: 'MariaDB was installed but its server program was not found' };
}

export interface MariaDbPrograms {
  server: string | null;
  client: string | null;
  installDb: string | null;
  /** Why the server cannot be started, when it cannot. */
  why: string;
}

export function findMariaDbPrograms(): MariaDbPrograms {
  const { server, why } = findOrInstallServer();
  const client = findProgram(['mariadb', 'mysql']);
  const installDb = findProgram(['mariadb-install-db', 'mysql_install_db']);
  // A missing server is reported before a missing client or installer; the text is empty when all
  // three are found.
  const missing = !server ? why : !client || !installDb ? 'The MariaDB client or mariadb-install-db is missing' : '';
  return { server, client, installDb, why: missing };
}

export interface SqlRun {
  status: number | null;
  out: string;
  err: string;
}

export interface PrivateMariaDb {
  socket: string;
  sql(statements: string, database?: string): SqlRun;
  stop(): Promise<void>;
}

/**
 * Without an argument, the search, and possibly the install, runs on each call.
 */
export async function startPrivateMariaDb(programs: MariaDbPrograms = findMariaDbPrograms()): Promise<PrivateMariaDb> {
  const { server, client, installDb } = programs;
  if (!server || !client || !installDb) throw new Error(programs.why);
  const user = userInfo().username;
  const dir = mkdtempSync(join(tmpdir(), 'qb-mdb-'));
  const socket = join(dir, 'mysqld.sock');
  const dataDir = join(dir, 'data');
  let serverLog = '';

  const sql = (statements: string, database?: string): SqlRun => {
    // --no-defaults has to come first to be accepted, and keeps the machine's own option files
    // out. Batch mode without column names leaves only tab-separated rows in out.
    const args = ['--no-defaults', `--socket=${socket}`, '-u', 'root', '--batch', '--skip-column-names'];
    if (database) args.push(database);
    // This blocks Node until the client ends, so the server's exit and log events are handled only
    // between calls. After a timeout, status is null.
    const run = spawnSync(client, args, { input: statements, encoding: 'utf8', timeout: 30_000 });
    return { status: run.status, out: run.stdout, err: run.stderr };
  };

  // Creates the system tables the server needs to start. The normal authentication method lets the
  // client log in as root whatever system user runs the tests.
  const init = spawnSync(
    installDb,
    ['--no-defaults', `--datadir=${dataDir}`, `--user=${user}`, '--auth-root-authentication-method=normal', '--skip-test-db'],
    { encoding: 'utf8', timeout: 120_000 },
  );
  if (init.status !== 0) throw new Error(`mariadb-install-db failed: ${init.stderr}`);
  const child: ChildProcess = spawn(
    server,
    ['--no-defaults', '--skip-networking', `--socket=${socket}`, `--datadir=${dataDir}`, `--user=${user}`, `--pid-file=${join(dir, 'mysqld.pid')}`, '--skip-log-bin', '--innodb-buffer-pool-size=64M', '--max-connections=400'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Reading stderr keeps its pipe from filling up and stalling the server, and keeps the text for
  // the start errors below.
  child.stderr?.on('data', (chunk: Buffer) => {
    serverLog += chunk.toString();
  });

  const stop = async (): Promise<void> => {
    // A server with an exit code has already ended and would send no further exit event, so the
    // wait is skipped.
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      sql('SHUTDOWN;');
      // A server that has not ended 20 seconds after the shutdown request is killed, which also
      // ends the wait.
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(timer);
    }
    // The folder goes only after the server has ended, since its data files and socket are in it.
    rmSync(dir, { recursive: true, force: true });
  };

  // The pauses add up to 30 seconds (300 times 100 ms), plus the time the client runs take.
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`MariaDB stopped at start:\n${serverLog}`);
    }
    if (sql('SELECT 1;').status === 0) return { socket, sql, stop };
    // The pause also lets Node handle the server's events, so the next round can see an exit code.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`MariaDB did not answer on its socket:\n${serverLog}`);
}
