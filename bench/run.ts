// `npm run bench`: builds the app, serves it on a free loopback port, and
// measures each row against a baseline taken in the same invocation, runs of
// the two interleaved. Prints one table and writes the same figures as JSON
// under bench/results/.
//
// Options (after `npm run bench --`):
//   --runs=N          measured runs per figure, after one warm-up (default 7 pages, 15 list rounds, 5 backup; at least 5, list at least 15)
//   --only=a,b        rows to run: list, search, editor, photos, legacy, backup, weight, service, sync, engines
//   --sizes=a,b       list store sizes to run (default 1000,5000,10000,largest)
//   --profile=ROW     also profile the app side of ROW once (list1000, list5000, list10000, listLargest, search, editor, legacy, backup, retrieve)
//                     and print the functions with the most self time; the profile goes to bench/results/
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import {
  aptInstall, copyTool, fileSize, makeTree, removeIfPresent, runTimed, which, zipEntryCount, type ProcessRun,
} from './lib/backup.ts';
import {
  largestAcceptedCount, launchChromium, measurePage, newContext, profilePage, readAfterLoad, tracePage, type PageCase, type PageResult,
} from './lib/browser.ts';
import { gridDifferences, type GridShown, interleavedRounds, READ_GRID_SOURCE, roundRatios, spread, type Spread } from './lib/listFloor.ts';
import { buildApp, buildBackupTool, buildBaselines, repoRoot } from './lib/build.ts';
import { EDITOR_END_MARK, makeLegacyNotes, makeLongNote, makeNotes, SEARCH_WORD } from './lib/data.ts';
import { type CpuProfile, topSelfTime } from './lib/profile.ts';
import { freePort, HOST, startServers, type Servers } from './lib/server.ts';
import { engineRows } from './lib/engines.ts';
import { serviceRows } from './lib/service.ts';
import { syncRows } from './lib/syncBench.ts';
import { median, round } from './lib/stats.ts';
import { formatTable, type Row } from './lib/table.ts';
import { photoRows } from './lib/photos.ts';
import { loadCounts } from './lib/trace.ts';
import { weighPages } from './lib/weight.ts';

/**
 * The names accepted by `--only`. Joined together they are also the default, so without the option
 * every group runs.
 */
const ROW_GROUPS = ['weight', 'list', 'search', 'editor', 'photos', 'legacy', 'backup', 'service', 'sync', 'engines'] as const;
type Group = (typeof ROW_GROUPS)[number];

/**
 * Returns the text after `--name=` from the first argument that starts with it. Undefined means
 * the option was not given, which is what the `??` defaults below rely on; `--only=` yields an
 * empty string and so does not fall back to the default.
 */
function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((arg) => arg.startsWith(prefix))?.slice(prefix.length);
}

/**
 * Null means no request, so each kind of row uses its own default. A value that is zero or not a
 * number becomes 5, and smaller requests are raised to it: `--runs=3` gives 5 page runs and 5
 * backup runs, while the list start still takes its minimum of 15 rounds.
 */
const requestedRuns = option('runs') === undefined ? null : Math.max(5, Number(option('runs')) || 5);
const pageRuns = requestedRuns ?? 7;
/** Interleaved rounds of the list start: at least 15. */
const listRounds = Math.max(15, requestedRuns ?? 15);
const backupRuns = requestedRuns ?? 5;
/**
 * A name that is not in ROW_GROUPS is not reported; it simply matches no group.
 */
const only = new Set((option('only') ?? ROW_GROUPS.join(',')).split(',').map((name) => name.trim()));
const profileRow = option('profile');
const wanted = (group: Group): boolean => only.has(group);

