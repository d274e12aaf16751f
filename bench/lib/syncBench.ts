// The sync rows: what a list open posts to the notes service at 10,000 notes
// once the service has confirmed them (nothing changed, then one edit), and a
// full retrieve of those notes to an empty phone against a page that fetches
// the same bytes from a handler that only answers them, and stores them. The
// app is built against a real service process on SQLite for these rows.
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { registerAndLogInOver } from '../../testing/httpClient.ts';
import { startSiteProcess } from '../../testing/siteProcess.ts';
import { launchChromium, newContext } from './browser.ts';
import { buildApp, buildBaselines } from './build.ts';
import { makeNotes } from './data.ts';
import { interleavedRounds, roundRatios, spread } from './listFloor.ts';
import { freePort, HOST, startServers } from './server.ts';
import { median, round } from './stats.ts';
import type { Row } from './table.ts';

const NOTES = 10_000;
const KB = 1024;
/**
 * Both push rows are held to 64 × 1024 = 65,536 bytes; the edit row adds the size of the edited
 * record to that.
 */
const PUSH_LIMIT_BYTES = 64 * KB;
const RETRIEVE_TARGET = 3;
const LIST = '/notepad_new/index.html';
/**
 * Seeding clears the store, so these entries have to be written again before every list open that
 * starts from a fresh store.
 */
const QUIET = [['user_terms_accepted', '1'], ['user_rating_done', '5']] as const;
/**
 * appRetrieve stops its clock on this text alone. If the app's wording changes, its promise never
 * resolves.
 */
const RECOVERED = 'All notes were successfully recovered';

export interface SyncBenchOptions {
  log: (line: string) => void;
  /**
   * Filled in place: syncRows puts its unrounded figures under `syncPushes` and `syncRetrieve`.
   */
  raw: Record<string, unknown>;
  work: string;
  /**
   * Applies to the retrieve only; each kind of push is measured once.
   */
  rounds: number;
  /** A folder to write a CPU profile of the first app retrieve to. */
  profile?: string;
}

/**
 * The method is checked as well as the address, so a preflight OPTIONS to the same address is not
 * counted as a push.
 */
const isSync = (request: Request): boolean => request.method() === 'POST' && request.url().includes('/notepad/sync?');

/** Writes the local store from a blank page of the origin: `entries` only. */
async function seed(page: Page, origin: string, entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
  // localStorage belongs to an origin, so the page must stand on that origin before anything can
  // be written. Pages of one context share it, which is why the old entries are cleared first.
  await page.goto(`${origin}/bench/blank.html`);
  await page.evaluate((all) => {
    localStorage.clear();
    for (const [key, value] of all) localStorage.setItem(key, value);
  }, entries as Array<[string, string]>);
}

/** Opens the list and waits for its push to be answered; the bytes of each push posted (address and body). */
async function openAndPush(page: Page, origin: string): Promise<{ bytes: number[]; answer: Record<string, unknown> }> {
  const bytes: number[] = [];
  const count = (request: Request): void => {
    if (isSync(request)) bytes.push(request.url().length + (request.postDataBuffer()?.length ?? 0));
  };
  // Listening and waiting both begin before the navigation, so a push sent while the page is still
  // loading is neither uncounted nor missed.
  page.on('request', count);
  try {
    const answered = page.waitForResponse((response) => isSync(response.request()), { timeout: 60_000 });
    await page.goto(`${origin}${LIST}`);
    const answer = (await (await answered).json()) as Record<string, unknown>;
    // Pushes are collected until the first answer has been read. A second one posted by then gives
    // a second entry, and the rows pass only with exactly one.
    return { bytes, answer };
  } finally {
    // The same page is opened three times and the array is returned by reference. A listener left
    // on would add the edit's push to the figures of the unchanged open and fail that row.
    page.off('request', count);
  }
}

/**
 * Opens the list three times over one store that is seeded once. The first open hands the service
 * all the notes; the next two mean something only because that push was answered before them, so
 * the order is fixed.
 */
async function pushBytes(context: BrowserContext, origin: string, log: (line: string) => void) {
  const page = await context.newPage();
  try {
    const notes = makeNotes(NOTES);
    await seed(page, origin, [...QUIET, ['notes', JSON.stringify(notes)]]);
    const first = await openAndPush(page, origin);
    const unchanged = await openAndPush(page, origin);
    // Edits the middle record, index 5,000 of 10,000, straight in the store. Reading the store
    // back instead of reusing `notes` keeps whatever else the records hold by now. The returned
    // length of its JSON is the allowance the edit row gets on top of the limit.
    const record = await page.evaluate(() => {
      const stored = JSON.parse(localStorage.getItem('notes')!) as Array<Record<string, unknown>>;
      const at = Math.floor(stored.length / 2);
      stored[at] = { ...stored[at], title: 'Edited in the bench', content: '<p>One note changed since the last sync</p>' };
      localStorage.setItem('notes', JSON.stringify(stored));
      return JSON.stringify(stored[at]).length;
    });
    const edited = await openAndPush(page, origin);
    const figures = {
      firstPushBytes: first.bytes, unchangedBytes: unchanged.bytes, editedBytes: edited.bytes, editedRecordBytes: record,
      answers: [first.answer.status, unchanged.answer.status, edited.answer.status],
    };
    log(`  pushes at a list open: ${JSON.stringify(figures)}`);
    return figures;
  } finally {
    await page.close();
  }
}

