// When two records are the same note as a user sees it, though neither names
// a version of the other: a device without sync state of its own, or a client
// that pushes without a base, holds such copies.
import type { NoteRecord } from './note.ts';

const NAMED_COLOURS: Readonly<Record<string, string>> = {
  black: '#000000', white: '#ffffff', red: '#ff0000', lime: '#00ff00', blue: '#0000ff', yellow: '#ffff00',
  cyan: '#00ffff', aqua: '#00ffff', magenta: '#ff00ff', fuchsia: '#ff00ff', silver: '#c0c0c0', gray: '#808080',
  grey: '#808080', maroon: '#800000', olive: '#808000', green: '#008000', purple: '#800080', teal: '#008080',
  navy: '#000080', orange: '#ffa500', lightgray: '#d3d3d3', lightgrey: '#d3d3d3',
};

const hexPair = (value: number): string => Math.max(0, Math.min(255, Math.round(value))).toString(16).padStart(2, '0');

/**
 * A colour in one spelling: "#D3D3D3", "#d3d3d3", "#ddd"-style short forms,
 * "rgb(211, 211, 211)" and the common colour names all read the same. A
 * text that is no colour these forms know is compared as it is, without case
 * and outer blanks.
 */
export function cssColourKey(value: unknown): string {
  if (typeof value !== 'string') return JSON.stringify(value) ?? 'undefined';
  const text = value.trim().toLowerCase();
  const named = NAMED_COLOURS[text];
  if (named) return named;
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(text);
  if (short) return `#${short[1]!.repeat(2)}${short[2]!.repeat(2)}${short[3]!.repeat(2)}`;
  if (/^#[0-9a-f]{6}$/.test(text)) return text;
  if (/^#[0-9a-f]{6}ff$/.test(text)) return text.slice(0, 7);
  const rgb = /^rgba?\(\s*(\d+(?:\.\d+)?)\s*[, ]\s*(\d+(?:\.\d+)?)\s*[, ]\s*(\d+(?:\.\d+)?)\s*(?:[,/]\s*(1|1\.0+|100%)\s*)?\)$/.exec(text);
  if (rgb) return `#${hexPair(Number(rgb[1]))}${hexPair(Number(rgb[2]))}${hexPair(Number(rgb[3]))}`;
  return text;
}

/**
 * True when the two records are one note: equal title, content, image and
 * category, colours equal as CSS colours, a missing `useCKEditor` counting as
 * false; `atualizado` and every other member are left out.
 */
export function sameNoteContent(a: NoteRecord, b: NoteRecord): boolean {
  return a.title === b.title && a.content === b.content && a.image === b.image && a.category === b.category
    && cssColourKey(a.color) === cssColourKey(b.color) && (a.useCKEditor ?? false) === (b.useCKEditor ?? false);
}
