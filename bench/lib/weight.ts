// Page weight: the scripts and styles a built page loads at start, each gzipped
// at the default level. What a page loads comes from the build's manifest
// (`vite build --manifest`): its entry chunk, the chunks that one imports
// statically, transitively, and their style sheets; dynamic imports are not
// followed.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

// jsdom ships no types; this is the little of it that reads a page's tags.
interface Tag { getAttribute(name: string): string | null }
interface ParsedPage { window: { document: { querySelectorAll(selector: string): Iterable<Tag> } } }
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => ParsedPage };

export interface PageWeight {
  page: string;
  files: string[];
  bytes: number;
  gzipBytes: number;
  /** Whether any of its files carries the rich-text component. */
  carriesComponent: boolean;
}

/** One chunk of Vite's build manifest, keyed by its source (or `_name` for shared chunks). */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

const COMPONENT_MARK = /jodit/i;
export const MANIFEST_FILE = '.vite/manifest.json';

export function readManifest(root: string): Manifest {
  const path = join(root, MANIFEST_FILE);
  if (!existsSync(path)) throw new Error(`${path} is missing: build the app with vite build --manifest`);
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

/** The files the given chunks load at start: their own, their static imports' (transitively) and all their style sheets. */
export function startFiles(manifest: Manifest, keys: readonly string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const queue = [...keys];
  while (queue.length > 0) {
    const key = queue.shift()!;
    if (seen.has(key)) continue;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build manifest names ${key} but has no entry for it`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    queue.push(...(chunk.imports ?? []));
  }
  return [...files];
}

function htmlPages(root: string, dir = root): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'assets' || name === '.vite' ? [] : htmlPages(root, path);
    return name.endsWith('.html') ? [relative(root, path).split('\\').join(posix.sep)] : [];
  });
}

/**
 * The manifest chunks a page starts from. A page is normally an entry of the
 * manifest. Pages that share one entry module lose their own entry chunk (it
 * would only import the shared one), and Vite writes the shared chunks into
 * their markup instead: for those, the chunks their script and style tags name.
 */
function pageChunks(root: string, manifest: Manifest, page: string): string[] {
  if (manifest[page]?.isEntry) return [page];
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const { document } = new JSDOM(readFileSync(join(root, page), 'utf8')).window;
  const tags = [...document.querySelectorAll('script[src], link[rel~="modulepreload"][href], link[rel~="stylesheet"][href]')];
  const base = new URL(page, 'file:///');
  return tags.flatMap((tag) => {
    const url = new URL(tag.getAttribute('src') ?? tag.getAttribute('href')!, base);
    const key = url.protocol === 'file:' && url.host === '' ? byFile.get(url.pathname.slice(1)) : undefined;
    return key ? [key] : [];
  });
}

export function weighPage(root: string, manifest: Manifest, page: string): PageWeight {
  const files = startFiles(manifest, pageChunks(root, manifest, page));
  let bytes = 0;
  let gzipBytes = 0;
  let carriesComponent = false;
  for (const file of files) {
    const data = readFileSync(join(root, file));
    bytes += data.length;
    gzipBytes += gzipSync(data).length;
    if (COMPONENT_MARK.test(data.toString('utf8'))) carriesComponent = true;
  }
  return { page, files, bytes, gzipBytes, carriesComponent };
}

/** Every page of a build made with `--manifest`, by its path in the build. */
export function weighPages(root: string): PageWeight[] {
  const manifest = readManifest(root);
  return htmlPages(root).sort().map((page) => weighPage(root, manifest, page));
}
