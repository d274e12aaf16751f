// One open file cut into chunks that are read and compressed in the thread pool,
// several at once. Each chunk of a file that is deflated is compressed on its own
// and ends on a byte boundary, so the pieces joined in order are one deflate
// stream. The first chunk decides: when deflating it saves too little, the file
// is stored. A file that comes short of the size it had when opened fails the
// read; one that goes on past it is read up to that size, and the caller's check
// of the file's stamp tells what happened.
import { closeSync, read, readSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { createDeflatePool } from './deflatePool.ts';
import { poolSize } from './runtime.ts';
import type { Room } from './room.ts';
import { methodDeflated, methodStored } from './zipRecords.ts';

export const chunkSize = 1024 * 1024;
/** Deflated data must be smaller than this share of the original, or the file is stored. */
const deflateWorthIt = 0.97;

export class SizeChangedError extends Error {
  constructor() {
    super('o tamanho mudou durante a leitura');
  }
}

export class ChangedWhileReadError extends Error {
  constructor() {
    super('o arquivo mudou durante a leitura, também na segunda vez');
  }
}

export interface FileChunk {
  /** What goes into the archive, deflated or as read, in pieces to be written in order. */
  data: Buffer[];
  /** Bytes of the file it holds. */
  size: number;
  /** Checksum of the file up to the end of this chunk. */
  crc: number;
}

export interface ChunkedFile {
  method: Promise<number>;
  /** Every chunk of the file, in order; each settles once it is read (and deflated). */
  chunks: Array<Promise<FileChunk>>;
  /** How many chunks have their room (and must give it back once written or dropped). */
  scheduledCount: () => number;
  /** Settles when every chunk is scheduled, or scheduling stopped. */
  scheduled: Promise<void>;
  /** Stops scheduling: the file is not wanted any more. */
  cancel: () => void;
  /** Settles when scheduling has stopped and every read has ended; the descriptor may then be closed. */
  settled: Promise<void>;
}

function readAt(fd: number, buffer: Buffer, offset: number, length: number, position: number): Promise<number> {
  return new Promise((resolve, reject) => {
    read(fd, buffer, offset, length, position, (error, bytesRead) => (error ? reject(error) : resolve(bytesRead)));
  });
}

/** Room for a chunk: the last one reads a byte more, to see that nothing follows. */
function wantedBytes(length: number, last: boolean): number {
  return last ? length + 1 : length;
}

/** Reads `length` bytes at `start` into `buffer` (sized by `wantedBytes`). */
async function readChunk(fd: number, buffer: Buffer, start: number, length: number): Promise<Buffer> {
  const wanted = buffer.length;
  let filled = 0;
  while (filled < wanted) {
    const bytesRead = await readAt(fd, buffer, filled, wanted - filled, start + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
    // A short read of a regular file ends at its end; reading on is needed only when it came short of the chunk.
    if (filled < wanted && filled >= length) break;
  }
  if (filled < length) throw new SizeChangedError();
  return buffer.subarray(0, length);
}

const compressors = createDeflatePool(poolSize);
const deflate = (data: Buffer, last: boolean): Promise<Buffer[]> => compressors.deflate(data, last);

/** A promise whose failure is awaited elsewhere, kept from counting as unhandled. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T | Promise<T>) => void;
  reject: (error: unknown) => void;
}

/** A promise settled from outside; its failure is awaited elsewhere, so it never counts as unhandled. */
function deferred<T>(): Deferred<T> {
  let resolve: Deferred<T>['resolve'] = () => {};
  let reject: Deferred<T>['reject'] = () => {};
  const promise = handled(
    new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    }),
  );
  return { promise, resolve, reject };
}

/**
 * Cuts the file into chunks and schedules them in order, taking room for each before
 * it is read; the descriptor stays open (the caller closes it once `settled`).
 * Scheduling stops when `stopped` turns true; the chunks left then fail.
 */
export function scheduleChunks(fd: number, size: number, room: Room, stopped: () => boolean): ChunkedFile {
  const count = Math.max(1, Math.ceil(size / chunkSize));
  const lengths = Array.from({ length: count }, (_, k) => Math.min(chunkSize, size - k * chunkSize));
  const slots = lengths.map(() => deferred<FileChunk>());
  const method = deferred<number>();
  let scheduledCount = 0;
  let cancelled = false;

  const reads: Array<Promise<Buffer>> = [];
  const schedule = async (): Promise<void> => {
    let crcSoFar: Promise<number> = Promise.resolve(0);
    try {
      for (let k = 0; k < count; k += 1) {
        const length = lengths[k] as number;
        const last = k === count - 1;
        const piece = await room.take(wantedBytes(length, last));
        scheduledCount += 1;
        if (cancelled || stopped()) throw new Error('stopped');
        const raw = handled(readChunk(fd, piece, k * chunkSize, length));
        reads.push(raw);
        const previous = crcSoFar;
        const crc = handled(raw.then(async (data) => crc32(data, await previous)));
        crcSoFar = crc;
        const data = k === 0 ? firstChunk(raw, last, method) : laterChunk(raw, method.promise, last);
        (slots[k] as Deferred<FileChunk>).resolve(Promise.all([data, crc]).then(([bytes, sum]) => ({ data: bytes, size: length, crc: sum })));
      }
    } catch (error) {
      method.reject(error);
      for (const slot of slots.slice(scheduledCount - 1)) slot.reject(error);
    }
  };

  const scheduled = schedule();
  return {
    method: method.promise,
    chunks: slots.map((slot) => slot.promise),
    scheduledCount: () => scheduledCount,
    scheduled,
    settled: scheduled.then(() => Promise.allSettled(reads)).then(() => {}),
    cancel: () => {
      cancelled = true;
    },
  };
}

export function byteLength(pieces: Buffer[]): number {
  return pieces.reduce((sum, piece) => sum + piece.length, 0);
}

async function firstChunk(raw: Promise<Buffer>, last: boolean, method: Deferred<number>): Promise<Buffer[]> {
  try {
    const data = await raw;
    const deflated = data.length > 0 ? await deflate(data, last) : null;
    if (deflated !== null && byteLength(deflated) < data.length * deflateWorthIt) {
      method.resolve(methodDeflated);
      return deflated;
    }
    method.resolve(methodStored);
    return [data];
  } catch (error) {
    method.reject(error);
    throw error;
  }
}

async function laterChunk(raw: Promise<Buffer>, method: Promise<number>, last: boolean): Promise<Buffer[]> {
  const [data, chosen] = await Promise.all([raw, method]);
  return chosen === methodDeflated ? deflate(data, last) : [data];
}

/** Closes a file's descriptor; nothing was written through it, so a failed close loses nothing. */
export function closeQuietly(fd: number): void {
  try {
    closeSync(fd);
  } catch {
    // see above
  }
}

/** Checksum of the file's first `size` bytes, read once more. */
export function prefixCrc(fd: number, size: number): number {
  const buffer = Buffer.allocUnsafe(Math.min(chunkSize, Math.max(size, 1)));
  let crc = 0;
  for (let at = 0; at < size; ) {
    const got = readSync(fd, buffer, 0, Math.min(buffer.length, size - at), at);
    if (got === 0) return -1;
    crc = crc32(buffer.subarray(0, got), crc);
    at += got;
  }
  return crc;
}
