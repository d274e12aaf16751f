// Bundles the backup tool into one file that runs with `node` and needs no install:
// yazl goes inside unless `bundleZip` is false.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));

export async function buildTool({ outfile = join(here, 'dist/site_backup.js'), bundleZip = true } = {}) {
  await build({
    entryPoints: [join(here, 'site_backup.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: bundleZip ? [] : ['yazl'],
    legalComments: 'inline',
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildTool();
}
