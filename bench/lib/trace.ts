// What the renderer's main thread did during one page load, read from
// Chromium's timeline trace: how many layouts and style recalculations ran
// between navigation start and the probe's ready mark.
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

/** The probe's user-timing mark at the awaited state. */
export const READY_MARK = 'qb-bench-ready';

const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'loading', 'disabled-by-default-devtools.timeline'].join(',');

export async function startTrace(cdp: CDPSession, categories = CATEGORIES): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolveDone) => cdp.once('Tracing.tracingComplete', () => resolveDone()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

export interface LoadCounts {
  /** Layouts of the page's own document from navigation start to the ready mark (frames and images inside it have their own). */
  layouts: number;
  /** Style recalculations in the same span. */
  styleRecalcs: number;
}

/**
 * The page's main thread (the one that carries the ready mark) from its
 * navigation's start to the mark, and the page's own frame on it.
 */
function mainThread(events: readonly TraceEvent[]): { pid: number; tid: number; frame: unknown; start: number; ready: number } | null {
  const mark = events.find((event) => event.name === READY_MARK && event.cat.includes('blink.user_timing'));
  if (!mark) return null;
  const navigation = (mark.args?.data as { navigationId?: string } | undefined)?.navigationId;
  const start = events.find((event) => event.name === 'navigationStart' && (event.args?.data as { navigationId?: string } | undefined)?.navigationId === navigation);
  return { pid: mark.pid, tid: mark.tid, frame: start?.args?.frame, start: start?.ts ?? 0, ready: mark.ts };
}

export function loadCounts(events: readonly TraceEvent[]): LoadCounts | null {
  const main = mainThread(events);
  if (!main) return null;
  const within = (event: TraceEvent): boolean =>
    event.pid === main.pid && event.tid === main.tid && event.ph === 'X' && event.ts >= main.start && event.ts <= main.ready;
  return {
    layouts: events.filter((event) => event.name === 'Layout' && within(event) && (event.args?.beginData as { frame?: unknown } | undefined)?.frame === main.frame).length,
    styleRecalcs: events.filter((event) => (event.name === 'UpdateLayoutTree' || event.name === 'RecalculateStyles') && within(event)).length,
  };
}
