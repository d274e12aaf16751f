// What the notes service keeps of each account's notes, whatever database
// holds it: the current records, every version seen of each note, and the
// notes deleted for good. All work on one account runs as one transaction,
// one at a time per account across every process on the database.
import type { Usage } from '../rules/quota.ts';

export type IdType = 'number' | 'string';

export interface NoteKey {
  type: IdType;
  text: string;
}

export interface NoteRow {
  id_type: IdType;
  id_text: string;
  record: string;
}

export interface TombstoneRow {
  id_type: IdType;
  id_text: string;
  deleted_at: string;
}


/** One account's notes inside its transaction. */
export interface AccountNotes {
  /** The records in the order they were first stored, read a page at a time. */
  rows(): AsyncIterable<NoteRow>;
  record(key: NoteKey): Promise<string | undefined>;
  put(key: NoteKey, record: string, now: string): Promise<void>;
  remove(key: NoteKey): Promise<void>;
  versionSeen(key: NoteKey, version: string): Promise<boolean>;
  addVersion(key: NoteKey, version: string): Promise<void>;
  tombstone(key: NoteKey): Promise<TombstoneRow | undefined>;
  tombstones(): Promise<TombstoneRow[]>;
  putTombstone(key: NoteKey, deletedAt: string): Promise<void>;
  clearTombstone(key: NoteKey): Promise<void>;
  /** The id texts of every note and tombstone of the account. */
  idTexts(): Promise<string[]>;
  usage(): Promise<Usage>;
}

export interface NoteStore {
  /** Runs `work` on the account's notes as one transaction: all of its writes land, or none (it throws). */
  inAccount<T>(userId: number, work: (notes: AccountNotes) => Promise<T>): Promise<T>;
}

/** Rows read per page when walking an account's notes. */
export const ROW_PAGE = 64;
