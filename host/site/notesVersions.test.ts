// The notes service never lets one copy of a note silently replace another:
// stale pushes, taken ids, concurrent edits, deletes for good and records
// without a usable id.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, CONFLICT_SUFFIX, DELETED_MEMBER, SENT_VERSIONS_MEMBER, SUPERSEDES_MEMBER, VERSION_MEMBER, versionOf } from '../../common/notes/version.ts';
import { call, newSite, registerAndLogIn, type TestAccount } from '../../testing/testSite.ts';

type Rec = Record<string, unknown>;

let app: FastifyInstance;
let ann: TestAccount;

/**
 * The content is derived from the title, so two notes with different titles differ in content too
 * and the tests can identify a copy by its title alone.
 */
const note = (id: unknown, title: string, atualizado = '2025-09-04 10:00:00', extra: Rec = {}): Rec => ({
  id, title, content: `<p>${title}</p>`, color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado, useCKEditor: false, ...extra,
});
/** An edit of `from`, pushed as made on that copy. */
const editOf = (from: Rec, title: string, atualizado: string): Rec => ({ ...from, title, content: `<p>${title}</p>`, atualizado, [BASE_VERSION_MEMBER]: versionOf(from) });
/**
 * Gives the record as the service should hold it: the base member belongs to the push and is never
 * part of the stored note.
 */
const bare = ({ [BASE_VERSION_MEMBER]: _base, ...record }: Rec): Rec => record;

/** A push as a device of this version makes it: a note it never had confirmed says so with a null base. */
const asDevice = (record: unknown): unknown => (typeof record === 'object' && record !== null && !(BASE_VERSION_MEMBER in record)
  ? { ...record, [BASE_VERSION_MEMBER]: null } : record);
/**
 * `asDevice` leaves entries that are not records untouched, so null or a plain string reaches the
 * service as written.
 */
const push = async (body: unknown[]) => (await call(app, 'sync?action=sync', ann.idSession, body.map(asDevice))).json() as Rec;
/** A delete for good as users make it: the note moved to the bin first. */
const deleteFromBin = async (id: number): Promise<void> => {
  // The move takes its ids as text, the delete takes them with their type, hence the two forms of
  // the same id.
  await call(app, 'delete?action=move_to_recyclebin', ann.idSession, [String(id)]);
  // Checking here makes a delete that did not go through fail in the helper, not later as a
  // puzzling result in the test that called it.
  expect((await call(app, 'delete?action=delete_selected', ann.idSession, [id])).json()).not.toHaveProperty('kept');
};
/**
 * An empty summary asks for everything stored. Notes deleted for good are not mentioned in such an
 * answer, since the device claims to hold none of them.
 */
const held = async (): Promise<Rec[]> => (await call(app, 'recupered?action=retrieve', ann.idSession, [])).json();
/**
 * Sorted so that a comparison does not depend on the order in which notes are stored.
 */
const titles = async (): Promise<string[]> => (await held()).map((record) => String(record.title)).sort();

beforeEach(async () => {
  app = await newSite();
  ann = await registerAndLogIn(app, 'ann');
});

afterEach(async () => {
  await app.close();
});

