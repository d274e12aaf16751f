// One canonical key of a login name for the lookup and the throttle, on
// either engine: letter case is folded, accents are not, and accounts stored
// before keys were kept are never merged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, logIn } from './accounts.ts';
import { openSiteDatabase } from './db.ts';
import { ACCOUNT_LIMITS } from './rules/throttle.ts';
import { openStorage } from './storage/open.ts';
import type { SiteStorage } from './storage/storage.ts';
import { TEST_ENGINE, testDatabase, type TestDatabase } from '../../testing/testDatabase.ts';
import { newSite, postForm } from '../../testing/testSite.ts';

let app: FastifyInstance;
let clock = 0;

beforeEach(async () => {
  // The clock stands still during a test, so no failed login grows old while failures are being
  // counted. Each test has its own site and starts with no failures against carol7.
  clock = Date.UTC(2026, 0, 5, 9);
  app = await newSite({ now: () => clock });
  await postForm(app, '/users/register', { username: 'carol7', display_name: 'Carol', password: 'long enough' });
});

afterEach(async () => {
  await app.close();
});

/**
 * The address can be chosen per call, so that a test can spread its attempts and leave the
 * account's own limit as the one that acts.
 */
const logInAs = (username: string, password = 'long enough', remoteAddress = '10.0.0.1') =>
  postForm(app, '/users/login', { username, password }, { remoteAddress });

describe('the name typed at login', () => {
  it.each(['carol7', 'Carol7', 'CAROL7', ' carol7 '])('%j logs in as carol7', async (typed) => {
    const answer = await logInAs(typed);
    expect(answer.statusCode).toBe(303);
    // The session carries the name as it was registered, not as it was typed.
    expect(new URL(String(answer.headers.location)).searchParams.get('username_session')).toBe('carol7');
  });

  // These would match under looser rules: an accent-insensitive database collation equates the
  // first ones with carol7, and NFKC normalisation turns the full-width 7 into a plain one.
  it.each(['càrol7', 'cärol7', 'çarol7', 'ca\u0300rol7', 'carol７'])('%j is another name: the right password does not log in', async (typed) => {
    expect((await logInAs(typed)).statusCode).toBe(401);
  });

  it('spellings in other letter cases count against one throttle', async () => {
    const spellings = ['carol7', 'Carol7', 'CAROL7', 'cArOl7', 'caROL7'];
    // The spellings take turns and each attempt has a new address, so only a count shared by all
    // spellings can reach the limit.
    for (let i = 0; i < ACCOUNT_LIMITS.freeFailures; i += 1) {
      expect((await logInAs(spellings[i % spellings.length]!, 'wrong guess', `10.0.${i}.1`)).statusCode).toBe(401);
    }
    // The password is right and the address is new, yet the answer is 429: the throttle decides
    // before the password counts.
    expect((await logInAs('CaRoL7', 'long enough', '10.1.0.1')).statusCode).toBe(429);
  });

  it('accented spellings are never judged against carol7\'s password, however many are tried', async () => {
    for (let i = 0; i < ACCOUNT_LIMITS.freeFailures; i += 1) await logInAs('carol7', 'wrong guess', `10.0.${i}.1`);
    for (const typed of ['càrol7', 'cärol7', 'çarol7', 'cárol7', 'câröl7', 'cãrol7']) {
      // carol7 is already throttled here, so 401 shows two things: the accented name does not
      // share that throttle, which would give 429, and it does not reach the account, since the
      // password is right.
      expect((await logInAs(typed, 'long enough', '10.2.0.1')).statusCode).toBe(401);
    }
  });

  it('a name taken in another letter case cannot be registered again', async () => {
    const answer = await postForm(app, '/users/register', { username: 'CAROL7', display_name: 'Other', password: 'long enough' });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('That user name is taken.');
  });
});

