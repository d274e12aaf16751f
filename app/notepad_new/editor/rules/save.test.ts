/*
 * Checks the save rules as plain functions from records and screen values to a plan, with no
 * storage or page involved. Cases build a stored record, derive the screen values that match it,
 * alter one side and compare the returned plan. Ids come from the real id rule, so the expected
 * numbers follow from the ids in each list, while the time is passed in. Some records are shared
 * between tests, which works because planning copies what it changes.
 */
import { describe, expect, it } from 'vitest';
import { nextNoteId } from '../../../../common/notes/ids.ts';
import type { NoteRecord } from '../../../../common/notes/note.ts';
import { isEdited, isNoteModified, planSave, planSaveOverChange, type GatheredNote } from './save.ts';

/**
 * Differs from the stamp the fixture puts in records, so a rewritten record can be told from one
 * left as it was.
 */
const NOW = '2025-09-04 17:05:09';

/**
 * Title and content follow from the id: 5 gives the title 'T5', and so does '5', leaving the id's
 * type as the difference. `extra` is spread last, so it overrides a member without moving it; a
 * member it adds goes to the end.
 */
function stored(id: number | string, extra: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id,
    title: `T${id}`,
    content: `<p>C${id}</p>`,
    color: 'rgb(173, 216, 230)',
    image: '',
    category: 'Work',
    atualizado: '2024-01-01 00:00:00',
    useCKEditor: false,
    ...extra,
  };
}

/**
 * The casts convert nothing, so a member the record lacks comes through as undefined rather than
 * as a default.
 */
function valuesOf(record: NoteRecord, changes: Partial<GatheredNote> = {}): GatheredNote {
  return {
    title: record.title as string,
    content: record.content as string,
    color: record.color as string,
    image: record.image as string,
    category: record.category as string,
    useCKEditor: record.useCKEditor as boolean,
    ...changes,
  };
}

const blank: GatheredNote = { title: '', content: '', color: 'rgb(211, 211, 211)', image: '', category: 'Uncategorized', useCKEditor: false };

describe('isNoteModified', () => {
  it.each([
    ['nothing differs', {}, {}, false],
    ['title differs', {}, { title: 'x' }, true],
    ['content differs', {}, { content: '<p>x</p>' }, true],
    ['colour differs', {}, { color: 'rgb(211, 211, 211)' }, true],
    ['image differs', {}, { image: 'a.png' }, true],
    ['category differs', {}, { category: 'Home' }, true],
    ['mode differs', {}, { useCKEditor: true }, true],
    ['record lacks useCKEditor', { useCKEditor: undefined }, {}, true],
    ['record holds the hexadecimal colour', { color: '#ADD8E6' }, { color: 'rgb(173, 216, 230)' }, true],
    ['record has an empty category', { category: '' }, { category: 'Uncategorized' }, true],
    ['record title is a number', { title: 5 }, { title: '5' }, true],
  ] as const)('%s', (_name, recordChanges, valueChanges, expected) => {
    // The values come from the unchanged base. Taken from `record`, they would carry its missing
    // useCKEditor over as undefined, both sides would match, and that row would no longer see
    // undefined against false.
    const base = stored(1);
    const record = { ...base, ...recordChanges };
    expect(isNoteModified(record, valuesOf(base, valueChanges))).toBe(expected);
  });
});

describe('isEdited', () => {
  // The editing area showed the stored content cleaned: its frame dropped.
  const record = stored(1, { content: '<p>C1</p><iframe src="x"></iframe>' });
  const shown = '<p>C1</p>';
  const untouched = (content: string): boolean => content === shown;

  // The first row gives false although the two contents differ, because recognised content is left
  // out of the comparison. In the last row the stored markup is not recognised, so all six fields
  // are compared and found equal.
  it.each([
    ['content as shown, nothing else changed', { content: shown }, false],
    ['content as shown, the title changed', { content: shown, title: 'new' }, true],
    ['content as shown, the mode changed', { content: shown, useCKEditor: true }, true],
    ['content edited', { content: '<p>C1 more</p>' }, true],
    ['content as stored, nothing changed', { content: record.content as string }, false],
  ] as const)('%s', (_name, changes, expected) => {
    expect(isEdited(record, valuesOf(record, changes), untouched)).toBe(expected);
  });

  it('an untouched content leaves the record in place, unchanged, in a save', () => {
    const list = [record];
    // Without `untouched`, the content would count as edited, and this save would replace the
    // stored markup with the cleaned one, losing the frame.
    expect(planSave(list, record, valuesOf(record, { content: shown }), NOW, nextNoteId, untouched)).toEqual({ kind: 'write', list, change: 'unchanged' });
  });

  it('with another edit the content saved is the one on the screen', () => {
    const outcome = planSave([record], record, valuesOf(record, { content: shown, title: 'new' }), NOW, nextNoteId, untouched);
    expect(outcome).toMatchObject({ kind: 'write', change: 'updated', list: [{ title: 'new', content: shown, atualizado: NOW }] });
  });
});