describe('pushes that compete', () => {
  // v2 carries the version of v1 as its base and a stamp one hour later. Both are shared by the
  // tests below, which spread them into new records instead of changing them.
  const v1 = note(1, 'v1');
  const v2 = editOf(v1, 'v2', '2025-09-04 11:00:00');

  // All three rows push the content of v1, which the service held and has since replaced. The
  // first two go out with a null base through `asDevice`; the third names v1 itself.
  it.each([
    ['the older copy, pushed again', v1],
    ['the older copy without any base', bare(v1)],
    ['the older copy naming itself as base', { ...v1, [BASE_VERSION_MEMBER]: versionOf(v1) }],
  ])('a stale push (%s) never replaces a newer stored copy', async (_name, stale) => {
    await push([v1]);
    await push([v2]);
    // Nothing is stored and no conflicting copy is made either: a copy that the service has
    // already held contains nothing that could be lost.
    expect(await push([stale])).toMatchObject({ status: 'no-change' });
    expect(await held()).toEqual([bare(v2)]);
  });

  it('an edit made on the stored copy replaces it, and the base member is not kept', async () => {
    await push([v1]);
    // The base matches the stored copy, so this is a plain edit: v2 takes the place of v1 under
    // the same id.
    expect(await push([v2])).toMatchObject({ status: 'success' });
    expect(await held()).toEqual([bare(v2)]);
  });

  it('the same push twice (an answer lost on the way) stores it once', async () => {
    await push([v1]);
    await push([v2]);
    // By now the base names v1, which is no longer the stored copy. The push must still be
    // recognised as the copy already held, not taken for a competing edit.
    expect(await push([v2])).toMatchObject({ status: 'no-change' });
    expect(await titles()).toEqual(['v2']);
  });

  // The first row gets a null base from `asDevice`; the second keeps its own base, a version that
  // this account's note 1 never had. Neither may count as an edit of 'Shopping'.
  it.each([
    ['no base', {}],
    ['a base this note never had here (another account\'s)', { [BASE_VERSION_MEMBER]: 'from elsewhere' }],
  ])('a note the service never had (%s), under an id it holds for another note, is kept under a new id, and the answer says so', async (_name, extra) => {
    await push([note(1, 'Shopping'), note(2, 'Work')]);
    // Ids 1 and 2 are taken, so the note goes to 3. `at` is the position in the push, which lets
    // the device find the record whose id has to change.
    expect(await push([{ ...note(1, 'Diary', '2025-09-05 09:00:00'), ...extra }])).toMatchObject({ status: 'success', moved: [{ at: 0, id: 3, title: 'Diary' }] });
    const records = await held();
    expect(records.map((record) => [record.id, record.title])).toEqual([[1, 'Shopping'], [2, 'Work'], [3, 'Diary']]);
  });

  it('a new id avoids the ids of the same push and of deleted notes', async () => {
    await push([note(1, 'Shopping'), note(7, 'Gone')]);
    await deleteFromBin(7);
    // 'Diary' cannot have 1, which is held by 'Shopping'. Id 8 is claimed by the next record of
    // this same push and 7 belonged to a deleted note, so it gets 9.
    await push([note(1, 'Diary'), note(8, 'Eight')]);
    // 9 stands before 8 because records are added in the order pushed, not sorted by id.
    expect((await held()).map((record) => [record.id, record.title])).toEqual([[1, 'Shopping'], [9, 'Diary'], [8, 'Eight']]);
  });

  // The stored edit is stamped 11:00, so 12:00 wins and 10:30 loses. A stamp that cannot be read
  // never wins, but its content is still kept.
  it.each([
    ['the pushed edit is stamped later: it becomes the note', '2025-09-04 12:00:00', 'theirs', 'mine'],
    ['the pushed edit is stamped earlier: it becomes the copy', '2025-09-04 10:30:00', 'mine', 'theirs'],
    ['the pushed stamp does not read: it becomes the copy', 'soon', 'mine', 'theirs'],
  ])('two edits of one copy keep both: %s', async (_name, theirStamp, noteTitle, copyTitle) => {
    await push([v1]);
    await push([editOf(v1, 'mine', '2025-09-04 11:00:00')]);
    // Its base is v1, but the stored copy is 'mine' by now. That mismatch makes this a conflict
    // and not a simple edit.
    const answer = await push([editOf(v1, 'theirs', theirStamp)]);
    expect(answer).toMatchObject({ status: 'success' });
    // The device that pushed learns where its record went when it became the copy.
    expect(answer.moved ?? []).toEqual(copyTitle === 'theirs' ? [{ at: 0, id: 2, title: `theirs${CONFLICT_SUFFIX}` }] : []);
    const records = await held();
    // The winner keeps id 1, so devices that know the note by that id go on with it; the loser
    // gets the next free id and the suffix in its title.
    expect(records.find((record) => record.id === 1)?.title).toBe(noteTitle);
    expect(records.find((record) => record.id === 2)).toMatchObject({ title: `${copyTitle}${CONFLICT_SUFFIX}`, content: `<p>${copyTitle}</p>` });
    expect(records).toHaveLength(2);
  });

  it('a restore stamped in local time, hours ahead of a later edit stamped in UTC, costs no edit: both are kept', async () => {
    // v1 is stored first so that the restore and the edit both start from a copy the service
    // knows.
    await push([v1]);
    // Restored on a device two hours east of UTC at 11:00 UTC: stamped 13:00.
    const restored = { ...v1, category: 'Uncategorized', atualizado: '2025-09-04 13:00:00', [BASE_VERSION_MEMBER]: versionOf(v1) };
    // Edited at 12:00 UTC elsewhere, after the restore, from the same copy.
    await push([editOf(v1, 'edited after', '2025-09-04 12:00:00')]);
    // The new color gives the restore a difference of its own: v1 is already 'Uncategorized', so
    // otherwise the two would differ by their stamp alone.
    await push([{ ...restored, color: '#FFFFFF' }]);
    // The restore looks newer by its stamp and stays the note; the later edit is kept as the copy.
    const records = await held();
    expect(records.map((record) => [record.title, record.content, record.color])).toEqual([
      ['v1', '<p>v1</p>', '#FFFFFF'],
      [`edited after${CONFLICT_SUFFIX}`, '<p>edited after</p>', '#D3D3D3'],
    ]);
  });

  it('the same change made on two devices, stamped differently, makes no copy', async () => {
    await push([v1]);
    await push([{ ...v1, category: 'RecycleBin', atualizado: '2025-09-04 11:00:00', [BASE_VERSION_MEMBER]: versionOf(v1) }]);
    await push([{ ...v1, category: 'RecycleBin', atualizado: '2025-09-04 13:00:05', [BASE_VERSION_MEMBER]: versionOf(v1) }]);
    // The first stamp stays although 13:00:05 is later. Apart from the time the two records are
    // equal, so the second push has nothing to add and nothing to set aside as a copy.
    expect(await held()).toEqual([{ ...v1, category: 'RecycleBin', atualizado: '2025-09-04 11:00:00' }]);
  });

  it('a copy changed by the service itself (moved to the bin) is newer than the copy pushed before', async () => {
    await push([v1]);
    await call(app, 'delete?action=move_to_recyclebin', ann.idSession, ['1']);
    // The pushed record equals the copy from before the move. Storing it would take the note out
    // of the bin again without anyone having asked for that.
    expect(await push([v1])).toMatchObject({ status: 'no-change' });
    expect((await held())[0]).toMatchObject({ category: 'RecycleBin' });
  });
});

