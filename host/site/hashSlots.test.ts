/*
 * Checks how hashSlots rations work, with tasks that finish only when the test releases them.
 * gate() hands out such tasks and notes the highest number running together, so a test can fill
 * the slots and the queue first and drain them afterwards. settle() has to come between these
 * steps, because a queued task adds its release only once it has started.
 */
import { describe, expect, it } from 'vitest';
import { BUSY, hashSlots } from './hashSlots.ts';

/** A task that runs until released, noting how many run at once. */
function gate() {
  let running = 0;
  let most = 0;
  const releases: Array<() => void> = [];
  const task = () => new Promise<string>((resolve) => {
    running += 1;
    most = Math.max(most, running);
    releases.push(() => {
      running -= 1;
      resolve('done');
    });
  });
  return { task, releases, most: () => most };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('hashSlots', () => {
  // Slots plus queue places are what gets in, the rest is BUSY: in the flood 2 + 32 = 34 are taken
  // and 200 - 34 = 166 turned away.
  it.each([
    ['fewer tasks than slots', 2, 4, 1, 0],
    ['as many as the slots and the queue hold', 2, 3, 5, 0],
    ['one more than they hold', 2, 3, 6, 1],
    ['a flood', 2, 32, 200, 166],
  ])('%s: at most the slots run at once, the rest wait or are turned away', async (_name, slots, waiting, tasks, turnedAway) => {
    const run = hashSlots(slots, waiting, 1000);
    const { task, releases, most } = gate();
    const results = Array.from({ length: tasks }, (_, index) => run(`client ${index}`, task));
    await settle();
    while (releases.length > 0) {
      releases.shift()!();
      await settle();
    }
    const outcomes = await Promise.all(results);
    expect(most()).toBeLessThanOrEqual(slots);
    expect(outcomes.filter((outcome) => outcome === BUSY)).toHaveLength(turnedAway);
    expect(outcomes.filter((outcome) => outcome === 'done')).toHaveLength(tasks - turnedAway);
  });

  it('one client holds only its own few places, and others still get theirs', async () => {
    const run = hashSlots(2, 32, 3);
    const { task, releases } = gate();
    // With three places per client, two of these calls run, one waits and seventeen get BUSY,
    // which leaves queue room for the other client.
    const flood = Array.from({ length: 20 }, () => run('flood', task));
    const other = run('someone else', task);
    await settle();
    while (releases.length > 0) {
      releases.shift()!();
      await settle();
    }
    expect((await Promise.all(flood)).filter((outcome) => outcome !== BUSY)).toHaveLength(3);
    expect(await other).toBe('done');
    // Places given back are there again.
    expect(await run('flood', async () => 'again')).toBe('again');
  });

  it('a task that fails frees its slot and its place', async () => {
    const run = hashSlots(1, 1, 1);
    await expect(run('ann', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    expect(await run('ann', async () => 'next')).toBe('next');
  });
});
