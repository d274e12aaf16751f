/*
 * Checks the localisation rules in the order a page would need them: choosing a language from
 * cookie and device, writing and reading the cookie, addressing the locale file, splitting it into
 * a table and finding an element's text by its number. The functions tested take their inputs as
 * arguments, so no page, cookie store or fixed clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseLanguage,
  languageCookieText,
  lineAt,
  localeFileUrl,
  parseLocaleText,
  selectorValue,
  targetLineNumber,
} from './translate.ts';
import { readCookie } from '../account/rules/cookies.ts';

describe('chooseLanguage', () => {
  // A stored code beats the `autoDetect` flag, and so does a stored "auto"; the flag matters only
  // when the cookie is null. Codes are not checked against a list, so "xx" comes through
  // unchanged.
  it.each([
    ['the cookie wins over the device', 'pt', 'en-US', true, 'pt'],
    ['the cookie is used even with detection off', 'fr', 'en-US', false, 'fr'],
    ['"auto" takes the device language', 'auto', 'pt-BR', true, 'pt'],
    ['"auto" takes the device language with detection off', 'auto', 'pt-BR', false, 'pt'],
    ['no cookie: the device "pt-BR" gives "pt"', null, 'pt-BR', true, 'pt'],
    ['no cookie: an unknown device language is passed on (its file falls back)', null, 'xx-YY', true, 'xx'],
    ['no cookie and detection off: English', null, 'pt-BR', false, 'en'],
  ])('%s', (_name, cookie, device, autoDetect, expected) => {
    expect(chooseLanguage(cookie, device, autoDetect)).toBe(expected);
  });
});

describe('the language cookie, read with the app\'s one cookie reader', () => {
  // %E0 alone is an incomplete UTF-8 sequence, which decodeURIComponent refuses with an exception;
  // the reader must hand back the raw text instead of throwing.
  it.each([
    ['alone', 'idioma=pt', 'pt'],
    ['among others', 'a=1; idioma=auto; b=2', 'auto'],
    ['absent', 'a=1; b=2', null],
    ['a longer name is another cookie', 'idiomas=pt; xidioma=fr', null],
    ['encoded value', 'idioma=pt%20BR', 'pt BR'],
    ['malformed encoding kept raw', 'idioma=%E0', '%E0'],
    ['empty cookie text', '', null],
    ['"=" in the value cuts it, as for every cookie', 'idioma=pt=BR', 'pt'],
  ])('%s', (_name, text, expected) => {
    expect(readCookie(text, 'idioma')).toBe(expected);
  });
});

describe('languageCookieText', () => {
  it('expires 24 hours after writing, path "/"', () => {
    const now = new Date('2025-09-04T17:05:09Z');
    expect(languageCookieText('pt', now)).toBe('idioma=pt; expires=Fri, 05 Sep 2025 17:05:09 GMT; path=/');
  });

  it('cannot smuggle attributes through the value', () => {
    // The semicolon, space and equals sign are percent-encoded, so the first real separator is the
    // one before `expires`. The pattern stops there, leaving the date out of this check.
    expect(languageCookieText('en; domain=evil', new Date(0))).toMatch(/^idioma=en%3B%20domain%3Devil; expires=/);
  });
});

describe('localeFileUrl', () => {
  it.each([
    ['a plain code', 'pt', 'locales/pt.txt'],
    ['a code that tries to leave the folder stays one segment', '../secret', 'locales/..%2Fsecret.txt'],
    ['a query or fragment is not a query', 'en?x#y', 'locales/en%3Fx%23y.txt'],
  ])('%s', (_name, code, expected) => {
    expect(localeFileUrl(code)).toBe(expected);
  });
});

describe('parseLocaleText', () => {
  // Numbers count the lines that remain after blank ones are dropped: in the second case Home is
  // text 2, although it stands on the fourth line of the file. Trimming also removes the carriage
  // return left by splitting CRLF text at the line feed.
  it.each([
    ['one text per line', 'Hello\nHome\n', ['Hello', 'Home']],
    ['blank and white-space lines do not count', 'Hello\n\n   \nHome', ['Hello', 'Home']],
    ['lines are trimmed, inner spaces kept', '  bora logo \t\r\n', ['bora logo']],
    ['CRLF files', 'a\r\nb\r\n', ['a', 'b']],
    ['empty file', '', []],
  ])('%s', (_name, text, expected) => {
    expect(parseLocaleText(text)).toEqual(expected);
  });
});

describe('targetLineNumber and lineAt', () => {
  const english = ['Hello', 'Home', 'Rate App?', 'Sync Notes', 'vamos', 'vai', 'tava', 'cade', 'outro', 'bora'];

  // Number 10 reaches the last entry, at index 9. Number 11 is a valid line number that lineAt
  // finds no text for, whereas 0, x, the empty rest and -2 are already turned into null by
  // targetLineNumber.
  it.each([
    ['traducoes-3', 'Rate App?'],
    ['traducoes-1', 'Hello'],
    ['traducoes-10', 'bora'],
    ['traducoes-11', undefined],
    ['traducoes-0', undefined],
    ['traducoes-x', undefined],
    ['traducoes-', undefined],
    ['traducoes--2', undefined],
  ])('%s gives %s with the English file', (id, expected) => {
    const n = targetLineNumber(id);
    // A null number is mapped to undefined so that a bad id and a line past the end share one
    // expected value.
    expect(n === null ? undefined : lineAt(english, n)).toBe(expected);
  });
});

describe('selectorValue', () => {
  // Only the first two letters of the device language are compared, so "pt" on a "pt-BR" device
  // shows as "auto" even if the user picked it explicitly.
  it.each([
    ['the device language shows as "auto"', 'pt', 'pt-BR', 'auto'],
    ['another language shows as itself', 'en', 'pt-BR', 'en'],
  ])('%s', (_name, language, device, expected) => {
    expect(selectorValue(language, device)).toBe(expected);
  });
});