describe('pushes after an answer lost on the way back', () => {
  // Uses id 1 on purpose, the same id that 'Shopping' takes in the later tests, so that this note
  // can be forced to a new id.
  const diary = note(1, 'Diary', '2025-09-05 09:00:00');
  const binned = { ...diary, category: 'RecycleBin', atualizado: '2025-09-05 10:00:00' };
  /** The binned copy, pushed by a device that never heard back about these versions. */
  const after = (...sent: Rec[]): Rec => ({ ...binned, [SENT_VERSIONS_MEMBER]: sent.map(versionOf) });

  // None of the pushed records has a base, so each goes out with a null one. Only the sent
  // versions can link the binned copy to the stored one; where that link is missing, the record is
  // kept as a second note under id 2.
  it.each([
    { name: 'the stored copy is one it sent: an edit, stored in its place', pushed: after(diary), expected: [[1, 'RecycleBin']] },
    { name: 'without the sent versions the same copy reads as another note', pushed: binned, expected: [[1, 'Uncategorized'], [2, 'RecycleBin']] },
    { name: 'sent versions the service never saw change nothing', pushed: after(note(1, 'Never sent')), expected: [[1, 'Uncategorized'], [2, 'RecycleBin']] },
  ])('a new note stored, its answer lost, then binned: $name', async ({ pushed, expected }) => {
    await push([diary]);
    await push([pushed]);
    expect((await held()).map((record) => [record.id, record.category])).toEqual(expected);
  });

  it('a note kept under a new id, its answer lost, goes to that id again, and the answer says so', async () => {
    await push([note(1, 'Shopping')]);
    expect(await push([diary])).toMatchObject({ moved: [{ at: 0, id: 2, title: 'Diary' }] });
    // The device never learnt of the new id, so it still pushes under 1. The version it sent
    // before leads to the copy at 2, and `moved` is answered again so that the device can catch
    // up.
    expect(await push([after(diary)])).toMatchObject({ status: 'success', moved: [{ at: 0, id: 2, title: 'Diary' }] });
    expect((await held()).map((record) => [record.id, record.title, record.category])).toEqual([[1, 'Shopping', 'Uncategorized'], [2, 'Diary', 'RecycleBin']]);
  });

  it('a note kept under a new id, its answer lost, goes to that id even once its old id is deleted for good', async () => {
    await push([note(1, 'Shopping')]);
    await push([diary]);
    // With 'Shopping' gone, no live note holds id 1, and a new note could be stored there. The
    // sent version has to count for more than the free id, or 'Diary' would exist twice.
    await deleteFromBin(1);
    expect(await push([after(diary)])).toMatchObject({ moved: [{ at: 0, id: 2 }] });
    expect((await held()).map((record) => [record.id, record.title, record.category])).toEqual([[2, 'Diary', 'RecycleBin']]);
  });

  it('a copy kept under a new id and edited there since competes with this edit there: the later is the note, the other a conflicting copy', async () => {
    await push([note(1, 'Shopping')]);
    await push([diary]);
    // The second record is 'Diary' under its new id 2. The edit is made from this stored form, so
    // its base is the version the service now holds there.
    const moved = (await held())[1]!;
    await push([editOf(moved, 'Diary, edited elsewhere', '2025-09-05 09:30:00')]);
    // The binned copy is stamped 10:00 and the edit 09:30, so the binned one stays the note at id
    // 2 and the edit moves to id 3 as the conflicting copy.
    expect(await push([after(diary)])).toMatchObject({ moved: [{ at: 0, id: 2, title: 'Diary' }] });
    expect((await held()).map((record) => [record.id, record.title, record.category])).toEqual([
      [1, 'Shopping', 'Uncategorized'], [2, 'Diary', 'RecycleBin'], [3, `Diary, edited elsewhere${CONFLICT_SUFFIX}`, 'Uncategorized'],
    ]);
  });
});

