// What one account may keep, and retrieve answers of bounded size that a
// device follows until nothing is left.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { DEFAULT_LIMITS, type ServiceLimits } from './rules/quota.ts';
import { call, newSite, registerAndLogIn, type TestAccount } from '../../testing/testSite.ts';

type Rec = Record<string, unknown>;

/**
 * One service instance shared by the helpers and closed after each test. A test must call `site`
 * before `sync` or `retrieveAll`, since both use whatever instance is stored here.
 */
let app: FastifyInstance;

afterEach(async () => {
  await app.close();
});

/**
 * All fields but the id, the title and the content are fixed, so the size of a record is steered
 * by its content alone.
 */
const note = (id: number, content = 'x'): Rec => ({
  id, title: `note ${id}`, content, color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: '2025-09-04 10:00:00', useCKEditor: false,
});
const notes = (count: number, content = 'x') => Array.from({ length: count }, (_, index) => note(index + 1, content));
/** The same notes edited on the device: each names the copy it was made from. */
const edited = (from: Rec[], content: string) => from.map((record) => ({ ...record, content, [BASE_VERSION_MEMBER]: versionOf(record) }));

/**
 * The given limits overlay the defaults, which are far larger than these fixtures, so a refusal or
 * a page break comes from the limit the test names.
 */
async function site(limits: Partial<ServiceLimits>): Promise<[TestAccount, TestAccount]> {
  app = await newSite({ limits: { ...DEFAULT_LIMITS, ...limits } });
  return [await registerAndLogIn(app, 'ann'), await registerAndLogIn(app, 'bob')];
}

const sync = async (account: TestAccount, body: unknown[]) => call(app, 'sync?action=sync', account.idSession, body);

/** Retrieves as a device does: again with what it then holds, until an answer is empty. */
async function retrieveAll(account: TestAccount): Promise<{ pages: number[]; held: Rec[] }> {
  const held: Rec[] = [];
  const pages: number[] = [];
  // Fifty rounds are far more than the few notes here need; the cap turns an endless exchange into
  // a failure instead of a hang.
  for (let round = 0; round < 50; round += 1) {
    // The summary is rebuilt from everything held so far, and is empty in the first round. Naming
    // a version for each held note lets the next answer leave those notes out.
    const summary = held.map((record) => ({ id: record.id, atualizado: record.atualizado, [VERSION_MEMBER]: versionOf(record) }));
    const answer = (await call(app, 'recupered?action=retrieve', account.idSession, summary)).json() as Rec[];
    if (answer.length === 0) return { pages, held };
    pages.push(answer.length);
    held.push(...answer);
  }
  throw new Error('retrieve never ended');
}

describe('quotas', () => {
  // The bytes case holds two contents of 1,500 characters, 3,000 in all against 2,000. The message
  // says 2 KB because 2,000 / 1,024 is rounded up.
  it.each([
    ['one note too many', { maxNotes: 3 }, notes(4), 'at most 3 notes'],
    ['too many bytes', { maxBytes: 2_000 }, notes(2, 'y'.repeat(1_500)), 'at most 2 KB of notes'],
  ])('a sync of %s is refused whole with the error answer', async (_name, limits, body, text) => {
    const [ann] = await site(limits);
    const answer = await sync(ann, body);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toMatchObject({ status: 'error', reason: 'quota', message: expect.stringContaining(text) });
    expect(answer.json().message).toContain('Nothing was stored');
    // An empty account shows the refusal was whole: the first three of the four notes would have
    // fitted, yet none was kept.
    expect((await retrieveAll(ann)).held).toEqual([]);
  });

  it('a sync that keeps the account at its limit, or shrinks it, is stored', async () => {
    const [ann] = await site({ maxNotes: 3, maxBytes: 3_000 });
    const first = notes(3, 'a'.repeat(700));
    expect((await sync(ann, first)).json()).toMatchObject({ status: 'success' });
    const second = edited(first, 'b'.repeat(700));
    expect((await sync(ann, second)).json()).toMatchObject({ status: 'success' });
    // `second` still carries the base member of its own edit. It is taken off first, so the next
    // base version is computed from the plain record.
    expect((await sync(ann, edited(second.map(({ [BASE_VERSION_MEMBER]: _base, ...record }) => record), 'c'))).json()).toMatchObject({ status: 'success' });
    expect((await retrieveAll(ann)).held.map((record) => record.content)).toEqual(['c', 'c', 'c']);
  });

  it('one account\'s quota leaves another\'s alone', async () => {
    const [ann, bob] = await site({ maxNotes: 2 });
    expect((await sync(ann, notes(2))).statusCode).toBe(200);
    // Id 9 is new to the account, so this would make three notes against two; resending id 1 or 2
    // would not test the count.
    expect((await sync(ann, [note(9)])).statusCode).toBe(413);
    expect((await sync(bob, notes(2))).json()).toMatchObject({ status: 'success' });
  });
});

describe('bounded retrieve answers', () => {
  // As JSON, a note with 200 characters of content takes about 350 bytes, so two fit in 800 and a
  // third does not. In the last case the 300-character note exceeds the 100-byte page, but an
  // empty answer takes any record.
  it.each([
    ['by count', { retrieveNotes: 2 }, notes(5), [2, 2, 1]],
    ['by size', { retrieveBytes: 800 }, notes(5, 'z'.repeat(200)), [2, 2, 1]],
    ['one note larger than a page, alone', { retrieveBytes: 100 }, [note(1, 'big'.repeat(100)), note(2)], [1, 1]],
  ])('pages %s, and a device asking again gets every note once', async (_name, limits, body, pages) => {
    const [ann] = await site(limits);
    await sync(ann, body);
    const all = await retrieveAll(ann);
    expect(all.pages).toEqual(pages);
    // Comparing the whole list catches a note that was lost, sent twice, altered or moved out of
    // order across pages.
    expect(all.held).toEqual(body);
  });
});
