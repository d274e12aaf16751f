/*
 * Pins the default font and the option lists, then reads stored preferences back. The first stored
 * row is made by serialiseFont, so it covers the round trip, while the others are raw input.
 */
import { describe, expect, it } from 'vitest';
import { defaultFont, fontLists, parseFont, serialiseFont } from './font.ts';

describe('font lists', () => {
  it('start at the defaults', () => {
    expect(defaultFont).toEqual({ ff: 'inherit', fz: '14pt', fw: '400', fs: 'Normal', fl: '1.8' });
    expect(fontLists.fz.options).toHaveLength(16);
    expect(fontLists.ff.options.map((o) => o.label)).toEqual([
      'Default', 'Arial', 'Comic Sans MS', 'Courier New', 'Georgia', 'Helvetica', 'Impact', 'Lucida',
      'Microsoft Sans Serif', 'Palatino', 'Tahoma', 'Times New Roman', 'Trebuchet MS', 'Verdana', 'System font',
    ]);
  });
});

describe('parseFont', () => {
  it.each([
    ['a stored choice', serialiseFont({ ff: 'Georgia', fz: '20pt', fw: '700', fs: 'Italic', fl: '2.4' }), { ff: 'Georgia', fz: '20pt', fw: '700', fs: 'Italic', fl: '2.4' }],
    ['a value outside its list', '{"ff":"evil; color:red","fz":"20pt"}', { ...defaultFont, fz: '20pt' }],
    ['unparsable text', '{', null],
    ['nothing stored', null, null],
  ])('%s', (_name, stored, font) => {
    // A rejected value falls back alone: the unknown ff becomes "inherit" while 20pt is kept.
    // Unparsable text gives null instead of the defaults.
    expect(parseFont(stored)).toEqual(font);
  });
});