describe('deletes for good', () => {
  const v1 = note(2, 'groceries');

  // Three ways to delete for good, which must all remember what they removed; delete_all takes no
  // body.
  it.each([
    ['delete_selected', 'delete?action=delete_selected', [2]],
    ['delete_all', 'delete?action=delete_all', undefined],
    ['delete_old_recyclebin', 'delete?action=delete_old_recyclebin', [2]],
  ])('after %s a stale push does not bring the note back', async (_name, path, body) => {
    // The note is pushed with its category already set to the bin, so that every one of the three
    // actions applies to it without a move first.
    const inBin = { ...v1, category: 'RecycleBin' };
    await push([inBin]);
    await call(app, path, ann.idSession, body);
    // The push has a null base, like a new note. It is refused because the service remembers the
    // deleted version, not because of its id.
    expect(await push([inBin])).toMatchObject({ status: 'no-change' });
    expect(await held()).toEqual([]);
  });

  it('an edit the service never saw brings it back', async () => {
    await push([v1]);
    await deleteFromBin(2);
    // Its base is the version of v1, from before the move to the bin, but its content is new to
    // the service. Dropping it would lose work, so it is stored again under its old id.
    const edited = editOf(v1, 'groceries and milk', '2025-09-04 12:00:00');
    expect(await push([edited])).toMatchObject({ status: 'success' });
    expect(await held()).toEqual([bare(edited)]);
    // Back for good: deleting it again works as before.
    await deleteFromBin(2);
    expect(await held()).toEqual([]);
  });

  it('a new note that reuses the id of a deleted one is stored', async () => {
    await push([v1]);
    await deleteFromBin(2);
    // Same id, but a null base and content never seen before, so this is a new note and the
    // earlier deletion does not block it.
    expect(await push([note(2, 'something else')])).toMatchObject({ status: 'success' });
    expect(await titles()).toEqual(['something else']);
  });

  it('a retrieve tells a device holding a deleted version, and only that device', async () => {
    await push([v1, note(3, 'kept')]);
    await deleteFromBin(2);
    const ask = (summary: unknown[]) => call(app, 'recupered?action=retrieve', ann.idSession, summary).then((answer) => answer.json() as Rec[]);
    // The summary names the very version that was deleted, so the device can be told to drop its
    // copy without losing an edit.
    const holdsDeleted = await ask([{ id: 2, atualizado: v1.atualizado, [VERSION_MEMBER]: versionOf(v1) }]);
    // The mark follows the live records and holds an id, a time and the deleted member, with
    // nothing left of the note's content.
    expect(holdsDeleted).toEqual([expect.objectContaining({ title: 'kept' }), { id: 2, atualizado: expect.any(String), [DELETED_MEMBER]: true }]);
    // An unknown version may be an edit not pushed yet, an entry without a version proves nothing,
    // and an empty summary holds no copy to drop, so none of them gets the mark.
    for (const summary of [
      [{ id: 2, atualizado: v1.atualizado, [VERSION_MEMBER]: 'a version never seen' }],
      [{ id: 2, atualizado: v1.atualizado }],
      [],
    ]) expect((await ask(summary)).some((record) => record[DELETED_MEMBER] === true)).toBe(false);
  });
});

