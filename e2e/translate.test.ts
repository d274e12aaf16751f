// The localisation loader in the browser, on a test page of its own: the page
// is built apart from the app and served, with the package's locale files, by
// a route under the test origin.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { fulfillFromFolder, localesDir, pagePath, useTranslatePage } from './support/translatePage.ts';

/**
 * This is a function, called for each request in the route below, so the folder is looked up when
 * a file is served and not while the tests are being declared.
 */
const builtPage = useTranslatePage();

/** Serves the built page and the locale files; records which locale files were asked for. */
async function servePage(context: BrowserContext): Promise<string[]> {
  // The caller gets this very array, and the handler goes on filling it after servePage has
  // returned. Read it only once the page has shown its texts.
  const asked: string[] = [];
  await context.route(`**${pagePath}**`, async (route) => {
    // What follows pagePath is the file's relative path, for example "locales/pt.txt". Using the
    // pathname leaves out any query.
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice(pagePath.length));
    const inLocales = path.startsWith('locales/');
    if (inLocales) asked.push(path);
    // The prefix is cut off because localesDir is itself the locale folder: "locales/pt.txt" is
    // looked up there as "pt.txt".
    if (inLocales) await fulfillFromFolder(route, localesDir, path.slice('locales/'.length));
    else await fulfillFromFolder(route, builtPage(), path);
  });
  return asked;
}

async function openPage(page: Page): Promise<void> {
  await page.goto(`${pagePath}translate.html`);
  // Texts fetched by script may arrive after the load event, so the tests check them with
  // expectations that retry.
  await page.waitForLoadState('load');
}

test.describe('device language without a cookie', () => {
  test.use({ locale: 'pt-BR' });

  test('pt-BR loads the Portuguese texts and the selector shows "auto"', async ({ page, context }) => {
    const asked = await servePage(context);
    await openPage(page);
    await expect(page.locator('#traducoes-1')).toHaveText('bora1');
    await expect(page.locator('#traducoes-3')).toHaveText('bora logo');
    // Text 11 reads the same in the Portuguese and the English test: it is the page's own text,
    // left standing.
    await expect(page.locator('#traducoes-11')).toHaveText('Eleventh text');
    await expect(page.locator('#selecionar-idioma')).toHaveValue('auto');
    // The exact list shows that pt-BR is shortened to pt at once, with no request for a pt-BR file
    // and none for English. It is compared without retrying, so it comes after the text checks.
    expect(asked).toEqual(['locales/pt.txt']);
  });
});

test.describe('a device language with no locale file', () => {
  test.use({ locale: 'de-DE' });

  test('falls back to English: text 3 filled, text 11 kept', async ({ page, context }) => {
    const asked = await servePage(context);
    await openPage(page);
    await expect(page.locator('#traducoes-3')).toHaveText('Rate App?');
    await expect(page.locator('#traducoes-2')).toHaveText('Home');
    await expect(page.locator('#traducoes-11')).toHaveText('Eleventh text');
    await expect(page.locator('#selecionar-idioma')).toHaveValue('auto');
    // Order matters: the device language is tried first, and English is asked for only after it.
    expect(asked).toEqual(['locales/de.txt', 'locales/en.txt']);
  });
});

