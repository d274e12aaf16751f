// How a picture that enters a note is fitted: its longest side, when it may
// stay as it came, and which encoding it is stored in. Pure; the decoding and
// encoding themselves are in ../pictureShrink.ts and its worker.

/** The longest side of a picture in a note, in pixels. */
export const MAX_SIDE = 1600;

/** What a picture may weigh in the note and still be kept as it came, in bytes. */
export const KEEP_BYTES = 400 * 1024;

/**
 * JPEG qualities tried in turn until the picture fits in KEEP_BYTES; the
 * first still looks right on a phone, the last is taken whatever it weighs.
 */
export const JPEG_QUALITIES = [0.82, 0.72, 0.62, 0.5] as const;

/** Types the web view shows in an image element and that may be kept unchanged. */
const KEEPABLE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

export interface Size {
  width: number;
  height: number;
}

/** The picture's size with its longest side brought down to `maxSide`, proportions kept; never enlarged. */
export function fittedSize(size: Size, maxSide = MAX_SIDE): Size {
  const longest = Math.max(size.width, size.height);
  if (longest <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  };
}

export interface PictureFacts extends Size {
  /** The file's declared type, e.g. "image/jpeg". */
  type: string;
  bytes: number;
  /** Whether the file carries camera, place or other metadata (see `carriesMetadata`). */
  metadata: boolean;
}

/** A picture already small enough, of a shown type and without metadata, goes into the note as it came. */
export function keptAsItCame(facts: PictureFacts): boolean {
  return (
    KEEPABLE_TYPES.has(facts.type.toLowerCase()) &&
    Math.max(facts.width, facts.height) <= MAX_SIDE &&
    facts.bytes <= KEEP_BYTES &&
    !facts.metadata
  );
}

export type Encoding = 'image/jpeg' | 'image/png';

/**
 * The encodings to try: PNG alone for a picture with transparency (JPEG has
 * none); for an opaque picture JPEG, and PNG beside it when the source was
 * not a JPEG (drawings and screenshots are often smaller as PNG). The smaller
 * result is taken.
 */
export function encodingsToTry(sourceType: string, transparent: boolean): Encoding[] {
  if (transparent) return ['image/png'];
  return sourceType.toLowerCase() === 'image/jpeg' ? ['image/jpeg'] : ['image/jpeg', 'image/png'];
}

/** The next JPEG quality to try after a result of `bytes` at `quality`, or null to take it. */
export function nextJpegQuality(quality: number, bytes: number): number | null {
  if (bytes <= KEEP_BYTES) return null;
  const index = JPEG_QUALITIES.findIndex((q) => q === quality);
  return index >= 0 ? (JPEG_QUALITIES[index + 1] ?? null) : null;
}

// JPEG application segments APP1 to APP15 hold EXIF, XMP, IPTC, ICC and
// maker data; COM holds comments. APP0 (JFIF) holds only the pixel density.
const JPEG_METADATA_MARKERS = (marker: number): boolean => (marker >= 0xe1 && marker <= 0xef) || marker === 0xfe;
const PNG_METADATA_CHUNKS = new Set(['eXIf', 'tEXt', 'iTXt', 'zTXt', 'tIME']);
const WEBP_METADATA_CHUNKS = new Set(['EXIF', 'XMP ']);

/** The byte at `at`, 0 past the end. */
const byte = (bytes: Uint8Array, at: number): number => bytes[at] ?? 0;
const u16be = (bytes: Uint8Array, at: number): number => (byte(bytes, at) << 8) | byte(bytes, at + 1);
const u32be = (bytes: Uint8Array, at: number): number => u16be(bytes, at) * 0x10000 + u16be(bytes, at + 2);
const u32le = (bytes: Uint8Array, at: number): number =>
  byte(bytes, at) + (byte(bytes, at + 1) << 8) + (byte(bytes, at + 2) << 16) + byte(bytes, at + 3) * 0x1000000;

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

function jpegHasMetadata(bytes: Uint8Array): boolean {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (byte(bytes, at) !== 0xff) return false;
    const marker = byte(bytes, at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Start of scan: the header is over.
    if (marker === 0xda || marker === 0xd9) return false;
    if (JPEG_METADATA_MARKERS(marker)) return true;
    at += 2 + u16be(bytes, at + 2);
  }
  return false;
}

function pngHasMetadata(bytes: Uint8Array): boolean {
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = u32be(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    if (PNG_METADATA_CHUNKS.has(type)) return true;
    if (type === 'IEND') return false;
    at += 12 + length;
  }
  return false;
}

function webpHasMetadata(bytes: Uint8Array): boolean {
  let at = 12;
  while (at + 8 <= bytes.length) {
    const type = ascii(bytes, at, 4);
    if (WEBP_METADATA_CHUNKS.has(type)) return true;
    const length = u32le(bytes, at + 4);
    at += 8 + length + (length % 2);
  }
  return false;
}

/**
 * Whether the file's header carries metadata: EXIF (camera, place,
 * orientation), XMP, IPTC, colour profiles or comments. Read from the bytes
 * by the file's signature, whatever type it declares; a format not read here
 * counts as carrying none.
 */
export function carriesMetadata(bytes: Uint8Array): boolean {
  if (bytes.length >= 4 && u16be(bytes, 0) === 0xffd8) return jpegHasMetadata(bytes);
  if (bytes.length >= 8 && ascii(bytes, 1, 3) === 'PNG') return pngHasMetadata(bytes);
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpHasMetadata(bytes);
  return false;
}
