// A database of the first build, opened by the service of today: logins keep
// working for their new lifetime, and notes stored before versions were kept
// beside records are compared, counted and answered as any other.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { tokenDigest } from './accounts.ts';
import { openSiteDatabase } from './db.ts';
import { retrieveNotes } from './notes.ts';
import { openSqliteStorage } from './storage/sqlite.ts';

let dir = '';
let file = '';
const record = { id: 1, title: 'Before', content: '<p>old</p>', atualizado: '2025-09-04 10:00:00' };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qb-migrate-'));
  file = join(dir, 'site.sqlite');
  // The tables as the first build made them, with one account, one login and one note.
  const first = openSiteDatabase(file);
  first.raw.prepare("INSERT INTO users (id, username, display_name, password_hash, created_at) VALUES (1, 'ann', 'Ann', 'x', '2025-01-01')").run();
  first.raw.prepare("INSERT INTO logins (user_id, app_token_hash, site_token_hash, created_at) VALUES (1, ?, ?, '2025-01-01')").run(tokenDigest('app'), tokenDigest('site'));
  first.raw.prepare("INSERT INTO notes (user_id, id_type, id_text, record, updated_at) VALUES (1, 'number', '1', ?, '2025-09-04')").run(JSON.stringify(record));
  first.close();
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('opening a database of the first build', () => {
  it('keeps its logins alive from now on', async () => {
    const storage = openSqliteStorage(file);
    expect((await storage.accounts.userByToken('app', tokenDigest('app'), Date.now()))?.username).toBe('ann');
    await storage.close();
  });

  it.each([
    ['an empty device', [], [record]],
    ['a device holding that version', [{ id: 1, atualizado: record.atualizado, [VERSION_MEMBER]: versionOf(record) }], []],
    ['a device holding an older stamp', [{ id: 1, atualizado: '2025-09-01 10:00:00' }], [record]],
  ])('answers a note stored before, to %s', async (_name, summary, expected) => {
    const storage = openSqliteStorage(file);
    expect((await retrieveNotes(storage.notes, 1, summary)).answer).toEqual(expected);
    expect(await storage.notes.inAccount(1, (notes) => notes.usage())).toEqual({ notes: 1, bytes: JSON.stringify(record).length });
    await storage.close();
  });

  it('a second opening changes nothing', async () => {
    await openSqliteStorage(file).close();
    const storage = openSqliteStorage(file);
    expect((await retrieveNotes(storage.notes, 1, [])).answer).toEqual([record]);
    await storage.close();
  });
});
