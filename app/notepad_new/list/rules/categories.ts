// Chip values of the category row and the category and search filters.
import { type NoteRecord, RECYCLE_BIN, UNCATEGORIZED } from '../../../../common/notes/note.ts';

/** Distinct `category` values (value and JSON type) outside the bin, in first-appearance order. */
export function categoryValues(records: readonly NoteRecord[]): unknown[] {
  const seen = new Set<unknown>();
  for (const record of records) {
    if (record.category === RECYCLE_BIN) continue;
    seen.add(record.category);
  }
  return [...seen];
}

/** A chip's label: its value as text, "Uncategorized" when empty or missing. */
export function chipLabel(value: unknown): string {
  if (value === undefined || value === null || value === '') return UNCATEGORIZED;
  return typeof value === 'string' ? value : String(value);
}

/** Records whose `category` is exactly the value. */
export function recordsOfCategory(records: readonly NoteRecord[], category: unknown): NoteRecord[] {
  return records.filter((record) => record.category === category);
}

export interface LoweredTexts {
  title: string;
  content: string;
}

/**
 * Records outside the bin whose title or content (markup included) contains
 * the query, both lower-cased without regard to locale. An empty query matches all.
 */
export function matchingRecords(
  records: readonly NoteRecord[],
  query: string,
  lowered: (record: NoteRecord) => LoweredTexts,
): NoteRecord[] {
  const needle = query.toLowerCase();
  return records.filter((record) => {
    if (record.category === RECYCLE_BIN) return false;
    const texts = lowered(record);
    return texts.title.includes(needle) || texts.content.includes(needle);
  });
}

/**
 * Matching for a search typed key by key over one list of records. A record
 * that contains a query contains every part of it, so a query that contains
 * the one before is looked for only among that one's matches.
 */
export function narrowingSearch(
  lowered: (record: NoteRecord) => LoweredTexts,
): (records: readonly NoteRecord[], query: string) => NoteRecord[] {
  let last: { records: readonly NoteRecord[]; needle: string; matches: NoteRecord[] } | null = null;
  return (records, query) => {
    const needle = query.toLowerCase();
    const pool = last !== null && last.records === records && needle.includes(last.needle) ? last.matches : records;
    const matches = matchingRecords(pool, query, lowered);
    last = { records, needle, matches };
    return matches;
  };
}
