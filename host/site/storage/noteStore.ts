// What the notes service keeps of each account's notes, whatever database
// holds it: the current records, every version seen of each note, and the
// notes deleted for good. All work on one account runs as one transaction,
// one at a time per account across every process on the database.
import type { HistoryLimits } from '../rules/history.ts';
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
  /**
   * The record itself, when the engine reads it in the same query at little
   * cost (a small record); otherwise `record(key)` reads it.
   */
  record?: string | null;
}

/** Records up to this many bytes may come with their summary: a page of summaries then holds at most this times its length. */
export const SUMMARY_RECORD_BYTES = 16 * 1024;

export interface TombstoneRow {
  id_type: IdType;
  id_text: string;
  deleted_at: string;
}


/** One account's notes inside its transaction. */
export interface AccountNotes {
  /** The records in the order they were first stored, read a page at a time. */
  rows(): AsyncIterable<NoteRow>;
  /**
   * The same order, without the records, from the `skip`-th on (0 is the
   * first): a retrieve that goes on from a cursor does not read what it passed.
   */
  summaries(skip?: number): AsyncIterable<NoteSummary>;
  record(key: NoteKey): Promise<string | undefined>;
  /** The stored record with the version kept beside it (null for a row stored before versions were kept). */
  stored(key: NoteKey): Promise<{ record: string; version: string | null } | undefined>;
  /**
   * Reads the rows of these notes at once, ahead of asking for each: with
   * `records`, only their records; else their tombstones and versions too.
   */
  prefetch(keys: readonly NoteKey[], what?: 'all' | 'records'): Promise<void>;
  /**
   * Stores the record with its version, which the caller has worked out
   * already; that version is the note's current one, and every other version
   * of the note is superseded from the transaction's time on.
   */
  put(key: NoteKey, record: Record<string, unknown>, version: string, now: string): Promise<void>;
  remove(key: NoteKey): Promise<void>;
  versionSeen(key: NoteKey, version: string): Promise<boolean>;
  /** Records a version as seen; one that is not the note's current version counts as superseded from now. */
  addVersion(key: NoteKey, version: string): Promise<void>;
  /** The notes of the account that have seen this version, earliest first. */
  keysWithVersion(version: string): Promise<NoteKey[]>;
  tombstone(key: NoteKey): Promise<TombstoneRow | undefined>;
  tombstones(): Promise<TombstoneRow[]>;
  /** Marks the note deleted for good; its versions are superseded from now. */
  putTombstone(key: NoteKey, deletedAt: string): Promise<void>;
  clearTombstone(key: NoteKey): Promise<void>;
  /** The id texts of every note and tombstone of the account. */
  idTexts(): Promise<string[]>;
  usage(): Promise<Usage>;
  /** How many notes the account holds: `usage().notes` without reading the rows' sizes. */
  noteCount(): Promise<number>;
  /**
   * Drops versions and deletion markers superseded longer than the limits
   * keep them, then the oldest superseded past the account's counts. A
   * note's current version is never dropped.
   */
  pruneHistory(limits: HistoryLimits): Promise<void>;
  /** True once any of the account's history has been pruned: a version it does not know may be one it forgot. */
  historyPruned(): Promise<boolean>;
}

export interface NoteStore {
  /**
   * Runs `work` on the account's notes as one transaction: all of its writes
   * land, or none (it throws). `now` (milliseconds) is the transaction's time,
   * at which the versions it supersedes are marked.
   */
  inAccount<T>(userId: number, work: (notes: AccountNotes) => Promise<T>, now?: number): Promise<T>;
}

/**
 * Versions named with this prefix are marks the service keeps of a note
 * (how it entered the bin) rather than versions it had: they stay current
 * while the note lives, and are superseded only when it is deleted for good.
 */
export const MARK_PREFIX = 'bin:';

/**
 * The id type of the key under which receipts of accepted syncs are kept as
 * versions (no note's id has it). They are the account's own bookkeeping, not
 * a note's history: pruned by their own count and age, never counted against
 * the history's limit, and their pruning makes no push stale.
 */
export const RECEIPT_ID_TYPE = 'sync';

/** Rows read per page when walking an account's notes. */
export const ROW_PAGE = 64;
export const SUMMARY_PAGE = 500;

/** The text an engine stores for a record, and the facts it keeps beside it. */
export function recordFacts(record: Record<string, unknown>): { text: string; stamp: string | null; size: number } {
  const text = JSON.stringify(record);
  return { text, stamp: typeof record.atualizado === 'string' ? record.atualizado : null, size: Buffer.byteLength(text) };
}
