// Site backup tool. Copy the built single file (dist/site_backup.js) into the
// site's directory and run `node site_backup.js`: it packs that directory into
// backup/backup_<date>_<time>.zip and deletes archives older than seven days.
// Exit status: 0 done, 1 stopped, 2 archive written but files were left out
// (one warning line each on standard error).
import './runtime.ts';
import { realpathSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { cannotCreateArchiveMessage, runBackup, type BackupOptions } from './backup.ts';

/** Runs the backup of the folder that holds this file. */
export function runTool(extra: Partial<BackupOptions> = {}): void {
  const toolPath = realpathSync(__filename);
  let ended = false;
  // A run whose work stalled would otherwise end with status 0 and no archive.
  process.on('exit', (code) => {
    if (ended || code !== 0) return;
    process.stderr.write(`${cannotCreateArchiveMessage}\n(o backup parou antes de terminar)\n`);
    process.exitCode = 1;
  });
  runBackup({ baseDir: dirname(toolPath), toolFileName: basename(toolPath), ...extra }).then(
    (status) => {
      ended = true;
      process.exitCode = status;
    },
    (error: unknown) => {
      ended = true;
      process.stderr.write(`❌ ${error instanceof Error ? error.message : String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
