// The account's notes in stored order from a given place on, and their
// count: what a retrieve going on from a cursor relies on to neither repeat
// nor miss a note, on either engine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncNotes } from './notes.ts';
import { openStorage } from './storage/open.ts';
import type { SiteStorage } from './storage/storage.ts';
import { testDatabase, type TestDatabase } from '../../testing/testDatabase.ts';

const IDS = [5, 3, 9, 1, 7];
let database: TestDatabase;
let storage: SiteStorage;
let userId = 0;

beforeAll(async () => {
  database = await testDatabase();
  storage = await openStorage(database);
  for (const name of ['ann', 'bob']) await storage.accounts.insertUser({ username: name, displayName: name, passwordHash: 'x', now: 0 });
  userId = (await storage.accounts.userByName('ann'))!.id;
  const other = (await storage.accounts.userByName('bob'))!.id;
  const note = (id: number) => ({ id, title: `note ${id}`, content: 'x', category: 'Uncategorized', atualizado: '2026-01-05 09:00:00' });
  // Another account's rows lie between this one's, so a skip that counted them would land wrong.
  for (const id of IDS) {
    await syncNotes(storage.notes, userId, [note(id)]);
    await syncNotes(storage.notes, other, [note(id + 100), note(id + 200)]);
  }
});

afterAll(async () => {
  await storage.close();
  await database.drop();
});

describe('summaries from a place on', () => {
  it.each([
    [0, IDS],
    [1, IDS.slice(1)],
    [3, IDS.slice(3)],
    [4, IDS.slice(4)],
    [5, []],
    [9, []],
  ])('skipping %i gives the rest in stored order', async (skip, expected) => {
    const texts = await storage.notes.inAccount(userId, async (notes) => {
      const all: string[] = [];
      for await (const row of notes.summaries(skip)) all.push(row.id_text);
      return all;
    });
    expect(texts).toEqual(expected.map(String));
  });

  it('counts only the account\'s own notes, as its usage does', async () => {
    const [count, usage] = await storage.notes.inAccount(userId, async (notes) => [await notes.noteCount(), await notes.usage()] as const);
    expect(count).toBe(IDS.length);
    expect(usage.notes).toBe(count);
  });
});
