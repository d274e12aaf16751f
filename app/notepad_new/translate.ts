// Localisation loader: fills the page's "traducoes-<n>" elements with text
// number n of a line-numbered locale file, keeps the chosen language in the
// cookie `idioma` and drives the language selector `selecionar-idioma`.
// No page of the app loads it; a page that wants it calls startTranslation().

import { readCookieText, writeCookieText } from '../platform/cookies.ts';
import { getText, type HttpResult } from '../platform/http.ts';
import { readCookie } from './account/rules/cookies.ts';
import {
  autoLanguage,
  chooseLanguage,
  deviceLanguageCode,
  fallbackLanguage,
  languageCookieName,
  languageCookieText,
  lineAt,
  localeFileUrl,
  parseLocaleText,
  selectorValue,
  targetLineNumber,
} from './rules/translate.ts';

/** Automatic detection of the device's language; when off, the fixed language is English. */
const autoDetectLanguage = true;

const targetPrefix = 'traducoes-';
const selectorId = 'selecionar-idioma';

/** The lines of the last loaded locale file; empty until one is loaded. */
let table: string[] = [];
/** The load started by a helper while the table was empty, shared by helpers called meanwhile. */
let pendingLoad: Promise<void> | null = null;

function deviceLanguage(): string {
  return navigator.language ?? '';
}

function readLanguageCookie(): string | null {
  return readCookie(readCookieText(), languageCookieName);
}

/** The user's language: the cookie `idioma` ("auto" = the device's), else the device's or English. */
export function obterIdiomaUsuario(): string {
  return chooseLanguage(readLanguageCookie(), deviceLanguage(), autoDetectLanguage);
}

/** Keeps the chosen code in the cookie `idioma` for 24 hours, path "/". */
export function salvarIdiomaCookie(code: string): void {
  writeCookieText(languageCookieText(code, new Date()));
}

function fetchLocale(code: string): Promise<HttpResult> {
  return getText(localeFileUrl(code));
}

/** A locale file that answered with a success status. */
function isFound(result: HttpResult): result is HttpResult & { ok: true } {
  return result.ok && result.status >= 200 && result.status < 300;
}

function failureText(result: HttpResult): string {
  return result.ok ? `answered ${result.status}` : `failed (${result.reason})`;
}

function fillTargets(lines: readonly string[]): void {
  for (const element of document.querySelectorAll<HTMLElement>(`[id^="${targetPrefix}"]`)) {
    const n = targetLineNumber(element.id);
    const text = n === null ? undefined : lineAt(lines, n);
    if (text !== undefined) element.textContent = text;
  }
}

function showLanguageInSelector(language: string): void {
  const selector = document.getElementById(selectorId);
  if (selector instanceof HTMLSelectElement || selector instanceof HTMLInputElement) {
    selector.value = selectorValue(language, deviceLanguage());
  }
}

/**
 * Loads the locale file of the given code (or of the user's language), falling back
 * to English when that file is not found, then fills the targets and the selector.
 * Failures are logged; the table then keeps what it held.
 */
export async function carregarIdioma(code?: string): Promise<void> {
  try {
    const language = code ?? obterIdiomaUsuario();
    let response = await fetchLocale(language);
    if (!isFound(response)) {
      console.info('translate: no locale file for', language, failureText(response));
      response = await fetchLocale(fallbackLanguage);
      if (!isFound(response)) throw new Error(`fallback locale file ${failureText(response)}`);
    }
    table = parseLocaleText(response.text);
    fillTargets(table);
    showLanguageInSelector(language);
  } catch (error) {
    console.error('translate: loading the locale file failed', error);
  }
}

/** The selector's change: "auto" goes back to the device's language. */
export async function alterarIdioma(value: string): Promise<void> {
  if (value === autoLanguage) {
    salvarIdiomaCookie(autoLanguage);
    await carregarIdioma(deviceLanguageCode(deviceLanguage()));
  } else {
    salvarIdiomaCookie(value);
    await carregarIdioma(value);
  }
}

/** Text number n, loading the table first when it is empty; undefined (with a warning) when there is none. */
async function lineFor(n: number): Promise<string | undefined> {
  if (table.length === 0) {
    pendingLoad ??= carregarIdioma().finally(() => {
      pendingLoad = null;
    });
    await pendingLoad;
  }
  if (table.length === 0) {
    console.warn('translate: no translations loaded');
    return undefined;
  }
  const text = lineAt(table, n);
  if (text === undefined) console.warn('translate: no text number', n);
  return text;
}

/**
 * Puts text number n into the page where the call was made: as plain text right
 * after the calling classic script, after `after` when given, or at the end of the body.
 */
export async function exibirTraducao(n: number, after?: Node): Promise<void> {
  const anchor = after ?? document.currentScript;
  const text = await lineFor(n);
  if (text === undefined) return;
  const node = document.createTextNode(text);
  if (anchor?.parentNode) anchor.parentNode.insertBefore(node, anchor.nextSibling);
  else document.body.append(node);
}

/** Shows text number n in an alert dialog. */
export async function exibirTraducaoAlerta(n: number): Promise<void> {
  const text = await lineFor(n);
  if (text !== undefined) window.alert(text);
}

/** Looks text number n up (loading the table when empty); it gives no result. */
export async function traducao(n: number): Promise<void> {
  await lineFor(n);
}

/** Wires the loader into a page: loads the language when the page has loaded, and follows the selector. */
export function startTranslation(): void {
  window.addEventListener('load', () => {
    void carregarIdioma();
  });
  // Delegated, so the selector may be added to the page after this call.
  document.addEventListener('change', (event) => {
    const target = event.target;
    if ((target instanceof HTMLSelectElement || target instanceof HTMLInputElement) && target.id === selectorId) {
      void alterarIdioma(target.value);
    }
  });
}
