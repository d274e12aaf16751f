// Shrinking one picture: decode it with its orientation applied, keep it as it
// came when it is already small and clean, else draw it at most 1600 px on
// its longest side and encode it afresh, which leaves every piece of metadata
// behind. The same steps run in the worker (bitmaps and an offscreen canvas)
// and, where the web view has no such worker, on the page (an image element
// and a canvas); `PictureTools` is what differs.
import { carriesMetadata, encodingsToTry, fittedSize, JPEG_QUALITIES, KEEP_BYTES, keptAsItCame, nextJpegQuality, type Encoding } from './rules/pictureFit.ts';

export interface ShrunkPicture {
  /** The picture as an inline data address, ready for an image element. */
  dataUrl: string;
  type: string;
  width: number;
  height: number;
  /** Bytes of the picture itself (the data address is about a third longer). */
  bytes: number;
  /** True when the file went in as it came. */
  kept: boolean;
}

/** The file is no picture this web view can read. */
export class PictureUnreadable extends Error {
  constructor(cause?: unknown) {
    super('The picture could not be read', { cause });
    this.name = 'PictureUnreadable';
  }
}

export interface DecodedPicture {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

export interface DrawingSurface {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
  encode(type: Encoding, quality?: number): Promise<Blob>;
}

export interface PictureTools {
  /** Decodes the file, orientation applied; rejects when it cannot. */
  decode(file: Blob): Promise<DecodedPicture>;
  surface(width: number, height: number): DrawingSurface;
}

const BASE64_CHUNK = 0x8000;

/** The bytes as a data address of the given type. */
export function dataUrlOf(bytes: Uint8Array, type: string): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + BASE64_CHUNK));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

/** Whether any pixel is not fully opaque. */
function hasTransparency(context: DrawingSurface['context'], width: number, height: number): boolean {
  const { data } = context.getImageData(0, 0, width, height);
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) return true;
  }
  return false;
}

async function encodeJpeg(surface: DrawingSurface): Promise<Blob> {
  let quality: number | null = JPEG_QUALITIES[0];
  let blob = await surface.encode('image/jpeg', quality);
  while ((quality = nextJpegQuality(quality, blob.size)) !== null) blob = await surface.encode('image/jpeg', quality);
  return blob;
}

export async function shrinkWith(tools: PictureTools, file: Blob): Promise<ShrunkPicture> {
  let decoded: DecodedPicture;
  try {
    decoded = await tools.decode(file);
  } catch (error) {
    throw new PictureUnreadable(error);
  }
  try {
    const { width, height } = decoded;
    if (!(width > 0 && height > 0)) throw new PictureUnreadable('no size');
    // Only a file light enough to be kept needs its header read for metadata.
    if (file.size <= KEEP_BYTES) {
      const bytes = await bytesOf(file);
      if (keptAsItCame({ type: file.type, bytes: file.size, width, height, metadata: carriesMetadata(bytes) })) {
        return { dataUrl: dataUrlOf(bytes, file.type.toLowerCase()), type: file.type.toLowerCase(), width, height, bytes: file.size, kept: true };
      }
    }
    const size = fittedSize({ width, height });
    const surface = tools.surface(size.width, size.height);
    surface.context.imageSmoothingEnabled = true;
    surface.context.imageSmoothingQuality = 'high';
    surface.context.drawImage(decoded.source, 0, 0, size.width, size.height);
    decoded.close();
    const transparent = file.type.toLowerCase() !== 'image/jpeg' && hasTransparency(surface.context, size.width, size.height);
    let best: Blob | null = null;
    for (const encoding of encodingsToTry(file.type, transparent)) {
      const blob = encoding === 'image/jpeg' ? await encodeJpeg(surface) : await surface.encode(encoding);
      if (best === null || blob.size < best.size) best = blob;
    }
    if (best === null) throw new PictureUnreadable('nothing encoded');
    return { dataUrl: dataUrlOf(await bytesOf(best), best.type), type: best.type, ...size, bytes: best.size, kept: false };
  } finally {
    decoded.close();
  }
}

/** Bitmaps and an offscreen canvas: in the worker, or on a page that has them. */
export const offscreenTools: PictureTools = {
  async decode(file) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  },
  surface(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new PictureUnreadable('no drawing context');
    return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
  },
};