describe('records without a usable id', () => {
  // The rows run from a record with an unusable id to entries that are not records at all. One bad
  // entry must not make the whole push fail.
  it.each([
    ['no id', { title: 'no id' }],
    ['an object as id', { id: { n: 1 }, title: 'odd' }],
    ['a string, not a record', 'note'],
    ['null', null],
  ])('%s is skipped and named; the rest are stored', async (_name, bad) => {
    // The bad entry sits between two good ones, which shows that the service goes on after it. It
    // is named by its position, 1, as it has no id to be named by.
    const answer = await push([note(2, 'two'), bad, note(1, 'one')]);
    expect(answer).toMatchObject({ status: 'success', skipped: [1], message: expect.stringContaining('1 note skipped') });
    expect(await titles()).toEqual(['one', 'two']);
  });

  it('only bad records: nothing stored, the skip still named', async () => {
    // The status says that nothing was stored, while `skipped` still tells the device that its
    // record was not accepted.
    expect(await push([{ title: 'no id' }])).toMatchObject({ status: 'no-change', skipped: [0] });
    expect(await held()).toEqual([]);
  });
});

describe('retrieve by version', () => {
  it('answers only the notes whose version on the device differs', async () => {
    const one = note(1, 'one');
    const two = note(2, 'two');
    await push([one, two]);
    // Both times equal the stored ones, so by time alone neither note would be sent. Note 2 is
    // answered only because its version differs.
    const answer = await call(app, 'recupered?action=retrieve', ann.idSession, [
      { id: 1, atualizado: one.atualizado, [VERSION_MEMBER]: versionOf(one) },
      { id: 2, atualizado: two.atualizado, [VERSION_MEMBER]: 'something older' },
    ]);
    expect((answer.json() as Rec[]).map((record) => record.id)).toEqual([2]);
  });

  it('a record answered for a device copy the service has seen names that copy\'s version', async () => {
    // v1 is pushed and then replaced by v2, so the service has seen both versions but holds only
    // the second.
    const v1 = note(1, 'v1');
    const v2 = editOf(v1, 'v2', '2025-09-04 11:00:00');
    await push([v1]);
    await push([v2]);
    const ask = async (version: string) => ((await call(app, 'recupered?action=retrieve', ann.idSession, [
      { id: 1, atualizado: v1.atualizado, [VERSION_MEMBER]: version },
    ])).json() as Rec[])[0];
    // The extra member is added to the answer and is not stored. It tells the device that its copy
    // was known here and has been replaced by this record.
    expect(await ask(versionOf(v1))).toEqual({ ...bare(v2), [SUPERSEDES_MEMBER]: versionOf(v1) });
    // For a version the service does not know, the record comes without that member, since the
    // device's copy may hold changes that never arrived here.
    expect(await ask('never seen')).toEqual(bare(v2));
  });
});
