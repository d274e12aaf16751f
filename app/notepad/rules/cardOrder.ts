// Orders of the legacy list's cards. The comparisons never answer "equal":
// they say first-after-second or first-before-second, as the list always did.

export interface SortableCard {
  /** The title as shown (so an untitled note is "New Note"). */
  title: string;
  /** The time in milliseconds of the card's stamp; NaN when it does not read as a time. */
  time: number;
}

export type SortChoice = 'AZ' | 'Date' | 'None';

export function isSortChoice(value: string | null): value is SortChoice {
  return value === 'AZ' || value === 'Date' || value === 'None';
}

/** First-after-second (1) when the second title, lower-cased, is smaller by UTF-16 units; else -1. */
export function compareTitles(first: string, second: string): number {
  return second.toLowerCase() < first.toLowerCase() ? 1 : -1;
}

/** First-after-second (1) when the first stamp is the later time; else -1. */
export function compareTimes(first: number, second: number): number {
  return first > second ? 1 : -1;
}

/** Cards in AZ order by their shown titles. */
export function orderAlphabetically<T extends SortableCard>(cards: readonly T[]): T[] {
  return [...cards].sort((a, b) => compareTitles(a.title, b.title));
}

/**
 * Cards newest first: sorted oldest first, then each put in turn at the top of
 * the list, which leaves the newest on top.
 */
export function orderNewestFirst<T extends SortableCard>(cards: readonly T[]): T[] {
  const ascending = [...cards].sort((a, b) => compareTimes(a.time, b.time));
  const list: T[] = [];
  for (const card of ascending) list.unshift(card);
  return list;
}
