// Pictures for the tests and the bench, drawn at test time on a canvas in a
// page of the app's origin, so that no large file is kept in the repository.
import type { Page } from '@playwright/test';

export interface Fixture {
  name: string;
  type: string;
  bytes: Buffer;
}

/**
 * A picture drawn on a canvas in the page: a photo-like scene (gradients,
 * shapes, fine grain, so that it weighs what a phone photo does) or a
 * drawing with a transparent background.
 */
export async function drawPicture(
  page: Page,
  options: { width: number; height: number; type: 'image/jpeg' | 'image/png'; quality?: number; transparent?: boolean; grain?: number },
): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, type, quality, transparent, grain = 28 }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    let seed = 7;
    const random = (): number => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    if (transparent) {
      context.fillStyle = 'rgba(200, 30, 60, 0.6)';
      context.beginPath();
      context.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2);
      context.fill();
    } else {
      const sky = context.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, '#3a6ea5');
      sky.addColorStop(0.5, '#f0c27b');
      sky.addColorStop(1, '#4b1248');
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 400; i += 1) {
        context.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, ${30 + Math.floor(random() * 40)}%, 0.5)`;
        context.beginPath();
        context.arc(random() * width, random() * height, 10 + random() * width * 0.05, 0, Math.PI * 2);
        context.fill();
      }
      // Grain, as a sensor gives it, in small tiles.
      const tile = context.createImageData(509, 509);
      for (let i = 0; i < tile.data.length; i += 4) {
        const v = Math.floor(random() * 255);
        tile.data.set([v, v, v, grain], i);
      }
      const grainTile = new OffscreenCanvas(509, 509);
      grainTile.getContext('2d')!.putImageData(tile, 0, 0);
      context.fillStyle = context.createPattern(grainTile, 'repeat')!;
      context.fillRect(0, 0, width, height);
    }
    const blob = await canvas.convertToBlob({ type, quality });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(binary);
  }, options);
  return Buffer.from(base64, 'base64');
}

/** A JPEG with an EXIF block after its start marker: orientation (6: turn right) and a camera name. */
export function withExif(jpeg: Buffer, orientation: number): Buffer {
  const camera = Buffer.from('PhoneCam 12\0', 'latin1');
  const entries = 2;
  const ifdSize = 2 + entries * 12 + 4;
  const tiff = Buffer.alloc(8 + ifdSize + camera.length);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(entries, 8);
  // Model (0x0110), ASCII, stored after the directory.
  tiff.writeUInt16BE(0x0110, 10);
  tiff.writeUInt16BE(2, 12);
  tiff.writeUInt32BE(camera.length, 14);
  tiff.writeUInt32BE(8 + ifdSize, 18);
  // Orientation (0x0112), SHORT.
  tiff.writeUInt16BE(0x0112, 22);
  tiff.writeUInt16BE(3, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt16BE(orientation, 30);
  tiff.writeUInt32BE(0, 34);
  camera.copy(tiff, 8 + ifdSize);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

/** A phone photo: 4000 × 3000 px (12 megapixels), 3 MB or more as JPEG. */
export async function phonePhoto(page: Page): Promise<Fixture> {
  const bytes = withExif(await drawPicture(page, { width: 4000, height: 3000, type: 'image/jpeg', quality: 0.95 }), 1);
  return { name: 'IMG_0001.jpg', type: 'image/jpeg', bytes };
}
