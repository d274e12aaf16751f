// Note identity: the id rule for new notes and the comparisons used by the writers.
import type { NoteId } from './note.ts';

/** The whole number at the front of an id ("12abc" and 12 give 12), or null when there is none. */
export function leadingWholeNumber(id: unknown): number | null {
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const text = typeof id === 'number' ? (Number.isFinite(id) ? String(Math.trunc(id)) : '') : id;
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number.parseInt(match[1]!, 10) : null;
}

/** The id of a new note: 1 + the largest id in the store (recycle bin included), or 1. */
export function nextNoteId(list: readonly unknown[]): number {
  let largest: number | null = null;
  for (const record of list) {
    if (typeof record !== 'object' || record === null) continue;
    const value = leadingWholeNumber((record as { id?: unknown }).id);
    if (value !== null && (largest === null || value > largest)) largest = value;
  }
  return largest === null ? 1 : largest + 1;
}

/** Same value and same JSON type: 5 and "5" are two notes. */
export function sameId(a: unknown, b: unknown): boolean {
  return a === b;
}

/** Compared as text: 5 and "5" match. */
export function sameIdAsText(a: unknown, b: unknown): boolean {
  return a !== undefined && b !== undefined && a !== null && b !== null && String(a) === String(b);
}

export type { NoteId };

const MAX_ID_TEXT = 200;

/** A note's identity, the same on the device and the service: its JSON type and value. */
export interface Identity {
  type: 'number' | 'string';
  text: string;
}

/** The identity of a usable id, or null for an id that is neither a finite number nor a short string. */
export function identityOf(id: unknown): Identity | null {
  if (typeof id === 'number' && Number.isFinite(id)) return { type: 'number', text: JSON.stringify(id) };
  if (typeof id === 'string' && id.length <= MAX_ID_TEXT) return { type: 'string', text: id };
  return null;
}

/** The key of a usable id ("number:5", "string:5"), or null. */
export function noteKey(id: unknown): string | null {
  const identity = identityOf(id);
  return identity === null ? null : `${identity.type}:${identity.text}`;
}
