/*
 * Checks the zip record builders by reading the bytes they return at fixed offsets, with no
 * archive written. Each record test builds an entry from shared defaults, passes it to a header
 * builder and walks the extra fields of the result. The date cases compare plain numbers instead.
 */
import { describe, expect, it } from 'vitest';
import { centralRecord, dosDateTime, localHeader, methodDeflated, type EntryRecord } from './zipRecords.ts';

const entry = (fields: Partial<EntryRecord>): EntryRecord => ({
  name: Buffer.from('a.txt'),
  utf8: true,
  method: methodDeflated,
  crc: 0x12345678,
  compressedSize: 10,
  size: 20,
  offset: 0,
  mtime: new Date(2025, 8, 4, 17, 5, 9),
  mode: 0o100644,
  ...fields,
});

/** The extra fields of a record, by id. */
function extras(record: Buffer, nameAt: number, nameLengthAt: number, extraLengthAt: number): Map<number, Buffer> {
  const start = nameAt + record.readUInt16LE(nameLengthAt);
  const end = start + record.readUInt16LE(extraLengthAt);
  const fields = new Map<number, Buffer>();
  // Each field is a 2-byte id, a 2-byte length and its data, so a 5-byte timestamp moves the walk
  // on by 9 to the next id.
  for (let at = start; at < end; at += 4 + record.readUInt16LE(at + 2)) fields.set(record.readUInt16LE(at), record.subarray(at + 4, at + 4 + record.readUInt16LE(at + 2)));
  return fields;
}

describe('dosDateTime', () => {
  it.each([
    ['a time in range, seconds halved', new Date(2025, 8, 4, 17, 5, 9), { date: (45 << 9) | (9 << 5) | 4, time: (17 << 11) | (5 << 5) | 4 }],
    ['before 1980 takes its first moment', new Date(1970, 0, 1), { date: (1 << 5) | 1, time: 0 }],
    ['after 2107 takes its last moment', new Date(2200, 0, 1), { date: (127 << 9) | (12 << 5) | 31, time: (23 << 11) | (59 << 5) | 29 }],
  ])('%s', (_name, when, expected) => {
    // Dates are built and read in local time, so the result holds in any time zone; 9 seconds is
    // stored as 4.
    expect(dosDateTime(when)).toEqual(expected);
  });
});

describe('64-bit sizes and offsets', () => {
  // 5368709120 exceeds 0xffffffff yet is exact as a number, so converting to and from BigInt loses
  // nothing.
  const big = 5 * 1024 ** 3;

  it('a local header with 64-bit sizes carries them in its ZIP64 field and 0xffffffff in the classic places', () => {
    const header = localHeader(entry({ size: big, compressedSize: big + 7 }), true);
    expect(header.readUInt32LE(18)).toBe(0xffffffff);
    expect(header.readUInt32LE(22)).toBe(0xffffffff);
    const zip64 = extras(header, 30, 26, 28).get(0x0001) as Buffer;
    // The ZIP64 field puts the full size first, the reverse of the classic places, where the
    // compressed size (18) precedes it (22).
    expect([zip64.readBigUInt64LE(0), zip64.readBigUInt64LE(8)]).toEqual([BigInt(big), BigInt(big + 7)]);
  });

  it.each([
    ['nothing wide', { size: 20, compressedSize: 10, offset: 100 }, []],
    ['only the offset', { size: 20, compressedSize: 10, offset: big }, [big]],
    ['sizes and offset, in that order', { size: big, compressedSize: big - 1, offset: big + 1 }, [big, big - 1, big + 1]],
  ])('a central record holds in its ZIP64 field only what outgrows 32 bits: %s', (_name, fields, wide) => {
    const record = centralRecord(entry(fields));
    const zip64 = extras(record, 46, 28, 30).get(0x0001);
    expect(zip64 ? Array.from({ length: zip64.length / 8 }, (_, i) => Number(zip64.readBigUInt64LE(8 * i))) : []).toEqual(wide);
    expect(record.readUInt32LE(42)).toBe(Math.min(fields.offset, 0xffffffff));
    // Made on Unix, with the mode in the high half of the external attributes.
    expect(record.readUInt16LE(4) >> 8).toBe(3);
    // The unsigned shift matters: 0o100644 sets the top bit, and >> would give a negative number.
    expect(record.readUInt32LE(38) >>> 16).toBe(0o100644);
  });
});