describe('planSave', () => {
  it.each([
    ['a new note', null],
    ['an existing note', stored(2)],
  ])('writes nothing for %s with empty title, content and image', (_name, handed) => {
    // Emptiness is tested before the handed-over note is looked up, so clearing note 2 neither
    // overwrites nor removes it, whatever colour or category is chosen.
    const list = [stored(1), stored(2)];
    expect(planSave(list, handed, { ...blank, color: 'rgb(255, 0, 0)', category: 'Work' }, NOW, nextNoteId)).toEqual({ kind: 'empty' });
  });

  it.each([
    ['title only', { title: 'a' }],
    ['content only', { content: 'a' }],
    ['image only', { image: 'a.png' }],
  ])('saves a note with %s', (_name, changes) => {
    expect(planSave([], null, { ...blank, ...changes }, NOW, nextNoteId).kind).toBe('write');
  });

  it('appends a new note last with the next id and the members in order', () => {
    // The text id '7' counts as a number here: the larger of 3 and 7, plus one, gives 8.
    const list = [stored(3), stored('7')];
    const outcome = planSave(list, null, { ...blank, title: 'New' }, NOW, nextNoteId);
    expect(outcome).toMatchObject({ kind: 'write', change: 'created', id: 8 });
    if (outcome.kind !== 'write') throw new Error('no write');
    expect(outcome.list.slice(0, 2)).toEqual(list);
    const added = outcome.list[2] as NoteRecord;
    // Order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(added)).toEqual(['id', 'title', 'content', 'color', 'image', 'category', 'atualizado', 'useCKEditor']);
    expect(added).toEqual({ id: 8, title: 'New', content: '', color: 'rgb(211, 211, 211)', image: '', category: 'Uncategorized', atualizado: NOW, useCKEditor: false });
  });

  it('gives id 1 in an empty store', () => {
    const outcome = planSave([], null, { ...blank, title: 'a' }, NOW, nextNoteId);
    expect(outcome).toMatchObject({ change: 'created', id: 1 });
  });

  it('replaces the first strictly matching record in place, keeping its member order and other members', () => {
    // The text '5' at the front is passed over and `target` is the first numeric 5, so the second
    // copy stays as it is. The handed-over note is a separate object: the match rests on the id,
    // not on identity.
    const target = { sync: 'yes', ...stored(5), extra: 1 };
    const list = [stored('5'), target, stored(5, { title: 'second copy' }), stored(9)];
    const outcome = planSave(list, stored(5), valuesOf(stored(5), { title: 'Edited' }), NOW, nextNoteId);
    expect(outcome).toMatchObject({ kind: 'write', change: 'updated' });
    if (outcome.kind !== 'write') throw new Error('no write');
    expect(outcome.list[0]).toBe(list[0]);
    expect(outcome.list[2]).toBe(list[2]);
    expect(outcome.list[3]).toBe(list[3]);
    const updated = outcome.list[1] as NoteRecord;
    expect(Object.keys(updated)).toEqual(Object.keys(target));
    expect(updated).toEqual({ ...target, title: 'Edited', atualizado: NOW });
    expect(target.title).toBe('T5');
  });

  it('adds members a record lacked at the end', () => {
    // Title and content equal the values, so the absent members alone make this an edit (undefined
    // against a string or false). They are added in the order planSave assigns them, while
    // atualizado keeps its old place.
    const record: NoteRecord = { id: 4, title: 'Old', content: 'x', atualizado: '2024-01-01 00:00:00' };
    const outcome = planSave([record], record, { ...blank, title: 'Old', content: 'x' }, NOW, nextNoteId);
    if (outcome.kind !== 'write') throw new Error('no write');
    expect(Object.keys(outcome.list[0] as NoteRecord)).toEqual(['id', 'title', 'content', 'atualizado', 'color', 'image', 'category', 'useCKEditor']);
  });

  it('keeps an unchanged record as it is, still writing the array', () => {
    const list = [stored(1), stored(2)];
    const outcome = planSave(list, stored(2), valuesOf(stored(2)), NOW, nextNoteId);
    expect(outcome).toEqual({ kind: 'write', list, change: 'unchanged' });
  });

  it.each([
    ['removed while the editor was open', [stored(1)], stored(2)],
    ['stored under the same id as text', [stored('2')], stored(2)],
  ])('does not create a note %s', (_name, list, handed) => {
    const outcome = planSave(list, handed, valuesOf(handed, { title: 'Edited' }), NOW, nextNoteId);
    expect(outcome).toEqual({ kind: 'write', list, change: 'missing' });
  });

  it('keeps a note in the recycle bin when its category is kept', () => {
    const record = stored(3, { category: 'RecycleBin' });
    const outcome = planSave([record], record, valuesOf(record, { title: 'x' }), NOW, nextNoteId);
    if (outcome.kind !== 'write') throw new Error('no write');
    expect((outcome.list[0] as NoteRecord).category).toBe('RecycleBin');
  });
});

