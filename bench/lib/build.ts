// Builds what the benchmark serves and runs: the app (as `npm run build`
// does, into a folder of its own), the baseline pages, and the backup tool.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { richtextStyles } from '../../tools/build/richtextStyles.ts';

export const repoRoot = resolve(import.meta.dirname, '../..');

export interface AppBuildSettings {
  outDir: string;
  assetOrigin: string;
  siteBase: string;
  /** Unminified, so that a CPU profile names the app's own functions. */
  readable?: boolean;
}

/** The app, built by the project's own Vite config with the benchmark's origins, and a manifest for its page weights. */
export function buildApp(settings: AppBuildSettings): void {
  const args = ['vite', 'build', '--manifest', '--logLevel', 'error', ...(settings.readable ? ['--minify', 'false'] : [])];
  const result = spawnSync('npx', args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      QB_OUT_DIR: settings.outDir,
      QB_ASSET_ORIGIN: settings.assetOrigin,
      QB_SITE_BASE: settings.siteBase,
    },
  });
  if (result.status !== 0) throw new Error(`the app build failed (exit ${result.status ?? result.signal})`);
}

/** The baseline pages of bench/pages, built by Vite with the same target, minifier and component styles as the app. */
export async function buildBaselines(outDir: string): Promise<void> {
  const root = join(repoRoot, 'bench/pages');
  const pages = ['blank', 'list', 'listWork', 'fetchStore', 'editor', 'legacy'];
  await build({
    root,
    base: '/bench/',
    configFile: false,
    publicDir: false,
    logLevel: 'error',
    plugins: [richtextStyles()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4096,
      rolldownOptions: { input: Object.fromEntries(pages.map((name) => [name, join(root, `${name}.html`)])) },
    },
  });
}

/** The backup tool as one file, as `npm run build:tools` bundles it. */
export async function buildBackupTool(outfile: string): Promise<string> {
  const { buildTool } = (await import(join(repoRoot, 'tools/site_backup/build.mjs'))) as {
    buildTool(options: { outfile: string }): Promise<string>;
  };
  return buildTool({ outfile });
}
