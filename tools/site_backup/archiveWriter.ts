// Writes a zip archive into an open file, one entry after the other: the header,
// the data as it comes, then the checksum and sizes put into the header. Small
// pieces are gathered and written together. An entry can be dropped while it is
// written (its bytes are overwritten by what follows), so a file that fails halfway
// leaves no trace in the archive.
import type { FileHandle } from 'node:fs/promises';
import { centralRecord, endRecords, localHeader, needsZip64Sizes, patchLocalHeader, type EntryRecord } from './zipRecords.ts';

/** Bytes gathered before they are written; larger pieces are written directly. */
const batchSize = 256 * 1024;

export interface NewEntry {
  name: Buffer;
  utf8: boolean;
  method: number;
  mtime: Date;
  mode: number;
  /** Size from the file's status, which decides whether the entry needs 64-bit sizes. */
  size: number;
}

export interface ArchiveWriter {
  /** Starts an entry at the end of what is written. */
  beginEntry(entry: NewEntry): Promise<void>;
  /** Appends data of the entry begun last. */
  writeData(data: Buffer): Promise<void>;
  /** Completes the entry begun last with its checksum and sizes. */
  finishEntry(crc: number, size: number, compressedSize: number): Promise<void>;
  /** Forgets the entry begun last and everything written of it. */
  dropEntry(): void;
  /** Writes the central directory and the end records; gives the number of entries. */
  finish(): Promise<number>;
}

export function createArchiveWriter(file: FileHandle): ArchiveWriter {
  const entries: EntryRecord[] = [];
  let batch = Buffer.allocUnsafe(batchSize);
  let batched = 0;
  // File offset of the batch's first byte.
  let batchAt = 0;
  let current: { record: EntryRecord; header: Buffer; zip64: boolean; written: number } | null = null;

  const end = (): number => batchAt + batched;

  const writeAt = async (data: Buffer, position: number): Promise<void> => {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await file.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
  };

  const flush = async (): Promise<void> => {
    if (batched > 0) await writeAt(batch.subarray(0, batched), batchAt);
    batchAt += batched;
    batched = 0;
  };

  const append = async (data: Buffer): Promise<void> => {
    if (data.length >= batchSize / 4) {
      await flush();
      await writeAt(data, batchAt);
      batchAt += data.length;
      return;
    }
    if (batched + data.length > batchSize) await flush();
    data.copy(batch, batched);
    batched += data.length;
  };

  return {
    async beginEntry(entry) {
      const zip64 = needsZip64Sizes(entry.size);
      const record: EntryRecord = { ...entry, crc: 0, compressedSize: 0, offset: end() };
      const header = localHeader(record, zip64);
      current = { record, header, zip64, written: 0 };
      await append(header);
    },

    async writeData(data) {
      if (current === null) throw new Error('no entry begun');
      current.written += data.length;
      await append(data);
    },

    async finishEntry(crc, size, compressedSize) {
      if (current === null) throw new Error('no entry begun');
      const { record, header, zip64 } = current;
      current = null;
      Object.assign(record, { crc, size, compressedSize });
      if (!zip64 && (size > 0xffffffff || compressedSize > 0xffffffff)) throw new Error(`entry grew beyond 4 GiB: ${record.name.toString()}`);
      patchLocalHeader(header, record, zip64);
      if (record.offset >= batchAt) header.copy(batch, record.offset - batchAt);
      else await writeAt(header, record.offset);
      entries.push(record);
    },

    dropEntry() {
      if (current === null) return;
      const start = current.record.offset;
      current = null;
      if (start >= batchAt) {
        batched = start - batchAt;
      } else {
        batched = 0;
        batchAt = start;
      }
    },

    async finish() {
      const directoryOffset = end();
      for (const entry of entries) await append(centralRecord(entry));
      const directorySize = end() - directoryOffset;
      await append(endRecords(entries.length, directoryOffset, directorySize));
      await flush();
      // A dropped entry near the end may have left bytes beyond the archive's end.
      await file.truncate(end());
      batch = Buffer.alloc(0);
      return entries.length;
    },
  };
}
