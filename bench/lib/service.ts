// The notes service under load on loopback: 50 simulated devices, each its
// own account, edit one note and sync all ten (about 10 KB), then retrieve,
// a bounded number of rounds; on SQLite, and on MariaDB with one and with two
// processes (devices take turns between them). Then the service's peak
// memory while one device retrieves an account filled to its quota. Each
// engine's figures are judged against the same load answered by a process
// that only parses the bodies (run just before it), and MariaDB against
// SQLite: ratios in one run, as the machine's load moves absolute times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BASE_VERSION_MEMBER, VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { registerAndLogInOver, serviceCall } from '../../testing/httpClient.ts';
import { DEFAULT_LIMITS } from '../../host/site/rules/quota.ts';
import { startSiteProcess, type SiteProcess } from '../../testing/siteProcess.ts';
import { findMariaDbPrograms, startPrivateMariaDb, type PrivateMariaDb } from '../../testing/privateMariaDb.ts';
import { percentile, round } from './stats.ts';
import type { Row } from './table.ts';

/**
 * Each device registers an account of its own, so a load run signs up 50 and, with 20 measured
 * rounds, a complete run holds 50 × 20 = 1000 syncs; serviceRows checks for that number.
 */
const DEVICES = 50;
const ROUNDS = 20;
/** Rounds each device runs first, unmeasured, so the figures are of a service warmed up. */
const WARM_UP_ROUNDS = 3;
const NOTES_PER_DEVICE = 10;
/**
 * Ten notes of about 900 characters plus their other members make up the body of roughly 10 KB
 * that each sync sends.
 */
const NOTE_CONTENT_BYTES = 900;
/** The former absolute limit, now shown as information beside the ratio. */
const P99_TARGET_MS = 100;
/** Each engine's p99 against the parse-and-answer floor under the same load. */
const P99_RATIO_TARGETS = { sync: 3, retrieve: 3 } as const;
/** MariaDB's p99 against SQLite's, one process each. */
const ENGINE_RATIO_TARGET = 2;
const MEMORY_TARGET_MB = 200;
/** A whole load run stops here even if requests are still due. */
const RUN_LIMIT_MS = 180_000;

type Rec = Record<string, unknown>;

export interface ServiceBenchOptions {
  log: (line: string) => void;
  /**
   * Filled in place under keys such as service-sqlite1, so the caller sees the full figures even
   * though only rows are returned.
   */
  raw: Record<string, unknown>;
}

/**
 * One way of running the service: env picks the database, and all the processes of a setup get the
 * same env and so share it.
 */
interface Setup {
  id: string;
  what: string;
  env: Record<string, string>;
  processes: number;
  /** The parse-and-answer floor instead of the service: no accounts, any session. */
  floor?: boolean;
}

const FLOOR_SCRIPT = join(import.meta.dirname, 'parseOnlyService.ts');

/**
 * The round goes into both the content and the minutes of atualizado, so an edited note differs
 * from its predecessor in both. The modulo keeps the minutes within 00 to 59.
 */
const note = (device: number, id: number, round: number): Rec => ({
  id, title: `device ${device} note ${id}`, content: `<p>${'x'.repeat(NOTE_CONTENT_BYTES)} ${round}</p>`,
  color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: `2025-09-04 10:${String(round % 60).padStart(2, '0')}:00`, useCKEditor: false,
});

async function startProcesses(setup: Setup): Promise<SiteProcess[]> {
  return Promise.all(Array.from({ length: setup.processes }, () => (setup.floor ? startSiteProcess(setup.env, [], FLOOR_SCRIPT) : startSiteProcess(setup.env))));
}

/**
 * Puts one setup under load: sessions are opened first, then all devices run their rounds
 * concurrently, each awaiting its own requests one by one. Wrong answers are counted in errors
 * rather than thrown, so serviceRows can still report the run as failed.
 */
