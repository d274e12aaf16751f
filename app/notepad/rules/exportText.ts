// Texts written to files: line ends and the backup's entries.
import { isNoteKey, parseNote } from './noteRecord.ts';

/** Every line feed as carriage return and line feed (a line end already in that form is kept). */
export function withCrLf(text: string): string {
  return text.replace(/\r?\n/g, '\r\n');
}

/** The Save As name offered for a title. */
export function defaultFileName(title: string): string {
  return title === '' ? 'Untitled Note.txt' : `${title}.txt`;
}

export interface BackupEntry {
  name: string;
  content: string;
}

/** Path separators in a title would make folders of it when the archive is unpacked. */
function fileNamePart(title: string): string {
  return title.replace(/[/\\]/g, '_');
}

/** Bytes an entry's name may take before ".txt": well below the 255 that file systems allow. */
export const maxNameBytes = 200;

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The longest start of `text` that fits in `limit` UTF-8 bytes, cut between characters as the user sees them. */
function fitBytes(text: string, limit: number): string {
  if (utf8Length(text) <= limit) return text;
  let fitted = '';
  let used = 0;
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) {
    const size = utf8Length(segment);
    if (used + size > limit) break;
    fitted += segment;
    used += size;
  }
  return fitted;
}

/** "name.txt", or "name (2).txt" and on when the name is already used; the name shortened to fit. */
function uniqueName(base: string, used: Set<string>): string {
  for (let n = 1; ; n += 1) {
    const suffix = n === 1 ? '' : ` (${n})`;
    const name = `${fitBytes(base, maxNameBytes - utf8Length(suffix))}${suffix}.txt`;
    if (used.has(name.toLowerCase())) continue;
    used.add(name.toLowerCase());
    return name;
  }
}

/**
 * One entry per note key of the store, in the store's order. An untitled note
 * is named "Untitled Note " and its key's index among all keys of the store.
 */
export function backupEntries(store: ReadonlyArray<readonly [key: string, value: string | null]>): BackupEntry[] {
  const used = new Set<string>();
  const entries: BackupEntry[] = [];
  store.forEach(([key, value], i) => {
    if (!isNoteKey(key)) return;
    const note = parseNote(value);
    const base = note?.t1 ? fileNamePart(note.t1) : `Untitled Note ${i}`;
    entries.push({ name: uniqueName(base, used), content: withCrLf(note?.t2 ?? '') });
  });
  return entries;
}
