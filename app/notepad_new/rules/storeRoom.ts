// What the notes take of the device's store, in the store's own unit: the
// web view counts characters of keys and values, whatever the characters.
import { isInRecycleBin, noteRecords, noteText, type NoteRecord } from '../../../common/notes/note.ts';

const KIB = 1024;
const MIB = 1024 * 1024;

/** A size in characters as the user reads it: "0 KB", "12 KB", "1.4 MB". */
export function formatSize(chars: number): string {
  if (chars <= 0) return '0 KB';
  if (chars < MIB) return `${Math.max(1, Math.round(chars / KIB))} KB`;
  return `${(chars / MIB).toFixed(1)} MB`;
}

/** What one record takes in the stored array: its JSON text and the comma after it. */
export function recordSize(record: unknown): number {
  return (JSON.stringify(record) ?? '').length + 1;
}

export interface RoomFigures {
  /** Characters of the note store (its key and value). */
  notes: number;
  /** Characters of the notes in the bin, part of `notes`. */
  bin: number;
  /** Characters of everything the page's origin has stored. */
  used: number;
  /** Characters the store holds at most, as measured. */
  capacity: number;
}

/** The options dialog's lines on the store. */
export function roomLines(figures: RoomFigures): string[] {
  const left = Math.max(0, figures.capacity - figures.used);
  const share = figures.capacity > 0 ? Math.min(100, Math.round((figures.notes / figures.capacity) * 100)) : 0;
  const lines = [`Notes use ${formatSize(figures.notes)} of ${formatSize(figures.capacity)} on this device (${share}%).`, `About ${formatSize(left)} left.`];
  if (figures.bin > 0) lines.push(`The bin still holds ${formatSize(figures.bin)}.`);
  return lines;
}

/** Characters of the bin's records in the stored array. */
export function binSize(list: readonly unknown[]): number {
  return noteRecords(list).filter(isInRecycleBin).reduce((sum, record) => sum + recordSize(record), 0);
}

const TITLE_SHOWN = 30;

function shownTitle(record: NoteRecord): string {
  const title = noteText(record, 'title').trim().replace(/\s+/g, ' ');
  if (!title) return 'Untitled';
  return title.length > TITLE_SHOWN ? `${title.slice(0, TITLE_SHOWN - 1)}…` : title;
}

const LARGEST_SHOWN = 2;

/**
 * What would make room for a save the store refused: emptying the bin,
 * which still holds its notes, and the largest notes outside it (the note
 * being saved, `exceptId`, left out). One sentence.
 */
export function roomAdvice(list: readonly unknown[], exceptId: unknown = undefined): string {
  const records = noteRecords(list);
  const binned = records.filter(isInRecycleBin);
  const parts: string[] = [];
  if (binned.length > 0) {
    const size = binned.reduce((sum, record) => sum + recordSize(record), 0);
    parts.push(`empty the bin, which still holds ${binned.length} ${binned.length === 1 ? 'note' : 'notes'} (${formatSize(size)})`);
  }
  const largest = records
    .filter((record) => !isInRecycleBin(record) && record.id !== exceptId)
    .map((record) => ({ record, size: recordSize(record) }))
    .sort((a, b) => b.size - a.size)
    .slice(0, LARGEST_SHOWN);
  if (largest.length > 0) {
    const named = largest.map(({ record, size }) => `"${shownTitle(record)}" (${formatSize(size)})`).join(', ');
    parts.push(`delete or shorten the largest ${largest.length === 1 ? 'note' : 'notes'}: ${named}`);
  }
  if (parts.length === 0) return 'To make room, take pictures or text out of this note.';
  return `To make room, ${parts.join(', or ')}.`;
}
