// Password hashing runs on the thread pool, a few at a time: a flood of
// logins waits in a short queue or is turned away at once, so it neither
// holds the event loop nor starves the pool that files and other logins use.
// One client may hold only a few places, so its flood leaves room for others.

export const BUSY = Symbol('busy');

export function hashSlots(slots: number, maxWaiting: number, perOwner: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  const held = new Map<string, number>();
  return async function run<T>(owner: string, work: () => Promise<T>): Promise<T | typeof BUSY> {
    const mine = held.get(owner) ?? 0;
    if (mine >= perOwner || (running >= slots && waiting.length >= maxWaiting)) return BUSY;
    held.set(owner, mine + 1);
    if (running >= slots) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await work();
    } finally {
      const left = (held.get(owner) ?? 1) - 1;
      if (left === 0) held.delete(owner);
      else held.set(owner, left);
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
