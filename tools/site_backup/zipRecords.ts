// The byte layout of a zip archive: local headers, central directory records and
// the end records, ZIP64 fields wherever a size, an offset or the count outgrows
// the classic ones. Pure functions over plain data.

export const methodStored = 0;
export const methodDeflated = 8;

/** What the archive records of one entry. */
export interface EntryRecord {
  /** The name as its bytes on disk. */
  name: Buffer;
  /** The name is valid UTF-8, so the archive says so. */
  utf8: boolean;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where the local header starts. */
  offset: number;
  mtime: Date;
  /** Unix mode bits (type and permissions). */
  mode: number;
}

const max16 = 0xffff;
const max32 = 0xffffffff;
const flagUtf8 = 0x0800;
// Made by Unix (3), so extractors take the name's bytes and the mode as they are.
const versionMadeBy = (3 << 8) | 63;
const versionDeflate = 20;
const versionZip64 = 45;
const extendedTimestampId = 0x5455;
const zip64Id = 0x0001;

/** Date and time in the MS-DOS form (local time, two-second steps, 1980 to 2107). */
export function dosDateTime(when: Date): { date: number; time: number } {
  // Times outside the range take its first or last moment.
  if (when.getFullYear() < 1980) return { date: (1 << 5) | 1, time: 0 };
  if (when.getFullYear() > 2107) return { date: (127 << 9) | (12 << 5) | 31, time: (23 << 11) | (59 << 5) | 29 };
  const year = when.getFullYear();
  return {
    date: ((year - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate(),
    time: (when.getHours() << 11) | (when.getMinutes() << 5) | Math.floor(when.getSeconds() / 2),
  };
}

/** True when an entry of this size may need 64-bit sizes (deflate can add a little to incompressible data). */
export function needsZip64Sizes(size: number): boolean {
  return size >= max32 - 0x100000;
}

/** The modification time in whole Unix seconds, where the extended timestamp field can carry it. */
function unixSeconds(when: Date): number | null {
  const seconds = Math.floor(when.getTime() / 1000);
  return seconds >= 0 && seconds <= 0x7fffffff ? seconds : null;
}

function timestampField(when: Date): Buffer {
  const seconds = unixSeconds(when);
  if (seconds === null) return Buffer.alloc(0);
  const field = Buffer.alloc(9);
  field.writeUInt16LE(extendedTimestampId, 0);
  field.writeUInt16LE(5, 2);
  field.writeUInt8(1, 4);
  field.writeUInt32LE(seconds, 5);
  return field;
}

function zip64Field(values: number[]): Buffer {
  const field = Buffer.alloc(4 + 8 * values.length);
  field.writeUInt16LE(zip64Id, 0);
  field.writeUInt16LE(8 * values.length, 2);
  values.forEach((value, i) => field.writeBigUInt64LE(BigInt(value), 4 + 8 * i));
  return field;
}

/** Fixed size of the local header, before name and extra fields. */
const localFixed = 30;

/**
 * The local header of an entry. With `zip64`, the sizes sit in a ZIP64 field (their
 * 32-bit places hold 0xffffffff); `patchLocalHeader` fills them in once they are known.
 */
export function localHeader(entry: EntryRecord, zip64: boolean): Buffer {
  const { date, time } = dosDateTime(entry.mtime);
  const extra = Buffer.concat([timestampField(entry.mtime), zip64 ? zip64Field([entry.size, entry.compressedSize]) : Buffer.alloc(0)]);
  const header = Buffer.alloc(localFixed + entry.name.length + extra.length);
  header.writeUInt32LE(0x04034b50, 0);
  header.writeUInt16LE(zip64 ? versionZip64 : versionDeflate, 4);
  header.writeUInt16LE(entry.utf8 ? flagUtf8 : 0, 6);
  header.writeUInt16LE(entry.method, 8);
  header.writeUInt16LE(time, 10);
  header.writeUInt16LE(date, 12);
  entry.name.copy(header, localFixed);
  header.writeUInt16LE(entry.name.length, 26);
  header.writeUInt16LE(extra.length, 28);
  extra.copy(header, localFixed + entry.name.length);
  patchLocalHeader(header, entry, zip64);
  return header;
}

/** Writes checksum and sizes into a local header made by `localHeader` (in place). */
export function patchLocalHeader(header: Buffer, entry: EntryRecord, zip64: boolean): void {
  header.writeUInt32LE(entry.crc >>> 0, 14);
  header.writeUInt32LE(zip64 ? max32 : entry.compressedSize, 18);
  header.writeUInt32LE(zip64 ? max32 : entry.size, 22);
  if (zip64) {
    const at = header.length - 16;
    header.writeBigUInt64LE(BigInt(entry.size), at);
    header.writeBigUInt64LE(BigInt(entry.compressedSize), at + 8);
  }
}

/** The central directory record of an entry. */
export function centralRecord(entry: EntryRecord): Buffer {
  const { date, time } = dosDateTime(entry.mtime);
  const wide = [entry.size, entry.compressedSize, entry.offset].filter((value) => value >= max32);
  const extra = Buffer.concat([timestampField(entry.mtime), wide.length > 0 ? zip64Field(wide) : Buffer.alloc(0)]);
  const record = Buffer.alloc(46 + entry.name.length + extra.length);
  record.writeUInt32LE(0x02014b50, 0);
  record.writeUInt16LE(versionMadeBy, 4);
  record.writeUInt16LE(wide.length > 0 ? versionZip64 : versionDeflate, 6);
  record.writeUInt16LE(entry.utf8 ? flagUtf8 : 0, 8);
  record.writeUInt16LE(entry.method, 10);
  record.writeUInt16LE(time, 12);
  record.writeUInt16LE(date, 14);
  record.writeUInt32LE(entry.crc >>> 0, 16);
  record.writeUInt32LE(Math.min(entry.compressedSize, max32), 20);
  record.writeUInt32LE(Math.min(entry.size, max32), 24);
  record.writeUInt16LE(entry.name.length, 28);
  record.writeUInt16LE(extra.length, 30);
  // Comment length, disk number, internal attributes stay 0.
  record.writeUInt32LE(((entry.mode & 0xffff) << 16) >>> 0, 38);
  record.writeUInt32LE(Math.min(entry.offset, max32), 42);
  entry.name.copy(record, 46);
  extra.copy(record, 46 + entry.name.length);
  return record;
}

/** The records after the central directory: ZIP64 end record and locator when needed, then the classic end record. */
export function endRecords(count: number, directoryOffset: number, directorySize: number): Buffer {
  const zip64 = count >= max16 || directoryOffset >= max32 || directorySize >= max32;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(Math.min(count, max16), 8);
  end.writeUInt16LE(Math.min(count, max16), 10);
  end.writeUInt32LE(Math.min(directorySize, max32), 12);
  end.writeUInt32LE(Math.min(directoryOffset, max32), 16);
  if (!zip64) return end;

  const record = Buffer.alloc(56);
  record.writeUInt32LE(0x06064b50, 0);
  record.writeBigUInt64LE(44n, 4);
  record.writeUInt16LE(versionMadeBy, 12);
  record.writeUInt16LE(versionZip64, 14);
  record.writeBigUInt64LE(BigInt(count), 24);
  record.writeBigUInt64LE(BigInt(count), 32);
  record.writeBigUInt64LE(BigInt(directorySize), 40);
  record.writeBigUInt64LE(BigInt(directoryOffset), 48);
  const locator = Buffer.alloc(20);
  locator.writeUInt32LE(0x07064b50, 0);
  locator.writeBigUInt64LE(BigInt(directoryOffset + directorySize), 8);
  locator.writeUInt32LE(1, 16);
  return Buffer.concat([record, locator, end]);
}
