/*
 * Runs literal find, replacement expansion and the result message through tables of cases. The
 * replaceAll rows exercise pattern building, matching and expansion in one call, while
 * expandReplacement is called alone with a fixed match so that each dollar sequence shows
 * separately. The rows share only the read-only default options.
 */
import { describe, expect, it } from 'vitest';
import { expandReplacement, replaceAll, replaceMessage } from './findReplace.ts';

const plain = { matchCase: false, wholeWords: false };

describe('replaceAll', () => {
  it.each([
    ['takes "a.b" literally', 'a.b axb a.b', 'a.b', 'X', plain, 'X axb X', 2],
    ['takes every pattern character literally', 'x(1+1)*[y]$^{z}|w/\\ (1+1)*', '(1+1)*', '#', plain, 'x#[y]$^{z}|w/\\ #', 2],
    ['escapes the backslash and slash', 'a\\/b a\\/b', '\\/', '-', plain, 'a-b a-b', 2],
    ['ignores case by default', 'Cat cat CAT', 'cat', 'dog', plain, 'dog dog dog', 3],
    ['matches case when asked', 'Cat cat CAT', 'cat', 'dog', { matchCase: true, wholeWords: false }, 'Cat dog CAT', 1],
    ['whole words skip a match inside a longer word', 'cat concat cat_x cats cat.', 'cat', 'dog', { matchCase: false, wholeWords: true }, 'dog concat cat_x cats dog.', 2],
    ['whole words treat accented letters as boundaries', 'écat cat', 'cat', 'dog', { matchCase: false, wholeWords: true }, 'édog dog', 2],
    ['leaves a text without matches as it was', 'nothing here', 'zzz', 'y', plain, 'nothing here', 0],
    ['does nothing for an empty find text', 'abc', '', '-', plain, 'abc', 0],
    ['keeps $1 and $<n> as they stand', 'ab', 'b', '$1$<n>', plain, 'a$1$<n>', 1],
  ])('%s', (_name, text, find, replacement, options, expected, count) => {
    // The count is raised once per match inside the replace callback, so text and count are
    // checked together. With whole words on, an underscore belongs to the word and "cat_x" is
    // skipped, but "é" does not, so the "cat" in "écat" is replaced.
    expect(replaceAll(text, find, replacement, options)).toEqual({ text: expected, count });
  });
});

describe('expandReplacement', () => {
  it.each([
    ['$& is the match', '[$&]', '[b]'],
    ['$` is the text before', '<$`>', '<a>'],
    ["$' is the text after", "<$'>", '<c>'],
    ['$$ is one dollar sign', '$$5', '$5'],
    ['a lone $ stays', '$', '$'],
    ['everything else as it stands', '$x\\n', '$x\\n'],
  ])('%s', (_name, replacement, expected) => {
    // The match "b" sits at offset 1 of "abc": the text before it is "a", and the text after it
    // starts at 1 + 1 = 2, which is "c".
    expect(expandReplacement(replacement, 'b', 1, 'abc')).toBe(expected);
  });
});

describe('replaceMessage', () => {
  it.each([
    [0, 'No matches found'],
    [1, 'Made 1 replacements'],
    [12, 'Made 12 replacements'],
  ])('%i replacements say %j', (count, message) => {
    expect(replaceMessage(count)).toBe(message);
  });
});