/** One full retrieve to an empty store from the empty grid's "Sync your notes": ms from the click to the toast. */
async function appRetrieve(context: BrowserContext, origin: string, profileTo?: string): Promise<{ ms: number; answers: number; answerBytes: number; stored: number }> {
  const page = await context.newPage();
  // A profiling session is opened only on request, so the measured rounds run without its cost.
  const cdp = profileTo ? await context.newCDPSession(page) : null;
  let answers = 0;
  let answerBytes = 0;
  page.on('response', (response) => {
    if (!response.url().includes('/notepad/recupered?')) return;
    answers += 1;
    // Sizes are added beside the timed path. A body that cannot be read adds nothing and does not
    // fail the run.
    void response.body().then((body) => { answerBytes += body.length; }).catch(() => undefined);
  });
  try {
    // Leaves no `notes` key, so each run starts from an empty phone even though an earlier page of
    // the context stored them all.
    await seed(page, origin, QUIET);
    await page.goto(`${origin}${LIST}`);
    // The button is awaited before the profiler starts, which keeps the page load out of the
    // profile.
    await page.locator('#empty-sync').waitFor({ timeout: 30_000 });
    if (cdp) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so 100 means about 10,000 samples a second. It has to be
      // set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await cdp.send('Profiler.start');
    }
    // Clock, click and observer all run inside the page, so the messages between the harness and
    // the browser are not part of the time. The observer is in place before the click, and
    // characterData lets it see a toast whose text changes without a new element.
    const ms = await page.evaluate((done) => new Promise<number>((resolve) => {
      const begun = performance.now();
      new MutationObserver((_records, observer) => {
        if (!Array.from(document.querySelectorAll('.custom-alert'), (box) => box.textContent ?? '').some((text) => text.includes(done))) return;
        observer.disconnect();
        resolve(performance.now() - begun);
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
      document.getElementById('empty-sync')!.click();
    }), RECOVERED);
    if (cdp && profileTo) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profileTo, JSON.stringify(profile));
    }
    // A store without notes counts as 0, which syncRows then reports as an incomplete run.
    const stored = await page.evaluate(() => (JSON.parse(localStorage.getItem('notes') ?? '[]') as unknown[]).length);
    return { ms, answers, answerBytes, stored };
  } finally {
    await page.close();
  }
}

/**
 * Prepares its page just as appRetrieve does, with a new page and a cleared store, so both sides
 * start alike. The time comes from fetchAndStore itself and leaves out the page load.
 */
async function baselineRetrieve(context: BrowserContext, origin: string, handler: string): Promise<{ ms: number; stored: number }> {
  const page = await context.newPage();
  try {
    await seed(page, origin, QUIET);
    await page.goto(`${origin}/bench/fetchStore.html`);
    await page.waitForFunction(() => 'fetchAndStore' in window);
    const result = await page.evaluate((address) => (window as unknown as { fetchAndStore(a: string): Promise<{ ms: number; notes: number }> }).fetchAndStore(address), handler);
    return { ms: result.ms, stored: result.notes };
  } finally {
    await page.close();
  }
}

