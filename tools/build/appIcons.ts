// The web edition's icons, drawn at build time: the app's "Q" mark in white
// on its blue, as PNG files in the sizes browsers ask for.
import { crc32, deflateSync } from 'node:zlib';

export const BRAND_COLOUR = '#1f5fbf';
export const BACKGROUND_COLOUR = '#f5f7fb';

export interface IconFile {
  /** File name under the app's icons/ folder. */
  name: string;
  size: number;
  /** "maskable" icons fill the whole square and keep the mark inside the safe circle. */
  purpose: 'any' | 'maskable';
}

export const ICON_FILES: readonly IconFile[] = [
  { name: 'icon-192.png', size: 192, purpose: 'any' },
  { name: 'icon-512.png', size: 512, purpose: 'any' },
  { name: 'maskable-192.png', size: 192, purpose: 'maskable' },
  { name: 'maskable-512.png', size: 512, purpose: 'maskable' },
  // The home-screen icon some phone browsers take from the page's own link.
  { name: 'touch-180.png', size: 180, purpose: 'maskable' },
];

function rgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [value >> 16, (value >> 8) & 0xff, value & 0xff];
}

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Inside the rounded square of an "any" icon (corners cut away), in units of the side. */
function insideTile(x: number, y: number, purpose: IconFile['purpose']): boolean {
  if (purpose === 'maskable') return true;
  const radius = 0.22;
  const cx = Math.min(Math.max(x, radius), 1 - radius);
  const cy = Math.min(Math.max(y, radius), 1 - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

/** Inside the white "Q": a ring and its tail, smaller on a maskable icon so that no mask cuts it. */
function insideMark(x: number, y: number, purpose: IconFile['purpose']): boolean {
  const scale = purpose === 'maskable' ? 0.78 : 1;
  const u = (x - 0.5) / scale;
  const v = (y - 0.5) / scale;
  const ring = Math.hypot(u, v + 0.02);
  if (ring <= 0.27 && ring >= 0.165) return true;
  return segmentDistance(u, v, 0.07, 0.09, 0.23, 0.25) <= 0.055;
}

/** RGBA pixels of one icon, each pixel the mean of 4 x 4 samples so that the edges are smooth. */
export function drawIcon(size: number, purpose: IconFile['purpose']): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const brand = rgb(BRAND_COLOUR);
  const samples = 4;
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      let tile = 0;
      let mark = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (column + (sx + 0.5) / samples) / size;
          const y = (row + (sy + 0.5) / samples) / size;
          if (!insideTile(x, y, purpose)) continue;
          tile++;
          if (insideMark(x, y, purpose)) mark++;
        }
      }
      const share = mark / Math.max(tile, 1);
      const at = (row * size + column) * 4;
      for (let channel = 0; channel < 3; channel++) pixels[at + channel] = Math.round(brand[channel]! + (255 - brand[channel]!) * share);
      pixels[at + 3] = Math.round((tile / (samples * samples)) * 255);
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A PNG file of 8-bit RGBA pixels, rows unfiltered. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(height * (width * 4 + 1));
  for (let row = 0; row < height; row++) {
    rows.set(rgba.subarray(row * width * 4, (row + 1) * width * 4), row * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
