// The notes service's work on a large account on both engines, measured in
// one run: a device pushes 10,000 new notes and then an edit of every one,
// and an empty device retrieves all of them, page after page. MariaDB runs on
// a private server over its socket; the ratios to SQLite are the targets.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BASE_VERSION_MEMBER, VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { RETRIEVE_CURSOR_HEADER } from '../../common/wire/contract.ts';
import { retrieveNotes, syncNotes } from '../../host/site/notes.ts';
import { DEFAULT_LIMITS } from '../../host/site/rules/quota.ts';
import { openStorage } from '../../host/site/storage/open.ts';
import { findMariaDbPrograms, startPrivateMariaDb } from '../../testing/privateMariaDb.ts';
import { median, round } from './stats.ts';
import type { Row } from './table.ts';

/**
 * Size of the account in every run; it is also the count a full retrieve must bring back, so both
 * checks and labels follow this value.
 */
const NOTES = 10_000;
const RUNS = 3;
/**
 * Highest MariaDB to SQLite ratio that still passes. The comparison is inclusive, so a ratio of
 * exactly 2 passes.
 */
const SYNC_TARGET = 2;
const RETRIEVE_TARGET = 1.5;

type Rec = Record<string, unknown>;

export interface EngineBenchOptions {
  log: (line: string) => void;
  raw: Record<string, unknown>;
}

/**
 * The round goes into both the content and the minute of the stamp, so the same id in another
 * round is a changed, later note: note(5, 0) is stamped 10:00:00 and note(5, 1) 10:01:00. A round
 * above 59 would no longer give a valid minute.
 */
const note = (id: number, round: number): Rec => ({
  id, title: `note ${id}`, content: `<p>${'x'.repeat(600)} ${id} ${round}</p>`, color: '#D3D3D3', image: '',
  category: 'Uncategorized', atualizado: `2025-09-04 10:${String(round).padStart(2, '0')}:00`, useCKEditor: false,
});

/**
 * Wall-clock times of one run's three phases. `pages` counts the answers of the retrieve,
 * including the last one, which carries no cursor.
 */
interface Figures {
  newMs: number;
  editMs: number;
  retrieveMs: number;
  pages: number;
}

/** One run on a fresh account of a fresh database. */
async function run(config: { dataFile: string; databaseUrl?: string }, account: string): Promise<Figures> {
  const storage = await openStorage(config);
  try {
    await storage.accounts.insertUser({ username: account, displayName: account, passwordHash: 'x', now: Date.now() });
    const userId = (await storage.accounts.userByName(account))!.id;
    const first = Array.from({ length: NOTES }, (_, index) => note(index + 1, 0));
    // Each edit names the version of the record as first pushed, so it is an edit based on what
    // the store was given. Both arrays are built before the clock starts, which keeps generating
    // and versioning 10,000 records out of the sync times.
    const edits = first.map((record, index) => ({ ...note(index + 1, 1), [BASE_VERSION_MEMBER]: versionOf(record) }));
    let begun = performance.now();
    const created = await syncNotes(storage.notes, userId, first);
    const newMs = performance.now() - begun;
    begun = performance.now();
    const edited = await syncNotes(storage.notes, userId, edits);
    const editMs = performance.now() - begun;
    // Checked after both timings, so the check costs no measured time, and a refused sync ends the
    // run instead of counting as a fast one.
    for (const outcome of [created, edited]) {
      if ((outcome.answer as { status?: unknown }).status !== 'success') throw new Error(`sync: ${JSON.stringify(outcome.answer)}`);
    }
    const held: Rec[] = [];
    let cursor = 0;
    let pages = 0;
    begun = performance.now();
    for (;;) {
      // The device reports all it holds before each request, and this work is inside the measured
      // time on both engines. It grows with the pages: four equal answers of 2,500 notes would
      // mean summaries of 0, 2,500, 5,000 and 7,500 records.
      const summary = held.map((record) => ({ id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: versionOf(record) }));
      const outcome = await retrieveNotes(storage.notes, userId, summary, DEFAULT_LIMITS, cursor);
      held.push(...(outcome.answer as Rec[]));
      pages += 1;
      // A missing header is the only normal end of the loop; otherwise its value is the cursor of
      // the next request.
      const next = outcome.headers?.[RETRIEVE_CURSOR_HEADER];
      if (next === undefined) break;
      cursor = Number(next);
    }
    const retrieveMs = performance.now() - begun;
    // A retrieve that ends early would look fast, so a wrong total throws and no figure is given.
    if (held.length !== NOTES) throw new Error(`retrieve answered ${held.length} notes of ${NOTES}`);
    return { newMs, editMs, retrieveMs, pages };
  } finally {
    await storage.close();
  }
}

