/*
 * Pins what a merge of received notes does to the device's list and to the bases, the versions the
 * service confirmed for each note. A test passes in a local list, an answer and the bases, in some
 * cases also bases from an earlier login or versions sent without an answer, and compares the
 * result. The base decides whether a local copy may be replaced, and stamps matter when both sides
 * changed. Two later groups cover repeated retrieves and long answers, where matching must survive
 * removals, moves and appended records.
 */
import { describe, expect, it } from 'vitest';
import { CONFLICT_SUFFIX, DELETED_MEMBER, SUPERSEDES_MEMBER, versionOf } from '../../../../common/notes/version.ts';
import { noteKey } from '../../../../common/notes/ids.ts';
import { mergeRetrievedNotes } from './merge.ts';

type Rec = Record<string, unknown>;
/**
 * The title is made from the id's text, so rec(5) and rec('5') differ only in the type of the id.
 */
const rec = (id: unknown, title = `t${String(id)}`, atualizado = '2025-01-01 00:00:00'): Rec => ({ id, title, atualizado });
/** Bases saying the service confirmed these records as they are. */
const confirmedAs = (...records: Rec[]) => Object.fromEntries(records.map((record) => [noteKey(record.id)!, versionOf(record)]));

/** One retrieve as the list screen runs it: the stored array read in reverse, merged, stored as merged. */
const retrieveInto = (stored: readonly unknown[], answer: readonly unknown[]) =>
  mergeRetrievedNotes(stored.slice().reverse(), answer, confirmedAs(...(stored as Rec[]))).list;

