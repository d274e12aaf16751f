// The web edition's last build steps: the pages moved to their folders on the
// site, the icons and manifest written, and the worker built with the list of
// every file it keeps.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { build } from 'esbuild';
import type { HtmlTagDescriptor } from 'vite';
import { WEB_APP_FOLDER, WEB_LEGACY_FOLDER, WEB_WORKER_FILE } from '../../build-settings.ts';
import { BACKGROUND_COLOUR, BRAND_COLOUR, ICON_FILES, drawIcon, encodePng } from './appIcons.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_SOURCE = resolve(import.meta.dirname, '../../app/platform/worker/appWorker.ts');

/** What the web edition's pages carry in their head beside their own markup. */
export function webEditionHead(): HtmlTagDescriptor[] {
  const touchIcon = ICON_FILES.find((icon) => icon.size === 180);
  return [
    { tag: 'link', attrs: { rel: 'manifest', href: MANIFEST_FILE }, injectTo: 'head' },
    { tag: 'meta', attrs: { name: 'theme-color', content: BRAND_COLOUR }, injectTo: 'head' },
    ...(touchIcon ? [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: `icons/${touchIcon.name}` }, injectTo: 'head' as const }] : []),
  ];
}

/** The manifest, its addresses relative to its own, which sits at the top of the app's folder. */
export function webManifest(): Record<string, unknown> {
  return {
    id: './',
    name: 'Quillbay Notes',
    short_name: 'Notes',
    description: 'Personal notes, kept on this device and synced when you log in.',
    start_url: 'index.html',
    scope: './',
    display: 'standalone',
    background_color: BACKGROUND_COLOUR,
    theme_color: BRAND_COLOUR,
    icons: ICON_FILES.filter((icon) => icon.size !== 180).map((icon) => ({
      src: `icons/${icon.name}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Moves every entry of `from` into `to` (made when missing), then removes `from`. */
function moveEntries(from: string, to: string, keep: (name: string) => boolean = () => true): void {
  if (!existsSync(from)) return;
  mkdirSync(to, { recursive: true });
  for (const name of readdirSync(from).filter(keep)) renameSync(join(from, name), join(to, name));
}

/**
 * The pages are built where their sources sit (notepad_new/, notepad/); on
 * the site the current app lives under notepad/ and the legacy notepad under
 * notepad-old/, each beside its own scripts and styles.
 */
function arrangeFolders(outDir: string): void {
  const app = join(outDir, WEB_APP_FOLDER);
  moveEntries(app, join(outDir, WEB_LEGACY_FOLDER), (name) => name.endsWith('.html'));
  moveEntries(join(outDir, 'notepad_new'), app);
  rmSync(join(outDir, 'notepad_new'), { recursive: true, force: true });
}

/** The build's name: a digest of every kept file's path and content, so that any change makes a new worker. */
export function buildIdOf(files: ReadonlyArray<{ path: string; content: Uint8Array }>): string {
  const hash = createHash('sha256');
  for (const file of [...files].sort((a, b) => (a.path < b.path ? -1 : 1))) {
    hash.update(file.path).update('\0').update(file.content).update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

export async function finishWebEdition(outDir: string): Promise<void> {
  arrangeFolders(outDir);
  const app = join(outDir, WEB_APP_FOLDER);
  mkdirSync(join(app, 'icons'), { recursive: true });
  for (const icon of ICON_FILES) writeFileSync(join(app, 'icons', icon.name), encodePng(icon.size, icon.size, drawIcon(icon.size, icon.purpose)));
  writeFileSync(join(app, MANIFEST_FILE), `${JSON.stringify(webManifest(), null, 2)}\n`);
  await writeAppWorker(app);
}

/** Builds the worker into the app's folder `app`, with every file of that folder to keep and the build's name. */
export async function writeAppWorker(app: string): Promise<void> {
  const worker = join(app, WEB_WORKER_FILE);
  rmSync(worker, { force: true });
  const files = filesUnder(app).map((path) => ({ path: relative(app, path).split('\\').join('/'), content: readFileSync(path) }));
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile: worker,
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: {
      __QB_PRECACHE__: JSON.stringify(files.map((file) => file.path).sort()),
      __QB_BUILD_ID__: JSON.stringify(buildIdOf(files)),
    },
  });
}
