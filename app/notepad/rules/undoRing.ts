// The undo ring: at most 10 text states, oldest first, and the position p of
// the current one (the number of states up to and including it).

export const RING_SIZE = 10;

export interface UndoRing {
  states: string[];
  p: number;
}

export function createRing(): UndoRing {
  return { states: [], p: 0 };
}

/** Appends v unless it is the current state; drops the redo tail and the oldest states beyond ten. */
export function remember(ring: UndoRing, v: string): void {
  if (ring.p > 0 && ring.states[ring.p - 1] === v) return;
  ring.states.splice(ring.p);
  ring.states.push(v);
  if (ring.states.length > RING_SIZE) ring.states.splice(0, ring.states.length - RING_SIZE);
  ring.p = ring.states.length;
}

/** The state before the current one, or undefined at the oldest state. */
export function undo(ring: UndoRing): string | undefined {
  if (ring.p <= 1) return undefined;
  ring.p -= 1;
  return ring.states[ring.p - 1];
}

/** The state after the current one, or undefined at the newest state. */
export function redo(ring: UndoRing): string | undefined {
  if (ring.p >= ring.states.length) return undefined;
  const state = ring.states[ring.p];
  ring.p += 1;
  return state;
}

export function forget(ring: UndoRing): void {
  ring.states = [];
  ring.p = 0;
}
