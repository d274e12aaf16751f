// The current app's local store, and its only reader and writer. Every key
// the app keeps is listed here; the notes are one JSON array under `notes`,
// read whole and changed only through `updateNotes`, which checks the stored
// value, keeps what it cannot read aside, and refuses to write over a record
// that changed since the caller read it.
import { getItem, removeItem, setItem, clearAll } from '../../platform/storage.ts';
import { sameId } from '../../../common/notes/ids.ts';
import { isNoteRecord } from '../../../common/notes/note.ts';

export const NOTES_KEY = 'notes';
/** Where a stored value that could not be read is kept before anything replaces it. */
export const UNREADABLE_NOTES_KEY = 'notes_unreadable';

/** Every key of the store, by what it holds. */
export const STORE_KEYS = {
  notes: NOTES_KEY,
  /** The record the list screen hands to the editor. */
  selectedNote: 'selectedNote',
  /** The id of the last note the editor created, written once that note is stored. */
  lastNoteId: 'lastNoteId',
  unreadableNotes: UNREADABLE_NOTES_KEY,
  /** The list screen's view state, each with its own one-hour life. */
  currentPage: 'currentPage',
  selectedCategory: 'selectedCategory',
  searchQuery: 'searchQuery',
  /** The notices' flags. */
  termsAccepted: 'user_terms_accepted',
  ratingDone: 'user_rating_done',
  ratingClosedAt: 'user_rating_closed_at',
  commented: 'user_commented',
  noteClicks: 'noteClicks',
  /** The PIN's digest and the end of the unlocked hour. */
  pin: 'pin',
  unlockedUntil: 'loggedInUntil',
  /** Sync's confirmed versions and owner. */
  syncState: 'syncState',
} as const;

export type StoreKey = (typeof STORE_KEYS)[Exclude<keyof typeof STORE_KEYS, 'notes' | 'unreadableNotes' | 'lastNoteId'>];

/** The stored text under a key other than the notes' own, or null when absent or unreadable. */
export function readKey(key: StoreKey): string | null {
  return getItem(key);
}

/** False when the store refused the write; the caller says so. */
export function writeKey(key: StoreKey, value: string): boolean {
  return setItem(key, value);
}

export function removeKey(key: StoreKey): void {
  removeItem(key);
}

/** Logout: every key goes, the notes and what is kept aside included. */
export function clearStore(): void {
  revision += 1;
  clearAll();
}

export type StoreProblem = 'unparsable' | 'not-array';

export interface StoreReading {
  /** The stored array in stored order; empty when the key is absent or unreadable. */
  list: unknown[];
  problem: StoreProblem | null;
}

function parseNotesValue(raw: string | null): StoreReading {
  if (raw === null) return { list: [], problem: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return { list: [], problem: 'unparsable' };
  }
  return Array.isArray(parsed) ? { list: parsed, problem: null } : { list: [], problem: 'not-array' };
}

let revision = 0;

/** Changes whenever this page writes the store, so readers may keep a parsed copy. */
export function storeRevision(): number {
  return revision;
}

export function readNotes(): StoreReading {
  return parseNotesValue(getItem(NOTES_KEY));
}

/** Editor reading: the stored array in stored order. */
export function loadNotes(): unknown[] {
  return readNotes().list;
}

/** List screen reading: the stored array reversed, last stored record first. */
export function loadNotesForList(): unknown[] {
  return readNotes().list.reverse();
}

/** What a change gives back: the whole array to store, and the id of a note it created. */
export interface NotesWrite {
  list: unknown[];
  lastNoteId?: number;
}

/**
 * A change of the stored array (given in stored order, a copy the change may
 * keep): the array to store, or null when nothing is to be written.
 */
export type NotesChange = (stored: unknown[]) => unknown[] | NotesWrite | null;

export type UpdateOutcome =
  /** The store holds the change. */
  | { status: 'written'; list: unknown[] }
  /** The change left the array as stored; nothing was written. */
  | { status: 'unchanged'; list: unknown[] }
  /** The store refused the write (full, private mode); it holds what it held. */
  | { status: 'refused' }
  /** The stored value could not be read and the caller asked not to write over it. */
  | { status: 'unreadable' }
  /**
   * Records the caller read are no longer stored as it read them: `stale`
   * holds their ids, `current` what is stored under each now (undefined when
   * removed). Nothing was written.
   */
  | { status: 'conflict'; stale: unknown[]; current: unknown[]; list: unknown[] };

export interface UpdateOptions {
  /** 'refuse': an unreadable value is left as it is; otherwise it is kept aside and replaced. */
  unreadable?: 'keep-aside' | 'refuse';
}

function storedRecord(list: readonly unknown[], id: unknown): unknown {
  return list.find((record) => isNoteRecord(record) && sameId(record.id, id));
}

/** Keeps an unreadable value under its own key, never over one kept before. */
function keepAside(raw: string): boolean {
  const asideKey = getItem(UNREADABLE_NOTES_KEY) === null ? UNREADABLE_NOTES_KEY : `${UNREADABLE_NOTES_KEY}_${Date.now()}`;
  return setItem(asideKey, raw);
}

/**
 * Applies `change` to the stored array and writes the result. `expected`
 * holds the records as the caller read them (each with its id): when any of
 * them is no longer stored exactly so (another tab changed or removed it),
 * nothing is written and the outcome is `conflict`. `lastNoteId` is written
 * only once the notes are.
 */
export function updateNotes(change: NotesChange, expected: readonly unknown[] = [], options: UpdateOptions = {}): UpdateOutcome {
  const raw = getItem(NOTES_KEY);
  const reading = parseNotesValue(raw);
  if (reading.problem !== null && options.unreadable === 'refuse') return { status: 'unreadable' };
  const stale: unknown[] = [];
  const current: unknown[] = [];
  for (const record of expected) {
    const id = isNoteRecord(record) ? record.id : undefined;
    const now = storedRecord(reading.list, id);
    if (JSON.stringify(now) !== JSON.stringify(record)) {
      stale.push(id);
      current.push(now);
    }
  }
  if (stale.length > 0) return { status: 'conflict', stale, current, list: reading.list };
  const result = change(reading.list.slice());
  if (result === null) return { status: 'unchanged', list: reading.list };
  const { list, lastNoteId } = Array.isArray(result) ? { list: result, lastNoteId: undefined } : result;
  const text = JSON.stringify(list);
  if (text === raw) return { status: 'unchanged', list };
  revision += 1;
  if (raw !== null && reading.problem !== null && !keepAside(raw)) return { status: 'refused' };
  if (!setItem(NOTES_KEY, text)) return { status: 'refused' };
  if (lastNoteId !== undefined && !setItem(STORE_KEYS.lastNoteId, String(lastNoteId))) {
    // The notes hold the id; this key only records it.
    console.warn('note store: lastNoteId not saved');
  }
  return { status: 'written', list };
}

/** True when the store holds the change, whether written now or already so. */
export function stored(outcome: UpdateOutcome): boolean {
  return outcome.status === 'written' || outcome.status === 'unchanged';
}

/** The user-facing line for an unreadable store. */
export const UNREADABLE_NOTES_MESSAGE = 'Saved notes could not be read; they are kept aside and not shown.';