test.describe('choosing a language', () => {
  test.use({ locale: 'pt-BR' });

  test('the choice is kept in the cookie for 24 hours; "auto" returns to the device language', async ({ page, context }) => {
    await servePage(context);
    await openPage(page);
    await expect(page.locator('#traducoes-1')).toHaveText('bora1');

    await page.locator('#selecionar-idioma').selectOption('en');
    await expect(page.locator('#traducoes-1')).toHaveText('Hello');
    const [cookie] = (await context.cookies()).filter((c) => c.name === 'idioma');
    expect(cookie?.value).toBe('en');
    expect(cookie?.path).toBe('/');
    // Cookie expiry is in seconds and Date.now() in milliseconds, hence the division; 86400
    // seconds are 24 hours, with two minutes' leeway. A missing cookie counts as 0 and fails by a
    // wide margin.
    expect(Math.abs((cookie?.expires ?? 0) - (Date.now() / 1000 + 86400))).toBeLessThan(120);

    // A reload drops all state held by the page, so English can now come only from the cookie,
    // against a pt-BR device.
    await page.reload();
    await expect(page.locator('#traducoes-1')).toHaveText('Hello');
    await expect(page.locator('#selecionar-idioma')).toHaveValue('en');

    await page.locator('#selecionar-idioma').selectOption('auto');
    await expect(page.locator('#traducoes-1')).toHaveText('bora1');
    // Going back to the device language stores the word "auto" and does not delete the cookie. The
    // cookies are read once, without retry, so the text check goes first.
    expect((await context.cookies()).find((c) => c.name === 'idioma')?.value).toBe('auto');

    await page.reload();
    await expect(page.locator('#traducoes-3')).toHaveText('bora logo');
    await expect(page.locator('#selecionar-idioma')).toHaveValue('auto');
  });

  test('the alert helper shows the text of the chosen language', async ({ page, context }) => {
    await servePage(context);
    // Set before the first page load, so the choice must win over the pt-BR device from the start.
    // Resolving "/" against the base URL gives the cookie the test origin and the root path.
    await context.addCookies([{ name: 'idioma', value: 'en', url: new URL('/', test.info().project.use.baseURL).href }]);
    await openPage(page);
    await expect(page.locator('#traducoes-1')).toHaveText('Hello');
    const messages: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it: without accept() the page
    // would stay blocked and the click would hang.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    await page.locator('#show-alert').click();
    await expect.poll(() => messages).toEqual(['Sync Notes']);
  });
});

test('looks right at phone and desktop sizes', async ({ page, context }) => {
  await servePage(context);
  for (const [name, size] of [['phone', { width: 390, height: 844 }], ['desktop', { width: 1280, height: 800 }]] as const) {
    await page.setViewportSize(size);
    await openPage(page);
    // No locale is set here, so the check names no language; it waits until the placeholder is
    // replaced, so that the screenshot shows loaded texts.
    await expect(page.locator('#traducoes-1')).not.toHaveText('Greeting');
    await page.screenshot({ path: test.info().outputPath(`translate-${name}.png`) });
  }
});

test.describe('the built package', () => {
  // A page of the package beside the list screen that loads the shipped
  // module; the module and the locale files come from the asset server.
  const PAGE = '/notepad_new/locale-check.html';
  // Names imported by a module are out of reach for page.evaluate, so the script puts
  // carregarIdioma on window as "reload". The relative import resolves to
  // /notepad_new/translate.js.
  const HTML = `<!doctype html><meta charset="utf-8"><title>Locale check</title>
    <p id="traducoes-1">one</p><p id="traducoes-3">three</p><p id="traducoes-11">eleven</p>
    <script type="module">
      import { carregarIdioma, startTranslation } from './translate.js';
      startTranslation();
      window.reload = (code) => carregarIdioma(code);
    </script>`;

  test.use({ locale: 'en-GB' });

  test('serves both locale files and the module beside the list screen', async ({ page, request }) => {
    for (const [code, first] of [['en', 'Hello'], ['pt', 'bora1']]) {
      const answer = await request.get(`/notepad_new/locales/${code}.txt`);
      expect(answer.status()).toBe(200);
      // The first line of a locale file is the text that appears in #traducoes-1.
      expect((await answer.text()).split('\n')[0]).toBe(first);
    }
    // Only the page itself is made up here; requests for the module and the locale files pass
    // through to the server.
    await page.route(`**${PAGE}`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: HTML }));
    await page.goto(PAGE);
    await expect(page.locator('#traducoes-1')).toHaveText('Hello');
    await expect(page.locator('#traducoes-3')).toHaveText('Rate App?');
    await expect(page.locator('#traducoes-11')).toHaveText('eleven');
    // evaluate waits for the promise that reload returns. The cast is needed because the Window
    // type has no such one-argument function.
    await page.evaluate(() => (window as unknown as { reload(code: string): Promise<void> }).reload('pt'));
    await expect(page.locator('#traducoes-3')).toHaveText('bora logo');
  });
});
