/*
 * Checks the bookkeeping that decides which notes travel to the service and which versions count
 * as confirmed. Versions sit in maps keyed by the id's JSON type and value, such as `number:2`,
 * and the tests compute real ones with `versionOf` rather than writing digests out. A push adds to
 * the sent versions, its answer turns them into confirmed ones, and both maps then shape the next
 * sync body and retrieve summary. The remaining cases cover reading that state from text and
 * carrying it over to another login.
 */
import { describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, SENT_VERSIONS_MEMBER, VERSION_MEMBER, versionOf } from '../../../../common/notes/version.ts';
import {
  changedNotes,
  MAX_SENT_VERSIONS, applyPushAnswer, confirmPushed, emptySyncState, isConfirmed, parseSyncState, pushBases, retrieveSummary, settledSent, switchedState, syncBody,
  unconfirmedNotes, withSent,
} from './syncState.ts';

const one = { id: 1, title: 'one', atualizado: '2025-01-01 10:00:00' };
const two = { id: 2, title: 'two', atualizado: '2025-01-01 10:00:00' };
/**
 * Keeps the id and the stamp of `two`, so only the version can tell this edit from the confirmed
 * copy.
 */
const edited = { ...two, title: 'two, edited' };

describe('versions pushed without an answer', () => {
  const v = versionOf;
  // Each list runs from oldest to newest, and order matters because the cap cuts from the front: a
  // full list starting at `s0` comes back starting at `s1`, with the new version last. Sending a
  // version again moves it to the end instead of using up a second place.
  it.each<{ name: string; sent: Record<string, string[]>; notes: unknown[]; bases: Record<string, string>; expected: Record<string, string[]> }>([
    { name: 'an unconfirmed record is added, after those sent before', sent: { 'number:2': ['older'] }, notes: [edited], bases: {}, expected: { 'number:2': ['older', v(edited)] } },
    { name: 'a confirmed record adds nothing', sent: {}, notes: [one], bases: { 'number:1': v(one) }, expected: {} },
    { name: 'a version sent again moves to the end, once', sent: { 'number:2': [v(edited), 'older'] }, notes: [edited], bases: {}, expected: { 'number:2': ['older', v(edited)] } },
    {
      name: 'the newest are kept',
      sent: { 'number:2': Array.from({ length: MAX_SENT_VERSIONS }, (_, index) => `s${index}`) }, notes: [edited], bases: {},
      expected: { 'number:2': [...Array.from({ length: MAX_SENT_VERSIONS - 1 }, (_, index) => `s${index + 1}`), v(edited)] },
    },
  ])('withSent: $name', ({ sent, notes, bases, expected }) => {
    expect(withSent(sent, notes, bases)).toEqual(expected);
  });

  it('settledSent keeps them only for notes held and unconfirmed', () => {
    const sent = { 'number:1': ['a'], 'number:2': ['b'], 'number:9': ['c'] };
    // Three fates in one call: note 1 equals its confirmed version, so its entry is settled; note
    // 2 differs from its base, so `b` must stay; note 9 is no longer held, so nothing is left to
    // match `c` with.
    expect(settledSent(sent, [one, edited], { 'number:1': v(one), 'number:2': v(two) })).toEqual({ 'number:2': ['b'] });
  });

  it('syncBody names them beside the base, and leaves the member out when there are none', () => {
    // An empty list counts as no sent versions, so `one` travels exactly as stored, without a base
    // member either, since no base is known for it.
    expect(syncBody([edited, one], { 'number:2': v(two) }, { 'number:2': ['b'], 'number:1': [] })).toEqual([
      { ...edited, [BASE_VERSION_MEMBER]: v(two), [SENT_VERSIONS_MEMBER]: ['b'] }, one,
    ]);
  });
});