describe('planSaveOverChange: the opened version is no longer stored', () => {
  // Base of the conflict cases: opened with 'milk', stored meanwhile with 'milk, eggs' and a later
  // stamp, while the screen changed the title and still holds 'milk'.
  const opened = stored(1, { title: 'Plan', content: '<p>milk</p>' });
  const eggs = { ...opened, content: '<p>milk, eggs</p>', atualizado: '2024-02-02 00:00:00' };
  const renamed = valuesOf(opened, { title: 'Plan for Monday' });

  it('an edit of a note changed meanwhile is the note; the stored version stays as a copy under a new id', () => {
    // Fields are not merged: the note takes the screen's content without the eggs, and the copy
    // keeps the eggs and its own stamp. The copy's id is one above 7.
    const outcome = planSaveOverChange([stored(7), eggs], opened, eggs, renamed, NOW);
    const note = { ...eggs, title: 'Plan for Monday', content: '<p>milk</p>', atualizado: NOW };
    expect(outcome).toEqual({
      kind: 'write', change: 'copied', id: 8, record: note,
      list: [stored(7), note, { ...eggs, id: 8, title: 'Plan (conflicting copy)' }],
    });
  });

  it('a copy of a copy counts up instead of stacking the suffix', () => {
    const copy = { ...opened, title: 'Plan (conflicting copy)' };
    const changed = { ...copy, content: '<p>other</p>' };
    const outcome = planSaveOverChange([changed], copy, changed, valuesOf(copy, { content: '<p>mine</p>' }), NOW);
    if (outcome.kind !== 'write') throw new Error('no write');
    expect((outcome.list[1] as NoteRecord).title).toBe('Plan (conflicting copy 2)');
  });

  it('a removed note that had the largest id gives its edit a larger one', () => {
    // Nothing is stored, so the list alone would give 1; the opened note's 9 is counted in, giving
    // 10.
    const outcome = planSaveOverChange([], stored(9, { title: 'Plan' }), undefined, valuesOf(stored(9), { title: 'x' }), NOW);
    expect(outcome).toMatchObject({ kind: 'write', change: 'recreated', id: 10 });
  });

  it('an edit of a note removed meanwhile comes back as a new note under a new id', () => {
    const outcome = planSaveOverChange([stored(4)], opened, undefined, renamed, NOW);
    const note = { id: 5, title: 'Plan for Monday', content: '<p>milk</p>', color: opened.color, image: '', category: 'Work', atualizado: NOW, useCKEditor: false };
    expect(outcome).toEqual({ kind: 'write', change: 'recreated', id: 5, record: note, list: [stored(4), note] });
  });

  // name, stored now, screen values: nothing is written and the stored version stays
  it.each([
    ['no edit on this screen, note changed elsewhere', [eggs], eggs, valuesOf(opened)],
    ['no edit on this screen, note removed elsewhere', [], undefined, valuesOf(opened)],
    ['the same edit made elsewhere', [{ ...opened, title: 'Plan for Monday' }], { ...opened, title: 'Plan for Monday' }, renamed],
    ['an emptied note', [eggs], eggs, { ...valuesOf(opened), title: '', content: '' }],
  ] as const)('%s', (_name, list, current, values) => {
    // The third row does hold an edit against the opened version, but planSave finds the stored
    // record equal to the screen and reports 'unchanged', which ends as 'none'.
    expect(planSaveOverChange(list, opened, current, values, NOW)).toEqual({ kind: 'none' });
  });

  it('content the editing area only normalised is no edit', () => {
    const shown = '<p>milk</p>\n';
    // Judged against the opened version, not against `eggs`, the added line feed is recognised as
    // untouched, so no conflicting copy arises.
    const outcome = planSaveOverChange([eggs], opened, eggs, valuesOf(opened, { content: shown }), NOW, (content) => content === shown);
    expect(outcome).toEqual({ kind: 'none' });
  });
});