describe('mergeRetrievedNotes: where each received record goes', () => {
  // The stamps are set around these two: mine at 11:00 is an edit of base at 10:00, and the
  // received versions at 10:30 and 12:00 fall on either side of mine, which decides which one
  // stays the note.
  const base = rec(2, 'base', '2025-01-01 10:00:00');
  const mine = rec(2, 'mine', '2025-01-01 11:00:00');
  // Where both sides changed a note that has a base, the loser becomes a copy with a new id and
  // the conflict suffix. Without a base, and with nothing tying the two together, they count as
  // unrelated notes: the local one only moves to a new id and keeps its title, as "Diary" does
  // when it goes from 1 to 2.
  it.each([
    {
      name: 'a confirmed local copy is replaced whole, in place',
      local: [rec(1), base, rec(3)],
      confirmed: confirmedAs(base),
      received: [{ id: 2, title: 'new' }],
      expected: [rec(1), { id: 2, title: 'new' }, rec(3)],
    },
    {
      name: 'an unknown id is appended at the end',
      local: [rec(1)],
      confirmed: {},
      received: [rec(9)],
      expected: [rec(1), rec(9)],
    },
    {
      name: 'the same id twice in one answer: appended once, then replaced by the second',
      local: [rec(1)],
      confirmed: {},
      received: [rec(7, 'first'), rec(7, 'second')],
      expected: [rec(1), rec(7, 'second')],
    },
    {
      name: 'a stored 5 and a received "5" are two notes',
      local: [rec(5)],
      confirmed: {},
      received: [rec('5')],
      expected: [rec(5), rec('5')],
    },
    {
      name: 'only the first matching local record is replaced',
      local: [rec(4, 'a'), rec(4, 'b')],
      confirmed: confirmedAs(rec(4, 'a')),
      received: [rec(4, 'c')],
      expected: [rec(4, 'c'), rec(4, 'b')],
    },
    {
      name: 'a local edit made on the received version is kept',
      local: [mine],
      confirmed: confirmedAs(base),
      received: [base],
      expected: [mine],
    },
    {
      name: 'an unconfirmed local copy the service says this record follows is replaced, the marker not stored',
      local: [mine],
      confirmed: {},
      received: [{ ...rec(2, 'theirs', '2025-01-01 12:00:00'), [SUPERSEDES_MEMBER]: versionOf(mine) }],
      expected: [rec(2, 'theirs', '2025-01-01 12:00:00')],
    },
    {
      name: 'a record that follows another version than the local one still keeps both',
      local: [mine],
      confirmed: confirmedAs(base),
      received: [{ ...rec(2, 'theirs', '2025-01-01 12:00:00'), [SUPERSEDES_MEMBER]: versionOf(base) }],
      expected: [rec(2, 'theirs', '2025-01-01 12:00:00'), rec(3, `mine${CONFLICT_SUFFIX}`, '2025-01-01 11:00:00')],
    },
    {
      name: 'a local note the service never had keeps its text under a new id',
      local: [rec(1, 'Diary')],
      confirmed: {},
      received: [rec(1, 'Shopping')],
      expected: [rec(2, 'Diary'), rec(1, 'Shopping')],
    },
    {
      name: 'a copy equal but for its stamp is replaced, with no copy kept',
      local: [rec(1, 'same', '2025-01-01 09:00:00')],
      confirmed: {},
      received: [rec(1, 'same', '2025-01-01 11:00:00')],
      expected: [rec(1, 'same', '2025-01-01 11:00:00')],
    },
    {
      name: 'concurrent edits, the local one stamped later: it stays the note, the received one becomes a copy',
      local: [mine],
      confirmed: confirmedAs(base),
      received: [rec(2, 'theirs', '2025-01-01 10:30:00')],
      expected: [mine, rec(3, `theirs${CONFLICT_SUFFIX}`, '2025-01-01 10:30:00')],
    },
    {
      name: 'concurrent edits, the received one stamped later: it becomes the note, the local one a copy',
      local: [mine],
      confirmed: confirmedAs(base),
      received: [rec(2, 'theirs', '2025-01-01 12:00:00')],
      expected: [rec(2, 'theirs', '2025-01-01 12:00:00'), rec(3, `mine${CONFLICT_SUFFIX}`, '2025-01-01 11:00:00')],
    },
    {
      name: 'concurrent edits with a stamp that does not read: nothing lost, the local one is the copy',
      local: [rec(2, 'mine', 'later')],
      confirmed: confirmedAs(base),
      received: [rec(2, 'theirs', '2025-01-01 12:00:00')],
      expected: [rec(2, 'theirs', '2025-01-01 12:00:00'), rec(3, `mine${CONFLICT_SUFFIX}`, 'later')],
    },
    {
      name: 'new ids for copies avoid the ids still to come in the same answer',
      local: [rec(1, 'Diary')],
      confirmed: {},
      received: [rec(1, 'Shopping'), rec(2, 'Work')],
      expected: [rec(3, 'Diary'), rec(1, 'Shopping'), rec(2, 'Work')],
    },
    {
      name: 'a deletion marker removes a confirmed copy',
      local: [rec(1), base],
      confirmed: confirmedAs(base),
      received: [{ id: 2, atualizado: '2025-01-02 00:00:00', [DELETED_MEMBER]: true }],
      expected: [rec(1)],
    },
    {
      name: 'a deletion marker leaves a copy edited here, which will bring the note back',
      local: [mine],
      confirmed: confirmedAs(base),
      received: [{ id: 2, atualizado: '2025-01-02 00:00:00', [DELETED_MEMBER]: true }],
      expected: [mine],
    },
    {
      name: 'a deletion marker for a note the device lacks adds nothing',
      local: [rec(1)],
      confirmed: {},
      received: [{ id: 2, [DELETED_MEMBER]: true }],
      expected: [rec(1)],
    },
    {
      name: 'local values that are not records stay where they are',
      local: [null, rec(1), 'text'],
      confirmed: confirmedAs(rec(1)),
      received: [rec(1, 'new')],
      expected: [null, rec(1, 'new'), 'text'],
    },
  ])('$name', ({ local, confirmed, received, expected }) => {
    // The order is compared too, so these rows also pin that a replaced note keeps its place and a
    // new one goes to the end. The bases are left to later tests.
    expect(mergeRetrievedNotes(local, received, confirmed).list).toEqual(expected);
  });

  // Bases of an earlier login help to recognise a version but do not allow a replacement. With
  // base in the third argument, the first row would end with the received record alone; here the
  // unedited local copy is kept as note 3.
  it.each([
    {
      name: 'a local copy confirmed only under an earlier login is not replaced: both stay',
      local: [base],
      received: [rec(2, 'theirs', '2025-01-01 12:00:00')],
      expected: [rec(2, 'theirs', '2025-01-01 12:00:00'), rec(3, `base${CONFLICT_SUFFIX}`, '2025-01-01 10:00:00')],
    },
    {
      name: 'a local edit of the version confirmed under an earlier login, received again, is kept',
      local: [mine],
      received: [base],
      expected: [mine],
    },
  ])('$name', ({ local, received, expected }) => {
    // The bases of the current login are empty, and base is known only through the fourth
    // argument.
    expect(mergeRetrievedNotes(local, received, {}, confirmedAs(base)).list).toEqual(expected);
  });

  describe('versions pushed without an answer', () => {
    // The device pushed this version and got no answer, so it cannot know whether the service
    // stored it, or under which id. The next line is a later local edit of the same note.
    const sentCopy = rec(1, 'diary', '2025-01-01 10:00:00');
    const binned = { ...sentCopy, category: 'RecycleBin', atualizado: '2025-01-01 11:00:00' };
    // The key puts the type of the id before its value, and the list holds the versions sent under
    // that id.
    const sent = { 'number:1': [versionOf(sentCopy)] };
    // A received record is recognised by its version even when its id differs. In the last row
    // note 1 first moves to id 2 to make way for "shopping"; then the sent copy arrives as 4, and
    // the moved note has to follow from 2 to 4 rather than leave a second note behind.
    it.each([
      {
        name: 'held under its id, the local edit made on it is kept and the sent copy confirmed',
        local: [binned], received: [sentCopy],
        expected: [binned], bases: confirmedAs(sentCopy),
      },
      {
        name: 'held under a new id (its id was taken), the local copy takes that id',
        local: [sentCopy], received: [{ ...sentCopy, id: 4 }],
        expected: [{ ...sentCopy, id: 4 }], bases: confirmedAs({ ...sentCopy, id: 4 }),
      },
      {
        name: 'held under a new id, a local edit made on it follows to that id, still unconfirmed',
        local: [binned], received: [{ ...sentCopy, id: 4 }],
        expected: [{ ...binned, id: 4 }], bases: confirmedAs({ ...sentCopy, id: 4 }),
      },
      {
        name: 'another note under its id is not taken for the sent copy: the local note moves aside',
        local: [binned], received: [rec(1, 'shopping')],
        expected: [{ ...binned, id: 2 }, rec(1, 'shopping')], bases: confirmedAs(rec(1, 'shopping')),
      },
      {
        name: 'moved to a new id by this merge (the other note 1 came first), it still follows its kept copy',
        local: [binned], received: [rec(1, 'shopping'), { ...sentCopy, id: 4 }],
        expected: [{ ...binned, id: 4 }, rec(1, 'shopping')], bases: confirmedAs(rec(1, 'shopping'), { ...sentCopy, id: 4 }),
      },
    ])('$name', ({ local, received, expected, bases }) => {
      const result = mergeRetrievedNotes(local, received, {}, {}, sent);
      expect(result.list).toEqual(expected);
      // The bases name the sent copy even where the list holds the later edit. Naming the edit
      // instead would mark it as confirmed, although the service has not received it.
      expect(result.bases).toEqual(bases);
    });
  });

  it('the bases afterwards name the received version for every note merged', () => {
    const theirs = rec(2, 'theirs', '2025-01-01 12:00:00');
    const { bases, list } = mergeRetrievedNotes([mine, rec(5)], [theirs, rec(9)], confirmedAs(base));
    // Note 5 has no entry, as it was neither confirmed nor received. The local edit got id 10, one
    // above the highest id on either side, although 3 was free.
    expect(bases).toEqual({ 'number:2': versionOf(theirs), 'number:9': versionOf(rec(9)) });
    // The local edit became a copy: not confirmed, so it will be pushed.
    expect(list.find((record) => (record as Rec).id === 10)).toMatchObject({ title: `mine${CONFLICT_SUFFIX}` });
  });

  it.each([
    ['null', null],
    ['a number', 5],
    ['a string', 'note'],
    ['an array', [1, 2]],
    ['a record without an id', { title: 'no id' }],
    ['a record whose id is an object', { id: { n: 1 } }],
  ])('a received entry that is %s is left out and counted', (_name, entry) => {
    // The odd entry stands before a good one, so this also shows that it does not stop the rest of
    // the answer. The bases are omitted here, as they are optional.
    const result = mergeRetrievedNotes([rec(1)], [entry, rec(2)]);
    expect(result).toMatchObject({ list: [rec(1), rec(2)], merged: 1, skipped: 1 });
  });

  it('an answer holding only what the device has changes nothing', () => {
    const local = [rec(1), rec(2)];
    // Note 1 was already confirmed in this very version, so not even the bases change.
    expect(mergeRetrievedNotes(local, [rec(1)], confirmedAs(rec(1)))).toEqual({ list: local, bases: confirmedAs(rec(1)), merged: 0, basesChanged: false, skipped: 0 });
    // Note 2 is equal on both sides but had no base. The list stays as it is while a confirmation
    // is gained, which is why basesChanged is reported apart from merged: the retrieve saves its
    // sync state when either is set.
    expect(mergeRetrievedNotes(local, [rec(2)], {})).toMatchObject({ merged: 0, basesChanged: true });
  });

  // The list passed in may be needed again: a retrieve hands the notes it read to keepWhatFits
  // after the rounds, so they must still be as they were read.
  it('changes no input', () => {
    const local = [rec(1)];
    const received = [rec(1, 'x'), rec(2)];
    const bases = confirmedAs(rec(1));
    mergeRetrievedNotes(local, received, bases);
    // The comparison uses freshly built values, since comparing an input with itself would prove
    // nothing.
    expect(local).toEqual([rec(1)]);
    expect(received).toEqual([rec(1, 'x'), rec(2)]);
    expect(bases).toEqual(confirmedAs(rec(1)));
  });

  it('two retrieves in a row bring the stored order back, records appended by the first standing first', () => {
    const stored = [rec(1), rec(2), rec(3)];
    const afterFirst = retrieveInto(stored, [rec(2, 'newer'), rec(9)]);
    // The stored order 1, 2, 3 is read as 3, 2, 1; note 2 is replaced in place and 9 goes to the
    // end.
    expect(afterFirst).toEqual([rec(3), rec(2, 'newer'), rec(1), rec(9)]);
    const afterSecond = retrieveInto(afterFirst, [rec(1, 'newer')]);
    // Reading that list in reverse gives 9, 1, 2, 3, so the old order is back and the appended 9
    // now stands first.
    expect(afterSecond).toEqual([rec(9), rec(1, 'newer'), rec(2, 'newer'), rec(3)]);
  });
});