describe('confirmPushed', () => {
  // `skipped` holds positions in the sent list, not ids: `[1]` means `two`, the second record, and
  // note 1 is still confirmed. With one id sent twice, the key `number:2` could stand for either
  // copy, so confirming it might mark an unsaved edit as received.
  it.each([
    { name: 'every record sent and still held is confirmed', sent: [one, two], current: [one, two], skipped: [], expected: { 'number:1': versionOf(one), 'number:2': versionOf(two) } },
    { name: 'a record edited while the push was on its way stays unconfirmed', sent: [one, two], current: [one, edited], skipped: [], expected: { 'number:1': versionOf(one) } },
    { name: 'a record deleted meanwhile is not confirmed', sent: [one, two], current: [one], skipped: [], expected: { 'number:1': versionOf(one) } },
    { name: 'a record the service skipped stays unconfirmed', sent: [one, two], current: [one, two], skipped: [1], expected: { 'number:1': versionOf(one) } },
    { name: 'an id sent twice confirms neither copy', sent: [one, two, edited], current: [one, two, edited], skipped: [], expected: { 'number:1': versionOf(one) } },
    { name: 'records without a usable id are passed over', sent: [{ title: 'x' }, null, one], current: [one], skipped: [], expected: { 'number:1': versionOf(one) } },
  ])('$name', ({ sent, current, skipped, expected }) => {
    expect(confirmPushed({}, sent, current, skipped)).toEqual(expected);
  });

  it('keeps earlier confirmations of notes still held, and changes no input', () => {
    const bases = { 'number:9': 'v9', 'number:8': 'v8' };
    const nine = { id: 9, title: 'nine, edited' };
    // Note 9 was not part of this push and has been edited, yet keeps `v9` as the version its edit
    // is based on. Note 8 is not held any more, so its entry goes.
    expect(confirmPushed(bases, [one], [one, nine])).toEqual({ 'number:9': 'v9', 'number:1': versionOf(one) });
    expect(bases).toEqual({ 'number:9': 'v9', 'number:8': 'v8' });
  });
});

describe('what travels with the notes', () => {
  const bases = { 'number:2': versionOf(two) };

  it('the sync body names the confirmed version of each note, and leaves the rest as stored', () => {
    // The base named for the edit is the version of `two`, the copy it was made from, not the
    // version of the edit itself. A value that is no record keeps its place in the body.
    expect(syncBody([edited, one, 'odd'], bases)).toEqual([{ ...edited, [BASE_VERSION_MEMBER]: versionOf(two) }, one, 'odd']);
  });

  it('the retrieve summary names the newest version seen: the confirmed one, else the note\'s own', () => {
    // The stray text still gets an entry, versioned like an empty record, so the summary has one
    // entry for each list position. `toEqual` treats an undefined member as absent, so the last
    // line does not prove that `id` is present.
    expect(retrieveSummary([edited, one, 'odd'], bases)).toEqual([
      { id: 2, atualizado: two.atualizado, [VERSION_MEMBER]: versionOf(two) },
      { id: 1, atualizado: one.atualizado, [VERSION_MEMBER]: versionOf(one) },
      { id: undefined, atualizado: undefined, [VERSION_MEMBER]: versionOf({}) },
    ]);
  });

  // Once the current copy itself has been sent, the service may already hold it, so the summary
  // names that version. A sent version that is not the current copy does not count, and the
  // confirmed base is named instead.
  it.each([
    ['the local copy itself, once sent without an answer', [versionOf(edited)], versionOf(edited)],
    ['the confirmed one, when only earlier copies were sent', ['earlier'], versionOf(two)],
  ])('the retrieve summary names %s', (_name, sent, named) => {
    expect(retrieveSummary([edited], bases, { 'number:2': sent })).toEqual([{ id: 2, atualizado: two.atualizado, [VERSION_MEMBER]: named }]);
  });

  it('unconfirmed notes: edited ones, never sent ones and those without a usable id', () => {
    // Both `two` and `edited` have id 2, and each is judged by its own version: only the copy
    // equal to the base is left out. `changedNotes` is stricter and sends both copies of such a
    // pair.
    expect(unconfirmedNotes([two, edited, one, { title: 'no id' }], bases)).toEqual([edited, one, { title: 'no id' }]);
    expect(isConfirmed(two, bases)).toBe(true);
  });
});

describe('parseSyncState', () => {
  // Damage is dropped piece by piece, so one bad value does not cost the rest: the number under
  // `number:1` goes while `number:2` keeps `v`, and `[3,"w"]` shrinks to `["w"]`. Only text that
  // gives no object at all falls back to the empty state.
  it.each([
    ['nothing stored', null, emptySyncState()],
    ['text that is not JSON', '{', emptySyncState()],
    ['JSON null', 'null', emptySyncState()],
    ['bases of the wrong types', '{"owner":{"session":1},"bases":{"number:1":5,"number:2":"v"},"priorBases":[1],"sent":{"number:1":"v","number:2":[3,"w"]}}',
      { owner: null, bases: { 'number:2': 'v' }, priorBases: {}, sent: { 'number:2': ['w'] }, receipt: null }],
    ['a whole state', '{"owner":{"session":"s","name":"Ann"},"bases":{},"priorBases":{"number:1":"p"},"sent":{"number:3":["s1","s2"]}}',
      { owner: { session: 's', name: 'Ann' }, bases: {}, priorBases: { 'number:1': 'p' }, sent: { 'number:3': ['s1', 's2'] }, receipt: null }],
    ['a receipt kept', '{"bases":{},"receipt":"r1"}', { ...emptySyncState(), receipt: 'r1' }],
    ['an empty receipt', '{"bases":{},"receipt":""}', emptySyncState()],
    ['a receipt that is no text', '{"bases":{},"receipt":7}', emptySyncState()],
  ])('%s', (_name, raw, expected) => {
    expect(parseSyncState(raw)).toEqual(expected);
  });
});

