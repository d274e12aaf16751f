// The backup run: packs the base directory into backup/backup_<date>_<time>.zip
// (small files read whole and compressed several at once, large ones streamed;
// open files and buffered bytes bounded), then deletes archives older than seven days.

import { constants, type Dirent } from 'node:fs';
import { lstat, mkdir, open, opendir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { ZipFile as YazlZipFile } from 'yazl';
import { archiveName, isArchiveFileName, isExpiredArchive, isIgnoredFile, isInIgnoredFolder } from './rules.ts';

export type ZipModule = { ZipFile: new () => YazlZipFile };

export interface BackupOptions {
  /** The directory that holds the tool, as a real path. */
  baseDir: string;
  /** The tool's own file name, left out at the top level. */
  toolFileName: string;
  /** Loads the zip writer; null when it cannot be loaded. */
  loadZip: () => Promise<ZipModule | null>;
  now?: () => Date;
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
}

export const backupFolderName = 'backup';
export const noZipSupportMessage =
  '❌ Suporte a ZIP indisponível: o módulo yazl não pôde ser carregado. ' +
  'Use o arquivo site_backup.js completo (que já traz o yazl) ou instale-o com "npm install yazl" nesta pasta, e execute o backup novamente.';
export const cannotCreateArchiveMessage = '❌ Não foi possível criar o arquivo ZIP.';
export const successPrefix = '✅ Backup criado com sucesso: ';

/** Files open at once: read whole and waiting for room, or waiting in the writer's queue to be streamed. */
const maxOpenFiles = 32;
/**
 * Files up to this size are read whole and handed to the writer as buffers, which it
 * compresses in the thread pool, several at once; larger ones are streamed.
 */
export const wholeFileLimit = 1024 * 1024;
/** Bytes of whole files read or being read and not yet written to the archive. */
const maxPendingBytes = 16 * 1024 * 1024;
/** Whole files read or being read and not yet written to the archive. */
const maxPendingFiles = 16;

/** Exit statuses: 0 complete, 1 stopped (nothing or no archive written), 2 written with files left out. */
export const exitComplete = 0;
export const exitStopped = 1;
export const exitIncomplete = 2;

function reason(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string') return error.code;
  return error instanceof Error ? error.message : String(error);
}

type EntryKind = 'file' | 'directory' | 'other';

async function kindOf(entry: Dirent, path: string): Promise<EntryKind> {
  // Symbolic links are never followed: no loops, and nothing from outside the base.
  if (entry.isSymbolicLink()) return 'other';
  if (entry.isFile()) return 'file';
  if (entry.isDirectory()) return 'directory';
  if (entry.isFIFO() || entry.isSocket() || entry.isBlockDevice() || entry.isCharacterDevice()) return 'other';
  // The file system gave no type: ask without following links.
  const info = await lstat(path);
  return info.isFile() ? 'file' : info.isDirectory() ? 'directory' : 'other';
}

/** Reads up to `size` bytes from the start of the file; fewer when it has shrunk since its size was taken. */
async function readWhole(file: FileHandle, size: number): Promise<Buffer> {
  const buffer = Buffer.allocUnsafe(size);
  let filled = 0;
  while (filled < size) {
    const { bytesRead } = await file.read(buffer, filled, size - filled, filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return filled === size ? buffer : buffer.subarray(0, filled);
}

/** The writer's record of one entry, as far as this module looks at it. */
type WriterEntry = { state: number; doFileDataPump?: unknown };
/** The writer's state once an entry's data is in its output stream. */
const entryDone = 3;

/** Writes the archive through the open handle; gives the number of files that could not be added. */
async function writeArchive(zipModule: ZipModule, handle: FileHandle, options: BackupOptions, warn: (text: string) => void): Promise<number> {
  const zip = new zipModule.ZipFile();
  const output = handle.createWriteStream();
  let failure: unknown = null;
  let skipped = 0;
  // Files open (each holds a descriptor) and files not yet handed to the writer.
  let openFiles = 0;
  let adding = 0;
  // Wakes the walk when a file slot frees up, a file is handed over, or the writing fails.
  let wake: (() => void) | null = null;
  const notify = (): void => {
    const resolve = wake;
    wake = null;
    resolve?.();
  };
  const waitUntil = async (ready: () => boolean): Promise<void> => {
    while (!ready() && failure === null) {
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
    }
  };

  // Room for whole files, granted in request order: a file read or being read and not yet
  // written takes a slot and its size in bytes, and bytes still on their way to the disk
  // count too (the writer does not wait for its output stream). Each slot may also hold a
  // compressor's state, which is allocated when the file is handed over.
  let pendingBytes = 0;
  let pendingFiles = 0;
  const waitingForRoom: Array<{ size: number; grant: () => void }> = [];
  const zipOutput = zip.outputStream as unknown as { readableLength: number; writableLength: number };
  const backlog = (): number => zipOutput.readableLength + zipOutput.writableLength + output.writableLength;
  const fits = (size: number): boolean => {
    if (pendingFiles >= maxPendingFiles) return false;
    const used = pendingBytes + backlog();
    return pendingBytes === 0 ? used <= maxPendingBytes : used + size <= maxPendingBytes;
  };
  const grantRoom = (): void => {
    while (waitingForRoom.length > 0) {
      const next = waitingForRoom[0] as { size: number; grant: () => void };
      if (failure === null && !fits(next.size)) break;
      waitingForRoom.shift();
      pendingBytes += next.size;
      pendingFiles += 1;
      next.grant();
    }
  };
  const reserveRoom = (size: number): Promise<void> | null => {
    if (waitingForRoom.length === 0 && fits(size)) {
      pendingBytes += size;
      pendingFiles += 1;
      return null;
    }
    return new Promise((grant) => {
      waitingForRoom.push({ size, grant });
    });
  };
  const releaseRoom = (size: number): void => {
    pendingBytes -= size;
    pendingFiles -= 1;
    grantRoom();
  };

  let signalFailure: () => void = () => {};
  const failed = new Promise<void>((resolve) => {
    signalFailure = resolve;
  });
  const fail = (error: unknown): void => {
    failure ??= error;
    signalFailure();
    grantRoom();
    notify();
  };
  zip.on('error', fail);
  output.on('error', fail);
  output.on('drain', grantRoom);
  const written = new Promise<void>((resolve) => {
    output.on('close', resolve);
  });
  zip.outputStream.on('error', fail).pipe(output);

  const skip = (relativePath: string, error: unknown, what = 'Arquivo não incluído'): void => {
    skipped += 1;
    warn(`⚠️ ${what} no backup: ${relativePath} (${reason(error)})`);
  };

  // The writer looks for its next entry from the start of its list on every step, which
  // grows quadratic with the number of files. Entries already written are moved aside
  // while the walk runs and put back, in order, before the central directory is written.
  // Only the central directory's data is kept of a written entry; its data source is let go.
  const entryList = zip as unknown as { entries?: WriterEntry[] };
  const canRetire = Array.isArray(entryList.entries);
  const writtenEntries: WriterEntry[] = [];
  const retireWrittenEntries = (): void => {
    const list = entryList.entries as WriterEntry[];
    let done = 0;
    while (done < list.length && (list[done] as WriterEntry).state === entryDone) done += 1;
    for (const entry of list.splice(0, done)) {
      entry.doFileDataPump = null;
      writtenEntries.push(entry);
    }
  };
  const restoreEntries = (): void => {
    if (canRetire && writtenEntries.length > 0) entryList.entries = [...writtenEntries, ...(entryList.entries as WriterEntry[])];
  };

  /**
   * Gives back the room of a whole file once the writer has put the entry just added
   * into its output. The entry's state is watched until then and is a plain field again after.
   */
  const releaseWhenWritten = (size: number): void => {
    const entry = canRetire ? (entryList.entries as WriterEntry[]).at(-1) : undefined;
    if (entry === undefined || typeof entry.state !== 'number' || entry.state === entryDone) {
      releaseRoom(size);
      return;
    }
    let state = entry.state;
    Object.defineProperty(entry, 'state', {
      configurable: true,
      enumerable: true,
      get: () => state,
      set: (value: number) => {
        state = value;
        if (value !== entryDone) return;
        Object.defineProperty(entry, 'state', { value, writable: true, configurable: true, enumerable: true });
        releaseRoom(size);
      },
    });
  };

  const closeFile = (file: FileHandle): Promise<void> =>
    file.close().then(
      () => {},
      () => {},
    );
  const fileClosed = (): void => {
    openFiles -= 1;
    notify();
  };

  // One file, from opening it to handing it to the writer. Runs alongside the walk.
  const addFile = async (path: string, relativePath: string): Promise<void> => {
    let file: FileHandle;
    try {
      file = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      fileClosed();
      skip(relativePath, error);
      return;
    }
    let info;
    try {
      info = await file.stat();
    } catch (error) {
      await closeFile(file);
      fileClosed();
      skip(relativePath, error);
      return;
    }
    if (!info.isFile() || failure !== null) {
      await closeFile(file);
      fileClosed();
      return;
    }
    const size = info.size;
    const mtime = info.mtime;
    const mode = info.mode & 0xffff;

    if (size <= wholeFileLimit && canRetire) {
      await reserveRoom(size);
      let data: Buffer;
      try {
        data = failure === null ? await readWhole(file, size) : Buffer.alloc(0);
      } catch (error) {
        await closeFile(file);
        fileClosed();
        releaseRoom(size);
        skip(relativePath, error);
        return;
      }
      await closeFile(file);
      fileClosed();
      if (failure !== null) {
        releaseRoom(size);
        return;
      }
      // Empty files need no compressor. A file that grew meanwhile is read up to its size from stat.
      zip.addBuffer(data, relativePath, { mtime, mode, compress: data.length > 0 });
      releaseWhenWritten(size);
      return;
    }

    // The size from stat tells the writer up front whether the entry needs ZIP64 fields,
    // and a file that grows meanwhile is read up to it.
    const entryOptions = { mtime, mode, size, compress: size > 0 };
    if (size === 0) {
      await closeFile(file);
      fileClosed();
    }
    // The stream is made only when the writer reaches this entry.
    zip.addReadStreamLazy(relativePath, entryOptions, (callback) => {
      const stream = size > 0 ? file.createReadStream({ start: 0, end: size - 1 }) : Readable.from([]);
      stream.on('error', fail);
      if (size > 0) stream.on('close', fileClosed);
      callback(null, stream);
    });
  };

  const startFile = async (path: string, relativePath: string): Promise<void> => {
    await waitUntil(() => openFiles < maxOpenFiles);
    if (failure !== null) return;
    if (canRetire) retireWrittenEntries();
    openFiles += 1;
    adding += 1;
    addFile(path, relativePath)
      .catch(fail)
      .finally(() => {
        adding -= 1;
        notify();
      });
  };

  // Depth-first walk with a stack of folders still to read; each folder is read as a stream of entries.
  const pending: string[] = [''];
  while (pending.length > 0 && failure === null) {
    const relativeDir = pending.pop() as string;
    const dirPath = relativeDir === '' ? options.baseDir : join(options.baseDir, relativeDir);
    try {
      const dir = await opendir(dirPath, { bufferSize: 64 });
      for await (const entry of dir) {
        if (failure !== null) break;
        const relativePath = relativeDir === '' ? entry.name : `${relativeDir}/${entry.name}`;
        const path = join(dirPath, entry.name);
        let kind: EntryKind;
        try {
          kind = await kindOf(entry, path);
        } catch (error) {
          skip(relativePath, error);
          continue;
        }
        if (kind === 'directory') {
          if (!isInIgnoredFolder(relativePath)) pending.push(relativePath);
        } else if (kind === 'file' && !isIgnoredFile(relativePath, options.toolFileName)) {
          await startFile(path, relativePath);
        }
      }
    } catch (error) {
      if (failure === null) skip(relativeDir || '.', error, 'Pasta não incluída');
    }
  }

  await waitUntil(() => adding === 0);
  if (failure === null) {
    restoreEntries();
    zip.end();
  }
  await Promise.race([written, failed]);
  if (failure !== null) {
    output.destroy();
    throw failure;
  }
  return skipped;
}

async function deleteExpiredArchives(backupDir: string, now: Date, warn: (text: string) => void): Promise<void> {
  try {
    for await (const entry of await opendir(backupDir)) {
      if (!entry.isFile() || !isArchiveFileName(entry.name)) continue;
      const path = join(backupDir, entry.name);
      try {
        if (isExpiredArchive((await stat(path)).mtimeMs, now.getTime())) await unlink(path);
      } catch (error) {
        warn(`⚠️ Backup antigo não removido: ${path} (${reason(error)})`);
      }
    }
  } catch (error) {
    warn(`⚠️ Backups antigos não verificados: ${backupDir} (${reason(error)})`);
  }
}

/** Runs one backup and gives the process's exit status. */
export async function runBackup(options: BackupOptions): Promise<number> {
  const out = options.stdout ?? ((text) => process.stdout.write(text));
  const err = options.stderr ?? ((text) => process.stderr.write(text));
  const warn = (text: string): void => err(`${text}\n`);
  const now = (options.now ?? (() => new Date()))();

  // Node puts no limit on a run's duration, so there is none to lift.
  const zipModule = await options.loadZip();
  if (zipModule === null) {
    err(`${noZipSupportMessage}\n`);
    return exitStopped;
  }

  const backupDir = join(options.baseDir, backupFolderName);
  // The archives hold the whole site, its settings included: owner only.
  await mkdir(backupDir, { recursive: true, mode: 0o700 }).catch(() => {});
  const archivePath = join(backupDir, archiveName(now));
  // Written beside its final name and moved there when complete, so an archive of the
  // same second is replaced whole and no half-written archive is ever left under that name.
  const partPath = join(backupDir, `.${archiveName(now)}.${process.pid}.part`);

  let handle: FileHandle;
  try {
    handle = await open(partPath, 'wx', 0o600);
  } catch {
    err(`${cannotCreateArchiveMessage}\n`);
    return exitStopped;
  }

  let skipped: number;
  try {
    skipped = await writeArchive(zipModule, handle, options, warn);
    await rename(partPath, archivePath);
  } catch (error) {
    await handle.close().catch(() => {});
    await unlink(partPath).catch(() => {});
    err(`${cannotCreateArchiveMessage}\n`);
    warn(`(${reason(error)})`);
    return exitStopped;
  }

  await deleteExpiredArchives(backupDir, now, warn);
  out(`${successPrefix}${archivePath}\n`);
  return skipped > 0 ? exitIncomplete : exitComplete;
}
