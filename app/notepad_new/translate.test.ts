// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Translate = typeof import('./translate.ts');

const localesDir = join(import.meta.dirname, 'locales');
/**
 * Every address asked for, in order, so tests can check which file was loaded last and how many
 * loads ran.
 */
const requested: string[] = [];
let missing = new Set<string>();

// Serves the package's own locale files; names in `missing` answer 404.
function serveLocales(url: string): Response {
  requested.push(url);
  // The module asks for "locales/en.txt" while localesDir already ends in "locales", so the prefix
  // is cut before joining.
  const name = url.replace(/^locales\//, '');
  if (missing.has(name)) return new Response('not found', { status: 404 });
  try {
    return new Response(readFileSync(join(localesDir, name), 'utf8'), { status: 200 });
  } catch {
    // A language without a file looks like a 404 from a server, the answer that sends
    // carregarIdioma to its English fallback.
    return new Response('not found', { status: 404 });
  }
}

/**
 * translate.ts keeps its loaded table and pending load in module variables. Resetting the module
 * registry before the import gives each test a copy with an empty table; without it, lines loaded
 * by one test would answer the next.
 */
async function freshModule(device: string): Promise<Translate> {
  vi.resetModules();
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
  return import('./translate.ts');
}

/**
 * A past expiry date deletes the cookie. The path must equal the "/" it was written with, or the
 * old cookie would stay.
 */
function clearCookie(): void {
  document.cookie = 'idioma=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
}

/**
 * The starting text differs from the locale lines the tests expect, so an element left alone can
 * be told from a filled one.
 */
function target(n: string, text = 'original'): HTMLElement {
  const element = document.createElement('span');
  element.id = `traducoes-${n}`;
  element.textContent = text;
  document.body.append(element);
  return element;
}

function selector(): HTMLSelectElement {
  const select = document.createElement('select');
  select.id = 'selecionar-idioma';
  for (const code of ['auto', 'en', 'pt']) select.append(new Option(code, code));
  document.body.append(select);
  return select;
}

beforeEach(() => {
  // Emptied in place, because serveLocales keeps pushing to this same array.
  requested.length = 0;
  missing = new Set();
  clearCookie();
  document.body.replaceChildren();
  vi.stubGlobal('fetch', vi.fn(async (url: string) => serveLocales(url)));
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Stubbed globals and spies are undone separately: restoring mocks does not bring back the real
  // fetch.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('carregarIdioma', () => {
  // fillTargets writes only where a line exists: the English table has no text 11, and
  // "traducoes-x" gives no line number, so both elements keep "original".
  it('fills targets 3 and 11 from the English file: 11 keeps its text', async () => {
    const t = await freshModule('en-US');
    const three = target('3');
    const eleven = target('11');
    const notANumber = target('x');
    await t.carregarIdioma('en');
    expect(three.textContent).toBe('Rate App?');
    expect(eleven.textContent).toBe('original');
    expect(notANumber.textContent).toBe('original');
  });

  it.each([
    ['device "pt-BR" without a cookie loads the Portuguese file', 'pt-BR', null, 'locales/pt.txt', 'bora1'],
    ['an unknown device language falls back to English', 'de-DE', null, 'locales/en.txt', 'Hello'],
    ['the cookie wins over the device', 'pt-BR', 'en', 'locales/en.txt', 'Hello'],
    ['the cookie "auto" uses the device', 'pt-BR', 'auto', 'locales/pt.txt', 'bora1'],
  ])('%s', async (_name, device, cookie, lastFile, firstText) => {
    const t = await freshModule(device);
    if (cookie) document.cookie = `idioma=${cookie}; path=/`;
    const first = target('1');
    await t.carregarIdioma();
    // Only the last request counts, since a fallback may come after a failed request for another
    // file.
    expect(requested.at(-1)).toBe(lastFile);
    expect(first.textContent).toBe(firstText);
  });

  // This stub gives the same body for any address. The text must arrive through textContent, which
  // creates no img element; a switch to innerHTML would fail the child count.
  it('sets markup-looking text as plain text', async () => {
    const t = await freshModule('xx');
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<img src=x onerror=alert(1)>\n')));
    const first = target('1');
    await t.carregarIdioma('en');
    expect(first.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(first.children).toHaveLength(0);
  });

  // The selector shows "auto" whenever the loaded language equals the device's, even if its code
  // was passed explicitly: "pt" on a "pt-BR" device gives "auto", "en" gives "en".
  it.each([
    ['device language', 'pt-BR', 'pt', 'auto'],
    ['another language', 'pt-BR', 'en', 'en'],
  ])('the selector shows the %s', async (_name, device, code, shown) => {
    const t = await freshModule(device);
    const select = selector();
    await t.carregarIdioma(code);
    expect(select.value).toBe(shown);
  });

  // The first case answers 404 to both the requested file and the English fallback. Either way
  // carregarIdioma logs an error before it replaces the table or touches the page.
  it.each([
    ['the fallback file is missing too', () => serveLocales('locales/none.txt')],
    ['the fetch fails', () => Promise.reject(new TypeError('network down'))],
  ])('keeps the previous table when %s', async (_name, answer) => {
    const t = await freshModule('en-US');
    const three = target('3');
    await t.carregarIdioma('en');
    vi.stubGlobal('fetch', vi.fn(answer));
    // A marker: had the failed load filled the targets again, this text would have been
    // overwritten.
    three.textContent = 'changed';
    await t.carregarIdioma('pt');
    expect(three.textContent).toBe('changed');
    expect(console.error).toHaveBeenCalled();
    // The table still holds the English lines.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await t.exibirTraducaoAlerta(3);
    expect(alert).toHaveBeenCalledWith('Rate App?');
  });
});

describe('alterarIdioma and the cookie', () => {
  // The cookie holds "auto" itself, not the resolved "pt", so later loads ask the device again.
  it('"auto" stores "auto" and the device language is used again on the next load', async () => {
    const t = await freshModule('pt-BR');
    const first = target('1');
    await t.alterarIdioma('en');
    expect(document.cookie).toContain('idioma=en');
    expect(first.textContent).toBe('Hello');
    await t.alterarIdioma('auto');
    expect(document.cookie).toContain('idioma=auto');
    expect(first.textContent).toBe('bora1');
    expect(t.obterIdiomaUsuario()).toBe('pt');
  });

  // The selector is added after startTranslation and still works, because the listener sits on the
  // document. That is also why the event must bubble.
  it('the selector change goes through alterarIdioma', async () => {
    const t = await freshModule('pt-BR');
    t.startTranslation();
    const select = selector();
    const first = target('1');
    select.value = 'en';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    // The change handler does not hand back its promise, so the test polls until the text arrives.
    await vi.waitFor(() => expect(first.textContent).toBe('Hello'));
    expect(t.obterIdiomaUsuario()).toBe('en');
  });
});

describe('helpers by line number', () => {
  // All three calls start while the table is empty. The first begins the load and the others wait
  // on the same promise, hence a single request. The alerts keep call order, 2 then 1, and
  // traducao shows nothing.
  it('load the table once when empty, then act', async () => {
    const t = await freshModule('en-US');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    await Promise.all([t.exibirTraducaoAlerta(2), t.traducao(4), t.exibirTraducaoAlerta(1)]);
    expect(requested).toEqual(['locales/en.txt']);
    expect(alert.mock.calls).toEqual([['Home'], ['Hello']]);
  });

  it('exibirTraducao writes the text as plain text after the given point', async () => {
    const t = await freshModule('pt-BR');
    const before = document.createElement('p');
    const after = document.createElement('p');
    document.body.append(before, after);
    await t.exibirTraducao(3, before);
    expect(before.nextSibling?.textContent).toBe('bora logo');
    expect(before.nextSibling?.nextSibling).toBe(after);
    // With no node given and no classic script running, the text goes to the end of the body.
    await t.exibirTraducao(1);
    expect(document.body.lastChild?.textContent).toBe('bora1');
  });

  it.each([
    ['no file loads', () => Promise.reject(new TypeError('offline')), 1],
    ['the text number is past the end', serveLocales, 4],
  ])('do nothing but warn when %s', async (_name, answer, n) => {
    const t = await freshModule('pt-BR');
    vi.stubGlobal('fetch', vi.fn(answer));
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // Counts childNodes rather than children, because exibirTraducao inserts bare text nodes.
    const childCount = document.body.childNodes.length;
    await t.exibirTraducaoAlerta(n);
    await t.exibirTraducao(n);
    expect(alert).not.toHaveBeenCalled();
    expect(document.body.childNodes.length).toBe(childCount);
    expect(console.warn).toHaveBeenCalled();
  });
});
