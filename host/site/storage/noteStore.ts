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

/** What a retrieve needs to know of a record before reading it. */
export interface NoteSummary {
  id_type: IdType;
  id_text: string;
  /** Null for a row stored before versions were kept beside records. */
  version: string | null;
  /** The record's `atualizado` when it is text. */
  stamp: string | null;
  /** Bytes of the record as UTF-8. */
  size: number;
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
  /** The same order, without the records. */
  summaries(): AsyncIterable<NoteSummary>;
  record(key: NoteKey): Promise<string | undefined>;
  /** The stored record with the version kept beside it (null for a row stored before versions were kept). */
  stored(key: NoteKey): Promise<{ record: string; version: string | null } | undefined>;
  /** Reads the rows of these notes at once, ahead of asking for each. */
  prefetch(keys: readonly NoteKey[]): Promise<void>;
  /** Stores the record with its version, which the caller has worked out already. */
  put(key: NoteKey, record: Record<string, unknown>, version: string, now: string): Promise<void>;
  remove(key: NoteKey): Promise<void>;
  versionSeen(key: NoteKey, version: string): Promise<boolean>;
  addVersion(key: NoteKey, version: string): Promise<void>;
  /** The notes of the account that have seen this version, earliest first. */
  keysWithVersion(version: string): Promise<NoteKey[]>;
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
export const SUMMARY_PAGE = 500;

/** The text an engine stores for a record, and the facts it keeps beside it. */
export function recordFacts(record: Record<string, unknown>): { text: string; stamp: string | null; size: number } {
  const text = JSON.stringify(record);
  return { text, stamp: typeof record.atualizado === 'string' ? record.atualizado : null, size: Buffer.byteLength(text) };
}
