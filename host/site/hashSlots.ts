// Password hashing runs on the thread pool, a few at a time: a flood of
// logins waits in a short queue or is turned away at once, so it neither
// holds the event loop nor starves the pool that files and other logins use.

export const BUSY = Symbol('busy');

export function hashSlots(slots: number, maxWaiting: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async function run<T>(work: () => Promise<T>): Promise<T | typeof BUSY> {
    if (running >= slots) {
      if (waiting.length >= maxWaiting) return BUSY;
      await new Promise<void>((resolve) => waiting.push(resolve));
    } else {
      running += 1;
    }
    try {
      return await work();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}
