// Packs the site into an open archive file: the walk opens files and schedules
// their chunks (reading ahead within a bounded room), and the writer takes the
// files in the walk's order and writes each one whole or drops it.
import type { FileHandle } from 'node:fs/promises';
import { isUtf8 } from 'node:buffer';
import { createArchiveWriter, type ArchiveWriter } from './archiveWriter.ts';
import { byteLength, scheduleChunks } from './fileChunks.ts';
import { createRoom, type Room } from './room.ts';
import { closeSync } from 'node:fs';
import { createFileQueue, type QueuedFile } from './fileQueue.ts';
import { walkSite, type WalkOptions } from './siteWalk.ts';

/** Bytes read ahead of the writer, deflated or not yet. */
const readAhead = 6 * 1024 * 1024;
/** Files opened ahead of the writer (each holds a descriptor until it is read). */
const filesAhead = 32;

/**
 * Writes one file into the archive, or drops what was written of it and says why.
 * Room is given back chunk by chunk in either case, so the file's own later chunks can be scheduled.
 */
async function writeFile(writer: ArchiveWriter, room: Room, queued: QueuedFile, skip: WalkOptions['skip']): Promise<void> {
  const { file, chunked } = queued;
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
    await writer.beginEntry({ name: file.relative, utf8: isUtf8(file.relative), method, mtime: file.mtime, mode: file.mode, size: file.size });
  }
  let crc = 0;
  let size = 0;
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
      size += chunk.size;
      compressedSize += byteLength(chunk.data);
    }
    giveBack(k + 1);
  }
  await chunked.scheduled;
  giveBack(chunked.chunks.length);
  if (failure === null) await writer.finishEntry(crc, size, compressedSize);
  else skip('file', file.shown, (failure as { error: unknown }).error);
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
          closeSync(file.fd);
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
        await writeFile(writer, room, queued, options.skip);
      }
    } catch (error) {
      failure = { error };
      room.open();
      queue.release();
      // Let the walk end so that every descriptor is closed.
      for (let queued = await queue.next(); queued !== null; queued = await queue.next()) {
        void Promise.allSettled(queued.chunked.chunks);
      }
      throw error;
    }
  })();

  const [walked, written] = await Promise.allSettled([walk, write]);
  if (written.status === 'rejected') throw written.reason;
  if (walked.status === 'rejected') throw walked.reason;
  return writer.finish();
}