const resultsDir = join(repoRoot, 'bench/results');
const started = Date.now();
const log = (line: string): void => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${line}`);

const LIST_SIZES = [1_000, 5_000, 10_000] as const;
const sizes = new Set((option('sizes') ?? '1000,5000,10000,largest').split(',').map((name) => name.trim()));
/**
 * The search row is started from inside the loop over LIST_SIZES, so this value has to stay one of
 * those sizes or the row would not run.
 */
const SEARCH_SIZE = 10_000;
/** Notes generated for the largest-store row, more than any local store of one origin holds. */
const LARGEST_POOL = 40_000;
/**
 * Both bench list pages draw at most 50 cards through a constant of their own. A change here has
 * to be made there too, since the grid probes of all three pages ask for this number.
 */
const PAGE_CARDS = 50;
const EDITOR_NOTE_BYTES = 50 * 1024;
const LEGACY_NOTES = 1_000;
/**
 * The goal for the generated tree, about 25.6 KB per file on average. The rows and the entry check
 * use the figures that `makeTree` returns.
 */
const TREE = { files: 20_000, bytes: 500 * 1024 * 1024 };

/**
 * State shared by the whole run: row functions append to `rows` in the order they execute and
 * store their unrounded samples in `raw` under their own key, and `report` reads both at the end.
 */
const rows: Row[] = [];
const raw: Record<string, unknown> = {};
/**
 * Whoever opens a resource pushes its release here straight away, so a failure in a later step
 * still frees it. `cleanUp` runs the list backwards.
 */
const cleanups: Array<() => Promise<void> | void> = [];

/**
 * Fills in the ratio of the two figures, for instance 30 ms against 20 ms gives 1.5. It is null
 * when either side is missing or the baseline is zero, so no division by zero reaches the table.
 * The list start rows do not use it because they bring a ratio of their own.
 */
function ratioRow(row: Omit<Row, 'ratio'>): Row {
  const ratio = row.measured !== null && row.baseline !== null && row.baseline > 0 ? row.measured / row.baseline : null;
  return { ...row, ratio };
}

/** Warm-up of each side, then `runs` pairs, alternating which side goes first. */
async function comparePages(context: BrowserContext, origin: string, app: PageCase, base: PageCase, runs: number) {
  // The results of these two loads are dropped, so first-load costs such as cold caches stay out
  // of the figures.
  await measurePage(context, origin, app);
  await measurePage(context, origin, base);
  const appRuns: PageResult[] = [];
  const baseRuns: PageResult[] = [];
  for (let i = 0; i < runs; i += 1) {
    // Even rounds start with the app and odd rounds with the baseline, so slow drift of the
    // machine does not always fall on the same side. With 7 runs the app goes first 4 times and
    // the baseline 3 times.
    if (i % 2 === 0) {
      appRuns.push(await measurePage(context, origin, app));
      baseRuns.push(await measurePage(context, origin, base));
    } else {
      baseRuns.push(await measurePage(context, origin, base));
      appRuns.push(await measurePage(context, origin, app));
    }
  }
  return { appRuns, baseRuns };
}

/**
 * Does nothing unless `--profile` names exactly this row id. Callers invoke it after their
 * measured runs, so the profiler's overhead does not touch the figures.
 */
async function maybeProfile(id: string, context: BrowserContext, origin: string, app: PageCase): Promise<void> {
  if (profileRow !== id) return;
  const file = join(resultsDir, `${id}-${stamp()}.cpuprofile`);
  const lines = await profilePage(context, origin, app, file);
  log(`CPU profile of ${app.url} (${id}) written to ${file}`);
  for (const line of lines) console.log(`    ${line}`);
}

/**
 * Built from the start of the run and not from the current time, so the files of one invocation
 * carry the same stamp. Colons and dots become dashes to suit file names: 10:20:30.456 turns into
 * 10-20-30-456.
 */
function stamp(): string {
  return new Date(started).toISOString().replace(/[:.]/g, '-');
}

/** One traced load of each side: the layouts each ran up to its measured state. */
async function layoutCounts(context: BrowserContext, origin: string, app: PageCase, base: PageCase): Promise<[number | null, number | null]> {
  // A load without usable trace counts gives null, so a missing count is not mistaken for zero
  // layouts.
  const count = async (pageCase: PageCase) => loadCounts(await tracePage(context, origin, pageCase))?.layouts ?? null;
  return [await count(app), await count(base)];
}

/**
 * Median heap in units of 1024 × 1024 bytes. Runs without a heap reading are left out, and null
 * comes back when none has one, so `median` is not called on an empty list.
 */
const heapMedian = (runs: readonly PageResult[]): number | null => {
  const heaps = runs.map((run) => run.heap).filter((heap): heap is number => heap !== null);
  return heaps.length ? median(heaps) / 1024 / 1024 : null;
};

/** The list start against the required-work floor. */
const LIST_TARGETS: Record<number, number> = { 1_000: 1.1, 10_000: 1.1 };
const SEARCH_TARGET = 1.3;
const EDITOR_TARGET = 1.1;
/** Gzip size limits of the pages, KB. */
const WEIGHT_LIMITS: Record<string, number> = { 'notepad_new/index.html': 40, 'notepad_new/notes.html': 170 };

// A returning user: the terms accepted and the app rated, so that no modal
// notice holds the keyboard when the search row types.
const RETURNING_USER = [['user_terms_accepted', '1'], ['user_rating_done', '5']] as const;

/** The list screen's cases over a store of these notes: the screen, the required-work floor and the plain page. */
function listCases(notes: readonly unknown[]): { app: PageCase; work: PageCase; base: PageCase } {
  // The notes entry has to stay last: `listStartRow` reads the size of the store from the last
  // pair. All three pages get the same store, so they differ only in the work they do with it.
  const store = [...RETURNING_USER, ['notes', JSON.stringify(notes)]] as const;
  // Only the screen and the required-work page are probed for row spans. The plain page never sets
  // them, so its probe must not ask for them.
  return {
    app: { url: '/notepad_new/index.html', probe: { kind: 'grid', cards: PAGE_CARDS, spans: true }, store },
    work: { url: '/bench/listWork.html', probe: { kind: 'grid', cards: PAGE_CARDS, spans: true }, store },
    base: { url: '/bench/list.html', probe: { kind: 'grid', cards: PAGE_CARDS, spans: false }, store },
  };
}

/** The required-work floor draws what the screen draws for this store, or the row says where it does not. */
async function checkFloor(context: BrowserContext, origin: string, app: PageCase, work: PageCase): Promise<string[]> {
  const screen = await readAfterLoad<GridShown>(context, origin, app, READ_GRID_SOURCE);
  const floor = await readAfterLoad<GridShown>(context, origin, work, READ_GRID_SOURCE);
  const differences = gridDifferences(screen, floor);
  // Put at the front because the row's note quotes only the first difference, and a wrong card
  // count matters more than the differences that follow from it.
  if (screen.cards.length !== PAGE_CARDS) differences.unshift(`the screen drew ${screen.cards.length} cards`);
  return differences;
}

const ratioText = (figures: Spread): string => `${figures.median.toFixed(2)} (IQR ${figures.q1.toFixed(2)}–${figures.q3.toFixed(2)})`;

/**
 * Measures one store size on three pages: the app, the required-work floor and the plain page. The
 * grids are compared first, then the timed rounds run, then one traced load each of app and floor
 * counts layouts. The samples go to `raw`, and two rows are added, of which only the one against
 * the floor can pass or fail.
 */
async function listStartRow(context: BrowserContext, origin: string, notes: readonly unknown[], largest: boolean): Promise<void> {
  const size = notes.length;
  const id = largest ? 'listLargest' : `list${size}`;
  const { app, work, base } = listCases(notes);
  log(`list screen start, ${size} notes (${(app.store.at(-1)![1].length / 1e6).toFixed(1)} M characters in the store)${largest ? ', the largest store accepted' : ''}: ${listRounds} rounds`);
  // A difference does not stop the measurement. The figures are still taken and shown, but the row
  // is marked as failed further down, since a floor that draws something else is no fair
  // comparison.
  const differences = await checkFloor(context, origin, app, work);
  if (differences.length) log(`  the required-work floor differs from the screen: ${differences.slice(0, 5).join('; ')}`);
  // The results come back in the order of the cases passed in: app, floor, plain page.
  const [appRuns, workRuns, baseRuns] = await interleavedRounds((pageCase: PageCase) => measurePage(context, origin, pageCase), [app, work, base], listRounds);
  const measured = appRuns!.map((run) => run.ready);
  const worked = workRuns!.map((run) => run.ready);
  const baseline = baseRuns!.map((run) => run.ready);
  // Ratios are formed within each round and only then summarised, so a slow moment that hits a
  // whole round largely cancels out. For app times 110, 240, 130 against floor times 100, 200, 130
  // the ratios are 1.1, 1.2 and 1.0 with median 1.1, while dividing the two medians, 130 by 130,
  // would give 1.0.
  const againstWork = spread(roundRatios(measured, worked));
  const againstPlain = spread(roundRatios(measured, baseline));
  const workAgainstPlain = spread(roundRatios(worked, baseline));
  const layouts = await layoutCounts(context, origin, app, work);
  raw[id] = {
    notes: size, rounds: listRounds, measured, requiredWork: worked, baseline, layouts, floorDifferences: differences,
    ratios: { requiredWork: againstWork, plain: againstPlain, requiredWorkToPlain: workAgainstPlain },
    heapBytes: { measured: appRuns!.map((run) => run.heap), requiredWork: workRuns!.map((run) => run.heap), baseline: baseRuns!.map((run) => run.heap) },
    measuredDomContentLoaded: appRuns!.map((run) => run.domContentLoaded), baselineDomContentLoaded: baseRuns!.map((run) => run.domContentLoaded),
  };
  // The largest store has no limit, and neither does a size absent from LIST_TARGETS: 5,000 notes
  // show a dash as target and are reported without a verdict.
  const limit = largest ? undefined : LIST_TARGETS[size];
  const what = `list screen start, ${size.toLocaleString('en')} notes${largest ? ' (largest store)' : ''}`;
  // The ratio shown is the median of the per-round ratios, so it need not equal measured divided
  // by baseline in the same row. The verdict is false whenever the grids differ, null without a
  // limit, and otherwise the comparison with the limit, where exactly 1.1 still passes.
  rows.push({
    id,
    what: `${what}, against the required work`,
    measured: median(measured),
    baseline: median(worked),
    ratio: againstWork.median,
    spread: [againstWork.q1, againstWork.q3],
    unit: 'ms',
    target: limit === undefined ? '–' : `ratio ≤ ${limit}`,
    pass: differences.length ? false : limit === undefined ? null : againstWork.median <= limit,
    layouts,
    heap: [heapMedian(appRuns!), heapMedian(workRuns!)],
    note: `median of ${listRounds} per-round ratios; ${differences.length ? `the floor page does NOT draw the same grid (${differences[0]})` : 'the floor page drew the same chips, cards, spans and page buttons'}`
      + `; the floor itself is ${ratioText(workAgainstPlain)} × the plain page${largest ? `; ${size} notes fill the local store of one origin, one more is refused` : ''}`,
  });
  // For information only: it shows the distance to the plain page and its null verdict can never
  // fail.
  rows.push({
    id: `${id}-plain`,
    what: `${what}, against the plain page`,
    measured: median(measured),
    baseline: median(baseline),
    ratio: againstPlain.median,
    spread: [againstPlain.q1, againstPlain.q3],
    unit: 'ms',
    target: '– (information)',
    pass: null,
    heap: [heapMedian(appRuns!), heapMedian(baseRuns!)],
  });
  await maybeProfile(id, context, origin, app);
}

/**
 * Types the search word into the app and the plain page over the same store. The required-work
 * page takes no part, because it has no search handler.
 */
async function searchRow(context: BrowserContext, origin: string, notes: readonly unknown[]): Promise<void> {
  const size = notes.length;
  const { app, base } = listCases(notes);
  log(`search keystrokes, ${size} notes: typing "${SEARCH_WORD}"`);
  // Both cases extend the list cases with the typed word and keystroke sampling; the rest of each
  // probe stays as it was for the start row.
  const appSearch: PageCase = { ...app, type: SEARCH_WORD, probe: { ...app.probe, keystrokes: true } };
  const baseSearch: PageCase = { ...base, type: SEARCH_WORD, probe: { ...base.probe, keystrokes: true } };
  const { appRuns, baseRuns } = await comparePages(context, origin, appSearch, baseSearch, pageRuns);
  // Two medians are taken: one over the keys of each run, then one over the runs. A single slow
  // key, such as 20 ms among 4 and 6, therefore leaves its run at 6 ms; it shows up only in
  // `slowest`, which looks at every key of every app run.
  const measured = appRuns.map((run) => median(run.samples));
  const baseline = baseRuns.map((run) => median(run.samples));
  const slowest = Math.max(...appRuns.flatMap((run) => run.samples));
  raw.search = { keystrokes: SEARCH_WORD, measuredPerRun: appRuns.map((run) => run.samples), baselinePerRun: baseRuns.map((run) => run.samples) };
  const figure = median(measured);
  rows.push(ratioRow({
    id: 'search',
    what: `search keystroke, ${size.toLocaleString('en')} notes`,
    measured: figure,
    baseline: median(baseline),
    unit: 'ms',
    target: `ratio ≤ ${SEARCH_TARGET}`,
    pass: figure / median(baseline) <= SEARCH_TARGET,
    note: `median key of each run; the slowest single key took ${round(slowest)} ms`,
  }));
  // Uses the typing case and not the plain list case, so the profile covers the keystrokes as well
  // as the load.
  await maybeProfile('search', context, origin, appSearch);
}

/** Store sizes of the list rows, and the largest store of the same notes that the browser accepts. */
async function listRows(context: BrowserContext, origin: string): Promise<void> {
  // Generated once and sliced, so each smaller store is the beginning of the larger ones and the
  // sizes differ only in how many notes they hold.
  const pool = makeNotes(LARGEST_POOL);
  for (const size of LIST_SIZES) {
    const notes = pool.slice(0, size);
    if (wanted('list') && sizes.has(String(size))) await listStartRow(context, origin, notes, false);
    // `--sizes` does not apply to the search row: `--only=search --sizes=1000` still searches
    // 10,000 notes.
    if (size === SEARCH_SIZE && wanted('search')) await searchRow(context, origin, notes);
  }
  if (wanted('list') && sizes.has('largest')) {
    const largest = await largestAcceptedCount(context, origin, pool, RETURNING_USER);
    await listStartRow(context, origin, pool.slice(0, largest), true);
  }
}

/**
 * Runs the browser rows one after another in a single context, so no two of them compete for the
 * machine while being timed.
 */
async function pageRows(browser: Browser, origin: string): Promise<void> {
  const context = await newContext(browser);
  cleanups.push(() => context.close());

  if (wanted('list') || wanted('search')) await listRows(context, origin);

  if (wanted('editor')) {
    log(`editor ready, a ${EDITOR_NOTE_BYTES / 1024} KB note`);
    // The same note is stored twice, in the list and as the selected note, and both pages receive
    // the same store and wait for the same end mark. The row's text says 50 KB literally, so it
    // needs changing together with EDITOR_NOTE_BYTES.
    const note = makeLongNote(EDITOR_NOTE_BYTES);
    const store = [['notes', JSON.stringify([note])], ['selectedNote', JSON.stringify(note)]] as const;
    const probe = { kind: 'editor', mark: EDITOR_END_MARK } as const;
    const app: PageCase = { url: '/notepad_new/notes.html', probe, store };
    const base: PageCase = { url: '/bench/editor.html', probe, store };
    const { appRuns, baseRuns } = await comparePages(context, origin, app, base, pageRuns);
    const measured = appRuns.map((run) => run.ready);
    const baseline = baseRuns.map((run) => run.ready);
    raw.editor = { contentCharacters: note.content.length, measured, baseline, measuredDomContentLoaded: appRuns.map((run) => run.domContentLoaded), baselineDomContentLoaded: baseRuns.map((run) => run.domContentLoaded) };
    const ratio = median(measured) / median(baseline);
    rows.push(ratioRow({
      id: 'editor', what: 'editor ready, a 50 KB note', measured: median(measured), baseline: median(baseline), unit: 'ms', target: `ratio ≤ ${EDITOR_TARGET}`, pass: ratio <= EDITOR_TARGET,
    }));
    await maybeProfile('editor', context, origin, app);
  }

  if (wanted('photos')) rows.push(...(await photoRows(context, origin, { runs: pageRuns, log, raw })));

  if (wanted('legacy')) {
    log(`legacy list, ${LEGACY_NOTES} notes`);
    const store = makeLegacyNotes(LEGACY_NOTES);
    // The probe asks for all 1,000 cards, unlike the new list, where it asks for the first 50. The
    // row's text repeats that number as a literal.
    const probe = { kind: 'legacy', cards: LEGACY_NOTES } as const;
    const app: PageCase = { url: '/notepad/index.html', probe, store };
    const base: PageCase = { url: '/bench/legacy.html', probe, store };
    const { appRuns, baseRuns } = await comparePages(context, origin, app, base, pageRuns);
    const measured = appRuns.map((run) => run.ready);
    const baseline = baseRuns.map((run) => run.ready);
    raw.legacy = { measured, baseline, measuredDomContentLoaded: appRuns.map((run) => run.domContentLoaded), baselineDomContentLoaded: baseRuns.map((run) => run.domContentLoaded) };
    const ratio = median(measured) / median(baseline);
    rows.push(ratioRow({
      id: 'legacy', what: 'legacy list, 1,000 notes', measured: median(measured), baseline: median(baseline), unit: 'ms', target: 'ratio ≤ 1.5', pass: ratio <= 1.5,
    }));
    await maybeProfile('legacy', context, origin, app);
  }
}

/**
 * Needs only the built files, neither server nor browser. Adds one row per page and one that
 * checks which pages load the rich-text component.
 */
function weightRows(appDir: string): void {
  const weights = weighPages(appDir);
  raw.weights = weights;
  const kb = (bytes: number): number => bytes / 1024;
  for (const [page, what] of [['notepad_new/index.html', 'list screen'], ['notepad_new/notes.html', 'editor screen'], ['notepad/index.html', 'legacy list']] as const) {
    const weight = weights.find((entry) => entry.page === page);
    const limit = WEIGHT_LIMITS[page];
    // A page with a limit that is missing from the build fails, because an absent weight cannot be
    // shown to meet the limit. The legacy list has no limit, so its verdict stays null either way.
    rows.push({
      id: `weight:${page}`, what: `page weight, ${what}`, measured: weight ? kb(weight.gzipBytes) : null, baseline: null, ratio: null, unit: 'KB',
      target: limit === undefined ? '–' : `≤ ${limit} KB gzip`,
      pass: limit === undefined ? null : weight !== undefined && kb(weight.gzipBytes) <= limit,
      note: weight ? `${page}: ${weight.files.length} files, ${round(kb(weight.bytes))} KB before gzip` : `${page} not found in the build`,
    });
  }
  const carrying = weights.filter((weight) => weight.carriesComponent).map((weight) => weight.page);
  // Passes only when exactly one page carries the component and that page is the editor; no page
  // at all is a failure too.
  rows.push({
    id: 'componentPages', what: 'rich-text component loaded by', measured: null, baseline: null, ratio: null, unit: '',
    target: 'the editor page only', pass: carrying.length === 1 && carrying[0] === 'notepad_new/notes.html',
    note: carrying.length ? carrying.join(', ') : 'no page',
  });
}

/**
 * Keeps a row that could not be measured visible in the table with its reason. Its null verdict
 * makes it neither a pass nor a failure.
 */
function skipRow(id: string, what: string, target: string, reason: string): void {
  log(`SKIPPED ${what}: ${reason}`);
  rows.push({ id, what, measured: null, baseline: null, ratio: null, unit: '', target, pass: null, note: `skipped: ${reason}` });
}

/**
 * These are only the texts of the table. The limits themselves, 0.5 and 96, are written again in
 * `backupFigureRows`, so both places have to change together.
 */
const BACKUP_TIME_TARGET = 'time ratio ≤ 0.5';
const BACKUP_MEMORY_TARGET = 'tool ≤ 96 MB';

type BackupRun = ProcessRun & { entries: number };

/** `zip` to compare with and `/usr/bin/time` for peak memory, installed when missing and allowed; null without zip. */
function backupCommands(): { zip: string; timeBin: string | null } | null {
  // Looked up again after an installation, because the path is needed to run it. Without zip both
  // backup rows are skipped, as there is nothing to compare with.
  let zip = which('zip');
  if (!zip && aptInstall('zip', log)) zip = which('zip');
  if (!zip) {
    skipRow('backupTime', 'site backup, wall time', BACKUP_TIME_TARGET, "no `zip` to compare with; install Debian's zip package (apt-get install zip) or run the bench as root");
    skipRow('backupMemory', 'site backup, peak memory', BACKUP_MEMORY_TARGET, 'no `zip` to compare with');
    return null;
  }
  // Unlike zip this is optional: without it the wall times are still measured and only the memory
  // row is skipped.
  let timeBin = which('/usr/bin/time') ? '/usr/bin/time' : null;
  if (!timeBin && aptInstall('time', log)) timeBin = which('/usr/bin/time') ? '/usr/bin/time' : null;
  if (!timeBin) log("No /usr/bin/time (Debian's time package): peak memory is not measured; install it or run the bench as root.");
  return { zip, timeBin };
}

/** One run of the backup tool and one of zip over the same tree, each leaving no archive behind. */
function backupRunners(treeDir: string, zipOut: string, zip: string, timeBin: string | null): { runTool: () => Promise<BackupRun>; runZip: () => Promise<BackupRun> } {
  const backupDir = join(treeDir, 'backup');
  const runTool = async (): Promise<BackupRun> => {
    // Cleared before the run so that the search for a `.zip` file below can only find the archive
    // this run made, and cleared afterwards so that zip does not pack the tool's output into its
    // own archive.
    removeIfPresent(backupDir);
    const run = await runTimed('node', ['site_backup.js'], treeDir, timeBin);
    if (run.status !== 0) throw new Error(`the backup tool exited with ${run.status}: ${run.stderr.slice(0, 500)}`);
    const archive = readdirSync(backupDir).find((name) => name.endsWith('.zip'));
    // An entry count of -1 marks a run that left no archive. It shows up in the warm-up check of
    // `backupRows`, where it cannot equal the file count.
    const entries = archive ? zipEntryCount(join(backupDir, archive)) : -1;
    removeIfPresent(backupDir);
    return { ...run, entries };
  };
  const runZip = async (): Promise<BackupRun> => {
    // zip updates an archive that already exists, so a leftover would change the work being timed.
    removeIfPresent(zipOut);
    // The tool's script was copied into the tree only so that it can run there, so zip is told to
    // leave it out. The output path lies outside the tree, which keeps zip from meeting its own
    // archive.
    const run = await runTimed(zip, ['-r', '-q', zipOut, '.', '-x', 'site_backup.js'], treeDir, timeBin);
    if (run.status !== 0) throw new Error(`zip exited with ${run.status}: ${run.stderr.slice(0, 500)}`);
    const entries = zipEntryCount(zipOut);
    const size = fileSize(zipOut);
    removeIfPresent(zipOut);
    return { ...run, entries: entries, size } as BackupRun;
  };
  return { runTool, runZip };
}

/** The measured runs, the tool and zip alternating which goes first. */
async function alternateRuns(runTool: () => Promise<BackupRun>, runZip: () => Promise<BackupRun>): Promise<{ toolRuns: ProcessRun[]; zipRuns: ProcessRun[] }> {
  const toolRuns: ProcessRun[] = [];
  const zipRuns: ProcessRun[] = [];
  for (let i = 0; i < backupRuns; i += 1) {
    // The same alternation as for the pages, but without a warm-up of its own: the caller has
    // already done one run of each.
    if (i % 2 === 0) {
      toolRuns.push(await runTool());
      zipRuns.push(await runZip());
    } else {
      zipRuns.push(await runZip());
      toolRuns.push(await runTool());
    }
    // Each round appends one run to both lists whichever went first, so the last elements always
    // belong to this round.
    log(`  run ${i + 1}: tool ${round(toolRuns.at(-1)!.wallMs / 1000, 2)} s, zip ${round(zipRuns.at(-1)!.wallMs / 1000, 2)} s`);
  }
  return { toolRuns, zipRuns };
}

/**
 * Turns the runs into the time row and the memory row. Time is judged by ratio: 4 s against 10 s
 * for zip is 0.4 and passes. Memory is judged by the tool's own peak, and the ratio to zip is
 * shown without deciding anything.
 */
function backupFigureRows(toolRuns: ProcessRun[], zipRuns: ProcessRun[], tree: { files: number; bytes: number }, toolEntries: number, measuresMemory: boolean): void {
  const toolTime = median(toolRuns.map((run) => run.wallMs)) / 1000;
  const zipTime = median(zipRuns.map((run) => run.wallMs)) / 1000;
  rows.push(ratioRow({
    id: 'backupTime', what: 'site backup, wall time', measured: toolTime, baseline: zipTime, unit: 's', target: BACKUP_TIME_TARGET, pass: toolTime / zipTime <= 0.5,
    note: `${tree.files} files, ${round(tree.bytes / 1024 / 1024)} MB; tool archive ${toolEntries} entries`,
  }));
  if (measuresMemory) {
    // The peaks arrive in KiB and are divided by 1024, so 98,304 KiB becomes 96, which still
    // passes.
    const mib = (runs: ProcessRun[]): number => median(runs.map((run) => run.peakKiB ?? Number.NaN)) / 1024;
    const toolPeak = mib(toolRuns);
    rows.push(ratioRow({
      id: 'backupMemory', what: 'site backup, peak memory', measured: toolPeak, baseline: mib(zipRuns), unit: 'MB', target: BACKUP_MEMORY_TARGET, pass: toolPeak <= 96,
      note: 'maximum resident set of each process',
    }));
  } else {
    skipRow('backupMemory', 'site backup, peak memory', BACKUP_MEMORY_TARGET, "no /usr/bin/time (Debian's time package)");
  }
}

/** One profiled run of the tool; the profile goes to bench/results/ and its busiest functions to the console. */
async function profileBackup(work: string, treeDir: string): Promise<void> {
  // Lies beside the site tree and not inside it, so the profile cannot end up in the backup. It is
  // copied to the results directory below, because the work directory is deleted when the bench
  // ends.
  const profileDir = join(work, 'node-profile');
  removeIfPresent(join(treeDir, 'backup'));
  // Started without the time command, as this run yields a profile and no figure.
  await runTimed('node', [`--cpu-prof`, `--cpu-prof-dir=${profileDir}`, 'site_backup.js'], treeDir, null);
  const file = readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
  if (!file) return;
  const target = join(resultsDir, `backup-${stamp()}.cpuprofile`);
  const text = readFileSync(join(profileDir, file), 'utf8');
  writeFileSync(target, text);
  log(`CPU profile of the backup tool written to ${target}`);
  // The 20 busiest functions, with the tree's path cut from their file names to keep the lines
  // short.
  for (const line of topSelfTime(JSON.parse(text) as CpuProfile, 20, (url) => url.replace(`file://${treeDir}/`, ''))) console.log(`    ${line}`);
}

