// The backup run: packs the base directory into backup/backup_<date>_<time>.zip,
// written under a hidden partial name, flushed to disk and then moved to its
// name, and deletes archives older than seven days.
import { unlinkSync } from 'node:fs';
import { lstat, mkdir, open, rename, unlink, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import * as zlib from 'node:zlib';
import { archiveSite } from './archiveSite.ts';
import { deleteExpiredArchives, deleteStalePartFiles, reason, type Warn } from './backupFolder.ts';
import { archiveName, partFileName } from './rules.ts';
import type { SkipKind, WalkOptions } from './siteWalk.ts';

export interface BackupOptions {
  /** The directory that holds the tool, as a real path. */
  baseDir: string;
  /** The tool's own file name, left out at the top level. */
  toolFileName: string;
  beforeReading?: WalkOptions['beforeReading'];
  now?: () => Date;
  stdout?: (text: string) => void;
  stderr?: (text: string) => void;
}

export const backupFolderName = 'backup';
export const noZipSupportMessage =
  '❌ Suporte a ZIP indisponível: o Node deste servidor não traz zlib.crc32 e zlib.deflateRaw. ' +
  'Instale o Node 20.19 ou mais recente no servidor e execute o backup novamente.';
export const cannotCreateArchiveMessage = '❌ Não foi possível criar o arquivo ZIP.';
export const diskFullMessage = '❌ Disco cheio: não há espaço para gravar o arquivo ZIP em ';
export const successPrefix = '✅ Backup criado com sucesso: ';
export const backupLinkPrefix = '❌ A pasta de backup é um link, que não é seguido; nada foi gravado nem apagado: ';
/** A file that grew while it was read (a log being written): archived as it was when first seen. */
export const grewPrefix = 'ℹ️ Arquivo cresceu durante a leitura; incluído como estava no início: ';

/** Exit statuses: 0 complete, 1 stopped (no archive written), 2 written with files left out. */
export const exitComplete = 0;
export const exitStopped = 1;
export const exitIncomplete = 2;

const skipTexts: Record<SkipKind, string> = {
  file: 'Arquivo não incluído no backup',
  folder: 'Pasta não incluída no backup',
  link: 'Link não seguido nem incluído no backup',
};

function nodeHasZipSupport(): boolean {
  const z = zlib as { crc32?: unknown; deflateRaw?: unknown };
  return typeof z.crc32 === 'function' && typeof z.deflateRaw === 'function';
}

function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT';
}

/** Removes the partial archive when the run is interrupted, then ends with the usual status for the signal. */
function removeOnSignal(partPath: string, warn: Warn): () => void {
  const handlers = (['SIGINT', 'SIGTERM'] as const).map((signal) => {
    const handler = (): void => {
      try {
        unlinkSync(partPath);
      } catch {
        // already gone
      }
      warn(`❌ Backup interrompido (${signal}); o arquivo parcial foi removido.`);
      process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
    };
    process.on(signal, handler);
    return [signal, handler] as const;
  });
  return () => {
    for (const [signal, handler] of handlers) process.off(signal, handler);
  };
}

/** True when the path is a link (to a folder or not); what else stands there, the archive's creation reports. */
async function isLink(path: string): Promise<boolean> {
  return (await lstat(path).catch(() => null))?.isSymbolicLink() ?? false;
}

/** Flushes the folder's entry for a renamed file; not every file system allows it. */
async function syncFolder(folder: string): Promise<void> {
  const handle = await open(folder, 'r').catch(() => null);
  await handle?.sync().catch(() => {});
  await handle?.close();
}

/** Writes the archive under `partPath` and moves it to `archivePath`; gives the number of files left out. */
async function writeArchive(handle: FileHandle, partPath: string, archivePath: string, options: BackupOptions, warn: Warn): Promise<number> {
  let skipped = 0;
  await archiveSite(handle, {
    baseDir: options.baseDir,
    toolFileName: options.toolFileName,
    beforeReading: options.beforeReading,
    skip: (kind, shown, why) => {
      skipped += 1;
      warn(`⚠️ ${skipTexts[kind]}: ${shown}${why === null ? '' : ` (${reason(why)})`}`);
    },
    grew: (shown) => warn(`${grewPrefix}${shown}`),
  });
  await handle.sync();
  await handle.close();
  await rename(partPath, archivePath);
  return skipped;
}

/** Says why no archive was written; on a full disk, expired archives still go, to make room for the next run. */
async function reportFailure(error: unknown, backupDir: string, now: Date, warn: Warn, showReason = false): Promise<void> {
  warn(cannotCreateArchiveMessage);
  if (isDiskFull(error)) {
    warn(`${diskFullMessage}${backupDir}`);
    await deleteExpiredArchives(backupDir, now, warn);
  } else if (showReason) {
    warn(`(${reason(error)})`);
  }
}

/** Runs one backup and gives the process's exit status. */
export async function runBackup(options: BackupOptions): Promise<number> {
  const out = options.stdout ?? ((text) => process.stdout.write(text));
  const err = options.stderr ?? ((text) => process.stderr.write(text));
  const warn = (text: string): void => err(`${text}\n`);
  const now = (options.now ?? (() => new Date()))();

  // Node puts no limit on a run's duration, so there is none to lift.
  if (!nodeHasZipSupport()) {
    warn(noZipSupportMessage);
    return exitStopped;
  }

  const backupDir = join(options.baseDir, backupFolderName);
  // The archives hold the whole site, its settings included: owner only.
  await mkdir(backupDir, { mode: 0o700 }).catch(() => {});
  // A link would send the archive, and the clean-up of old ones, somewhere else.
  if (await isLink(backupDir)) {
    warn(cannotCreateArchiveMessage);
    warn(`${backupLinkPrefix}${backupDir}`);
    return exitStopped;
  }
  await deleteStalePartFiles(backupDir, warn);
  const archivePath = join(backupDir, archiveName(now));
  // An archive of the same second is replaced whole; a half-written one never has the archive's name.
  const partPath = join(backupDir, partFileName(archiveName(now), process.pid));

  let handle: FileHandle;
  try {
    handle = await open(partPath, 'wx', 0o600);
  } catch (error) {
    await reportFailure(error, backupDir, now, warn);
    return exitStopped;
  }

  const stopWatching = removeOnSignal(partPath, warn);
  let skipped: number;
  try {
    skipped = await writeArchive(handle, partPath, archivePath, options, warn);
  } catch (error) {
    await handle.close().catch(() => {});
    await unlink(partPath).catch(() => {});
    await reportFailure(error, backupDir, now, warn, true);
    return exitStopped;
  } finally {
    stopWatching();
  }
  await syncFolder(backupDir);

  await deleteExpiredArchives(backupDir, now, warn);
  out(`${successPrefix}${archivePath}\n`);
  return skipped > 0 ? exitIncomplete : exitComplete;
}
