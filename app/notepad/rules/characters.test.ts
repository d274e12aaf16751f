// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { emojis, namedArrowsAndSigns, namedSymbols, specialCharacters } from './characters.ts';

/**
 * Lets the HTML parser resolve the reference, which is why this file runs under jsdom. An unknown
 * name stays as literal text and fails the comparison.
 */
const decode = (name: string): string => new DOMParser().parseFromString(`&${name};`, 'text/html').body.textContent ?? '';

describe('dialog items', () => {
  it('hold 252 special characters and 102 emojis, each once', () => {
    expect(specialCharacters).toHaveLength(252);
    expect(new Set(specialCharacters).size).toBe(252);
    expect(emojis).toHaveLength(102);
    expect(new Set(emojis).size).toBe(102);
  });

  it('take each named character from its HTML reference', () => {
    // The name is compared along with the character so that a failure shows which entry is wrong.
    for (const [name, character] of [...namedSymbols, ...namedArrowsAndSigns]) expect([name, character]).toEqual([name, decode(name)]);
  });

  it('keep the order: symbols, Latin letters, Greek letters, arrows and signs', () => {
    expect(specialCharacters.slice(0, 3)).toEqual(['¢', '€', '£']);
    // The positions follow from the group sizes: 87 symbols fill 0 to 86, 78 Latin letters 87 to
    // 164, 49 Greek letters 165 to 213, and 38 arrows and signs end at 251.
    expect(specialCharacters[87]).toBe('À');
    expect(specialCharacters.slice(165, 167)).toEqual(['Α', 'Β']);
    expect(specialCharacters.at(-1)).toBe('♦');
  });

  it('carry the variation selector on the two emojis that need it', () => {
    expect(emojis.filter((emoji) => emoji.endsWith('\uFE0F'))).toEqual(['☺️', '☹️']);
    expect(emojis[0]).toBe('😀');
    expect(emojis.at(-1)).toBe('😾');
  });
});
