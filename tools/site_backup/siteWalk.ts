// The walk of the site: every folder opened without following a link and checked
// to be the one its parent listed (same device and inode), every file opened
// inside the folder just listed (through the folder's own descriptor), names kept
// as their bytes. Links are never followed; each is reported. The calls are
// synchronous: each is a single quick system call, cheaper than a trip through
// the thread pool, which stays free for reading and compressing.
import { closeSync, constants, existsSync, fstatSync, lstatSync, openSync, readdirSync, type BigIntStats, type Dirent } from 'node:fs';
import { isIgnoredFile, isInIgnoredFolder } from './rules.ts';

/** What tells that a file changed: its size and its modification and change times. */
export interface FileStamp {
  size: number;
  mtimeNs: bigint;
  ctimeNs: bigint;
}

export function stampOf(fd: number): FileStamp {
  const info = fstatSync(fd, { bigint: true });
  return { size: Number(info.size), mtimeNs: info.mtimeNs, ctimeNs: info.ctimeNs };
}

export function sameStamp(a: FileStamp, b: FileStamp): boolean {
  return a.size === b.size && a.mtimeNs === b.mtimeNs && a.ctimeNs === b.ctimeNs;
}

export interface SiteFile {
  fd: number;
  size: number;
  /** The file's stamp when it was opened, before any of it was read. */
  stamp: FileStamp;
  mtime: Date;
  mode: number;
  /** Path relative to the base, "/"-separated, as its bytes on disk. */
  relative: Buffer;
  /** The same path as text, for messages. */
  shown: string;
}

export type SkipKind = 'file' | 'folder' | 'link';

export interface WalkOptions {
  baseDir: string;
  toolFileName: string;
  skip: (kind: SkipKind, shown: string, why: unknown) => void;
  /** A file archived as it was when first seen, though it grew while it was read. */
  grew?: (shown: string) => void;
  /**
   * Called before a listed folder is opened, before an opened file is read, and
   * before a file that changed while it was read is read once more (the file's
   * stamp is already taken then, so a change there is one made during the read).
   */
  beforeReading?: (kind: 'file' | 'folder' | 'reread', shown: string) => Promise<void> | void;
}

export class FolderChangedError extends Error {
  constructor() {
    super('a pasta foi trocada durante o backup');
  }
}

interface Folder {
  relative: Buffer;
  dev: bigint;
  ino: bigint;
}

const folderFlags = constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW;
// Non-blocking, so that a file swapped for a pipe cannot stall the run.
const fileFlags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
// Where the system offers it, an open folder's descriptor is reachable as a path,
// so names are looked up in that very folder.
const descriptorPaths = existsSync('/proc/self/fd');
const slash = Buffer.from('/');

function joined(parent: Buffer, name: Buffer): Buffer {
  return parent.length === 0 ? name : Buffer.concat([parent, slash, name]);
}

/** Rules compare ASCII names; reading the bytes one per character keeps them exact. */
function ruleText(bytes: Buffer): string {
  return bytes.toString('latin1');
}

function sameNode(info: BigIntStats, folder: Folder): boolean {
  return info.dev === folder.dev && info.ino === folder.ino;
}

export async function* walkSite(options: WalkOptions): AsyncGenerator<SiteFile> {
  const base = Buffer.from(options.baseDir);
  const toolName = ruleText(Buffer.from(options.toolFileName));
  const rootInfo = lstatSync(base, { bigint: true });
  const pending: Folder[] = [{ relative: Buffer.alloc(0), dev: rootInfo.dev, ino: rootInfo.ino }];

  while (pending.length > 0) {
    const folder = pending.pop() as Folder;
    const shownFolder = folder.relative.length === 0 ? '.' : folder.relative.toString();
    let fd: number;
    try {
      if (folder.relative.length > 0) await options.beforeReading?.('folder', shownFolder);
      fd = openSync(joined(base, folder.relative), folderFlags);
    } catch (error) {
      options.skip('folder', shownFolder, error);
      continue;
    }
    try {
      if (!sameNode(fstatSync(fd, { bigint: true }), folder)) throw new FolderChangedError();
      const folderPath = descriptorPaths ? Buffer.from(`/proc/self/fd/${fd}`) : joined(base, folder.relative);
      const listing = readdirSync(folderPath, { withFileTypes: true, encoding: 'buffer' });
      for (const entry of listing) {
        const relative = joined(folder.relative, entry.name);
        const path = Buffer.concat([folderPath, slash, entry.name]);
        const found = visit(entry, relative, path, toolName, options, pending);
        if (found === null) continue;
        try {
          await options.beforeReading?.('file', found.shown);
        } catch (error) {
          closeSync(found.fd);
          throw error;
        }
        yield found;
      }
    } catch (error) {
      if (error instanceof FolderChangedError || (error as { code?: unknown }).code !== undefined) options.skip('folder', shownFolder, error);
      else throw error;
    } finally {
      closeSync(fd);
    }
  }
}

/** Handles one listed name: a folder is queued, a file opened; null when there is nothing to read. */
function visit(entry: Dirent<Buffer>, relative: Buffer, path: Buffer, toolName: string, options: WalkOptions, pending: Folder[]): SiteFile | null {
  const text = ruleText(relative);
  const shown = relative.toString();
  try {
    let kind = entry.isSymbolicLink() ? 'link' : entry.isDirectory() ? 'folder' : entry.isFile() ? 'file' : entry.isFIFO() || entry.isSocket() || entry.isBlockDevice() || entry.isCharacterDevice() ? 'other' : 'unknown';
    if (kind === 'unknown' || kind === 'folder') {
      // The folder's identity, to check when it is opened; and the type the listing did not give.
      const info = lstatSync(path, { bigint: true });
      kind = info.isSymbolicLink() ? 'link' : info.isDirectory() ? 'folder' : info.isFile() ? 'file' : 'other';
      if (kind === 'folder') {
        if (!isInIgnoredFolder(text)) pending.push({ relative, dev: info.dev, ino: info.ino });
        return null;
      }
    }
    if (kind === 'link') {
      if (!isIgnoredFile(text, toolName)) options.skip('link', shown, null);
      return null;
    }
    if (kind !== 'file' || isIgnoredFile(text, toolName)) return null;
    return openFile(path, relative, shown, options);
  } catch (error) {
    options.skip('file', shown, error);
    return null;
  }
}

function openFile(path: Buffer, relative: Buffer, shown: string, options: WalkOptions): SiteFile | null {
  let fd: number;
  try {
    fd = openSync(path, fileFlags);
  } catch (error) {
    // Replaced by a link since it was listed.
    options.skip((error as { code?: unknown }).code === 'ELOOP' ? 'link' : 'file', shown, error);
    return null;
  }
  const info = fstatSync(fd);
  if (!info.isFile()) {
    closeSync(fd);
    return null;
  }
  const stamp = stampOf(fd);
  return { fd, size: stamp.size, stamp, mtime: info.mtime, mode: info.mode, relative, shown };
}
