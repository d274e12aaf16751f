// Bundles the backup tool into one file that runs with `node` and needs no install:
// yazl goes inside unless `bundleZip` is false, with its checksum module swapped
// for crc32.ts (native zlib CRC-32 where the running Node has it).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const here = fileURLToPath(new URL('.', import.meta.url));

/** Sends yazl's `require("buffer-crc32")` to crc32.ts; crc32.ts's own import of it resolves as usual. */
const nativeCrc32 = {
  name: 'native-crc32',
  setup(build) {
    build.onResolve({ filter: /^buffer-crc32$/ }, (args) =>
      /[\\/]node_modules[\\/]yazl[\\/]/.test(args.importer) ? { path: join(here, 'crc32.ts') } : undefined,
    );
  },
};

export async function buildTool({ outfile = join(here, 'dist/site_backup.js'), bundleZip = true } = {}) {
  await build({
    entryPoints: [join(here, 'site_backup.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: bundleZip ? [] : ['yazl'],
    plugins: [nativeCrc32],
    legalComments: 'inline',
    logLevel: 'warning',
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildTool();
}
