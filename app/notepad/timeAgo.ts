// The relative time labeller: writes "5 minutes ago" into the elements it is
// given and keeps the label fresh with a timer whose period grows with the
// age of the stamp. The timer stops once none of its elements is on the page.
import {
  distanceInWords,
  getTimeDistanceInMinutes,
  mergeOptions,
  parse,
  periodFor,
  type TimeAgoOptions,
} from './rules/timeAgo.ts';

export class TimeAgo {
  elements: Element[] = [];
  options: TimeAgoOptions = mergeOptions();
  /** The current refresh period in milliseconds. */
  startInterval = 60_000;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(target: Element, options: Parameters<typeof mergeOptions>[0] = {}) {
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
    this.stopTimer();
    this.timer = setInterval(() => this.refresh(), this.startInterval);
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  restartTimer(): void {
    this.stopTimer();
    this.startTimer();
  }

  get running(): boolean {
    return this.timer !== undefined;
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
