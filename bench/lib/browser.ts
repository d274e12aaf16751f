// Drives the system Chromium (as the browser tests launch it) and measures
// one page load with the init-script probe.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/support/chromium.mjs';
import { type CpuProfile, topSelfTime } from './profile.ts';

// The launch arguments of the browser tests (playwright.config.ts).
const LAUNCH_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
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
  await page.addInitScript({ content: `(${PROBE_SOURCE})(${JSON.stringify(pageCase.probe)});` });
  return page;
}

type BenchState = { ready: number | null; samples: number[]; error: string | null };

async function waitReady(page: Page): Promise<BenchState> {
  await page.waitForFunction(() => {
    const bench = (window as unknown as { __qbBench?: BenchState }).__qbBench;
    return bench !== undefined && (bench.ready !== null || bench.error !== null);
  }, null, { timeout: 60_000 });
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
    await page.goto(`${origin}${pageCase.url}`, { waitUntil: 'commit' });
    let state: BenchState;
    try {
      state = await waitReady(page);
    } catch (error) {
      throw new Error(`${pageCase.url} never reached its measured state${errors.length ? ` (page error: ${errors[0]})` : ''}`, { cause: error });
    }
    if (state.error !== null || state.ready === null) throw new Error(`${pageCase.url}: probe failed: ${state.error}`);
    const samples = pageCase.type ? await typeMeasured(page, pageCase.type) : [];
    await page.waitForFunction(() => document.readyState !== 'loading');
    const domContentLoaded = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventStart);
    return { ready: state.ready, domContentLoaded, samples };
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
    await page.goto(`${origin}${pageCase.url}`, { waitUntil: 'commit' });
    await waitReady(page);
    if (pageCase.type) await typeMeasured(page, pageCase.type);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
    return topSelfTime(profile as unknown as CpuProfile, 20, (url) => url.replace(origin, ''));
  } finally {
    await page.close();
  }
}
