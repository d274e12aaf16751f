// Page weight: the scripts and styles a built page loads at start (its
// module scripts, module preloads, style sheets and, recursively, the static
// imports of its scripts), each gzipped at the default level.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface PageWeight {
  page: string;
  files: string[];
  bytes: number;
  gzipBytes: number;
  /** Whether any of its files carries the rich-text component. */
  carriesComponent: boolean;
}

const COMPONENT_MARK = /jodit/i;

/** Asset addresses named by a page's markup: module scripts, module preloads, style sheets. */
export function pageAssets(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) found.push(match[1]!);
  for (const match of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = match[0];
    if (!/\brel="(?:stylesheet|modulepreload)"/.test(tag)) continue;
    const href = /\bhref="([^"]+)"/.exec(tag);
    if (href) found.push(href[1]!);
  }
  return found;
}

/** Relative addresses a script imports statically (import ... from, import "...", export ... from); import() is not followed. */
export function staticImports(code: string): string[] {
  return [...code.matchAll(/\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["'](\.{1,2}\/[^"']+)["']/g)].map((match) => match[1]!);
}

function htmlPages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'assets' ? [] : htmlPages(path);
    return name.endsWith('.html') ? [path] : [];
  });
}

/** Resolves an address of the page (absolute from the build root, or relative to a file) to a file of the build. */
function resolveAsset(root: string, from: string, address: string): string | null {
  if (/^[a-z]+:/i.test(address) || address.startsWith('//')) return null;
  const clean = address.split(/[?#]/)[0]!;
  const path = clean.startsWith('/') ? join(root, clean) : join(dirname(from), clean);
  return existsSync(path) ? path : null;
}

export function weighPage(root: string, htmlFile: string): PageWeight {
  const files = new Set<string>();
  const queue = pageAssets(readFileSync(htmlFile, 'utf8'))
    .map((address) => resolveAsset(root, htmlFile, address))
    .filter((path): path is string => path !== null);
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    if (file.endsWith('.js')) {
      for (const address of staticImports(readFileSync(file, 'utf8'))) {
        const next = resolveAsset(root, file, address);
        if (next) queue.push(next);
      }
    }
  }
  let bytes = 0;
  let gzipBytes = 0;
  let carriesComponent = false;
  for (const file of files) {
    const data = readFileSync(file);
    bytes += data.length;
    gzipBytes += gzipSync(data).length;
    if (COMPONENT_MARK.test(data.toString('utf8'))) carriesComponent = true;
  }
  return {
    page: relative(root, htmlFile).split('\\').join(posix.sep),
    files: [...files].map((file) => relative(root, file)),
    bytes,
    gzipBytes,
    carriesComponent,
  };
}

export function weighPages(root: string): PageWeight[] {
  return htmlPages(root).map((file) => weighPage(root, file)).sort((a, b) => a.page.localeCompare(b.page));
}
