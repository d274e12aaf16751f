/*
 * Checks loadCounts on hand-made trace events, without a browser. Small builders put the events on
 * one process and thread, and each case adds its layouts to a fixed timeline: an earlier
 * navigation at 1,000, the measured one at 2,000 and the ready mark at 3,000.
 */
import { describe, expect, it } from 'vitest';
import { loadCounts, READY_MARK, type TraceEvent } from './trace.ts';

const PAGE = { pid: 1, tid: 7 };
const navigation = (id: string, frame: string, ts: number): TraceEvent => ({
  name: 'navigationStart', cat: 'blink.user_timing', ph: 'R', ts, ...PAGE, args: { frame, data: { navigationId: id } },
});
/**
 * `where` is spread last, so a case can move a layout to another process.
 */
const layout = (ts: number, frame = 'main', where: Partial<TraceEvent> = {}): TraceEvent => ({
  name: 'Layout', cat: 'devtools.timeline', ph: 'X', ts, dur: 100, ...PAGE, args: { beginData: { frame } }, ...where,
});
const style = (ts: number): TraceEvent => ({ name: 'UpdateLayoutTree', cat: 'devtools.timeline', ph: 'X', ts, dur: 50, ...PAGE });
/**
 * The navigation id ties the mark to the second navigation; that is why a layout at 1,500 is too
 * early.
 */
const ready = (ts: number, id = 'nav-2'): TraceEvent => ({
  name: READY_MARK, cat: 'blink.user_timing', ph: 'I', ts, ...PAGE, args: { data: { navigationId: id } },
});

describe('load counts', () => {
  it.each([
    ['layouts of the page between its navigation start and the ready mark', [layout(2_100), layout(2_500), layout(2_900)], 3],
    ['a layout before the navigation (the page that was left)', [layout(1_500), layout(2_100)], 1],
    ['a layout after the ready mark', [layout(2_100), layout(3_100)], 1],
    ['layouts of a frame or an image document inside the page', [layout(2_100), layout(2_200, 'banner'), layout(2_300, 'svg')], 1],
    ['a layout of another renderer', [layout(2_100), layout(2_200, 'main', { pid: 2 })], 1],
  ])('counts %s', (_name, layouts, expected) => {
    // Both style events lie inside the span, so their count stays 2 whatever the layouts.
    const events = [navigation('nav-1', 'main', 1_000), navigation('nav-2', 'main', 2_000), ...layouts, style(2_050), style(2_950), ready(3_000)];
    expect(loadCounts(events)).toEqual({ layouts: expected, styleRecalcs: 2 });
  });

  it('gives nothing for a trace without the ready mark', () => {
    expect(loadCounts([navigation('nav-2', 'main', 2_000), layout(2_100)])).toBeNull();
  });
});
