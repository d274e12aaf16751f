// Receipts of accepted syncs: a device that sends one back sends only what
// changed, and a service that never gave it (a new database, another
// account's, a backup from before it was given) asks for everything.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { versionOf } from '../../common/notes/version.ts';
import { SYNC_RECEIPT_PARAMETER } from '../../common/wire/contract.ts';
import { TEST_ENGINE } from '../../testing/testDatabase.ts';
import { call, newSite, registerAndLogIn, type TestAccount } from '../../testing/testSite.ts';

type Rec = Record<string, unknown>;

/**
 * Everything but id and title is fixed, the update time included, so two calls with the same
 * arguments make equal records and a repeated sync counts as no change.
 */
const note = (id: number, title: string): Rec => ({
  id, title, content: `<p>${title}</p>`, color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: '2025-09-04 10:00:00', useCKEditor: false,
});

const sites: FastifyInstance[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // Emptying the lists while closing leaves nothing for the next test to close again. The sites
  // close before the directories go, since a site may still hold its database file open.
  await Promise.all(sites.splice(0).map((site) => site.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function site(dataFile?: string): Promise<FastifyInstance> {
  const app = await newSite(dataFile ? { dataFile } : {});
  sites.push(app);
  return app;
}

async function sync(app: FastifyInstance, account: TestAccount, body: unknown[], receipt?: string): Promise<Rec> {
  // The receipt travels in the query, leaving the body the plain array of notes it is without one.
  const path = receipt === undefined ? 'sync?action=sync' : `sync?action=sync&${SYNC_RECEIPT_PARAMETER}=${encodeURIComponent(receipt)}`;
  const answer = await call(app, path, account.idSession, body);
  return answer.json() as Rec;
}

describe('sync receipts', () => {
  it('each accepted sync gives a receipt of its own; sent back, it is known and nothing more is asked', async () => {
    const app = await site();
    const ann = await registerAndLogIn(app, 'ann');
    const first = await sync(app, ann, [note(1, 'one')]);
    expect(first).toMatchObject({ status: 'success' });
    expect(first.receipt).toEqual(expect.any(String));
    expect(first).not.toHaveProperty('resend');
    // An empty body with a known receipt says that nothing changed since. Without a resend in the
    // answer, the service is content with that.
    const second = await sync(app, ann, [], first.receipt as string);
    expect(second).toMatchObject({ status: 'no-change' });
    expect(second).not.toHaveProperty('resend');
    expect(second.receipt).not.toBe(first.receipt);
    // An older receipt of the same account is still one it gave.
    expect(await sync(app, ann, [note(2, 'two')], first.receipt as string)).not.toHaveProperty('resend');
  });

  it('the whole array without a receipt is read as before', async () => {
    const app = await site();
    const ann = await registerAndLogIn(app, 'ann');
    expect(await sync(app, ann, [note(1, 'one'), note(2, 'two')])).toMatchObject({ status: 'success', message: '2 notes synchronized.' });
    expect(await sync(app, ann, [note(1, 'one'), note(2, 'two')])).toMatchObject({ status: 'no-change' });
  });

  // Each case makes its receipt through the test's own site and account, so the refused value can
  // really exist in the same database and still not count as a receipt of this account.
  it.each([
    ['a receipt no account was given', async (_app: FastifyInstance, _ann: TestAccount) => 'r0123456789abcdef0123456789abcdef'],
    ['another account\'s receipt', async (app: FastifyInstance) => {
      // Bob registers on the same site, so his receipt is stored there, but under another user.
      const bob = await registerAndLogIn(app, 'bob');
      return (await sync(app, bob, [note(1, 'bob')])).receipt as string;
    }],
    ['the version of a note the account holds', async (app: FastifyInstance, ann: TestAccount) => {
      // The note is stored first, so its version is one the account truly holds. It belongs to a
      // note and must not pass for a receipt.
      await sync(app, ann, [note(3, 'three')]);
      return versionOf(note(3, 'three'));
    }],
  ])('%s asks for every note, and what came is still stored', async (_name, receiptFor) => {
    const app = await site();
    const ann = await registerAndLogIn(app, 'ann');
    const receipt = await receiptFor(app, ann);
    const answer = await sync(app, ann, [note(7, 'seven')], receipt);
    expect(answer).toMatchObject({ status: 'success', resend: true });
    expect(answer.receipt).toEqual(expect.any(String));
    // Asking for a resend must not drop what came along. The check looks for the title among the
    // rest because in the last case the account also holds note 3.
    const held = (await call(app, 'recupered?action=retrieve', ann.idSession, [])).json() as Rec[];
    expect(held.map((record) => record.title)).toContain('seven');
  });

  it('a new database does not know the receipts of the old one', async () => {
    const before = await site();
    // The same user name on both sites shows that a receipt is tied to the database that gave it,
    // not to the name.
    const receipt = (await sync(before, await registerAndLogIn(before, 'ann'), [note(1, 'one')])).receipt as string;
    const after = await site();
    const ann = await registerAndLogIn(after, 'ann');
    // The two answers are independent: the empty body changed nothing, and the unknown receipt
    // still asks for everything.
    expect(await sync(after, ann, [], receipt)).toMatchObject({ status: 'no-change', resend: true });
  });

  // The test copies the database as a file, which only the SQLite engine has.
  it.skipIf(TEST_ENGINE !== 'sqlite')('a database restored from a backup knows the receipts given before the backup, not those after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qb-receipts-'));
    dirs.push(dir);
    const file = join(dir, 'site.sqlite');
    const app = await site(file);
    const ann = await registerAndLogIn(app, 'ann');
    const early = (await sync(app, ann, [note(1, 'one')])).receipt as string;
    // The site is closed before the copy so that nothing writes to the file meanwhile, and it is
    // taken off the list so that the cleanup doesn't close it again.
    await app.close();
    sites.splice(sites.indexOf(app), 1);
    copyFileSync(file, join(dir, 'backup.sqlite'));
    const again = await site(file);
    // This receipt is given after the copy was made, so the backup can't contain it.
    const late = (await sync(again, ann, [note(1, 'one'), note(2, 'two')], early)).receipt as string;
    await again.close();
    sites.splice(sites.indexOf(again), 1);
    // Puts the earlier state back under the same path, as a restore would.
    copyFileSync(join(dir, 'backup.sqlite'), file);
    const restored = await site(file);
    expect(await sync(restored, ann, [], late)).toMatchObject({ resend: true });
    expect(await sync(restored, ann, [], early)).not.toHaveProperty('resend');
  });
});
