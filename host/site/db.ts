// The stand-in site's SQLite database: accounts, logins and each account's
// notes. Every statement is prepared once; values only ever go in as
// parameters.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name  TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL
);
-- One row per login: the session handed to the app and the site's own
-- session cookie, both kept only as SHA-256 digests.
CREATE TABLE IF NOT EXISTS logins (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  app_token_hash  TEXT NOT NULL UNIQUE,
  site_token_hash TEXT NOT NULL UNIQUE,
  created_at      TEXT NOT NULL,
  ended_at        TEXT
);
-- A note's identity is its id value together with its JSON type: 5 and "5"
-- are two notes. The record is kept as the JSON text received.
CREATE TABLE IF NOT EXISTS notes (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id_type    TEXT NOT NULL CHECK (id_type IN ('number', 'string')),
  id_text    TEXT NOT NULL,
  record     TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, id_type, id_text)
);
-- Every version of a note the service has been sent or has written, so a
-- copy it has already seen is known to be stale when it comes back.
CREATE TABLE IF NOT EXISTS note_versions (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id_type  TEXT NOT NULL,
  id_text  TEXT NOT NULL,
  version  TEXT NOT NULL,
  PRIMARY KEY (user_id, id_type, id_text, version)
);
-- Notes deleted for good: a stale copy pushed later cannot bring them back.
CREATE TABLE IF NOT EXISTS note_tombstones (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  id_type    TEXT NOT NULL,
  id_text    TEXT NOT NULL,
  deleted_at TEXT NOT NULL,
  PRIMARY KEY (user_id, id_type, id_text)
);
`;

/**
 * Names a note within one account. The number 5 is { type: 'number', text: '5' } and the string
 * "5" is { type: 'string', text: '5' }; with the text alone the two would be one note.
 */
export interface NoteKey {
  type: 'number' | 'string';
  text: string;
}

/**
 * The same key under its column names, as SQLite returns it. keysWithVersion turns such rows into
 * NoteKey values, so its callers never meet the column names.
 */
export interface NoteKeyRow {
  id_type: 'number' | 'string';
  id_text: string;
}

/**
 * Keeps the column names: unlike the keys of keysWithVersion, tombstones are handed to callers as
 * they were read.
 */
export interface TombstoneRow {
  id_type: 'number' | 'string';
  id_text: string;
  deleted_at: string;
}

/**
 * Derived from the function's return value, so an operation added to notes shows up in the type
 * without a second declaration.
 */
export type SiteDatabase = ReturnType<typeof openSiteDatabase>;

export function openSiteDatabase(file: string) {
  // Opening creates a missing database file but not a missing folder. ':memory:' is SQLite's name
  // for a database without a file, so it needs none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes. An in-memory
  // database has no such log and keeps its own mode.
  db.pragma('journal_mode = WAL');
  // Foreign key checks are a setting of the connection, not of the file. The ON DELETE CASCADE
  // clauses, which remove an account's logins, notes, versions and tombstones with it, work only
  // while this is on.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  // The type arguments give the parameters in placeholder order, then the row. SQLite does not
  // check them, so they must be kept in step with the SQL by hand. In idTextsOfUser, UNION drops
  // duplicates: the notes 5 and "5" yield the text 5 once, and the account's id is bound twice,
  // once for each half.
  const statements = {
    noteRecord: db.prepare<[number, string, string], { record: string }>(
      'SELECT record FROM notes WHERE user_id = ? AND id_type = ? AND id_text = ?'),
    deleteNote: db.prepare<[number, string, string]>(
      'DELETE FROM notes WHERE user_id = ? AND id_type = ? AND id_text = ?'),
    versionSeen: db.prepare<[number, string, string, string], { found: number }>(
      'SELECT 1 AS found FROM note_versions WHERE user_id = ? AND id_type = ? AND id_text = ? AND version = ?'),
    addVersion: db.prepare<[number, string, string, string]>(
      'INSERT OR IGNORE INTO note_versions (user_id, id_type, id_text, version) VALUES (?, ?, ?, ?)'),
    tombstone: db.prepare<[number, string, string], TombstoneRow>(
      'SELECT id_type, id_text, deleted_at FROM note_tombstones WHERE user_id = ? AND id_type = ? AND id_text = ?'),
    tombstonesOfUser: db.prepare<[number], TombstoneRow>(
      'SELECT id_type, id_text, deleted_at FROM note_tombstones WHERE user_id = ? ORDER BY rowid'),
    putTombstone: db.prepare<[number, string, string, string]>(
      `INSERT INTO note_tombstones (user_id, id_type, id_text, deleted_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, id_type, id_text) DO UPDATE SET deleted_at = excluded.deleted_at`),
    clearTombstone: db.prepare<[number, string, string]>(
      'DELETE FROM note_tombstones WHERE user_id = ? AND id_type = ? AND id_text = ?'),
    keysWithVersion: db.prepare<[number, string], NoteKeyRow>(
      'SELECT id_type, id_text FROM note_versions WHERE user_id = ? AND version = ? ORDER BY rowid'),
    idTextsOfUser: db.prepare<[number, number], { id_text: string }>(
      'SELECT id_text FROM notes WHERE user_id = ? UNION SELECT id_text FROM note_tombstones WHERE user_id = ?'),
  };

  /**
   * All SQL on an account's notes, behind named operations: the current
   * records, the versions seen of each note, and the notes deleted for good.
   */
  const notes = {
    // Gives the stored JSON text unparsed, or undefined when the account has no such note.
    record: (userId: number, key: NoteKey): string | undefined => statements.noteRecord.get(userId, key.type, key.text)?.record,
    // Deletes the current record only. The versions seen stay behind, and no tombstone is written,
    // so a deletion for good also needs putTombstone. A key without a note is no error.
    remove: (userId: number, key: NoteKey): void => {
      statements.deleteNote.run(userId, key.type, key.text);
    },
    // The query selects a constant, so only whether a row came back matters.
    versionSeen: (userId: number, key: NoteKey, version: string): boolean =>
      statements.versionSeen.get(userId, key.type, key.text, version) !== undefined,
    // Adding a version the note already has does nothing, because of INSERT OR IGNORE; the first
    // row keeps its place in the rowid order that keysWithVersion reads.
    addVersion: (userId: number, key: NoteKey, version: string): void => {
      statements.addVersion.run(userId, key.type, key.text, version);
    },
    /** The notes of the account that have seen this version. */
    keysWithVersion: (userId: number, version: string): NoteKey[] =>
      statements.keysWithVersion.all(userId, version).map((row) => ({ type: row.id_type, text: row.id_text })),
    tombstone: (userId: number, key: NoteKey): TombstoneRow | undefined => statements.tombstone.get(userId, key.type, key.text),
    // Sorted by rowid, the order in which the tombstones were first put.
    tombstones: (userId: number): TombstoneRow[] => statements.tombstonesOfUser.all(userId),
    // Putting a second tombstone for a key updates its time in the same row, so it keeps its place
    // in the order of tombstones.
    putTombstone: (userId: number, key: NoteKey, deletedAt: string): void => {
      statements.putTombstone.run(userId, key.type, key.text, deletedAt);
    },
    clearTombstone: (userId: number, key: NoteKey): void => {
      statements.clearTombstone.run(userId, key.type, key.text);
    },
    /** The id texts of every note and tombstone of the account. */
    idTexts: (userId: number): string[] => statements.idTextsOfUser.all(userId, userId).map((row) => row.id_text),
  };

  return {
    raw: db,
    notes,
    // The prepared statements belong to this connection, so no notes operation can be used
    // afterwards.
    close(): void {
      db.close();
    },
  };
}
