// The stand-in notes service under concurrent syncs from several accounts,
// over real sockets on loopback with a bounded number of requests in flight:
// every account ends with its own notes, none lost, none crossed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { newSite, registerAndLogIn, type TestAccount } from '../../testing/testSite.ts';

const ACCOUNTS = 6;
const ROUNDS = 8;
const IN_FLIGHT = 8;

let app: FastifyInstance;
let origin = '';
let dataDir = '';

beforeAll(async () => {
  // A file, not memory: the service runs as it does for the app, on one SQLite file.
  dataDir = mkdtempSync(join(tmpdir(), 'qb-concurrent-'));
  app = await newSite({ dataFile: join(dataDir, 'site.sqlite') });
  origin = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const record = (owner: number, id: number, round: number) => ({
  id,
  title: `account ${owner} note ${id}`,
  content: `<p>round ${round}</p>`,
  color: '#D3D3D3',
  image: '',
  category: 'Uncategorized',
  atualizado: `2025-09-04 10:00:${String(round).padStart(2, '0')}`,
  useCKEditor: false,
});

async function post(path: string, session: string, body: unknown): Promise<unknown> {
  const answer = await fetch(`${origin}/notepad/${path}&id_session=${encodeURIComponent(session)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
  return answer.json();
}

/** Runs the tasks with at most `limit` of them in flight. */
async function bounded(tasks: (() => Promise<void>)[], limit: number): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tasks.length) await tasks[next++]!();
  };
  await Promise.all(Array.from({ length: limit }, worker));
}

describe('concurrent syncs', () => {
  it('every account ends with exactly its own notes, none lost and none from another account', async () => {
    const accounts: TestAccount[] = [];
    for (let i = 0; i < ACCOUNTS; i += 1) accounts.push(await registerAndLogIn(app, `sync${i}`));

    // Round r of an account pushes notes 1..r, note 1 edited in every round
    // on the copy of the round before; the rounds of all accounts interleave,
    // so an edit may arrive before the one it was made on.
    const tasks: (() => Promise<void>)[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      accounts.forEach((account, owner) => {
        const notes: Record<string, unknown>[] = Array.from({ length: round }, (_, index) => record(owner, index + 1, index === 0 ? round : index + 1));
        if (round > 1) notes[0]![BASE_VERSION_MEMBER] = versionOf(record(owner, 1, round - 1));
        tasks.push(async () => {
          const answer = (await post('sync?action=sync', account.idSession, notes)) as { status: string };
          expect(['success', 'no-change']).toContain(answer.status);
        });
      });
    }
    await bounded(tasks, IN_FLIGHT);

    for (const [owner, account] of accounts.entries()) {
      const held = (await post('recupered?action=retrieve', account.idSession, [])) as ReturnType<typeof record>[];
      const ids = new Set(held.map((note) => note.id));
      for (let id = 1; id <= ROUNDS; id += 1) expect(ids).toContain(id);
      expect(held.every((note) => note.title.startsWith(`account ${owner} `))).toBe(true);
      // The last edit of note 1 is kept, as the note or as a conflicting copy.
      expect(held.some((note) => note.content === `<p>round ${ROUNDS}</p>`)).toBe(true);
    }
  });
});
