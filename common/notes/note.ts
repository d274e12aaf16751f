// The Note record as stored under `notes`. Records from the notes service may
// carry other JSON types, so readers go through the helpers below.

export type NoteId = number | string;

export interface Note {
  id: NoteId;
  title: string;
  content: string;
  color: string;
  image: string;
  category: string;
  atualizado: string;
  useCKEditor: boolean;
}

/** A stored record: a JSON object whose members may have any JSON type. */
export type NoteRecord = { [K in keyof Note]?: unknown } & Record<string, unknown>;

export const RECYCLE_BIN = 'RecycleBin';
export const UNCATEGORIZED = 'Uncategorized';
export const ALL_NOTES = 'All Notes';
export const DEFAULT_COLOR = '#D3D3D3';

export function isNoteRecord(value: unknown): value is NoteRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the records that are JSON objects; anything else in the store is kept but never shown. */
export function noteRecords(list: readonly unknown[]): NoteRecord[] {
  return list.filter(isNoteRecord);
}

/** A text member as shown: strings as stored, numbers as their decimal text, anything else empty. */
export function noteText(record: NoteRecord, member: keyof Note): string {
  const value = record[member];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function isInRecycleBin(record: NoteRecord): boolean {
  return record.category === RECYCLE_BIN;
}
