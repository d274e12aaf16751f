// Site backup tool. Copy the built single file (dist/site_backup.js) into the
// site's directory and run `node site_backup.js`: it packs that directory into
// backup/backup_<date>_<time>.zip and deletes archives older than seven days.
// Exit status: 0 done, 1 stopped, 2 archive written but files were left out
// (one warning line each on standard error).

import { realpathSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { runBackup, type ZipModule } from './backup.ts';

async function loadZip(): Promise<ZipModule | null> {
  try {
    const zip = (await import('yazl')) as unknown as ZipModule & { default?: ZipModule };
    return typeof zip.ZipFile === 'function' ? zip : (zip.default ?? null);
  } catch {
    return null;
  }
}

const toolPath = realpathSync(__filename);

runBackup({ baseDir: dirname(toolPath), toolFileName: basename(toolPath), loadZip }).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    process.stderr.write(`❌ ${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  },
);
