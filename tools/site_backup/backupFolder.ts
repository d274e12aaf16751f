// Upkeep of the backup folder: archives older than seven days, and partial
// archives left by runs that were killed.
import { opendir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isArchiveFileName, isExpiredArchive, partFilePid } from './rules.ts';

export type Warn = (text: string) => void;

export function reason(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string') return error.code;
  return error instanceof Error ? error.message : String(error);
}

/** True while a process of that id runs (one of another user included). */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as { code?: unknown }).code === 'EPERM';
  }
}

/** Visits the folder's files; null when the folder cannot be read. */
async function eachFile(folder: string, act: (name: string, path: string) => Promise<void>): Promise<unknown> {
  try {
    for await (const entry of await opendir(folder)) {
      if (entry.isFile()) await act(entry.name, join(folder, entry.name));
    }
    return null;
  } catch (error) {
    return error;
  }
}

export async function deleteExpiredArchives(folder: string, now: Date, warn: Warn): Promise<void> {
  const failure = await eachFile(folder, async (name, path) => {
    if (!isArchiveFileName(name)) return;
    try {
      if (isExpiredArchive((await stat(path)).mtimeMs, now.getTime())) await unlink(path);
    } catch (error) {
      warn(`⚠️ Backup antigo não removido: ${path} (${reason(error)})`);
    }
  });
  if (failure !== null) warn(`⚠️ Backups antigos não verificados: ${folder} (${reason(failure)})`);
}

/**
 * Removes partial archives whose run has ended (this process's id can only be a left-over).
 * A folder that cannot be read is left to the archive's creation to report.
 */
export async function deleteStalePartFiles(folder: string, warn: Warn): Promise<void> {
  await eachFile(folder, async (name, path) => {
    const pid = partFilePid(name);
    if (pid === null || (pid !== process.pid && isRunning(pid))) return;
    try {
      await unlink(path);
    } catch (error) {
      warn(`⚠️ Backup parcial antigo não removido: ${path} (${reason(error)})`);
    }
  });
}
