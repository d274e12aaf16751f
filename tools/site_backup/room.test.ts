/*
 * Fills rings of 10 and 100 bytes and checks that pieces keep to themselves, come in request order
 * and wait for space. Grants arrive through promises, so the tests let microtasks run between a
 * request and a look at its result. Space comes back only through give(), oldest piece first.
 */
import { describe, expect, it } from 'vitest';
import { createRoom } from './room.ts';

describe('the read-ahead room', () => {
  // In the first row three pieces of 30 reach offset 90. The 25 would end at 115, so it waits for
  // one give() and then starts at 0, with the 10 skipped bytes counted as used.
  it.each([
    ['wrapping before the end', [30, 30, 30, 25, 40, 10, 60, 1, 99, 5]],
    ['filling the ring to its last byte', [50, 50, 50, 50, 100, 25, 75, 40]],
  ])('hands out whole pieces that never overlap, %s', async (_name, sizes) => {
    const room = createRoom(100);
    const held: Array<[Buffer, number]> = [];
    for (const [i, size] of sizes.entries()) {
      // Give back the oldest pieces until the next one is granted.
      let piece: Buffer | null = null;
      const granted = room.take(size).then((p) => (piece = p));
      while (piece === null) {
        await Promise.resolve();
        if (piece === null && held.length > 0) {
          held.shift();
          room.give();
        }
        await Promise.resolve();
      }
      await granted;
      const mine = piece as Buffer;
      expect(mine.length).toBe(size);
      mine.fill(i);
      held.push([mine, i]);
      // Pieces are views of one buffer, so an overlap shows as a byte holding another piece's
      // index.
      for (const [other, j] of held) expect(other.every((byte) => byte === j), `piece ${j}`).toBe(true);
    }
  });

  // The 1 would fit beside the 8, yet it must queue behind the 5.
  it('grants in request order and waits while full', async () => {
    const room = createRoom(10);
    const order: string[] = [];
    await room.take(8);
    const big = room.take(5).then(() => order.push('big'));
    const small = room.take(1).then(() => order.push('small'));
    await Promise.resolve();
    expect(order).toEqual([]);
    room.give();
    await Promise.all([big, small]);
    expect(order).toEqual(['big', 'small']);
  });

  it('allocates a piece larger than the ring apart, once the ring is empty', async () => {
    const room = createRoom(10);
    await room.take(4);
    let granted = false;
    const large = room.take(50).then((piece) => {
      granted = true;
      return piece;
    });
    await Promise.resolve();
    expect(granted).toBe(false);
    room.give();
    expect((await large).length).toBe(50);
  });
});
