// The install script's columns of a note row, read from the record: each
// value cut to what its column holds, so a long title or an inline image
// never fails a write. The record itself is kept whole beside them.
import { readWallClock } from '../../../common/notes/timestamp.ts';

export interface NoteColumns {
  id: number | null;
  title: string;
  content: string;
  color: string | null;
  image: string | null;
  category: string | null;
  atualizado: string;
}

const TEXT_BYTES = 65_535;
const INT_RANGE = 2 ** 31;

/** The longest start of `text` that fits `bytes` as UTF-8, never splitting a character. */
export function cutToBytes(text: string, bytes: number): string {
  if (text.length * 3 <= bytes || Buffer.byteLength(text) <= bytes) return text;
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += Buffer.byteLength(char);
    if (used > bytes) break;
    end += char.length;
  }
  return text.slice(0, end);
}

function cutToChars(value: unknown, chars: number): string | null {
  if (typeof value !== 'string') return null;
  // No more UTF-16 units than characters allowed: nothing to cut.
  if (value.length <= chars) return value;
  return Array.from(value.slice(0, chars * 2)).slice(0, chars).join('');
}

function datetime(time: number): string {
  return new Date(time).toISOString().slice(0, 19).replace('T', ' ');
}

/** The columns of `record`; a stamp that does not read, or lies outside DATETIME, gives `written`. */
export function noteColumns(record: Record<string, unknown>, written: Date): NoteColumns {
  const id = typeof record.id === 'number' && Number.isInteger(record.id) && Math.abs(record.id) < INT_RANGE ? record.id : null;
  const stamp = readWallClock(record.atualizado);
  const readable = stamp !== null && stamp >= Date.UTC(1000, 0, 1) ? stamp : written.getTime();
  return {
    id,
    title: cutToChars(record.title, 255) ?? '',
    content: typeof record.content === 'string' ? cutToBytes(record.content, TEXT_BYTES) : '',
    color: cutToChars(record.color, 50),
    image: cutToChars(record.image, 255),
    category: cutToChars(record.category, 50),
    atualizado: datetime(readable),
  };
}
