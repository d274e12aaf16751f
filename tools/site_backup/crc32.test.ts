/*
 * Checks the zlib-backed checksum functions against the buffer-crc32 package on the same inputs,
 * both in one call and continued from an earlier checksum.
 */
import { randomBytes } from 'node:crypto';
import * as bufferCrc32Module from 'buffer-crc32';
import { describe, expect, it } from 'vitest';
import crc32, { signed, unsigned } from './crc32.ts';

const bufferCrc32 = ((bufferCrc32Module as { default?: typeof bufferCrc32Module }).default ?? bufferCrc32Module) as typeof bufferCrc32Module;

describe('the zip writer checksum', () => {
  const data = randomBytes(100_000);
  it.each([
    ['empty', Buffer.alloc(0)],
    ['one byte', Buffer.from([0xff])],
    ['text', Buffer.from('Quillbay ação ☃\n')],
    ['binary', data],
  ])('matches the pure-JS module on %s input, as a number, a signed number and a buffer', (_name, input) => {
    expect(unsigned(input)).toBe(bufferCrc32.unsigned(input));
    // For the single byte 0xff the checksum is 0xff000000, which `| 0` turns into -16777216.
    expect(signed(input)).toBe(bufferCrc32.signed(input));
    expect(crc32(input).readUInt32BE(0)).toBe(bufferCrc32.unsigned(input));
  });

  it('continues a running checksum given as a number or as a buffer', () => {
    const head = data.subarray(0, 33_333);
    const tail = data.subarray(33_333);
    expect(unsigned(tail, unsigned(head))).toBe(bufferCrc32.unsigned(data));
    // The buffer form must be read back big-endian, or the tail would continue from a different
    // checksum.
    expect(unsigned(tail, crc32(head))).toBe(bufferCrc32.unsigned(data));
    // A string counts as its UTF-8 bytes.
    expect(unsigned('ação')).toBe(bufferCrc32.unsigned(Buffer.from('ação')));
  });
});
