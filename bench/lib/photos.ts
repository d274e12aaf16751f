// The photo rows: a 12-megapixel JPEG inserted through the editor's upload
// tab. Measured: the bytes the picture takes in the note, and the share of
// the insert's wall time during which the page's main thread was busy, read
// from Chromium's timeline trace. The baseline is the same insert on a page
// without an offscreen canvas, where the shrinking runs on the main thread.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { drawPicture, withExif } from '../../e2e/support/photos.ts';
import { median } from './stats.ts';
import type { Row } from './table.ts';
import { startTrace, type TraceEvent } from './trace.ts';

const START_MARK = 'qb-photo-start';
const END_MARK = 'qb-photo-inserted';
const BUSY_TARGET = 0.2;
const PICTURE_LIMIT = 400 * 1024;
const TRACE_CATEGORIES = ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'].join(',');

interface InsertRun {
  wallMs: number;
  busyMs: number;
  share: number;
  pictureBytes: number;
  noteCharacters: number;
  width: number;
  height: number;
}

/**
 * The main thread's tasks within the two marks, clipped to them; nested and
 * overlapping task events (the scheduler's and the timeline's) count once.
 */
function busyBetweenMarks(events: readonly TraceEvent[]): { wallMs: number; busyMs: number } {
  const mark = (name: string): TraceEvent | undefined => events.find((event) => event.name === name && event.cat.includes('blink.user_timing'));
  const start = mark(START_MARK);
  const end = mark(END_MARK);
  if (!start || !end) throw new Error('photo insert: the trace lacks its marks');
  const spans: Array<[number, number]> = [];
  for (const event of events) {
    if (event.pid !== start.pid || event.tid !== start.tid || event.ph !== 'X' || event.dur === undefined) continue;
    if (event.name !== 'ThreadControllerImpl::RunTask' && event.name !== 'RunTask') continue;
    const from = Math.max(event.ts, start.ts);
    const to = Math.min(event.ts + event.dur, end.ts);
    if (to > from) spans.push([from, to]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = -Infinity;
  for (const [from, to] of spans) {
    if (to <= reached) continue;
    busy += to - Math.max(from, reached);
    reached = to;
  }
  return { wallMs: (end.ts - start.ts) / 1000, busyMs: busy / 1000 };
}

// The harness runs under a transform that names inner functions through a
// helper of its own; functions it sends into the page find that helper there.
const NAME_HELPER = { content: 'globalThis.__name = (target) => target;' };

async function openEditor(context: BrowserContext, origin: string, onPage: boolean): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.goto(`${origin}/bench/blank.html`);
  await page.evaluate(() => {
    localStorage.clear();
    const note = { id: 1, title: 'Trip', content: '<p>Beach</p>', color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: '2025-01-02 03:04:05', useCKEditor: true };
    localStorage.setItem('notes', JSON.stringify([note]));
    localStorage.setItem('selectedNote', JSON.stringify(note));
  });
  if (onPage) await page.addInitScript(() => void delete (globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas);
  await page.goto(`${origin}/notepad_new/notes.html`);
  await page.locator('.jodit-toolbar-button_image').waitFor();
  // The insert as the page sees it: from the picker handing over the file
  // (the file field's change) to the picture in the editing area, both
  // marked by the page itself, and a console line for the harness, which
  // therefore runs nothing in the page meanwhile.
  await page.evaluate(
    ([startMark, endMark]) => {
      document.addEventListener(
        'change',
        (event) => {
          if (event.target instanceof HTMLInputElement && event.target.type === 'file') performance.mark(startMark!);
        },
        true,
      );
      const area = document.querySelector('.jodit-wysiwyg')!;
      const observer = new MutationObserver(() => {
        if (!area.querySelector('img')) return;
        performance.mark(endMark!);
        observer.disconnect();
        console.log(endMark);
      });
      observer.observe(area, { childList: true, subtree: true });
    },
    [START_MARK, END_MARK],
  );
  return page;
}

/** A file on disk: the browser reads it itself, as a picker hands it over, not through a script in the page. */
interface PhotoFile {
  path: string;
}

async function insertOnce(context: BrowserContext, origin: string, photo: PhotoFile, onPage: boolean): Promise<InsertRun> {
  const page = await openEditor(context, origin, onPage);
  try {
    await page.locator('.jodit-wysiwyg').click();
    await page.locator('.jodit-toolbar-button_image').click();
    const input = page.locator('.jodit-popup input[type="file"]');
    await input.waitFor({ state: 'attached' });
    const cdp = await context.newCDPSession(page);
    const stop = await startTrace(cdp, TRACE_CATEGORIES);
    const inserted = page.waitForEvent('console', { predicate: (message) => message.text() === END_MARK, timeout: 60_000 });
    await input.setInputFiles(photo.path);
    await inserted;
    const { wallMs, busyMs } = busyBetweenMarks(await stop());
    await page.waitForFunction(() => (document.querySelector<HTMLTextAreaElement>('#note-content')?.value ?? '').includes('<img'), null, { polling: 100 });
    const picture = await page.evaluate(async () => {
      const content = document.querySelector<HTMLTextAreaElement>('#note-content')!.value;
      const src = new DOMParser().parseFromString(content, 'text/html').querySelector('img')!.getAttribute('src')!;
      const image = new Image();
      image.src = src;
      await image.decode();
      return { bytes: atob(src.slice(src.indexOf(',') + 1)).length, noteCharacters: content.length, width: image.naturalWidth, height: image.naturalHeight };
    });
    return { wallMs, busyMs, share: busyMs / wallMs, pictureBytes: picture.bytes, noteCharacters: picture.noteCharacters, width: picture.width, height: picture.height };
  } finally {
    await page.close();
  }
}

export interface PhotoRowsOptions {
  runs: number;
  log: (line: string) => void;
  raw: Record<string, unknown>;
}

export async function photoRows(context: BrowserContext, origin: string, { runs, log, raw }: PhotoRowsOptions): Promise<Row[]> {
  log('photo insert: a 12-megapixel JPEG through the upload tab, in the worker and on the page');
  const helper = await context.newPage();
  await helper.addInitScript(NAME_HELPER);
  await helper.goto(`${origin}/bench/blank.html`);
  const bytes = withExif(await drawPicture(helper, { width: 4000, height: 3000, type: 'image/jpeg', quality: 0.95 }), 1);
  await helper.close();
  const folder = mkdtempSync(join(tmpdir(), 'qb-photo-'));
  const photo: PhotoFile = { path: join(folder, 'IMG_0001.jpg') };
  writeFileSync(photo.path, bytes);
  try {
    return await measuredRows(context, origin, photo, bytes.length, { runs, log, raw });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function measuredRows(context: BrowserContext, origin: string, photo: PhotoFile, fileBytes: number, { runs, raw }: PhotoRowsOptions): Promise<Row[]> {

  await insertOnce(context, origin, photo, false);
  await insertOnce(context, origin, photo, true);
  const worker: InsertRun[] = [];
  const page: InsertRun[] = [];
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      worker.push(await insertOnce(context, origin, photo, false));
      page.push(await insertOnce(context, origin, photo, true));
    } else {
      page.push(await insertOnce(context, origin, photo, true));
      worker.push(await insertOnce(context, origin, photo, false));
    }
  }
  raw.photoInsert = { fileBytes: fileBytes, worker, page };
  const share = median(worker.map((run) => run.share));
  const pageShare = median(page.map((run) => run.share));
  const bytes = median(worker.map((run) => run.pictureBytes));
  const first = worker[0]!;
  return [
    {
      id: 'photoBytes',
      what: 'photo insert, 12 MP JPEG: picture in the note',
      measured: bytes / 1024,
      baseline: fileBytes / 1024,
      ratio: bytes / fileBytes,
      unit: 'KB',
      target: `≤ ${PICTURE_LIMIT / 1024} KB`,
      pass: worker.every((run) => run.pictureBytes <= PICTURE_LIMIT),
      note: `${first.width} × ${first.height}; the note holds ${Math.round(first.noteCharacters / 1024)} K characters; baseline: the file as picked`,
    },
    {
      id: 'photoBusy',
      what: "photo insert, 12 MP JPEG: page's thread busy",
      measured: share * 100,
      baseline: pageShare * 100,
      ratio: pageShare > 0 ? share / pageShare : null,
      unit: '%',
      target: `share ≤ ${BUSY_TARGET} (${BUSY_TARGET * 100} %)`,
      pass: share <= BUSY_TARGET,
      note: `of the insert's wall time (median ${Math.round(median(worker.map((run) => run.wallMs)))} ms); baseline: shrunk on the page, ${Math.round(median(page.map((run) => run.wallMs)))} ms`,
    },
  ];
}
