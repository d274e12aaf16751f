/*
 * Checks the picture rules with tables of inputs and results, without decoding a real picture. The
 * size, keeping, encoding and quality rules are called on plain values, with cases placed right on
 * and just past their limits. The metadata check instead reads byte arrays assembled by the small
 * builders in the second half, which write just enough of each format for its reader to walk from
 * one segment or chunk to the next.
 */
import { describe, expect, it } from 'vitest';
import { carriesMetadata, encodingsToTry, fittedSize, JPEG_QUALITIES, KEEP_BYTES, keptAsItCame, nextJpegQuality } from './pictureFit.ts';

describe('fittedSize', () => {
  // 4000 by 3000 is scaled by 1600 / 4000 = 0.4 to 1600 by 1200. For 10000 by 2 the factor is
  // 0.16, so the short side comes to 0.32, rounds to 0 and is raised to 1.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    [{ width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    [{ width: 1600, height: 900 }, { width: 1600, height: 900 }],
    [{ width: 1601, height: 1 }, { width: 1600, height: 1 }],
    [{ width: 10000, height: 2 }, { width: 1600, height: 1 }],
    [{ width: 300, height: 200 }, { width: 300, height: 200 }],
    [{ width: 4032, height: 3024 }, { width: 1600, height: 1200 }],
  ])('%o becomes %o', (size, expected) => {
    expect(fittedSize(size)).toEqual(expected);
  });
});

describe('keptAsItCame', () => {
  // Meets all the conditions at once, so each row that expects false changes a single field and
  // shows that this field alone is enough to refuse.
  const small = { type: 'image/jpeg', width: 800, height: 600, bytes: 90_000, metadata: false };
  it.each([
    ['a small clean JPEG', small, true],
    ['a small PNG, type in capitals', { ...small, type: 'IMAGE/PNG' }, true],
    ['exactly the longest side and the weight allowed', { ...small, width: 1600, bytes: KEEP_BYTES }, true],
    ['one pixel too wide', { ...small, width: 1601 }, false],
    ['one byte too heavy', { ...small, bytes: KEEP_BYTES + 1 }, false],
    ['with metadata', { ...small, metadata: true }, false],
    ['a bitmap the web view may not show', { ...small, type: 'image/bmp' }, false],
    ['a drawing in SVG', { ...small, type: 'image/svg+xml' }, false],
  ])('%s: %s', (_name, facts, kept) => {
    expect(keptAsItCame(facts)).toBe(kept);
  });
});

describe('encodingsToTry', () => {
  // Transparency decides first: a transparent WebP gets PNG alone, whatever its source type. The
  // source type matters just for opaque pictures.
  it.each([
    ['image/jpeg', false, ['image/jpeg']],
    ['image/png', false, ['image/jpeg', 'image/png']],
    ['image/png', true, ['image/png']],
    ['image/webp', true, ['image/png']],
    ['image/gif', false, ['image/jpeg', 'image/png']],
  ] as const)('%s, transparent %s: %o', (type, transparent, expected) => {
    expect(encodingsToTry(type, transparent)).toEqual(expected);
  });
});

describe('nextJpegQuality', () => {
  it('takes a result that fits', () => {
    // A result of exactly KEEP_BYTES counts as fitting, so no lower quality is asked for.
    expect(nextJpegQuality(JPEG_QUALITIES[0], KEEP_BYTES)).toBeNull();
  });
  it('steps down one quality at a time while the result is too heavy, then takes the last', () => {
    const tried: number[] = [JPEG_QUALITIES[0]];
    // Passes each answer back in as the next quality: 0.82, 0.72, 0.62, 0.5, then null because no
    // entry follows. The lookup compares with strict equality, which works as each value comes
    // from the list itself.
    for (let next = nextJpegQuality(JPEG_QUALITIES[0], KEEP_BYTES + 1); next !== null; next = nextJpegQuality(next, KEEP_BYTES + 1)) tried.push(next);
    expect(tried).toEqual([...JPEG_QUALITIES]);
  });
});

