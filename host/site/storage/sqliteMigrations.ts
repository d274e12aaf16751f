// The service's own changes to the SQLite tables of the first build, applied
// once each and in order, each in one transaction.
import type Database from 'better-sqlite3';
import { assignNameKeys, collisionText } from '../rules/loginName.ts';

/** A migration may answer lines for the operator, printed when the service starts. */
const MIGRATIONS: ReadonlyArray<(db: Database.Database) => string[] | void> = [
  (db) => {
    db.exec(`
ALTER TABLE logins ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE logins ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX IF NOT EXISTS logins_by_user ON logins (user_id, ended_at);
CREATE TABLE IF NOT EXISTS login_throttle (
  key          TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL,
  last_at      INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_throttle_by_age ON login_throttle (last_at);
CREATE TABLE IF NOT EXISTS site_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);`);
    // Logins from before sessions expired start their lifetime now.
    db.prepare('UPDATE logins SET last_used_at = ?').run(Date.now());
  },
  (db) => {
    // What a retrieve compares and a quota counts, kept beside the record so
    // neither has to read every record whole. A row stored before has no
    // version yet and is read whole until it is written again.
    db.exec(`
ALTER TABLE notes ADD COLUMN version TEXT;
ALTER TABLE notes ADD COLUMN stamp TEXT;
ALTER TABLE notes ADD COLUMN size INTEGER NOT NULL DEFAULT 0;
UPDATE notes SET size = length(CAST(record AS BLOB));`);
  },
  (db) => {
    // An account's rows in stored order, a page at a time, without reading
    // and sorting all of them for each page (the index holds the rowid).
    db.exec('CREATE INDEX IF NOT EXISTS notes_by_account ON notes (user_id)');
  },
  (db) => {
    // Lookups and throttles compare one canonical key, exactly.
    db.exec('ALTER TABLE users ADD COLUMN name_key TEXT');
    const users = db.prepare('SELECT id, username FROM users').all() as Array<{ id: number; username: string }>;
    const { keys, collisions } = assignNameKeys(users);
    const setKey = db.prepare('UPDATE users SET name_key = ? WHERE id = ?');
    for (const { id, key } of keys) setKey.run(key, id);
    db.exec('CREATE UNIQUE INDEX users_by_name_key ON users (name_key)');
    return collisions.map(collisionText);
  },
  (db) => {
    // What the history keeps and for how long: versions other than a note's
    // current one, and deletion markers, carry the time they were superseded.
    // What was stored before counts as superseded now. The age index holds
    // superseded versions only, so the lookups of one note's current
    // versions keep to the key's own index.
    const now = Date.now();
    db.exec(`
ALTER TABLE note_versions ADD COLUMN superseded_at INTEGER;
ALTER TABLE note_tombstones ADD COLUMN deleted_ms INTEGER NOT NULL DEFAULT 0;
CREATE INDEX note_versions_by_age ON note_versions (user_id, superseded_at) WHERE superseded_at IS NOT NULL;
CREATE INDEX note_tombstones_by_age ON note_tombstones (user_id, deleted_ms);
CREATE TABLE history_horizons (user_id INTEGER PRIMARY KEY, pruned_before INTEGER NOT NULL);`);
    db.prepare(`UPDATE note_versions SET superseded_at = ? WHERE NOT EXISTS (
      SELECT 1 FROM notes n WHERE n.user_id = note_versions.user_id AND n.id_type = note_versions.id_type
        AND n.id_text = note_versions.id_text AND n.version = note_versions.version)`).run(now);
    db.prepare('UPDATE note_tombstones SET deleted_ms = ?').run(now);
  },
];

/** Applies the migrations not applied yet; answers what they report. */
export function migrateSqlite(db: Database.Database): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS account_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = (db.prepare('SELECT COALESCE(MAX(version), 0) AS version FROM account_migrations').get() as { version: number }).version;
  const report: string[] = [];
  MIGRATIONS.slice(applied).forEach((migrate, index) => {
    db.transaction(() => {
      report.push(...(migrate(db) ?? []));
      db.prepare('INSERT INTO account_migrations (version, applied_at) VALUES (?, ?)').run(applied + index + 1, Date.now());
    }).immediate();
  });
  return report;
}
