// Rules of the site backup: the archive's name, what is left out, and when an
// old archive is deleted. Pure functions over plain data.

/** Folders left out of the backup, relative to the base directory (top level only). */
export const ignoredFolders = ['backup', 'node_modules', 'vendor', '.git'] as const;
/** Archives are kept for 7 days; one older than that is deleted. */
export const maxArchiveAgeSeconds = 7 * 86400;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "backup_YYYY-MM-DD_HH-MM-SS.zip" in the local time of `when`. */
export function archiveName(when: Date): string {
  const date = `${pad(when.getFullYear(), 4)}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
  const time = `${pad(when.getHours())}-${pad(when.getMinutes())}-${pad(when.getSeconds())}`;
  return `backup_${date}_${time}.zip`;
}

/** True for a path (with "/" separators, relative to the base) inside or equal to an ignored top-level folder. */
export function isInIgnoredFolder(relativePath: string): boolean {
  return ignoredFolders.some((folder) => relativePath === folder || relativePath.startsWith(`${folder}/`));
}

/** True for a file that the backup leaves out: in an ignored folder, or the tool's own file at the top level. */
export function isIgnoredFile(relativePath: string, toolFileName: string): boolean {
  return isInIgnoredFolder(relativePath) || relativePath === toolFileName;
}

/** True when an archive last modified at `mtimeMs` is more than 7 × 86400 s old at `nowMs` (whole seconds). */
export function isExpiredArchive(mtimeMs: number, nowMs: number): boolean {
  return Math.floor(nowMs / 1000) - Math.floor(mtimeMs / 1000) > maxArchiveAgeSeconds;
}

/** True for a name the cleanup looks at. */
export function isArchiveFileName(name: string): boolean {
  return name.endsWith('.zip');
}

/** The name an archive is written under until it is complete: hidden, with the writing process's id. */
export function partFileName(archive: string, pid: number): string {
  return `.${archive}.${pid}.part`;
}

/** The process id in the name of a partial archive, or null for any other name. */
export function partFilePid(name: string): number | null {
  const match = /^\.backup_.*\.zip\.([1-9][0-9]*)\.part$/.exec(name);
  return match ? Number(match[1]) : null;
}