// Small headers written byte by byte: each format's signature and the segments or chunks that matter.
const jpeg = (...segments: number[][]): Uint8Array =>
  Uint8Array.from([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0x00, 0x02, 0x11, 0x22, 0xff, 0xd9]);
/**
 * The length field is big-endian and counts its own two bytes but not the marker. The 14-byte JFIF
 * body below is written as length 16, and the reader moves on by 2 + 16 = 18 bytes.
 */
const segment = (marker: number, body: number[]): number[] => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
const text = (value: string): number[] => [...value].map((c) => c.charCodeAt(0));
const JFIF = segment(0xe0, [...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const EXIF = segment(0xe1, [...text('Exif'), 0, 0, ...text('MM'), 0, 42, 0, 0, 0, 8]);
/**
 * A table segment that carries no metadata, so the reader has to step over it to reach what
 * follows.
 */
const QUANT = segment(0xdb, Array.from({ length: 65 }, (_, i) => i));

const u32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * The four closing zeros fill the place of the checksum. The reader does not verify it but counts
 * it, moving on by 12 plus the body length.
 */
const pngChunk = (type: string, body: number[]): number[] => [...u32(body.length), ...text(type), ...body, 0, 0, 0, 0];
const png = (...chunks: number[][]): Uint8Array =>
  Uint8Array.from([0x89, ...text('PNG'), 0x0d, 0x0a, 0x1a, 0x0a, ...pngChunk('IHDR', new Array<number>(13).fill(1)), ...chunks.flat(), ...pngChunk('IEND', [])]);

const le32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
/**
 * A body of odd length gets a padding byte that the length field leaves out. Three bytes of body
 * make a chunk of 8 + 3 + 1 = 12, so after a first chunk at 12 the next starts at 24; without
 * counting the padding the reader would look for its type at 23 and miss it.
 */
const webpChunk = (type: string, body: number[]): number[] => [...text(type), ...le32(body.length), ...body, ...(body.length % 2 ? [0] : [])];
/**
 * The total size of 100 is a filler, as the reader checks the two names around it and not the
 * number.
 */
const webp = (...chunks: number[][]): Uint8Array => Uint8Array.from([...text('RIFF'), ...le32(100), ...text('WEBP'), ...chunks.flat()]);

describe('carriesMetadata', () => {
  // The JPEG cut to 9 bytes still shows its first segment's length of 16, which takes the reader
  // from 2 to 20, past the end, and so to false. The extra ff in the fill row moves it on by a
  // single byte. The last two rows match no signature.
  it.each([
    ['a JPEG with only its JFIF header and tables', jpeg(JFIF, QUANT), false],
    ['a JPEG with EXIF after the JFIF header', jpeg(JFIF, QUANT, EXIF), true],
    ['a JPEG with a comment', jpeg(JFIF, segment(0xfe, text('shot on a phone'))), true],
    ['a JPEG with an ICC profile', jpeg(segment(0xe2, text('ICC_PROFILE'))), true],
    ['a JPEG with fill bytes between segments', jpeg([0xff], JFIF, EXIF), true],
    ['a JPEG cut short inside its header', jpeg(JFIF).subarray(0, 9), false],
    ['a plain PNG', png(pngChunk('IDAT', [1, 2, 3])), false],
    ['a PNG with text', png(pngChunk('tEXt', text('Author\0someone'))), true],
    ['a PNG with EXIF', png(pngChunk('eXIf', text('MM'))), true],
    ['a plain WebP', webp(webpChunk('VP8 ', [1, 2, 3])), false],
    ['a WebP with XMP after an odd-sized chunk', webp(webpChunk('VP8X', [1, 2, 3]), webpChunk('XMP ', text('<x/>'))), true],
    ['no picture at all', Uint8Array.from(text('hello there')), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s: %s', (_name, bytes, expected) => {
    expect(carriesMetadata(bytes)).toBe(expected);
  });
});