async function loadRun(setup: Setup, log: (line: string) => void) {
  const processes = await startProcesses(setup);
  try {
    // Wraps around the processes: with two, device 3 in turn 4 syncs at 7 % 2 = 1 and retrieves at
    // 8 % 2 = 0, so the retrieve asks the process that did not take the sync. With one process the
    // result is 0 for each turn.
    const origin = (turn: number) => processes[turn % processes.length]!.origin;
    // A few at a time: the service turns away logins beyond what it can hash at once.
    const sessions: string[] = [];
    for (let device = 0; device < DEVICES; device += 1) {
      sessions.push(setup.floor ? `floor${device}` : await registerAndLogInOver(origin(device), origin(device + 1), `bench${device}`, 'correct horse battery'));
    }
    const syncMs: number[] = [];
    const retrieveMs: number[] = [];
    let errors = 0;
    // Looked at only between rounds, so a round under way still finishes both its requests. A run
    // cut short ends with fewer than 1000 syncs, and its rows do not pass.
    const deadline = Date.now() + RUN_LIMIT_MS;
    let started = 0;
    let warm = 0;
    await Promise.all(sessions.map(async (session, device) => {
      // The device's own copy of its notes, with ids 1 to 10 at indexes 0 to 9. Both the sync
      // bodies and the retrieve summaries are built from it, so it must follow each edit.
      let held = Array.from({ length: NOTES_PER_DEVICE }, (_, index) => note(device, index + 1, 0));
      const first = await serviceCall(origin(device), 'sync?action=sync', session, held);
      if ((first.body as Rec).status !== 'success') errors += 1;
      // Turns 1 to 3 warm up and turns 4 to 23 are measured. Warm-up answers are left out of the
      // times, but their errors still count.
      for (let turn = 1; turn <= WARM_UP_ROUNDS + ROUNDS && Date.now() < deadline; turn += 1) {
        const measured = turn > WARM_UP_ROUNDS;
        // The clock starts when the last device has warmed up.
        if (turn === WARM_UP_ROUNDS + 1 && ++warm === DEVICES) started = performance.now();
        // Walks through the notes in turn: turn 9 edits index 9, turn 10 index 0, turn 11 index 1.
        const edited = (turn % NOTES_PER_DEVICE);
        // Taken before held is replaced on the next line, because the sync must name the version
        // the edit was based on, not the new one.
        const previous = held[edited]!;
        held = held.map((record, index) => (index === edited ? note(device, index + 1, turn) : record));
        // Only the edited record carries the base version, and only in the body. held stays
        // without that member, so later summaries and edits start from the plain notes.
        const body = held.map((record, index) => (index === edited ? { ...record, [BASE_VERSION_MEMBER]: versionOf(previous) } : record));
        let begun = performance.now();
        const synced = await serviceCall(origin(device + turn), 'sync?action=sync', session, body);
        if (measured) syncMs.push(performance.now() - begun);
        if (synced.status !== 200 || (synced.body as Rec).status === 'error') errors += 1;
        begun = performance.now();
        const summary = held.map((record) => ({ id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: versionOf(record) }));
        const retrieved = await serviceCall(origin(device + turn + 1), 'recupered?action=retrieve', session, summary);
        if (measured) retrieveMs.push(performance.now() - begun);
        // The summary describes the notes exactly as just synced, so the right answer is an empty
        // array. A returned record means the service holds something other than what this device
        // sent.
        if (retrieved.status !== 200 || !Array.isArray(retrieved.body) || retrieved.body.length !== 0) errors += 1;
      }
    }));
    // started is still 0 if not all devices got past the warm-up before the deadline; the fallback
    // then gives a span of about zero instead of counting from the start of the harness.
    const seconds = (performance.now() - (started || performance.now())) / 1000;
    const figures = {
      syncs: syncMs.length, retrieves: retrieveMs.length, errors, seconds: round(seconds, 2),
      syncsPerSecond: round(syncMs.length / seconds), retrievesPerSecond: round(retrieveMs.length / seconds),
      syncP99Ms: round(percentile(syncMs, 0.99)), retrieveP99Ms: round(percentile(retrieveMs, 0.99)),
      syncMedianMs: round(percentile(syncMs, 0.5)), retrieveMedianMs: round(percentile(retrieveMs, 0.5)),
    };
    log(`  ${setup.what}: ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await Promise.all(processes.map((process) => process.stop()));
  }
}

/** Fills one account to its quota, restarts the service, and retrieves it all as a device would. */
async function largestRetrieve(setup: Setup, log: (line: string) => void) {
  const perNote = 50 * 1024;
  // The 300 bytes allow for a note's members besides its content. With a quota of 10 MB, for
  // example, this would be 10485760 / 51500, rounded down to 203 notes.
  const total = Math.floor(DEFAULT_LIMITS.maxBytes / (perNote + 300));
  // 10 MB over 50 KB is 204.8, so 204 notes go into one request.
  const batch = Math.floor(10 * 1024 * 1024 / perNote);
  let [process] = await startProcesses({ ...setup, processes: 1 });
  const session = await registerAndLogInOver(process!.origin, process!.origin, 'quota', 'correct horse battery');
  // Padding the id to the full length gives each note different content of the same size.
  const big = (id: number): Rec => ({ ...note(0, id, 0), content: `<p>${String(id).padEnd(perNote, 'y')}</p>` });
  for (let from = 1; from <= total; from += batch) {
    // The last batch takes what is left: for a total of 450, the batches hold 204, 204 and 42
    // notes.
    const body = Array.from({ length: Math.min(batch, total - from + 1) }, (_, index) => big(from + index));
    const answer = await serviceCall(process!.origin, 'sync?action=sync', session, body);
    if ((answer.body as Rec).status !== 'success') throw new Error(`filling the account: ${JSON.stringify(answer.body)}`);
  }
  // The peak is read from the new process, so the memory spent on filling the account does not
  // count. The data and the session must outlast the restart, as both are used again below.
  await process!.stop();
  [process] = await startProcesses({ ...setup, processes: 1 });
  try {
    const held: Rec[] = [];
    let pages = 0;
    const begun = performance.now();
    // Each request lists all the notes received so far, and the service answers with further ones
    // until none is left. An answer that is not an array also ends the loop; the count then falls
    // short of expected and the row does not pass.
    for (;;) {
      const summary = held.map((record) => ({ id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: versionOf(record) }));
      const answer = await serviceCall(process!.origin, 'recupered?action=retrieve', session, summary);
      const records = answer.body as Rec[];
      if (!Array.isArray(records) || records.length === 0) break;
      held.push(...records);
      pages += 1;
    }
    // A peak that cannot be read becomes NaN, which compares as not below the target, so the row
    // fails instead of passing unmeasured.
    const figures = {
      notes: held.length, expected: total, pages, seconds: round((performance.now() - begun) / 1000, 2),
      peakMB: round((process!.peakMemory() ?? Number.NaN) / 1024 / 1024),
    };
    log(`  ${setup.what}, largest retrieve: ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await process!.stop();
  }
}

/**
 * Runs the load on each setup, then the engine comparison, then the memory runs. The order of
 * setups matters: index 0 is SQLite and index 1, if MariaDB was found, is MariaDB with one
 * process.
 */
export async function serviceRows({ log, raw }: ServiceBenchOptions): Promise<Row[]> {
  const rows: Row[] = [];
  const p99Target = `ratio ≤ ${P99_RATIO_TARGETS.sync} to the floor, no error`;
  // A null pass marks a row as not judged, as distinct from failed.
  const skip = (id: string, what: string, target: string, reason: string) =>
    rows.push({ id, what, measured: null, baseline: null, ratio: null, unit: '', target, pass: null, note: `skipped: ${reason}` });

  const dataDir = mkdtempSync(join(tmpdir(), 'qb-bench-service-'));
  const setups: Setup[] = [{ id: 'sqlite1', what: 'service, SQLite, 1 process', env: { QB_DATA_FILE: join(dataDir, 'site.sqlite') }, processes: 1 }];
  const programs = findMariaDbPrograms();
  let mariadb: PrivateMariaDb | null = null;
  if (!programs.why) {
    mariadb = await startPrivateMariaDb(programs);
    for (const [index, processes] of [1, 2].entries()) {
      // A database for each setup, since both load runs register the same account names, bench0 to
      // bench49.
      const database = `qb_bench_${index}`;
      mariadb.sql(`CREATE DATABASE ${database} CHARACTER SET utf8mb4;`);
      const url = `mysql://root@localhost/${database}?socket=${encodeURIComponent(mariadb.socket)}`;
      setups.push({ id: `mariadb${processes}`, what: `service, MariaDB, ${processes} process${processes === 1 ? '' : 'es'}`, env: { QB_DATABASE_URL: url }, processes });
    }
  }
  try {
    const loads = new Map<string, Awaited<ReturnType<typeof loadRun>>>();
    for (const setup of setups) {
      // The floor with as many processes, just before the engine: the same requests, parsed and answered only.
      const floorSetup: Setup = { id: `floor${setup.processes}-${setup.id}`, what: `parse-and-answer floor, ${setup.processes} process${setup.processes === 1 ? '' : 'es'}`, env: {}, processes: setup.processes, floor: true };
      log(`service load: ${floorSetup.what}, then ${setup.what}; ${DEVICES} devices × ${ROUNDS} rounds`);
      const floor = await loadRun(floorSetup, log);
      const figures = await loadRun(setup, log);
      loads.set(setup.id, figures);
      raw[`service-${setup.id}`] = { ...figures, floor };
      // Counting syncs is enough, because a measured sync is followed by its retrieve in the same
      // turn. Errors in the floor run also spoil the result, as its p99 is the divisor.
      const complete = figures.syncs === DEVICES * ROUNDS && figures.errors === 0 && floor.errors === 0;
      for (const [kind, p99, floorP99, median] of [
        ['sync of ~10 KB', figures.syncP99Ms, floor.syncP99Ms, figures.syncMedianMs],
        ['retrieve', figures.retrieveP99Ms, floor.retrieveP99Ms, figures.retrieveMedianMs],
      ] as const) {
        // A p99 of 12 ms over a floor of 5 ms gives 2.4 and passes the limit of 3; 16 ms would
        // give 3.2 and fail.
        const ratio = p99 / floorP99;
        const limit = kind === 'retrieve' ? P99_RATIO_TARGETS.retrieve : P99_RATIO_TARGETS.sync;
        rows.push({
          id: `service-${setup.id}-${kind === 'retrieve' ? 'retrieve' : 'sync'}`, what: `${setup.what}: ${kind}, p99 against the floor`,
          measured: p99, baseline: floorP99, ratio, unit: 'ms', target: `ratio ≤ ${limit}, no error`, pass: complete && ratio <= limit,
          note: `median ${median} ms (floor ${kind === 'retrieve' ? floor.retrieveMedianMs : floor.syncMedianMs} ms); `
            + (kind === 'retrieve' ? '' : `${figures.syncsPerSecond} syncs/s and ${figures.retrievesPerSecond} retrieves/s sustained; `)
            + `${figures.errors} errors; the old absolute limit, p99 < ${P99_TARGET_MS} ms, ${p99 < P99_TARGET_MS ? 'held' : 'not held'} in this run (information)`,
        });
      }
    }
    const sqlite = loads.get('sqlite1');
    const maria = loads.get('mariadb1');
    if (sqlite && maria) {
      for (const [kind, mine, theirs] of [['sync', maria.syncP99Ms, sqlite.syncP99Ms], ['retrieve', maria.retrieveP99Ms, sqlite.retrieveP99Ms]] as const) {
        const ratio = mine / theirs;
        rows.push({
          id: `service-mariadb-sqlite-${kind}`, what: `service, MariaDB against SQLite, 1 process: ${kind} p99`, measured: mine, baseline: theirs, ratio, unit: 'ms',
          target: `ratio ≤ ${ENGINE_RATIO_TARGET}`, pass: ratio <= ENGINE_RATIO_TARGET,
        });
      }
    }
    // MariaDB with two processes is left out, as largestRetrieve starts a single process whatever
    // the setup says.
    for (const setup of [setups[0]!, ...(mariadb ? [setups[1]!] : [])]) {
      const figures = await largestRetrieve({ ...setup, id: `${setup.id}-quota` }, log);
      raw[`service-${setup.id}-largest-retrieve`] = figures;
      rows.push({
        id: `service-${setup.id}-memory`, what: `${setup.what}: peak memory, retrieving a full account`, measured: figures.peakMB, baseline: null, ratio: null,
        unit: 'MB', target: `< ${MEMORY_TARGET_MB} MB`, pass: figures.notes === figures.expected && figures.peakMB < MEMORY_TARGET_MB,
        note: `${figures.notes} notes of 50 KB (the ${Math.round(DEFAULT_LIMITS.maxBytes / 1024 / 1024)} MB quota) in ${figures.pages} answers, ${figures.seconds} s; peak resident memory of the service process`,
      });
    }
    if (!mariadb) {
      for (const processes of [1, 2]) skip(`service-mariadb${processes}`, `service, MariaDB, ${processes} process${processes === 1 ? '' : 'es'}`, p99Target, programs.why);
    }
  } finally {
    // The database server is stopped and the SQLite file's folder removed even when a run throws;
    // the service processes have been stopped by then in loadRun's own finally.
    await mariadb?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
