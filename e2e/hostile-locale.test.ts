// Locale files and the language cookie carrying payloads: the loader's test
// page (built apart from the app) fills its texts with them as text and asks
// only for files inside its locales folder.
import { expect, test, type BrowserContext } from '@playwright/test';
import { ALL_PAYLOADS, expectClean, guard, PAYLOADS } from './support/payloads.ts';
import { fulfillFromFolder, pagePath, useTranslatePage } from './support/translatePage.ts';

const builtPage = useTranslatePage();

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
    await fulfillFromFolder(route, builtPage(), decodeURIComponent(path));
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
