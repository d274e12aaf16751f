/*
 * Checks the word count and the caret label, both computed from plain strings without an editor.
 */
import { describe, expect, it } from 'vitest';
import { caretLabel, countWords, wordCountLabel } from './textStats.ts';

describe('countWords', () => {
  it.each([
    ['an empty text', '', 0],
    ['blanks only', '  \n\t ', 0],
    ['two words, the first with an apostrophe', "don't stop", 3],
    ['an accented letter ends a word', 'café olé', 2],
    ['an accented letter inside splits a word', 'naïve', 2],
    ['another script', 'привет мир', 0],
    ['digits and underscores', 'snake_case 42 x1', 3],
    ['line feeds and runs of blanks', 'one\ntwo\n\n   three', 3],
    ['punctuation between words', 'a,b;c-d', 4],
  ])('%s counts %d', (_name, text, count) => {
    // Only ASCII letters, digits and underscores form words, so "don't stop" counts don, t and
    // stop, and "naïve" counts na and ve.
    expect(countWords(text)).toBe(count);
  });

  it('labels the count', () => {
    expect(wordCountLabel('')).toBe('Words: 0');
  });
});

describe('caretLabel', () => {
  // The line feeds are at 5 and 12, so the third line starts at 13 and a caret at 19 is in column
  // 19 - 12 = 7.
  const text = 'first\nsecond\nthird line';
  it.each([
    ['the very start', 0, 'Line 1, Column 1'],
    ['the end of the first line', 5, 'Line 1, Column 6'],
    ['the start of the third line', 13, 'Line 3, Column 1'],
    ['inside the third line', 19, 'Line 3, Column 7'],
    ['the end of the text', text.length, 'Line 3, Column 11'],
  ])('%s reads %j', (_name, end, label) => {
    expect(caretLabel(text, end)).toBe(label);
  });

  it('counts columns in UTF-16 units', () => {
    // The emoji takes two units. With no line feed the last break is -1, so the column is 3 + 1 =
    // 4.
    expect(caretLabel('😀x', 3)).toBe('Line 1, Column 4');
  });
});
