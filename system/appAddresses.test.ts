// Every address of the site that either app opens, read from the apps' own
// pages and modules, answers a page of the stand-in site.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBuildSettings } from '../build-settings.ts';
import { routeForKey } from '../app/notepad_new/account/rules/router.ts';
import { newSite } from '../testing/testSite.ts';

const appDir = join(import.meta.dirname, '../app');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Site paths named in the apps, each with the file that names it. */
function namedSitePaths(): Array<[string, string]> {
  const found = new Map<string, string>();
  const name = (path: string, where: string) => {
    if (!found.has(path)) found.set(path, where);
  };
  for (const path of sourceFiles(appDir)) {
    const text = readFileSync(path, 'utf8');
    const file = relative(appDir, path);
    for (const match of text.matchAll(/%QB_SITE_BASE%([^"'\s<>]*)/g)) name(match[1]!, file);
    for (const match of text.matchAll(/\$\{siteBase\}([^`$]*)/g)) name(match[1]!, file);
    // Menu entries go through the links router, which turns their key into a site path.
    for (const match of text.matchAll(/links\.html\?url=([A-Za-z]+)/g)) {
      const route = routeForKey(match[1]!);
      if (route.kind === 'open') name(route.path, file);
      if (route.kind === 'logout') name('users/logout', file);
    }
  }
  // The router's own table names the paths of keys that no page links yet.
  const routerTable = readFileSync(join(appDir, 'notepad_new/account/rules/router.ts'), 'utf8');
  for (const match of routerTable.matchAll(/^\s+\w+: '([^']+)',$/gm)) name(match[1]!, 'notepad_new/account/rules/router.ts');
  const banner = new URL(readBuildSettings({}).bannerSiteUrl);
  name(banner.pathname.slice(1), 'build-settings.ts');
  return [...found].sort(([a], [b]) => a.localeCompare(b));
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await newSite();
});
afterAll(async () => {
  await app.close();
});

const paths = namedSitePaths();

describe('site addresses the apps open', () => {
  it('finds the addresses of both apps', () => {
    const files = new Set(paths.map(([, file]) => file.split('/')[0]));
    expect(files).toEqual(new Set(['notepad', 'notepad_new', 'build-settings.ts']));
    expect(paths.map(([path]) => path)).toContain('login');
  });

  it.each(paths)('/%s (named in %s) answers a page', async (path) => {
    const answer = await app.inject({ method: 'GET', url: `/${path}` });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.body).toMatch(/^<!doctype html>/);
  });
});
