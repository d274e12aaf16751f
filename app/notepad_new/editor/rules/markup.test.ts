/*
 * Pins down the two markup removers, which differ in what they do with a bare "<" or empty
 * brackets.
 */
import { describe, expect, it } from 'vitest';
import { hideHTMLTags, removeAngleRuns } from './markup.ts';

describe('hideHTMLTags', () => {
  it.each([
    ['a tag pair', '<p>text</p>', 'text'],
    ['a closing tag alone', 'a</b>c', 'ac'],
    ['an open tag up to the end', 'keep <div class="x', 'keep '],
    ['a lone less-than sign stays', 'a <', 'a <'],
    ['a less-than sign and a blank go up to the end', 'a < ', 'a '],
    ['a greater-than sign alone stays', 'a > b', 'a > b'],
    ['markup across lines', 'x<span\nstyle="a">y', 'xy'],
    ['plain text', 'no markup', 'no markup'],
  ])('%s', (_name, input, expected) => {
    expect(hideHTMLTags(input)).toBe(expected);
  });

  // "a <" survives because the pattern needs a character after "<"; the next blank supplies it, "<
  // " goes, and "b" lands after "a ".
  it('typing a, blank, <, blank, b one key at a time leaves "a b"', () => {
    let field = '';
    for (const key of ['a', ' ', '<', ' ', 'b']) field = hideHTMLTags(field + key);
    expect(field).toBe('a b');
  });
});

describe('removeAngleRuns', () => {
  // Here nothing has to follow "<", so "<>" is removed, whereas hideHTMLTags would keep it.
  it.each([
    ['tags', '<b>x</b>', 'x'],
    ['a lone less-than sign', 'a < b', 'a '],
    ['an unclosed run', 'a <b', 'a '],
    ['empty brackets', 'a<>b', 'ab'],
  ])('%s', (_name, input, expected) => {
    expect(removeAngleRuns(input)).toBe(expected);
  });
});
