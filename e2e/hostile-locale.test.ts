// Locale files and the language cookie carrying payloads: the loader's test
// page (built apart from the app) fills its texts with them as text and asks
// only for files inside its locales folder.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, test, type BrowserContext } from '@playwright/test';
import { build } from 'vite';
import { ALL_PAYLOADS, expectClean, guard, PAYLOADS } from './support/payloads.ts';

const repo = join(import.meta.dirname, '..');
const pagePath = '/translate-page/';
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'qb-hostile-locale-'));
  await build({
    configFile: false,
    root: join(repo, 'e2e/pages'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(repo, 'e2e/pages/translate.html') } },
  });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Serves the built page; every locale file holds the payloads, one a line. */
async function serve(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(`**${pagePath}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(pagePath.length);
    if (path.startsWith('locales/')) {
      asked.push(path);
      await route.fulfill({ status: 200, contentType: 'text/plain; charset=utf-8', body: ALL_PAYLOADS });
      return;
    }
    const file = normalize(join(outDir, decodeURIComponent(path)));
    if (!file.startsWith(outDir + '/') || !existsSync(file)) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    const type = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }[extname(file)] ?? 'application/octet-stream';
    await route.fulfill({ status: 200, body: readFileSync(file), headers: { 'content-type': `${type}; charset=utf-8` } });
  });
  return asked;
}

for (const cookie of ['en', '../../error', '<svg/onload=__qbRan(1)>', 'pt%2F..%2F..%2Fx', 'javascript:__qbRan(2)']) {
  test(`language cookie ${JSON.stringify(cookie)}: texts are the payloads as text, files only from locales/`, async ({ page, context }) => {
    const asked = await serve(context);
    await context.addCookies([{ name: 'idioma', value: encodeURIComponent(cookie), url: 'http://127.0.0.1/', domain: '127.0.0.1', path: '/' }].map(({ url: _url, ...rest }) => rest));
    const seen = await guard(page);
    await page.goto(`${pagePath}translate.html`);
    await page.waitForLoadState('load');
    await expect(page.locator('#traducoes-1')).toHaveText(PAYLOADS[0]!.text);
    await expect(page.locator('#traducoes-11')).toHaveText(PAYLOADS[10]!.text);
    expect(await page.locator('main script, main img, main svg').count()).toBe(0);
    // The code goes out percent-encoded: one name inside locales/, whatever it holds.
    for (const path of asked) expect(path).toMatch(/^locales\/[^/]+\.txt$/);
    await expectClean(page, seen, ['/translate-page/translate.html']);
  });
}
