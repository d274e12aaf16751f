// Bundles the backup tool into one file that runs with `node` and needs nothing installed.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));

/** `entry` is the tool's entry module; tests build variants of it. */
export async function buildTool({ outfile = join(here, 'dist/site_backup.js'), entry = join(here, 'main.ts') } = {}) {
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    legalComments: 'inline',
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildTool();
}
