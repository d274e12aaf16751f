/*
 * Follows a note from its key through building, serialising and parsing to the texts on its card.
 * Keys are tested with a stand-alone "taken" check, so no real storage is needed, and dates are
 * built in UTC so the results do not depend on the local time zone.
 */
import { describe, expect, it } from 'vitest';
import { buildNote, cardText, cardTitle, isNoteKey, makeNoteKey, parseNote, serialiseNote } from './noteRecord.ts';

describe('isNoteKey', () => {
  it.each([
    ['note-1741381500000', true],
    ['note-abc', true],
    ['note-', true],
    ['Note-1741381500000', false],
    ['notes', false],
    ['current', false],
    ['pref_sort', false],
    [' note-1', false],
  ])('%j is a note key: %s', (key, expected) => {
    // Only the first five characters count, and case matters: a bare "note-" passes, while a
    // leading blank or a capital N fails.
    expect(isNoteKey(key)).toBe(expected);
  });
});

describe('makeNoteKey', () => {
  it('names the key after the creation milliseconds', () => {
    expect(makeNoteKey(1741381500000, () => false)).toBe('note-1741381500000');
  });

  it('moves to the next free millisecond instead of overwriting a note made in the same one', () => {
    const taken = new Set(['note-5', 'note-6']);
    // Starting at 5, the keys for 5 and 6 are taken, so the stamp counts up to 7.
    expect(makeNoteKey(5, (key) => taken.has(key))).toBe('note-7');
  });
});

describe('the record', () => {
  it('trims the title, keeps the text as typed and writes t1, t2, t3 in that order', () => {
    // Months count from 0, so 2 is March, and the 7 milliseconds are written padded as .007.
    const note = buildNote('  Shopping & more \n', ' milk\n eggs ', new Date(Date.UTC(2025, 2, 7, 21, 5, 0, 7)));
    expect(serialiseNote(note)).toBe('{"t1":"Shopping & more","t2":" milk\\n eggs ","t3":"2025-03-07T21:05:00.007Z"}');
  });

  it.each([
    ['a record', '{"t1":"a","t2":"b","t3":"c"}', { t1: 'a', t2: 'b', t3: 'c' }],
    ['fields that are not text', '{"t1":5,"t2":null}', { t1: '', t2: '', t3: '' }],
    ['unparsable text', '{oops', null],
    ['a number', '42', null],
    ['an array', '["a"]', null],
    ['null', 'null', null],
    ['no entry', null, null],
  ])('parses %s', (_name, stored, expected) => {
    // Arrays and null are valid JSON and both have typeof "object", so each needs its own
    // rejection.
    expect(parseNote(stored)).toEqual(expected);
  });

  it.each([
    [null, 'New Note', 'Write your notes here'],
    [{ t1: '', t2: '', t3: '' }, 'New Note', 'Write your notes here'],
    [{ t1: '<b>&</b>', t2: 'x', t3: '' }, '<b>&</b>', 'x'],
  ])('card texts of %j', (note, title, text) => {
    expect(cardTitle(note)).toBe(title);
    expect(cardText(note)).toBe(text);
  });
});
