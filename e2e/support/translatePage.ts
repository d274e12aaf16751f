// The localisation loader's test page: built apart from the app into a
// temporary folder for a test file, and served from there by a route.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { test, type Route } from '@playwright/test';
import { build } from 'vite';

const repo = join(import.meta.dirname, '../..');
export const localesDir = join(repo, 'app/notepad_new/locales');
export const pagePath = '/translate-page/';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/** Builds the page before the file's tests and removes it after; gives the build folder. */
export function useTranslatePage(): () => string {
  let outDir = '';
  test.beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'qb-translate-page-'));
    await build({
      configFile: false,
      root: join(repo, 'e2e/pages'),
      base: './',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, target: 'es2022', rolldownOptions: { input: join(repo, 'e2e/pages/translate.html') } },
    });
  });
  test.afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });
  return () => outDir;
}

/** Answers with a file of `root` (404 for anything outside it or missing). */
export async function fulfillFromFolder(route: Route, root: string, relativePath: string): Promise<void> {
  const file = normalize(join(root, relativePath));
  if (!file.startsWith(root + '/') || !existsSync(file)) {
    await route.fulfill({ status: 404, body: 'not found' });
    return;
  }
  await route.fulfill({ status: 200, body: readFileSync(file), headers: { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' } });
}
