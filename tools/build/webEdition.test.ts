/*
 * Checks the settings and build products that set the web edition apart: the content security
 * policy, the build variables, the icons, the manifest and the build's name. Policies are split
 * into directives so that native and web values can be compared one by one. Icons go through
 * drawIcon and encodePng, are read back by the small decoder here, and are then judged by single
 * pixels at fractions of their side.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, readBuildSettings } from '../../build-settings.ts';
import { ICON_FILES, drawIcon, encodePng } from './appIcons.ts';
import { buildIdOf, webManifest } from './webEdition.ts';

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]));
}

describe('the pages\' policy in each edition', () => {
  const native = directives(contentSecurityPolicy('http://127.0.0.1:50506/'));
  const web = directives(contentSecurityPolicy('https://notes.example/', true));
  it.each([
    ['connect-src', "'self' http://127.0.0.1:50506", "'self'"],
    ['form-action', "'self' http://127.0.0.1:50506", "'self'"],
    ['frame-src', "'self' http://127.0.0.1:50506", "'self'"],
    ['worker-src', "'none'", 'https://notes.example/notepad/sw.js'],
    ['script-src', "'self'", "'self'"],
    ['object-src', "'none'", "'none'"],
  ])('%s', (directive, inNative, inWeb) => {
    expect(native[directive]).toBe(inNative);
    expect(web[directive]).toBe(inWeb);
  });
});

describe('build variables of the web edition', () => {
  // Only the exact value '1' turns a setting on; 'true' and 'yes' leave it off, as an unset
  // variable does.
  it.each([
    [{}, false, false],
    [{ QB_APP_FOR_SITE: '1' }, true, false],
    [{ QB_APP_FOR_SITE: 'true', QB_BACK_VERSION: 'yes' }, false, false],
    [{ QB_BACK_VERSION: '1' }, false, true],
  ])('%j', (env, appForSite, backVersion) => {
    expect(readBuildSettings(env)).toMatchObject({ appForSite, backVersion });
  });
});

/** Width, height and RGBA pixels of a PNG written by encodePng. */
function decodePng(file: Buffer): { width: number; height: number; pixels: Buffer } {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The offsets follow encodePng's fixed layout: 8 signature bytes, then 4 of length and 4 of type
  // put the width at 16. The 13 header bytes and their 4-byte checksum end at 33, where the IDAT
  // length stands, so its data starts at 41. Another chunk in between, or a second IDAT, would
  // break this reading.
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const dataLength = file.readUInt32BE(33);
  const rows = inflateSync(file.subarray(41, 41 + dataLength));
  const pixels = Buffer.alloc(width * height * 4);
  // Each stored row is one filter byte and then width * 4 pixel bytes; the + 1 skips the filter
  // byte, which works because the encoder leaves rows unfiltered.
  for (let row = 0; row < height; row++) rows.copy(pixels, row * width * 4, row * (width * 4 + 1) + 1, (row + 1) * (width * 4 + 1));
  return { width, height, pixels };
}

const pixel = (image: { width: number; pixels: Buffer }, x: number, y: number) => [...image.pixels.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

describe('icons', () => {
  it('round-trips pixels through the PNG file', () => {
    // Unequal sides reveal swapped dimensions, and since 37 is odd all 24 bytes differ, so a
    // shifted or exchanged byte shows; index 7, for example, gives 259 % 256 = 3.
    const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const image = decodePng(encodePng(3, 2, rgba));
    expect([image.width, image.height]).toEqual([3, 2]);
    expect([...image.pixels]).toEqual([...rgba]);
  });

  it.each(ICON_FILES.map((icon) => [icon.name, icon] as const))('%s: the brand blue, a white mark in the middle, corners by purpose', (_name, icon) => {
    const image = decodePng(encodePng(icon.size, icon.size, drawIcon(icon.size, icon.purpose)));
    expect(image.width).toBe(icon.size);
    // Corner: cut away on a plain icon; filled on a maskable one, which the system masks itself.
    expect(pixel(image, 0, 0)[3]).toBe(icon.purpose === 'maskable' ? 255 : 0);
    // At 0.12 of the side the point is inside the tile but left of the mark, whose ring begins at
    // 0.23 on a plain icon and about 0.29 on a maskable one.
    expect(pixel(image, Math.round(icon.size * 0.12), Math.round(icon.size * 0.5))).toEqual([0x1f, 0x5f, 0xbf, 255]);
    // The ring of the mark, left of the centre.
    const ring = icon.purpose === 'maskable' ? 0.5 - 0.78 * 0.22 : 0.5 - 0.22;
    // The radius 0.22 lies between the ring's limits of 0.165 and 0.27, and 0.78 is the maskable
    // scale in insideMark. The height is 0.48 because the ring's centre sits 0.02 above the
    // middle.
    expect(pixel(image, Math.round(icon.size * ring), Math.round(icon.size * 0.48))).toEqual([255, 255, 255, 255]);
    // The hole of the "Q" shows the blue.
    expect(pixel(image, Math.round(icon.size * 0.5), Math.round(icon.size * 0.48))).toEqual([0x1f, 0x5f, 0xbf, 255]);
  });
});

describe('the manifest', () => {
  it('names only icons that the build draws', () => {
    const manifest = webManifest() as { icons: Array<{ src: string }> };
    const drawn = new Set(ICON_FILES.map((icon) => `icons/${icon.name}`));
    expect(manifest.icons.every((icon) => drawn.has(icon.src))).toBe(true);
  });
});

describe('buildIdOf', () => {
  const file = (path: string, text: string) => ({ path, content: Buffer.from(text) });
  // The name every case is compared with; the last column says whether the changed list must give
  // the same one.
  const base = buildIdOf([file('index.html', 'a'), file('assets/x.js', 'b')]);
  it.each([
    ['the same files in another order', [file('assets/x.js', 'b'), file('index.html', 'a')], true],
    ['one byte changed', [file('index.html', 'a'), file('assets/x.js', 'c')], false],
    ['a file renamed', [file('index.html', 'a'), file('assets/y.js', 'b')], false],
    ['content moved between files', [file('index.html', 'ab'), file('assets/x.js', '')], false],
    ['a file more', [file('index.html', 'a'), file('assets/x.js', 'b'), file('icons/i.png', '')], false],
  ])('%s', (_what, files, same) => {
    expect(buildIdOf(files) === base).toBe(same);
  });
});