describe('mergeRetrievedNotes: matching within one long answer', () => {
  // This helper hides the outer one and gives each record the same stamp, so nothing in this group
  // can be settled by a later edit time.
  const rec = (id: number | string, title: string) => ({ id, title, atualizado: '2025-09-04 10:00:00' });
  const confirmedOf = (...records: Array<Record<string, unknown>>) => Object.fromEntries(records.map((record) => [noteKey(record.id)!, versionOf(record)]));

  // Removing note 1 shifts note 3 from index 2 to index 1. A position remembered from before the
  // removal would point past it, and the received record would be appended or land on the wrong
  // note.
  it('a removal earlier in the answer does not make a later record miss its note', () => {
    const local = [rec(1, 'one'), rec(2, 'two'), rec(3, 'three')];
    const result = mergeRetrievedNotes(local, [{ id: 1, atualizado: '2025-09-05 10:00:00', [DELETED_MEMBER]: true }, rec(3, 'three, newer')], confirmedOf(...local));
    expect(result.list).toEqual([rec(2, 'two'), rec(3, 'three, newer')]);
  });

  it('a local note moved to a new id leaves its old id to the received record, and a second copy of that id replaces it', () => {
    const local = [rec(1, 'one'), rec(2, 'mine, never sent')];
    // Only note 1 is confirmed, so the local note 2 counts as unrelated and moves to 3, and
    // "theirs" is appended under 2. The second received record must then find that appended one,
    // not the note that used to have the id.
    const result = mergeRetrievedNotes(local, [rec(2, 'theirs'), rec(2, 'theirs again')], confirmedOf(local[0]!));
    expect(result.list).toEqual([rec(1, 'one'), rec(3, 'mine, never sent'), rec(2, 'theirs again')]);
  });

  it('thousands of received records each land on their own note', () => {
    const local = Array.from({ length: 3_000 }, (_, i) => rec(i, `old ${i}`));
    // The answer runs backwards, from 2999 down to 0, so matching by position would fail. Id 0 is
    // included, which a plain truth test on the id would miss.
    const received = [...Array.from({ length: 3_000 }, (_, i) => rec(2_999 - i, `new ${2_999 - i}`)), rec('7', 'text id')];
    const result = mergeRetrievedNotes(local, received, confirmedOf(...local));
    expect(result.list).toHaveLength(3_001);
    expect(result.list.slice(0, 3_000)).toEqual(local.map((record) => rec(record.id, `new ${record.id}`)));
    // The text id "7" does not match the number 7, so it is the one record added to the 3,000.
    expect(result.list.at(-1)).toEqual(rec('7', 'text id'));
  });
});
