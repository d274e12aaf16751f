// Packs the site into an open archive file: the walk opens files and schedules
// their chunks (reading ahead within a bounded room), and the writer takes the
// files in the walk's order and writes each one whole or drops it.
import type { FileHandle } from 'node:fs/promises';
import { isUtf8 } from 'node:buffer';
import { createArchiveWriter, type ArchiveWriter } from './archiveWriter.ts';
import { byteLength, ChangedWhileReadError, chunkSize, closeQuietly, prefixCrc, scheduleChunks, SizeChangedError, type ChunkedFile } from './fileChunks.ts';
import { createRoom, type Room } from './room.ts';
import { createFileQueue, type QueuedFile } from './fileQueue.ts';
import { sameStamp, stampOf, walkSite, type SiteFile, type WalkOptions } from './siteWalk.ts';

/** Bytes read ahead of the writer, deflated or not yet. */
const readAhead = 6 * 1024 * 1024;
/** Files opened ahead of the writer (each holds a descriptor until it is read). */
const filesAhead = 32;

/** What one read of a file gave: its entry begun and written, waiting to be finished; or why it failed. */
type Attempt = { crc: number; size: number; compressedSize: number } | { error: unknown };

/**
 * Writes the file's chunks as one entry, leaving it to be finished or dropped, or
 * drops what was written of it when a chunk fails. Room is given back chunk by
 * chunk in either case, so the file's own later chunks can be scheduled.
 */
async function writeChunks(writer: ArchiveWriter, room: Room, file: SiteFile, size: number, chunked: ChunkedFile): Promise<Attempt> {
  let given = 0;
  const giveBack = (upTo: number): void => {
    for (; given < Math.min(upTo, chunked.scheduledCount()); given += 1) room.give();
  };
  let failure: { error: unknown } | null = null;
  const fail = (error: unknown): void => {
    failure ??= { error };
    chunked.cancel();
  };

  const method = await chunked.method.catch((error: unknown) => {
    fail(error);
    return null;
  });
  if (method !== null) {
    await writer.beginEntry({ name: file.relative, utf8: isUtf8(file.relative), method, mtime: file.mtime, mode: file.mode, size });
  }
  let crc = 0;
  let written = 0;
  let compressedSize = 0;
  for (const [k, pending] of chunked.chunks.entries()) {
    const chunk = await pending.catch((error: unknown) => {
      if (failure === null) writer.dropEntry();
      fail(error);
      return null;
    });
    if (failure === null && chunk !== null) {
      for (const piece of chunk.data) await writer.writeData(piece);
      ({ crc } = chunk);
      written += chunk.size;
      compressedSize += byteLength(chunk.data);
    }
    giveBack(k + 1);
  }
  await chunked.scheduled;
  giveBack(chunked.chunks.length);
  return failure ?? { crc, size: written, compressedSize };
}

/**
 * Writes one file into the archive, or leaves it out and says why. The file's
 * stamp is compared before and after the read: a file that changed is read once
 * more, and left out when it changes again; one that only grew, its first bytes
 * as they were, is archived as it was when first seen.
 */
async function writeFile(writer: ArchiveWriter, room: Room, queued: QueuedFile, options: WalkOptions, stopped: () => boolean): Promise<void> {
  const { file } = queued;
  let { chunked } = queued;
  let seen = file.stamp;
  let chunkRoom = room;
  try {
    for (let reread = false; ; reread = true) {
      const attempt = await writeChunks(writer, chunkRoom, file, seen.size, chunked);
      if ('error' in attempt && !(attempt.error instanceof SizeChangedError)) {
        options.skip('file', file.shown, attempt.error);
        return;
      }
      if (!('error' in attempt)) {
        const now = stampOf(file.fd);
        if (sameStamp(seen, now)) {
          await writer.finishEntry(attempt.crc, attempt.size, attempt.compressedSize);
          return;
        }
        if (now.size > seen.size && prefixCrc(file.fd, seen.size) === attempt.crc) {
          await writer.finishEntry(attempt.crc, attempt.size, attempt.compressedSize);
          options.grew?.(file.shown);
          return;
        }
        writer.dropEntry();
      }
      if (reread) {
        options.skip('file', file.shown, new ChangedWhileReadError());
        return;
      }
      await chunked.settled;
      seen = stampOf(file.fd);
      await options.beforeReading?.('reread', file.shown);
      // A room of its own: the shared one is handed out in the walk's order, and
      // the next files may hold all of it while they wait for this one to be written.
      chunkRoom = createRoom(2 * chunkSize + 1);
      chunked = scheduleChunks(file.fd, seen.size, chunkRoom, stopped);
    }
  } finally {
    await chunked.settled;
    closeQuietly(file.fd);
  }
}

/** Walks the site and writes the archive; gives the number of entries written. */
export async function archiveSite(handle: FileHandle, options: WalkOptions): Promise<number> {
  const room = createRoom(readAhead);
  const queue = createFileQueue(filesAhead);
  let failure: { error: unknown } | null = null;
  const stopped = (): boolean => failure !== null;

  const walk = (async () => {
    try {
      for await (const file of walkSite(options)) {
        if (stopped()) {
          closeQuietly(file.fd);
          break;
        }
        const chunked = scheduleChunks(file.fd, file.size, room, stopped);
        await queue.push({ file, chunked }, stopped);
        // The next file is opened once this one's chunks have their room.
        await chunked.scheduled;
      }
    } finally {
      queue.end();
    }
  })();

  const writer = createArchiveWriter(handle);
  const write = (async () => {
    try {
      for (let queued = await queue.next(); queued !== null; queued = await queue.next()) {
        await writeFile(writer, room, queued, options, stopped);
      }
    } catch (error) {
      failure = { error };
      room.open();
      queue.release();
      // Let the walk end so that every descriptor is closed.
      for (let queued = await queue.next(); queued !== null; queued = await queue.next()) {
        const { fd } = queued.file;
        void Promise.allSettled(queued.chunked.chunks).then(() => queued.chunked.settled).then(() => closeQuietly(fd));
      }
      throw error;
    }
  })();

  const [walked, written] = await Promise.allSettled([walk, write]);
  if (written.status === 'rejected') throw written.reason;
  if (walked.status === 'rejected') throw walked.reason;
  return writer.finish();
}
