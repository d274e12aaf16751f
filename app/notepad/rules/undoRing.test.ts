/*
 * Exercises the undo ring through its exported functions, checking both the returned text and the
 * ring's own fields. ringOf replays states through remember, which leaves the position on the
 * newest one, so undo has something to step back to and redo has nothing. The tests then move that
 * position and check the cap of ten, the fate of the redo tail and the two ends.
 */
import { describe, expect, it } from 'vitest';
import { createRing, forget, redo, remember, undo, type UndoRing } from './undoRing.ts';

function ringOf(...states: string[]): UndoRing {
  const ring = createRing();
  for (const state of states) remember(ring, state);
  return ring;
}

describe('undo ring', () => {
  it('a, b, c then two undos give a; redo gives ab; typing d discards the redo tail', () => {
    const ring = ringOf('', 'a', 'ab', 'abc');
    expect(undo(ring)).toBe('ab');
    expect(undo(ring)).toBe('a');
    expect(redo(ring)).toBe('ab');
    // The position is 3 here, so remember cuts index 3 ('abc') before it pushes 'abd'.
    remember(ring, 'abd');
    expect(redo(ring)).toBeUndefined();
    expect(ring.states).toEqual(['', 'a', 'ab', 'abd']);
    expect(undo(ring)).toBe('ab');
  });

  it('keeps the last ten of twelve states and allows nine undos', () => {
    const ring = ringOf(...Array.from({ length: 12 }, (_, i) => `s${i}`));
    expect(ring.states).toEqual(Array.from({ length: 10 }, (_, i) => `s${i + 2}`));
    // Ten calls for nine undos: the position falls from 10 to 1, and the tenth call stops there.
    const undone = Array.from({ length: 10 }, () => undo(ring));
    expect(undone).toEqual(['s10', 's9', 's8', 's7', 's6', 's5', 's4', 's3', 's2', undefined]);
  });

  it.each([
    ['undo at the oldest state', ringOf('only'), undo],
    ['undo on an empty ring', createRing(), undo],
    ['redo at the newest state', ringOf('a', 'b'), redo],
  ])('%s gives nothing and keeps the position', (_name, ring, step) => {
    const before = ring.p;
    expect(step(ring)).toBeUndefined();
    expect(ring.p).toBe(before);
  });

  it('remembering the current state changes nothing, the redo tail included', () => {
    const ring = ringOf('a', 'b', 'c');
    undo(ring);
    // After the undo 'b' is current, so remember returns before its splice and 'c' survives.
    remember(ring, 'b');
    expect(redo(ring)).toBe('c');
  });

  it('forget empties the ring; the next remember starts afresh', () => {
    const ring = ringOf('a', 'b');
    forget(ring);
    expect(undo(ring)).toBeUndefined();
    expect(redo(ring)).toBeUndefined();
    remember(ring, 'x');
    expect(ring).toEqual({ states: ['x'], p: 1 });
  });
});
