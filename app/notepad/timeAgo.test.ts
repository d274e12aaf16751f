// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLabelClock, TimeAgo } from './timeAgo.ts';

/**
 * Date.UTC counts months from 0, so this is noon UTC on 7 March 2025.
 */
const start = Date.UTC(2025, 2, 7, 12, 0, 0);

/**
 * The element has to be on the page: a refresh that finds none of its elements connected stops the
 * timer instead of updating the label.
 */
function stampedTime(minutesAgo: number): HTMLElement {
  const time = document.createElement('time');
  time.setAttribute('stamp', new Date(start - minutesAgo * 60_000).toISOString());
  document.body.append(time);
  return time;
}

describe('TimeAgo', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The fake clock moves Date.now along with the timers, so the ages in the labels and the
    // clock's due times advance together.
    vi.setSystemTime(start);
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it('labels at once and again at each refresh', () => {
    const time = stampedTime(0);
    new TimeAgo(time);
    expect(time.textContent).toBe('just now');
    vi.advanceTimersByTime(59_999);
    expect(time.textContent).toBe('just now');
    vi.advanceTimersByTime(1);
    expect(time.textContent).toBe('1 minute ago');
  });

  it.each([
    ['under 45 minutes', 10, 60_000],
    ['under 90 minutes', 50, 1_320_000],
    ['under 2520 minutes', 100, 1_800_000],
    ['older', 3000, 43_200_000],
  ])('a stamp %s old keeps 60000 ms for the first refresh, then refreshes every %s ms', (_name, minutes, period) => {
    const time = stampedTime(minutes);
    const labeller = new TimeAgo(time);
    // The constructor starts the timer with the initial period; the stamp's age is first looked at
    // in the refresh 60 s later.
    expect(labeller.startInterval).toBe(60_000);
    vi.advanceTimersByTime(60_000);
    // A changed period restarts the schedule from this moment. A stamp 50 minutes old is 51
    // minutes old now, gets 1,320,000 ms, and is next due 1,380,000 ms after the start.
    expect(labeller.startInterval).toBe(period);
    // The clock looks up refresh on the labeller at each tick, so a spy placed after the start is
    // still called.
    const spy = vi.spyOn(labeller, 'refresh');
    vi.advanceTimersByTime(period - 1);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('takes the period from the last element with dir "down"', () => {
    const holder = document.createElement('div');
    // The first stamp alone would keep 60,000 ms; the 3000 minute one, being last, decides.
    holder.append(stampedTime(5), stampedTime(3000));
    document.body.append(holder);
    const labeller = new TimeAgo(holder, { dir: 'down' });
    vi.advanceTimersByTime(60_000);
    expect(labeller.startInterval).toBe(43_200_000);
  });

  it('stops its timer once its element has left the page', () => {
    const time = stampedTime(0);
    const labeller = new TimeAgo(time);
    // Nothing watches for the removal; the labeller notices it at its next refresh, so the timer
    // lives until then.
    time.remove();
    vi.advanceTimersByTime(60_000);
    expect(labeller.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the label empty for a stamp that is not a time', () => {
    const time = document.createElement('time');
    time.setAttribute('stamp', 'soon');
    document.body.append(time);
    new TimeAgo(time);
    expect(time.textContent).toBe('');
  });
});

describe('labellers sharing one clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
    document.body.replaceChildren();
  });
  afterEach(() => vi.useRealTimers());

  it('keep their own periods on one timer, as each would on its own', () => {
    const clock = createLabelClock();
    const young = new TimeAgo(stampedTime(10), {}, clock);
    const old = new TimeAgo(stampedTime(3000), {}, clock);
    // Both are due at 60 s, so the second start finds a timeout early enough and sets no other.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(60_000);
    expect([young.startInterval, old.startInterval]).toEqual([60_000, 43_200_000]);
    const youngTicks = vi.spyOn(young, 'refresh');
    const oldTicks = vi.spyOn(old, 'refresh');
    vi.advanceTimersByTime(30 * 60_000);
    // The young stamp goes from 11 to 41 minutes in this span, staying under 45, so it ticks each
    // minute. The old one is next due 43,200,000 ms after its first refresh.
    expect([youngTicks.mock.calls.length, oldTicks.mock.calls.length]).toEqual([30, 0]);
    vi.advanceTimersByTime(43_200_000 - 30 * 60_000 - 1);
    expect(oldTicks).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(oldTicks).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('count a new start from the moment it is made, and leave no timer once all have stopped', () => {
    const clock = createLabelClock();
    const first = new TimeAgo(stampedTime(0), {}, clock);
    // The later labeller starts at 30 s and is due at 90 s. The tick at 60 s refreshes only the
    // first one and then arms the timeout for 90 s.
    vi.advanceTimersByTime(30_000);
    const later = document.createElement('time');
    later.setAttribute('stamp', new Date().toISOString());
    document.body.append(later);
    new TimeAgo(later, {}, clock);
    vi.advanceTimersByTime(30_000);
    expect(later.textContent).toBe('just now');
    vi.advanceTimersByTime(30_000);
    expect(later.textContent).toBe('1 minute ago');
    // Stopping one labeller leaves the shared timeout set while another is scheduled. The one for
    // 120 s still runs, finds nothing due and arms for 150 s, where the later labeller sees its
    // element gone and stops too.
    first.stopTimer();
    expect(first.running).toBe(false);
    later.remove();
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refresh the others when one refresh fails', () => {
    const clock = createLabelClock();
    const failing = new TimeAgo(stampedTime(0), {}, clock);
    const time = stampedTime(0);
    new TimeAgo(time, {}, clock);
    // Started first, the failing labeller is also refreshed first within the shared tick, so its
    // error comes before the other's turn.
    vi.spyOn(failing, 'refresh').mockImplementation(() => {
      throw new Error('broken');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.advanceTimersByTime(60_000);
    expect(time.textContent).toBe('1 minute ago');
    expect(logged).toHaveBeenCalledTimes(1);
    // Due times advance before the refreshes run, so the error upsets neither schedule and the
    // clock arms itself again.
    vi.advanceTimersByTime(60_000);
    expect(time.textContent).toBe('2 minutes ago');
  });
});
