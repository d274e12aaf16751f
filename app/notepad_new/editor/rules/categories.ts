// The entries of the category dialog.
import { noteText, RECYCLE_BIN, UNCATEGORIZED, type NoteRecord } from '../../../../common/notes/note.ts';

export interface CategoryEntry {
  /** The category this entry sets; empty for notes without one. */
  value: string;
  label: string;
  selected: boolean;
}

/**
 * The distinct categories of the stored records in order of first appearance,
 * then the category typed during this visit if it is new; the recycle bin is
 * left out and an empty category is shown as "Uncategorized" (apart from a
 * stored "Uncategorized").
 */
export function categoryEntries(records: readonly NoteRecord[], newCategory: string, currentCategory: string): CategoryEntry[] {
  const values: string[] = [];
  for (const record of records) {
    const value = noteText(record, 'category');
    if (!values.includes(value)) values.push(value);
  }
  if (newCategory !== '' && !values.includes(newCategory)) values.push(newCategory);
  return values
    .filter((value) => value !== RECYCLE_BIN)
    .map((value) => ({ value, label: value === '' ? UNCATEGORIZED : value, selected: value === currentCategory }));
}