async function backupRows(work: string): Promise<void> {
  // Checked before anything is built, since generating a tree of 20,000 files would be wasted
  // without zip.
  const commands = backupCommands();
  if (!commands) return;
  log('building the backup tool');
  const tool = await buildBackupTool(join(work, 'tool/site_backup.js'));
  const treeDir = join(work, 'site');
  log(`generating the site tree: ${TREE.files} files, ${TREE.bytes / 1024 / 1024} MB`);
  const tree = makeTree(treeDir, TREE);
  copyTool(tool, treeDir);
  const { runTool, runZip } = backupRunners(treeDir, join(work, 'zip-out.zip'), commands.zip, commands.timeBin);

  log(`backup runs: a warm-up, then ${backupRuns} of the tool and of zip, alternating`);
  // The warm-up runs stay out of the medians. They are kept in `raw`, and the tool's entry count
  // in the time row comes from here.
  const warmTool = await runTool();
  const warmZip = await runZip();
  if (warmTool.entries !== tree.files) log(`note: the tool's archive holds ${warmTool.entries} entries for ${tree.files} files`);
  const { toolRuns, zipRuns } = await alternateRuns(runTool, runZip);
  raw.backup = {
    tree, warmUp: { tool: warmTool, zip: warmZip },
    tool: toolRuns.map(({ wallMs, peakKiB }) => ({ wallMs, peakKiB })),
    zip: zipRuns.map(({ wallMs, peakKiB }) => ({ wallMs, peakKiB })),
  };
  backupFigureRows(toolRuns, zipRuns, tree, warmTool.entries, commands.timeBin !== null);
  if (profileRow === 'backup') await profileBackup(work, treeDir);
}

