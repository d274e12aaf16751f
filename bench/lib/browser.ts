// Drives the system Chromium (as the browser tests launch it) and measures
// one page load with the init-script probe.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.mjs';
import { type CpuProfile, topSelfTime } from './profile.ts';
import { READY_MARK, startTrace, type TraceEvent } from './trace.ts';

// The launch arguments of the browser tests (playwright.config.ts), and exact
// heap figures for the probe.
const LAUNCH_ARGS = [
  '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic',
  '--enable-precise-memory-info',
];
const PHONE = { width: 390, height: 844 };
const PROBE_SOURCE = readFileSync(join(import.meta.dirname, 'probe.js'), 'utf8');

export interface Probe {
  kind: 'grid' | 'editor' | 'legacy';
  cards?: number;
  spans?: boolean;
  mark?: string;
  keystrokes?: boolean;
}

export interface PageCase {
  url: string;
  probe: Probe;
  /** Entries of the local store, set before the page opens; every other key is cleared. */
  store: ReadonlyArray<readonly [string, string]>;
  /** Keys typed into the search field once the page is ready, one measured redraw each. */
  type?: string;
}

export interface PageResult {
  /** Navigation start to the awaited state, ms. */
  ready: number;
  /** Navigation start to the page's DOMContentLoaded, ms: what loading and parsing took before the page's ready handlers. */
  domContentLoaded: number;
  /** JavaScript heap in use at the awaited state, bytes (null where the browser does not tell). */
  heap: number | null;
  samples: number[];
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('No Chromium found: set CHROMIUM_PATH or install it (Debian: apt-get install chromium).');
  }
  return chromium.launch({ executablePath, args: LAUNCH_ARGS, headless: true });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE });
}

async function openSeeded(context: BrowserContext, origin: string, pageCase: PageCase): Promise<Page> {
  const page = await context.newPage();
  // The store is written from a blank page of the same origin, then the page under test opens.
  await page.goto(`${origin}/bench/blank.html`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, pageCase.store as Array<[string, string]>);
  await page.addInitScript({ content: `(${PROBE_SOURCE})(${[pageCase.probe, DONE_LINE, READY_MARK].map((value) => JSON.stringify(value)).join(', ')});` });
  return page;
}

/** The console line with which the probe says that its state is final. */
const DONE_LINE = 'qb-bench-done';

type BenchState = { ready: number | null; heap: number | null; samples: number[]; error: string | null };

/**
 * Opens the page and waits for the probe's console line: the harness sends
 * nothing into the page before then, so that none of its own work lands in
 * the measured start.
 */
async function openAndWait(page: Page, url: string): Promise<BenchState> {
  const done = page.waitForEvent('console', { predicate: (message) => message.text() === DONE_LINE, timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  await done;
  return page.evaluate(() => (window as unknown as { __qbBench: BenchState }).__qbBench);
}

async function typeMeasured(page: Page, text: string): Promise<number[]> {
  await page.focus('#search-input');
  for (let i = 0; i < text.length; i += 1) {
    await page.keyboard.press(text[i]!);
    await page.waitForFunction((count) => (window as unknown as { __qbBench: BenchState }).__qbBench.samples.length >= count, i + 1, { timeout: 30_000 });
  }
  return page.evaluate(() => (window as unknown as { __qbBench: BenchState }).__qbBench.samples);
}

/** One load of the page: milliseconds from navigation start to the awaited state, and any keystroke samples. */
export async function measurePage(context: BrowserContext, origin: string, pageCase: PageCase): Promise<PageResult> {
  const page = await openSeeded(context, origin, pageCase);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  try {
    let state: BenchState;
    try {
      state = await openAndWait(page, `${origin}${pageCase.url}`);
    } catch (error) {
      throw new Error(`${pageCase.url} never reached its measured state${errors.length ? ` (page error: ${errors[0]})` : ''}`, { cause: error });
    }
    if (state.error !== null || state.ready === null) throw new Error(`${pageCase.url}: probe failed: ${state.error}`);
    const samples = pageCase.type ? await typeMeasured(page, pageCase.type) : [];
    await page.waitForFunction(() => document.readyState !== 'loading');
    const domContentLoaded = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart);
    return { ready: state.ready, domContentLoaded, heap: state.heap, samples };
  } finally {
    await page.close();
  }
}

/** One load up to the awaited state, then `source` (a function's text) called in the page and its result given back. */
export async function readAfterLoad<T>(context: BrowserContext, origin: string, pageCase: PageCase, source: string): Promise<T> {
  const page = await openSeeded(context, origin, pageCase);
  try {
    await openAndWait(page, `${origin}${pageCase.url}`);
    return (await page.evaluate(`(${source})()`)) as T;
  } finally {
    await page.close();
  }
}

/** One load under Chromium's timeline trace, up to the awaited state. */
export async function tracePage(context: BrowserContext, origin: string, pageCase: PageCase): Promise<TraceEvent[]> {
  const page = await openSeeded(context, origin, pageCase);
  try {
    const cdp = await context.newCDPSession(page);
    const stop = await startTrace(cdp);
    await openAndWait(page, `${origin}${pageCase.url}`);
    return await stop();
  } finally {
    await page.close();
  }
}

/**
 * One load under Chromium's CPU profiler: writes the .cpuprofile (it opens in
 * the browser's developer tools) and gives the functions with the most self time.
 */
export async function profilePage(context: BrowserContext, origin: string, pageCase: PageCase, file: string): Promise<string[]> {
  const page = await openSeeded(context, origin, pageCase);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await openAndWait(page, `${origin}${pageCase.url}`);
    if (pageCase.type) await typeMeasured(page, pageCase.type);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    return topSelfTime(profile as unknown as CpuProfile, 20, (url) => url.replace(origin, ''));
  } finally {
    await page.close();
  }
}

/**
 * The largest number of leading records of `notes` whose JSON the browser's
 * local store keeps under `notes` (its quota is per origin), found by halving
 * in a blank page of the served origin. A write counts only when the value
 * is still there, whole, after a reload: a page may take a write that the
 * store then refuses to keep.
 */
export async function largestAcceptedCount(
  context: BrowserContext, origin: string, notes: readonly unknown[], besides: ReadonlyArray<readonly [string, string]> = [],
): Promise<number> {
  const page = await context.newPage();
  const keeps = async (count: number): Promise<boolean> => {
    const json = JSON.stringify(notes.slice(0, count));
    const taken = await page.evaluate(({ value, others }) => {
      localStorage.clear();
      try {
        for (const [key, other] of others) localStorage.setItem(key, other);
        localStorage.setItem('notes', value);
        return true;
      } catch {
        return false;
      }
    }, { value: json, others: besides as Array<[string, string]> });
    if (!taken) return false;
    await page.reload();
    return page.evaluate((length) => localStorage.getItem('notes')?.length === length, json.length);
  };
  try {
    await page.goto(`${origin}/bench/blank.html`);
    let low = 0;
    let high = notes.length;
    if (await keeps(high)) return high;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (await keeps(middle)) low = middle;
      else high = middle;
    }
    return low;
  } finally {
    await page.evaluate(() => localStorage.clear()).catch(() => undefined);
    await page.close();
  }
}