/** A handler that answers every POST with `body` at once (and lets any origin read it). */
async function answerOnly(body: string): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // The page comes from another port and sends JSON, so the browser first asks with OPTIONS.
    // Without these headers it would refuse the POST or hide its answer.
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Allow-Methods': 'POST' };
    // The body is not used but must be drained, or `end` would not fire and no answer would be
    // sent.
    request.resume();
    request.on('end', () => {
      if (request.method === 'OPTIONS') {
        response.writeHead(204, cors);
        response.end();
        return;
      }
      response.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
      response.end(body);
    });
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, HOST, () => resolve()));
  return { origin: `http://${HOST}:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * Each start needs what came before: the service is told the asset origin, the app is built with
 * the service's address, and the servers then serve that build. The pushes run ahead of the
 * retrieves because they put the notes into the service.
 */
export async function syncRows({ log, raw, work, rounds, profile }: SyncBenchOptions): Promise<Row[]> {
  // Each resource registers its closing as soon as it has started, so a failure halfway closes
  // just what is running.
  const cleanups: Array<() => Promise<void>> = [];
  try {
    const [assetPort, sitePort, standInPort] = [await freePort(), await freePort(), await freePort()];
    const origin = `http://${HOST}:${assetPort}`;
    const site = await startSiteProcess({ QB_DATA_FILE: join(work, 'sync-site.sqlite'), QB_SITE_PORT: String(sitePort), QB_ASSET_ORIGIN: origin });
    cleanups.push(() => site.stop());
    const appDir = join(work, 'app-sync');
    log(`sync rows: building the app against the service at ${site.origin}/`);
    buildApp({ outDir: appDir, assetOrigin: origin, siteBase: `${site.origin}/` });
    const baselineDir = join(work, 'baselines-sync');
    await buildBaselines(baselineDir);
    // The real service already holds `sitePort`, so these servers get a site port of their own.
    const servers = await startServers({ appDir, baselineDir, assetPort, sitePort: standInPort });
    cleanups.push(() => servers.close());
    const session = await registerAndLogInOver(site.origin, site.origin, 'benchsync', 'correct horse battery');
    const browser = await launchChromium();
    cleanups.push(() => browser.close());
    const context = await newContext(browser);
    await context.addCookies([{ name: 'id_session', value: session, url: origin }, { name: 'name_session', value: 'benchsync', url: origin }]);

    log(`sync rows: pushes at a list open, ${NOTES.toLocaleString('en')} notes`);
    const pushes = await pushBytes(context, origin, log);
    raw.syncPushes = pushes;

    log(`sync rows: full retrieve of ${NOTES.toLocaleString('en')} notes to an empty phone, ${rounds} rounds against fetch-and-store`);
    // Runs outside the rounds, so profiling does not touch the measured times. It supplies the
    // answer counts for the note and leaves the store that is read next.
    const probe = await appRetrieve(context, origin, profile ? join(profile, `retrieve-${Date.now()}.cpuprofile`) : undefined);
    if (profile) log(`sync rows: CPU profile of one app retrieve written to ${profile}`);
    // Must come before the rounds, since every run clears the store again. The text is what the
    // app itself stored, so the baseline moves the same notes.
    const storedText = await (async () => {
      const page = await context.newPage();
      try {
        await page.goto(`${origin}/bench/blank.html`);
        return await page.evaluate(() => localStorage.getItem('notes') ?? '[]');
      } finally {
        await page.close();
      }
    })();
    const handler = await answerOnly(storedText);
    cleanups.push(() => handler.close());
    type Side = 'app' | 'baseline';
    const [appRuns, baseRuns] = await interleavedRounds(async (side: Side) => (side === 'app'
      ? appRetrieve(context, origin)
      : { ...(await baselineRetrieve(context, origin, `${handler.origin}/`)), answers: 1, answerBytes: storedText.length }), ['app', 'baseline'] as Side[], rounds);
    const measured = appRuns!.map((run) => run.ms);
    const baseline = baseRuns!.map((run) => run.ms);
    const ratios = spread(roundRatios(measured, baseline));
    // A run that stored fewer notes did less work and would look fast, so one short run on either
    // side fails the row.
    const complete = [probe, ...appRuns!].every((run) => run.stored === NOTES) && baseRuns!.every((run) => run.stored === NOTES);
    raw.syncRetrieve = { notes: NOTES, rounds, measured, baseline, ratios, answers: probe.answers, answerBytes: probe.answerBytes, storedCharacters: storedText.length, complete };

    // An empty list gives NaN. Comparisons with it are false, so the row fails, and the table
    // prints a dash.
    const last = (list: number[]): number => list.at(-1) ?? Number.NaN;
    const unchanged = last(pushes.unchangedBytes);
    const edited = last(pushes.editedBytes);
    return [
      {
        id: 'syncPushUnchanged', what: `list open, ${NOTES.toLocaleString('en')} notes, nothing changed: bytes posted`, measured: unchanged / KB, baseline: null, ratio: null, unit: 'KB',
        target: '≤ 64 KB', pass: pushes.unchangedBytes.length === 1 && unchanged <= PUSH_LIMIT_BYTES && pushes.answers[1] === 'no-change',
        note: `one push of ${unchanged} bytes (address and body), answered "${String(pushes.answers[1])}"; the first push of the same store sent ${round(last(pushes.firstPushBytes) / KB / KB, 2)} MB`,
      },
      {
        id: 'syncPushEdit', what: `list open, ${NOTES.toLocaleString('en')} notes, one edit: bytes posted`, measured: edited / KB, baseline: null, ratio: null, unit: 'KB',
        target: `≤ 64 KB + the record (${pushes.editedRecordBytes} B)`, pass: pushes.editedBytes.length === 1 && edited <= PUSH_LIMIT_BYTES + pushes.editedRecordBytes && pushes.answers[2] === 'success',
        note: `one push of ${edited} bytes, answered "${String(pushes.answers[2])}"`,
      },
      {
        id: 'retrieveFull', what: `full retrieve, ${NOTES.toLocaleString('en')} notes to an empty phone (SQLite)`, measured: median(measured), baseline: median(baseline), ratio: ratios.median,
        spread: [ratios.q1, ratios.q3], unit: 'ms', target: `ratio ≤ ${RETRIEVE_TARGET}`, pass: complete && ratios.median <= RETRIEVE_TARGET,
        note: `median of ${rounds} per-round ratios; click to "${RECOVERED}" against fetching the same ${round(storedText.length / KB / KB, 2)} MB from a handler that only answers them and storing them; `
          + `${probe.answers} answers of ${round(probe.answerBytes / KB / KB, 2)} MB in all${complete ? '' : '; NOT every run stored every note'}`,
      },
    ];
  } finally {
    // Closes in reverse order, so the browser goes before the servers and the service it talks to.
    // A failing close is swallowed so that the rest still run and the first error is kept.
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  }
}
