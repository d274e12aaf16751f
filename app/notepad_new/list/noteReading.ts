// The list screen's reading of the store, parsed once and kept until this
// page writes the store again: the stored array as stored (for the start-up
// purge, which writes it back) and its records in the list screen's order
// (stored array reversed, for display).
import { type NoteRecord, noteRecords, noteText } from '../../../common/notes/note.ts';
import { readNotes, storeRevision, type StoreProblem } from '../notes/store.ts';

let cache: { revision: number; stored: unknown[]; records: NoteRecord[]; problem: StoreProblem | null } | null = null;

function reading() {
  if (cache === null || cache.revision !== storeRevision()) {
    const { list, problem } = readNotes();
    cache = { revision: storeRevision(), stored: list, records: noteRecords(list.slice().reverse()), problem };
  }
  return cache;
}

/** Records in the list screen's reading order; values that are not records are left out. */
export function listRecords(): NoteRecord[] {
  return reading().records.slice();
}

/** The same records without a copy, one array for as long as the reading holds: to be read, never changed. */
export function sharedListRecords(): readonly NoteRecord[] {
  return reading().records;
}

/** The stored array in stored order, every value kept; empty when the store cannot be read. */
export function storedNotes(): unknown[] {
  return reading().stored.slice();
}

export function storeProblem(): StoreProblem | null {
  return reading().problem;
}

const lowered = new WeakMap<NoteRecord, { title: string; content: string }>();

/** Title and content lower-cased (locale-independent), once per record for the life of the screen. */
export function loweredTexts(record: NoteRecord): { title: string; content: string } {
  let texts = lowered.get(record);
  if (!texts) {
    texts = { title: noteText(record, 'title').toLowerCase(), content: noteText(record, 'content').toLowerCase() };
    lowered.set(record, texts);
  }
  return texts;
}
