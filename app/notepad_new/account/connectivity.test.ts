// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const syncNotes = vi.fn(async () => undefined);

let online: boolean;
type Watcher = typeof import('./connectivity.ts');
let watcher: Watcher;
/**
 * Stop functions of the watchers a test started. Their listeners sit on window, which outlives a
 * test, so one left behind would answer the next test's events.
 */
const stops: (() => void)[] = [];

const footer = () => document.getElementById('alert-note')!;

beforeEach(async () => {
  vi.useFakeTimers();
  // The watcher keeps its started flag in the module, so each test needs a fresh copy, and the
  // reset has to come before the imports below.
  vi.resetModules();
  document.body.replaceChildren();
  const node = document.createElement('footer');
  node.id = 'alert-note';
  const name = document.createElement('span');
  name.textContent = 'Quillbay';
  node.append(name, ' © All rights reserved. Version 4.1.04092025');
  document.body.append(node);
  online = true;
  // The getter reads the variable at each access, so a test switches the network by assigning to
  // it.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  syncNotes.mockClear();
  // The page fills the footer line before the watcher starts.
  (await import('../footer.ts')).rememberFooterLine();
  // Imported after the same reset as the footer, so the watcher shares the footer module that has
  // just remembered the line.
  watcher = await import('./connectivity.ts');
});

afterEach(() => {
  // Runs before the real timers return, so that clearInterval reaches the fake interval. The
  // splice empties the list, so no stop is called again after a later test.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const LINE = 'Quillbay © All rights reserved. Version 4.1.04092025';

describe('connectivity watcher', () => {
  it('online at start: the footer line stays and no sync is started', () => {
    stops.push(watcher.startConnectivityWatcher(() => void syncNotes()));
    expect(footer().textContent).toBe(LINE);
    expect(syncNotes).not.toHaveBeenCalled();
  });

  it('offline at start: the red text at once', () => {
    online = false;
    stops.push(watcher.startConnectivityWatcher(() => void syncNotes()));
    expect(footer().textContent).toBe(watcher.OFFLINE_TEXT);
    expect(footer().querySelector('.footer-status-red')).not.toBeNull();
  });

  it('offline then online events: red text, then the footer line as taken at start, then a sync', () => {
    stops.push(watcher.startConnectivityWatcher(() => void syncNotes()));
    // Shows that the restore uses the remembered line, not whatever stood there when the network
    // went.
    footer().textContent = 'a later sync text';
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(footer().textContent).toBe(watcher.OFFLINE_TEXT);
    online = true;
    window.dispatchEvent(new Event('online'));
    expect(footer().textContent).toBe(LINE);
    // The span is back as an element, so the line returns with its markup and not as plain text.
    expect(footer().querySelector('span')?.textContent).toBe('Quillbay');
    expect(syncNotes).toHaveBeenCalledTimes(1);
  });

  it('every online event restores and syncs, whatever the flag', () => {
    stops.push(watcher.startConnectivityWatcher(() => void syncNotes()));
    // The online event calls the restore directly, without the offline flag that guards the
    // periodic check, so two events give two syncs.
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('online'));
    expect(syncNotes).toHaveBeenCalledTimes(2);
  });

  it('the check every 300000 ms notices a change the events missed, once', () => {
    stops.push(watcher.startConnectivityWatcher(() => void syncNotes()));
    online = false;
    vi.advanceTimersByTime(299_999);
    expect(footer().textContent).toBe(LINE);
    vi.advanceTimersByTime(1);
    expect(footer().textContent).toBe(watcher.OFFLINE_TEXT);
    online = true;
    vi.advanceTimersByTime(300_000);
    expect(footer().textContent).toBe(LINE);
    expect(syncNotes).toHaveBeenCalledTimes(1);
    // Two more checks run, but the restore cleared the offline flag, so neither finds a change.
    vi.advanceTimersByTime(600_000);
    expect(syncNotes).toHaveBeenCalledTimes(1);
  });

  it('starting twice keeps the first restore content and one set of handlers', () => {
    stops.push(watcher.startConnectivityWatcher(() => void syncNotes()));
    footer().textContent = 'changed';
    // The second call returns a stop that does nothing and adds no handlers; a second set would
    // make the sync count below 2.
    stops.push(watcher.startConnectivityWatcher(() => void syncNotes()));
    window.dispatchEvent(new Event('online'));
    expect(footer().textContent).toBe(LINE);
    expect(syncNotes).toHaveBeenCalledTimes(1);
  });
});
