// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { decodeEntities, textOfMarkup } from '../../../platform/html.ts';
import { cardContent, cardLines, cardTitle } from './cardText.ts';

/**
 * The real markup functions are passed in, so these cases also depend on how they parse; they need
 * a DOM, hence the jsdom environment.
 */
const html = { textOfMarkup, decodeEntities };
/**
 * 25 serves both as the run length after which a zero-width space goes in and as the cut, so a run
 * of 25 becomes 26 units and is cut.
 */
const title = (text: string) => cardTitle(text, 25, html);
const content = (text: string) => cardContent(text, 255, html);

describe('card title', () => {
  // In the last case 22 letters and "&amp;" make a run of 27. The zero-width space lands after
  // "&am", so the reference no longer decodes, and the cut at 25 leaves "&am" visible.
  it.each([
    ['a short title whole', 'Groceries', 'Groceries'],
    ['30 non-blank characters cut to 25 and marked', 'a'.repeat(30), `${'a'.repeat(25)}...`],
    ['exactly 25 non-blank characters: the zero-width space pushes it over', 'b'.repeat(25), `${'b'.repeat(25)}...`],
    ['24 non-blank characters whole', 'c'.repeat(24), 'c'.repeat(24)],
    ['spaces break the runs', `${'d'.repeat(20)} ${'e'.repeat(4)}`, `${'d'.repeat(20)} ${'e'.repeat(4)}`],
    ['an ampersand reference decoded', 'Tom &amp; Jerry', 'Tom & Jerry'],
    ['numeric references decoded', '&#65;&#x42;', 'AB'],
    ['tags stay as text', '<b>bold</b>', '<b>bold</b>'],
    ['leading blanks kept', '  two', '  two'],
    ['references count in their typed length before decoding', `${'x'.repeat(22)}&amp;`, `${'x'.repeat(22)}&am...`],
  ])('%s', (_name, input, expected) => {
    expect(title(input)).toBe(expected);
  });

  it('zero-width spaces count toward the limit in 16-bit units', () => {
    const shown = title(`${'f'.repeat(26)}`);
    expect(shown).toBe(`${'f'.repeat(25)}...`);
    // Each emoji is two 16-bit units, so 13 make 26. The cut at 25 keeps 12 whole ones and the
    // first half of the thirteenth, a lone surrogate.
    expect(title('😀'.repeat(13))).toBe(`${'😀'.repeat(12)}\ud83d...`);
  });
});

describe('card content', () => {
  // "&amp;amp;" becomes "&amp;" when the markup is reduced to text, then "&" in the second
  // decoding.
  it.each([
    ['two paragraphs joined with nothing between', '<p>a</p><p>b</p>', 'ab'],
    ['white-space runs become one space', '<p>one\n\t  two</p>', 'one two'],
    ['a tag written with references shows as text', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['references decoded twice', '&amp;amp;', '&'],
    ['scripts do not run but their text is text', '<img src=x onerror="alert(1)">safe', 'safe'],
    ['an empty content', '', ''],
    ['leading blanks and line breaks are one space, as any run', '\n  <p>text</p>', ' text'],
  ])('%s', (_name, input, expected) => {
    expect(content(input)).toBe(expected);
  });

  it('a long word is broken every 255 characters and cut at 255', () => {
    const shown = content(`<p>${'w'.repeat(300)}</p>`);
    expect(shown).toBe(`${'w'.repeat(255)}...`);
    // A run of 254 never reaches 255, so no zero-width space goes in and the text comes back
    // unchanged.
    expect(content(`<p>${'w'.repeat(254)}</p>`)).toBe('w'.repeat(254));
  });

  it('line ends become separate lines', () => {
    // "\r\n" must count as one line end; split as two, it would leave an empty line between b and
    // c.
    expect(cardLines('a\nb\r\nc')).toEqual(['a', 'b', 'c']);
  });
});