/**
 * Gives the same two row ids whether or not MariaDB can be started, and leaves every run's figures
 * in `raw`. An error in any run rejects the whole call, after the server is stopped and the folder
 * removed.
 */
export async function engineRows({ log, raw }: EngineBenchOptions): Promise<Row[]> {
  const syncWhat = `service, ${NOTES.toLocaleString('en')} new notes then ${NOTES.toLocaleString('en')} edits: MariaDB / SQLite`;
  const retrieveWhat = `service, full retrieve of ${NOTES.toLocaleString('en')} notes: MariaDB / SQLite`;
  const programs = findMariaDbPrograms();
  // Without the server programs nothing is measured, SQLite included: the rows carry null figures
  // and a null `pass`, which is neither met nor missed, with the reason in the note.
  if (programs.why) {
    return [syncWhat, retrieveWhat].map((what, index) => ({
      id: index === 0 ? 'engines-sync' : 'engines-retrieve', what, measured: null, baseline: null, ratio: null, unit: 'ms',
      target: `ratio ≤ ${index === 0 ? SYNC_TARGET : RETRIEVE_TARGET}`, pass: null, note: `skipped: ${programs.why}`,
    }));
  }
  const dir = mkdtempSync(join(tmpdir(), 'qb-bench-engines-'));
  const mariadb = await startPrivateMariaDb(programs);
  const figures: Record<'sqlite' | 'mariadb', Figures[]> = { sqlite: [], mariadb: [] };
  try {
    // The engines take turns, run after run, so both see the machine alike.
    for (let index = 0; index < RUNS; index += 1) {
      figures.sqlite.push(await run({ dataFile: join(dir, `run${index}.sqlite`) }, `engines${index}`));
      const database = `qb_bench_engines_${index}`;
      // The database is created before the run connects to it. Its name carries the run's index,
      // because all runs share one server and each needs an empty database.
      mariadb.sql(`CREATE DATABASE ${database} CHARACTER SET utf8mb4;`);
      figures.mariadb.push(await run({ dataFile: '', databaseUrl: `mysql://root@localhost/${database}?socket=${encodeURIComponent(mariadb.socket)}` }, `engines${index}`));
      log(`  engines run ${index + 1}: SQLite ${JSON.stringify(figures.sqlite.at(-1))}, MariaDB ${JSON.stringify(figures.mariadb.at(-1))}`);
    }
  } finally {
    await mariadb.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const medianOf = (engine: 'sqlite' | 'mariadb', pick: (figure: Figures) => number) => round(median(figures[engine].map(pick)));
  // New notes and edits are added within each run before the median is taken. Runs of 10+1, 20+9
  // and 30+2 ms give 29, while separate medians would add up to 22, so the two medians in the
  // row's note need not sum to `measured`.
  const sync = { mariadb: medianOf('mariadb', (f) => f.newMs + f.editMs), sqlite: medianOf('sqlite', (f) => f.newMs + f.editMs) };
  const retrieve = { mariadb: medianOf('mariadb', (f) => f.retrieveMs), sqlite: medianOf('sqlite', (f) => f.retrieveMs) };
  raw.engines = figures;
  // Taken from the rounded medians. Above 1 means MariaDB was slower: 300 ms against 200 ms gives
  // 1.5, which meets the retrieve target but would miss it at 1.51.
  const syncRatio = round(sync.mariadb / sync.sqlite, 2);
  const retrieveRatio = round(retrieve.mariadb / retrieve.sqlite, 2);
  return [
    {
      id: 'engines-sync', what: syncWhat, measured: sync.mariadb, baseline: sync.sqlite, ratio: syncRatio, unit: 'ms',
      target: `ratio ≤ ${SYNC_TARGET}`, pass: syncRatio <= SYNC_TARGET,
      note: `medians of ${RUNS}: new notes ${medianOf('mariadb', (f) => f.newMs)} / ${medianOf('sqlite', (f) => f.newMs)} ms, edits ${medianOf('mariadb', (f) => f.editMs)} / ${medianOf('sqlite', (f) => f.editMs)} ms`,
    },
    {
      id: 'engines-retrieve', what: retrieveWhat, measured: retrieve.mariadb, baseline: retrieve.sqlite, ratio: retrieveRatio, unit: 'ms',
      target: `ratio ≤ ${RETRIEVE_TARGET}`, pass: retrieveRatio <= RETRIEVE_TARGET,
      note: `medians of ${RUNS}, ${figures.sqlite[0]?.pages ?? 0} answers each`,
    },
  ];
}
