// The service's own migrations on MariaDB, applied once each, in order, under
// a lock so that processes starting together apply each only once. The notes
// table starts as the install script creates it and gains the account and
// identity columns; the record as received stays whole in `record`, the
// install script's columns hold a readable copy of its members, and
// `version`, `stamp` and `size` what retrieves and quotas read without it.
import type { RowDataPacket } from 'mysql2';
import type { Pool, PoolConnection } from 'mysql2/promise';
import { assignNameKeys, collisionText } from '../rules/loginName.ts';

const UTF8 = 'CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci';
const EXACT = 'CHARACTER SET utf8mb4 COLLATE utf8mb4_bin';
const TABLE = `ENGINE=InnoDB DEFAULT ${UTF8}`;

/** A statement, or a step that works on the rows and may answer lines for the operator. */
type Step = string | ((connection: PoolConnection) => Promise<string[]>);

/** Gives every account its canonical name key; keys that collide are reported, and no account is merged. */
async function fillNameKeys(connection: PoolConnection): Promise<string[]> {
  const [users] = await connection.query<Array<{ id: number; username: string } & RowDataPacket>>('SELECT id, username FROM users');
  const { keys, collisions } = assignNameKeys(users.map((row) => ({ id: Number(row.id), username: row.username })));
  for (const { id, key } of keys) await connection.query('UPDATE users SET name_key = ? WHERE id = ?', [key, id]);
  return collisions.map(collisionText);
}

export const MIGRATIONS: ReadonlyArray<readonly Step[]> = [
  [
    `CREATE TABLE IF NOT EXISTS notes (
      id INT NOT NULL, title VARCHAR(255) NOT NULL, content TEXT NOT NULL, color VARCHAR(50) NULL,
      image VARCHAR(255) NULL, category VARCHAR(50) NULL, atualizado DATETIME NOT NULL, PRIMARY KEY (id)
    ) ${TABLE}`,
  ],
  [
    `CREATE TABLE users (
      id BIGINT NOT NULL AUTO_INCREMENT PRIMARY KEY,
      username VARCHAR(32) ${UTF8} NOT NULL,
      display_name VARCHAR(255) ${UTF8} NOT NULL,
      password_hash VARCHAR(255) ${EXACT} NOT NULL,
      created_at VARCHAR(32) NOT NULL,
      UNIQUE KEY users_by_name (username)
    ) ${TABLE}`,
    `CREATE TABLE logins (
      id BIGINT NOT NULL AUTO_INCREMENT PRIMARY KEY,
      user_id BIGINT NOT NULL,
      app_token_hash CHAR(64) ${EXACT} NOT NULL,
      site_token_hash CHAR(64) ${EXACT} NOT NULL,
      created_at VARCHAR(32) NOT NULL,
      ended_at VARCHAR(32) NULL,
      last_used_at BIGINT NOT NULL,
      client VARCHAR(200) ${UTF8} NOT NULL,
      UNIQUE KEY logins_by_app_token (app_token_hash),
      UNIQUE KEY logins_by_site_token (site_token_hash),
      KEY logins_by_user (user_id, ended_at),
      CONSTRAINT logins_user FOREIGN KEY (user_id) REFERENCES users (id) ON DELETE CASCADE
    ) ${TABLE}`,
    `CREATE TABLE login_throttle (
      \`key\` VARCHAR(255) ${EXACT} NOT NULL PRIMARY KEY,
      failures INT NOT NULL, last_at BIGINT NOT NULL, locked_until BIGINT NOT NULL,
      KEY login_throttle_by_age (last_at)
    ) ${TABLE}`,
    `CREATE TABLE site_secrets (name VARCHAR(64) ${EXACT} NOT NULL PRIMARY KEY, value VARCHAR(255) ${EXACT} NOT NULL) ${TABLE}`,
  ],
  [
    `ALTER TABLE notes DEFAULT ${UTF8},
      DROP PRIMARY KEY,
      ADD COLUMN seq BIGINT NOT NULL AUTO_INCREMENT PRIMARY KEY FIRST,
      MODIFY id INT NULL,
      MODIFY title VARCHAR(255) ${UTF8} NOT NULL,
      MODIFY content TEXT ${UTF8} NOT NULL,
      MODIFY color VARCHAR(50) ${UTF8} NULL,
      MODIFY image VARCHAR(255) ${UTF8} NULL,
      MODIFY category VARCHAR(50) ${UTF8} NULL,
      ADD COLUMN user_id BIGINT NOT NULL DEFAULT 0,
      ADD COLUMN id_type VARCHAR(6) ${EXACT} NOT NULL DEFAULT 'number',
      ADD COLUMN id_text VARCHAR(200) ${EXACT} NOT NULL DEFAULT '',
      ADD COLUMN record LONGTEXT ${EXACT} NOT NULL DEFAULT '',
      ADD COLUMN updated_at VARCHAR(32) NOT NULL DEFAULT '',
      ADD COLUMN version VARCHAR(64) ${EXACT} NULL,
      ADD COLUMN stamp TEXT ${EXACT} NULL,
      ADD COLUMN size INT NOT NULL DEFAULT 0`,
    // Rows written by other tools before the service belong to no account.
    'UPDATE notes SET id_text = CAST(id AS CHAR) WHERE user_id = 0',
    'ALTER TABLE notes ADD UNIQUE KEY notes_by_identity (user_id, id_type, id_text), ADD KEY notes_by_account (user_id, seq)',
    `CREATE TABLE note_versions (
      user_id BIGINT NOT NULL, id_type VARCHAR(6) ${EXACT} NOT NULL, id_text VARCHAR(200) ${EXACT} NOT NULL,
      version VARCHAR(64) ${EXACT} NOT NULL,
      PRIMARY KEY (user_id, id_type, id_text, version)
    ) ${TABLE}`,
    `CREATE TABLE note_tombstones (
      seq BIGINT NOT NULL AUTO_INCREMENT,
      user_id BIGINT NOT NULL, id_type VARCHAR(6) ${EXACT} NOT NULL, id_text VARCHAR(200) ${EXACT} NOT NULL,
      deleted_at VARCHAR(32) NOT NULL,
      PRIMARY KEY (user_id, id_type, id_text),
      KEY note_tombstones_in_order (seq)
    ) ${TABLE}`,
  ],
  [
    // Names are compared by their canonical key, exactly: no collation folds accents.
    `ALTER TABLE users DROP INDEX users_by_name, MODIFY username VARCHAR(32) ${EXACT} NOT NULL,
      ADD COLUMN name_key VARCHAR(160) ${EXACT} NULL`,
    fillNameKeys,
    'ALTER TABLE users ADD UNIQUE KEY users_by_name_key (name_key)',
  ],
  [
    // Versions other than a note's current one, and deletion markers, carry
    // the time they were superseded; what was stored before counts as
    // superseded now.
    `ALTER TABLE note_versions ADD COLUMN superseded_at BIGINT NULL, ADD KEY note_versions_by_age (user_id, superseded_at)`,
    `ALTER TABLE note_tombstones ADD COLUMN deleted_ms BIGINT NOT NULL DEFAULT 0, ADD KEY note_tombstones_by_age (user_id, deleted_ms)`,
    `UPDATE note_versions v LEFT JOIN notes n ON n.user_id = v.user_id AND n.id_type = v.id_type AND n.id_text = v.id_text AND n.version = v.version
      SET v.superseded_at = UNIX_TIMESTAMP() * 1000 WHERE n.seq IS NULL`,
    'UPDATE note_tombstones SET deleted_ms = UNIX_TIMESTAMP() * 1000',
    `CREATE TABLE history_horizons (user_id BIGINT NOT NULL PRIMARY KEY, pruned_before BIGINT NOT NULL) ${TABLE}`,
  ],
  [
    // An account's notes lie together in stored order, so a page of them is
    // one range of the table itself rather than a lookup per row.
    'ALTER TABLE notes DROP PRIMARY KEY, ADD PRIMARY KEY (user_id, seq), ADD KEY notes_in_order (seq), DROP KEY notes_by_account',
  ],
];