/** Builds and serves the app and the baselines, and measures the page weight and the page rows asked for. */
async function appRows(work: string): Promise<void> {
  const needsBrowser = ['list', 'search', 'editor', 'photos', 'legacy'].some((group) => wanted(group as Group));
  // The weight needs a build but no browser, so the build is skipped only when neither is wanted.
  if (!needsBrowser && !wanted('weight')) return;
  // Both ports are chosen before the build, because the build is given the two origins and the
  // servers then have to listen on exactly these ports.
  const assetPort = await freePort();
  const sitePort = await freePort();
  const appDir = join(work, 'app');
  log(`building the app into ${appDir}`);
  // Any profile except that of the backup tool makes the app build readable, so that function
  // names in the profile can be recognised.
  const readable = profileRow !== undefined && profileRow !== 'backup';
  if (readable) log('profiling: the app is built without minification, so its figures in this run are not the ones to quote');
  buildApp({ outDir: appDir, assetOrigin: `http://${HOST}:${assetPort}`, siteBase: `http://${HOST}:${sitePort}/`, readable });
  if (wanted('weight')) weightRows(appDir);
  if (!needsBrowser) return;
  const baselineDir = join(work, 'baselines');
  log('building the baseline pages');
  await buildBaselines(baselineDir);
  const servers: Servers = await startServers({ appDir, baselineDir, assetPort, sitePort });
  // Registered before the browser starts, so that the servers are closed even if the launch fails,
  // and in a normal run only after the browser is gone.
  cleanups.push(() => servers.close());
  log(`serving the app at ${servers.origin}/`);
  const browser = await launchChromium();
  cleanups.push(() => browser.close());
  await pageRows(browser, servers.origin);
}