/** A database as it was before keys were kept, holding two names whose keys collide. */
async function databaseWithCollision(): Promise<{ database: TestDatabase; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'qb-names-'));
  const database = await testDatabase(join(dir, 'site.sqlite'));
  const hash = await hashPassword('long enough');
  // Case folding turns "ß" into "ss", so the first two names both get the key "strasse". Plain
  // lower-casing would leave them different. "ann" is the control that collides with nothing.
  const rows: Array<[number, string]> = [[1, 'straße'], [2, 'STRASSE'], [3, 'ann']];
  if (TEST_ENGINE === 'sqlite') {
    const first = openSiteDatabase(database.dataFile);
    for (const [id, username] of rows) {
      // Written with raw SQL and without a key, because insertUser refuses a name whose key is
      // already taken.
      first.raw.prepare("INSERT INTO users (id, username, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, '2025-01-01')").run(id, username, username, hash);
    }
    first.close();
  } else {
    // Imported inside this branch, so a run on SQLite does not load the MariaDB modules.
    const { createPool } = await import('mysql2/promise');
    const { poolOptions } = await import('./storage/mariadb.ts');
    const { MIGRATIONS } = await import('./storage/mariadbSchema.ts');
    const pool = createPool(poolOptions(database.databaseUrl!));
    await pool.query('CREATE TABLE service_migrations (version INT NOT NULL PRIMARY KEY, applied_at BIGINT NOT NULL) ENGINE=InnoDB');
    // The migrations up to the one that adds the key.
    for (const [index, steps] of MIGRATIONS.slice(0, 3).entries()) {
      // Steps that are not plain SQL text are passed over. Versions 1 to 3 are then recorded as
      // applied, so that opening the storage carries on with the migration that adds the key.
      for (const step of steps) if (typeof step === 'string') await pool.query(step);
      await pool.query('INSERT INTO service_migrations VALUES (?, 0)', [index + 1]);
    }
    for (const [id, username] of rows) {
      await pool.query("INSERT INTO users (id, username, display_name, password_hash, created_at) VALUES (?, ?, ?, ?, '2025-01-01')", [id, username, username, hash]);
    }
    await pool.end();
  }
  return { database, dir };
}

describe('accounts stored before keys were kept', () => {
  let storage: SiteStorage;
  let database: TestDatabase;
  let dir = '';

  beforeEach(async () => {
    // The rows must be in place before openStorage runs, since its migration is what finds the
    // collision and reports it.
    ({ database, dir } = await databaseWithCollision());
    storage = await openStorage(database);
  });

  afterEach(async () => {
    await storage.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Gives the account's id, or the refusal code on failure, so a failed expectation shows which of
  // the two happened.
  const loggedInAs = async (username: string) => {
    const result = await logIn(storage.accounts, { username, password: 'long enough', address: '10.0.0.1', client: 'test' }, Date.now());
    return result.ok ? result.login.user.id : result.code;
  };

  it('reports the names whose keys collide, once', async () => {
    expect(storage.migrationReport).toEqual([
      'Login names "straße", "STRASSE" share the key "strasse": none was merged; "straße" keeps the key, "STRASSE" logs in only as spelled.',
    ]);
    await storage.close();
    // Assigned to the shared variable so that afterEach closes this second storage and not the one
    // closed above.
    storage = await openStorage(database);
    expect(storage.migrationReport).toEqual([]);
  });

  // An exact spelling wins over the key: "STRASSE" finds account 2 although its key belongs to
  // account 1. "Strasse" matches no stored spelling, so its key leads to account 1.
  it.each([
    ['the oldest account, as spelled', 'straße', 1],
    ['the oldest account, by its key', 'Strasse', 1],
    ['the later account, exactly as spelled', 'STRASSE', 2],
    ['an account that collides with none, in any case', 'ANN', 3],
  ])('%s: %j logs in to its own account', async (_name, typed, id) => {
    expect(await loggedInAs(typed)).toBe(id);
  });

  it('a new registration of a colliding key is refused', async () => {
    // No account is spelled "strasse", so only the key held by "straße" can cause the refusal. It
    // comes back as false, not as an error.
    expect(await storage.accounts.insertUser({ username: 'strasse', displayName: 'x', passwordHash: 'x', now: Date.now() })).toBe(false);
  });
});
