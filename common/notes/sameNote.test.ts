/*
 * Checks when two records count as one note, and the colour spelling that this decision rests on.
 * The first table changes one member of a fixed note at a time, so a failing row points to the
 * member responsible.
 */
import { describe, expect, it } from 'vitest';
import { cssColourKey, sameNoteContent } from './sameNote.ts';

const note = { id: 1, title: 'Plan', content: '<p>eggs</p>', color: '#D3D3D3', image: '', category: 'Uncategorized', atualizado: '2026-01-02 10:00:00', useCKEditor: false };

describe('sameNoteContent', () => {
  it.each([
    ['another stamp', { atualizado: '2020-01-01 00:00:00' }, true],
    ['another id', { id: '7' }, true],
    ['the colour in small letters', { color: '#d3d3d3' }, true],
    ['the colour as rgb()', { color: 'rgb(211, 211, 211)' }, true],
    ['the colour by name', { color: 'lightgray' }, true],
    ['no useCKEditor', { useCKEditor: undefined }, true],
    ['another title', { title: 'Plan B' }, false],
    ['another content', { content: '<p>eggs, milk</p>' }, false],
    ['another image', { image: 'data:image/png;base64,AA' }, false],
    ['in the bin', { category: 'RecycleBin' }, false],
    ['another colour', { color: '#D3D3D4' }, false],
    ['the rich-text editor on', { useCKEditor: true }, false],
    ['a title of another type', { title: 5 }, false],
  ])('a copy with %s is the same note: %s', (_name, change, expected) => {
    // Compared in both directions, because the answer must not depend on which record holds the
    // changed or undefined member.
    expect(sameNoteContent(note, { ...note, ...change })).toBe(expected);
    expect(sameNoteContent({ ...note, ...change }, note)).toBe(expected);
  });
});

describe('cssColourKey', () => {
  it.each([
    ['#ABC', '#aabbcc'],
    [' #AABBCC ', '#aabbcc'],
    ['#aabbccff', '#aabbcc'],
    ['rgb(170,187,204)', '#aabbcc'],
    ['rgba(170, 187, 204, 1)', '#aabbcc'],
    ['White', '#ffffff'],
    ['rgba(170, 187, 204, 0.5)', 'rgba(170, 187, 204, 0.5)'],
    ['not a colour', 'not a colour'],
  ])('%s reads as %s', (value, expected) => {
    // Full opacity is dropped, but an alpha of 0.5 fits no known form, so that text comes back
    // trimmed and in small letters instead of as hex.
    expect(cssColourKey(value)).toBe(expected);
  });
});