const LOCK = 'quillbay_service_migrations';

/** Applies the migrations not applied yet; answers what they report. */
export async function migrate(pool: Pool): Promise<string[]> {
  const report: string[] = [];
  const connection = await pool.getConnection();
  try {
    const [[locked]] = await connection.query<Array<{ got: number | null } & import('mysql2').RowDataPacket>>('SELECT GET_LOCK(?, 60) AS got', [LOCK]);
    if (locked?.got !== 1) throw new Error('Could not take the migration lock of the database.');
    try {
      await connection.query('CREATE TABLE IF NOT EXISTS service_migrations (version INT NOT NULL PRIMARY KEY, applied_at BIGINT NOT NULL) ENGINE=InnoDB');
      const [[row]] = await connection.query<Array<{ version: number | null } & import('mysql2').RowDataPacket>>('SELECT MAX(version) AS version FROM service_migrations');
      const applied = row?.version ?? 0;
      for (const [index, statements] of MIGRATIONS.entries()) {
        if (index < applied) continue;
        for (const step of statements) {
          if (typeof step === 'string') await connection.query(step);
          else report.push(...(await step(connection)));
        }
        await connection.query('INSERT INTO service_migrations (version, applied_at) VALUES (?, ?)', [index + 1, Date.now()]);
      }
    } finally {
      await connection.query('SELECT RELEASE_LOCK(?)', [LOCK]);
    }
  } finally {
    connection.release();
  }
  return report;
}