/** Prints the table and writes the figures, dated and as latest.json. */
function report(): void {
  const table = formatTable(rows);
  console.log('');
  console.log(table);
  console.log('  layouts: run from navigation start to the measured state, app / baseline; heap: JavaScript heap in use then, app / baseline.');
  const result = {
    startedAt: new Date(started).toISOString(),
    seconds: round((Date.now() - started) / 1000),
    runs: { pages: pageRuns, backup: backupRuns, warmUp: 1 },
    chromium: process.env.CHROMIUM_PATH ?? 'chromium on PATH',
    node: process.version,
    rows,
    raw,
  };
  const file = join(resultsDir, `bench-${stamp()}.json`);
  // The dated file keeps each run apart, while latest.json is overwritten to give the newest
  // figures a fixed path.
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
  console.log(`\nFigures written to ${file} (and bench/results/latest.json); ${round((Date.now() - started) / 1000)} s in all.`);
}

async function main(): Promise<void> {
  // Created first because the profiles are written here while rows are still being measured, long
  // before `report`.
  mkdirSync(resultsDir, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'qb-bench-'));
  // Registered before everything else and therefore run last, when the servers and the browser
  // that use files below it have been closed.
  cleanups.push(() => rmSync(work, { recursive: true, force: true }));
  // The groups run strictly one after another so that they do not disturb each other's timings. An
  // error in one ends the run before `report`, so no table and no JSON are written.
  await appRows(work);
  if (wanted('backup')) await backupRows(work);
  if (wanted('service')) rows.push(...(await serviceRows({ log, raw })));
  if (wanted('sync')) rows.push(...(await syncRows({ log, raw, work, rounds: listRounds, ...(profileRow === 'retrieve' ? { profile: resultsDir } : {}) })));
  if (wanted('engines')) rows.push(...(await engineRows({ log, raw })));
  report();
}

async function cleanUp(): Promise<void> {
  // Newest first: the context closes before its browser, the browser before the servers, and the
  // work directory goes last. A failing step is logged and the remaining ones still run.
  for (const cleanup of cleanups.reverse()) {
    try {
      await cleanup();
    } catch (error) {
      console.error('cleanup:', error);
    }
  }
  // Emptied so that a later call has nothing left to release a second time.
  cleanups.length = 0;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With a handler installed Node no longer ends on the signal by itself, so the exit is made
  // here, once the cleanup has finished.
  process.on(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

try {
  await main();
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  // Sets the code without exiting, because `process.exit` would end the process before the
  // `finally` block could clean up.
  process.exitCode = 1;
} finally {
  await cleanUp();
}
