/*
 * Checks how stored notes become text files: which entries count as notes, how their names are
 * formed, shortened and kept apart, and how line ends are written. Most cases pass key and value
 * pairs to backupEntries and look at the names it returns; the last two groups test the line-end
 * and default-name helpers alone.
 */
import { describe, expect, it } from 'vitest';
import { backupEntries, defaultFileName, maxNameBytes, withCrLf } from './exportText.ts';

/**
 * Builds a stored note as JSON, with t1 as the title and t2 as the text; the time is the same
 * throughout.
 */
const rec = (t1: string, t2: string): string => JSON.stringify({ t1, t2, t3: '2025-03-07T21:05:00.000Z' });

describe('backupEntries', () => {
  it('names entries by title, an untitled note by its index among all keys', () => {
    // The preference and the current-note entry yield no file but still count: note-2 is the
    // fourth key, index 3, and so becomes "Untitled Note 3".
    const store = [
      ['note-1', rec('First', 'a\nb')],
      ['pref_sort', 'Date'],
      ['current', 'note-1'],
      ['note-2', rec('', 'untitled text')],
      ['note-3', rec('Third', '')],
    ] as const;
    expect(backupEntries(store)).toEqual([
      { name: 'First.txt', content: 'a\r\nb' },
      { name: 'Untitled Note 3.txt', content: 'untitled text' },
      { name: 'Third.txt', content: '' },
    ]);
  });

  // Names differing only in case count as equal, so "same" becomes "same (3)" while keeping its
  // own spelling.
  it.each([
    ['equal titles', [rec('Same', '1'), rec('Same', '2'), rec('same', '3')], ['Same.txt', 'Same (2).txt', 'same (3).txt']],
    ['a title equal to an untitled name', [rec('', 'x'), rec('Untitled Note 0', 'y')], ['Untitled Note 0.txt', 'Untitled Note 0 (2).txt']],
  ])('keeps every note when names coincide: %s', (_name, values, names) => {
    const store = values.map((value, i) => [`note-${i}`, value] as const);
    expect(backupEntries(store).map((entry) => entry.name)).toEqual(names);
  });

  it.each([
    ['path separators', rec('a/b\\c', 'x'), 'a_b_c.txt', 'x'],
    ['an entry that is not a record', '{broken', 'Untitled Note 0.txt', ''],
    ['a Note- key, which is no note key', null, undefined, undefined],
  ])('handles %s', (_name, value, name, content) => {
    // A null value marks the case with the capitalised key; it yields no entry, so name and
    // content are both undefined.
    const key = value === null ? 'Note-1' : 'note-1';
    const [entry] = backupEntries([[key, value]]);
    expect(entry?.name).toBe(name);
    expect(entry?.content).toBe(content);
  });
});

describe('backupEntries shortens long titles to names every file system takes', () => {
  const bytes = (text: string): number => new TextEncoder().encode(text).length;
  // Four emojis of 4 bytes and three joiners of 3 bytes make 25 bytes shown as one character.
  // After 190 x's it would reach 215 bytes, over the limit, and is dropped whole.
  const family = '👨‍👩‍👧‍👦';
  it.each([
    ['300 ASCII characters', 'a'.repeat(300), `${'a'.repeat(maxNameBytes)}.txt`],
    ['two-byte characters cut between them', 'ç'.repeat(150), `${'ç'.repeat(maxNameBytes / 2)}.txt`],
    ['an emoji sequence kept whole or left out', `${'x'.repeat(190)}${family}`, `${'x'.repeat(190)}.txt`],
    ['exactly the limit kept as it is', 'b'.repeat(maxNameBytes), `${'b'.repeat(maxNameBytes)}.txt`],
    ['a short title kept as it is', 'Plan 😀', 'Plan 😀.txt'],
  ])('%s', (_name, title, expected) => {
    const [entry] = backupEntries([['note-1', rec(title, 'x')]]);
    expect(entry?.name).toBe(expected);
    // The 4 extra bytes are the ".txt" ending, which the limit does not include.
    expect(bytes(entry?.name ?? '')).toBeLessThanOrEqual(maxNameBytes + 4);
  });

  it('keeps shortened names unique, the number inside the limit', () => {
    // Each title has at least 240 bytes and they differ only beyond the cut, so all three shorten
    // to the same name. The suffix " (2)" takes 4 bytes, which costs two more é of 2 bytes each.
    const long = 'é'.repeat(120);
    const store = [long, `${long} and more`, long].map((title, i) => [`note-${i}`, rec(title, String(i))] as const);
    const names = backupEntries(store).map((entry) => entry.name);
    const kept = 'é'.repeat(maxNameBytes / 2);
    expect(names).toEqual([`${kept}.txt`, `${'é'.repeat((maxNameBytes - 4) / 2)} (2).txt`, `${'é'.repeat((maxNameBytes - 4) / 2)} (3).txt`]);
    for (const name of names) expect(bytes(name)).toBeLessThanOrEqual(maxNameBytes + 4);
  });
});

describe('withCrLf', () => {
  // The third case guards against doubling: a line feed already preceded by a carriage return must
  // not get another.
  it.each([
    ['two lines', 'one\ntwo', 'one\r\ntwo'],
    ['blank lines', 'a\n\nb\n', 'a\r\n\r\nb\r\n'],
    ['a line end already CR LF', 'a\r\nb', 'a\r\nb'],
    ['no line end', 'abc', 'abc'],
  ])('%s', (_name, text, expected) => {
    expect(withCrLf(text)).toBe(expected);
  });
});

describe('defaultFileName', () => {
  it.each([
    ['Plan', 'Plan.txt'],
    ['', 'Untitled Note.txt'],
  ])('%j offers %j', (title, name) => {
    expect(defaultFileName(title)).toBe(name);
  });
});
