// The relative time labeller: writes "5 minutes ago" into the elements it is
// given and keeps the label fresh with a timer whose period grows with the
// age of the stamp. The timer stops once none of its elements is on the page.
//
// Labellers may share one clock: each keeps its own period and next tick,
// and the clock runs a single timeout for the earliest of them, so a list of
// a thousand cards costs one timer instead of a thousand.
import {
  distanceInWords,
  getTimeDistanceInMinutes,
  mergeOptions,
  parse,
  periodFor,
  type TimeAgoOptions,
} from './rules/timeAgo.ts';

/** What a clock drives: its refresh, called each time its period has run. */
interface Ticking {
  refresh(): void;
}

export interface LabelClock {
  /** Runs the labeller's refresh every `period` ms from now, replacing any earlier schedule of it. */
  start(labeller: Ticking, period: number): void;
  stop(labeller: Ticking): void;
  isRunning(labeller: Ticking): boolean;
}

/**
 * A clock with one timeout for every labeller it drives. Like an interval,
 * a labeller's next tick is counted from when the last one was due, not from
 * when the timeout happened to run.
 */
export function createLabelClock(): LabelClock {
  const due = new Map<Ticking, { at: number; period: number }>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timerAt = Infinity;
  let ticking = false;

  function clear(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    timerAt = Infinity;
  }

  function arm(at: number): void {
    if (ticking || at >= timerAt) return;
    clear();
    timerAt = at;
    timer = setTimeout(tick, Math.max(0, at - Date.now()));
  }

  function tick(): void {
    timer = undefined;
    timerAt = Infinity;
    const now = Date.now();
    const ready: Ticking[] = [];
    for (const [labeller, entry] of due) {
      if (entry.at > now) continue;
      entry.at += entry.period;
      ready.push(labeller);
    }
    ticking = true;
    for (const labeller of ready) {
      // A labeller stopped by an earlier one's refresh is skipped; one that
      // fails does not keep the others from their tick.
      if (!due.has(labeller)) continue;
      try {
        labeller.refresh();
      } catch (error) {
        console.error('time labels: a refresh failed', error);
      }
    }
    ticking = false;
    let next = Infinity;
    for (const entry of due.values()) next = Math.min(next, entry.at);
    if (next !== Infinity) arm(next);
  }

  return {
    start(labeller, period) {
      const at = Date.now() + period;
      due.set(labeller, { at, period });
      arm(at);
    },
    stop(labeller) {
      due.delete(labeller);
      if (due.size === 0) clear();
    },
    isRunning: (labeller) => due.has(labeller),
  };
}

export class TimeAgo {
  elements: Element[] = [];
  options: TimeAgoOptions = mergeOptions();
  /** The current refresh period in milliseconds. */
  startInterval = 60_000;
  private readonly clock: LabelClock;

  /** Without a clock, the labeller has a timer of its own. */
  constructor(target: Element, options: Parameters<typeof mergeOptions>[0] = {}, clock: LabelClock = createLabelClock()) {
    this.clock = clock;
    this.init(target, options);
  }

  init(target: Element, options: Parameters<typeof mergeOptions>[0] = {}): void {
    this.options = mergeOptions(options);
    const { selector } = this.options;
    this.elements = target.matches(selector) ? [target] : [...target.querySelectorAll(selector)];
    this.updateTime();
    this.startTimer();
  }

  startTimer(): void {
    this.clock.start(this, this.startInterval);
  }

  stopTimer(): void {
    this.clock.stop(this);
  }

  restartTimer(): void {
    this.stopTimer();
    this.startTimer();
  }

  get running(): boolean {
    return this.clock.isRunning(this);
  }

  refresh(): void {
    if (!this.elements.some((element) => element.isConnected)) {
      this.stopTimer();
      return;
    }
    this.updateTime();
    this.updateInterval();
  }

  updateTime(): void {
    for (const element of this.elements) {
      element.textContent = this.timeAgoInWords(element.getAttribute(this.options.attr) ?? '');
    }
  }

  timeAgoInWords(text: string): string {
    const words = this.distanceOfTimeInWords(this.parse(text));
    return words === '' ? '' : `${this.options.lang.prefixes.ago}${words}`;
  }

  parse(text: string): number {
    return parse(text);
  }

  getTimeDistanceInMinutes(time: number): number {
    return getTimeDistanceInMinutes(time, Date.now());
  }

  distanceOfTimeInWords(time: number): string {
    return distanceInWords(this.getTimeDistanceInMinutes(time), this.options.lang);
  }

  /** Chooses the period from the first ("up") or last ("down") element's distance. */
  updateInterval(): void {
    const element = this.options.dir === 'down' ? this.elements.at(-1) : this.elements[0];
    if (!element) return;
    const p = this.getTimeDistanceInMinutes(this.parse(element.getAttribute(this.options.attr) ?? ''));
    const period = periodFor(p);
    if (period !== null && period !== this.startInterval) {
      this.startInterval = period;
      this.restartTimer();
    }
  }
}
