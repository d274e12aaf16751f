// CRC-32 for the zip writer, put in place of its pure-JS checksum module by the
// build (the writer requires it and calls `unsigned`): the same functions, computed by zlib in native code where the running
// Node has zlib.crc32 (20.15 and later), by the original module otherwise.
import * as zlib from 'node:zlib';
import * as bufferCrc32 from 'buffer-crc32';

type Input = string | Buffer;
type Partial = Buffer | number | undefined;

// The module's ES build has only a default export; its types describe the CommonJS one.
const original = ((bufferCrc32 as { default?: typeof bufferCrc32 }).default ?? bufferCrc32) as typeof bufferCrc32;
const native = (zlib as { crc32?: (data: string | NodeJS.ArrayBufferView, value?: number) => number }).crc32;

/** A running checksum given as a number, or as the 4-byte big-endian buffer that `crc32()` returns. */
function previous(partial: Partial): number {
  if (partial === undefined) return 0;
  return typeof partial === 'number' ? partial >>> 0 : partial.readUInt32BE(0);
}

export function unsigned(input: Input, partial?: Partial): number {
  return native ? native(input, previous(partial)) : original.unsigned(input, partial);
}

export function signed(input: Input, partial?: Partial): number {
  return unsigned(input, partial) | 0;
}

/** The checksum as a 4-byte big-endian buffer. */
export default function crc32(input: Input, partial?: Partial): Buffer {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(unsigned(input, partial), 0);
  return out;
}