describe('applyPushAnswer', () => {
  const diary = { id: 1, title: 'Diary', atualizado: '2025-01-01 10:00:00' };

  it('a record the service kept under another id takes that id and title here, and is confirmed there', () => {
    // `at` counts in the pushed list, where `diary` is at 0, although the store holds it at 1.
    // Both records have id 1, so the id alone could not pick the one to move. `one` gains no
    // confirmation, in line with the rule for an id sent twice.
    const outcome = applyPushAnswer([one, diary], {}, [diary, one], { skipped: [], moved: [{ at: 0, id: 7, title: 'Diary' }] });
    expect(outcome.stored).toEqual([one, { ...diary, id: 7 }]);
    expect(outcome.bases).toEqual({ 'number:7': versionOf({ ...diary, id: 7 }) });
    expect(outcome.storeChanged).toBe(true);
  });

  it('a conflicting copy made of the pushed record carries its new title', () => {
    const outcome = applyPushAnswer([diary], { 'number:1': 'old' }, [diary], { skipped: [], moved: [{ at: 0, id: 4, title: 'Diary (conflicting copy)' }] });
    expect(outcome.stored).toEqual([{ ...diary, id: 4, title: 'Diary (conflicting copy)' }]);
    // Nothing is held at the old id any more, so nothing is confirmed there.
    expect(Object.keys(outcome.bases)).toEqual(['number:4']);
  });

  it('a record edited while the push was on its way is not moved', () => {
    const edited = { ...diary, title: 'Diary, edited' };
    // Moving the edited note would give it a title and a confirmation that belong to the older
    // text. It can still reach id 7 later: `mergeRetrievedNotes` follows a version sent under the
    // old id to the note received under the new one.
    const outcome = applyPushAnswer([edited], {}, [diary], { skipped: [], moved: [{ at: 0, id: 7, title: 'Diary' }] });
    expect(outcome).toEqual({ stored: [edited], bases: {}, storeChanged: false });
  });
});

describe('a switch to another login that keeps the notes', () => {
  it('trusts no confirmed version, and sends them along as bases', () => {
    const state = { owner: { session: 'a', name: 'Ann' }, bases: { 'number:1': 'v1' }, priorBases: { 'number:2': 'p2' }, sent: { 'number:3': ['s3'] }, receipt: 'r1' };
    const switched = switchedState(state, { session: 'b', name: 'Bob' });
    // Versions confirmed for the first login say nothing about what the second one holds, so they
    // become prior versions, and the receipt is dropped with them. Unanswered sent versions stay.
    expect(switched).toEqual({ owner: { session: 'b', name: 'Bob' }, bases: {}, priorBases: { 'number:1': 'v1', 'number:2': 'p2' }, sent: { 'number:3': ['s3'] }, receipt: null });
    // Where both maps know a note, the version confirmed under the current login wins: `v1b`
    // replaces `v1`, while note 2 falls back to its prior `p2`.
    expect(pushBases({ ...switched, bases: { 'number:1': 'v1b' } })).toEqual({ 'number:1': 'v1b', 'number:2': 'p2' });
  });
});

describe('changedNotes: what a push with a receipt sends', () => {
  const a = { id: 1, title: 'a' };
  const b = { id: 2, title: 'b' };
  const bEdited = { id: 2, title: 'b, edited' };
  const bases = { 'number:1': versionOf(a), 'number:2': versionOf(b) };
  // With two copies of id 2, `b` is sent although it equals its base, so the service gets both and
  // not just the edit. The text id `'1'` has a different key from the number 1, finds no base, and
  // goes as a new note.
  it.each<[string, unknown[], Record<string, string>, unknown[]]>([
    ['nothing changed: nothing', [a, b], bases, []],
    ['one edit: that record only', [a, bEdited], bases, [bEdited]],
    ['a new note', [a, b, { id: 3 }], bases, [{ id: 3 }]],
    ['a note never confirmed', [a, b], { 'number:1': versionOf(a) }, [b]],
    ['values without a usable id always go, in store order', [a, 'text', { title: 'no id' }, b], bases, ['text', { title: 'no id' }]],
    ['every copy of an id held twice, even a confirmed one', [a, b, bEdited], bases, [b, bEdited]],
    ['the same id as text is a note of its own', [a, { id: '1', title: 'a' }], bases, [{ id: '1', title: 'a' }]],
  ])('%s', (_name, notes, known, expected) => {
    expect(changedNotes(notes, known)).toEqual(expected);
  });
});
