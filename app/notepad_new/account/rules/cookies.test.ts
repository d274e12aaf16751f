/*
 * Tests the session cookie rules as plain text going in and coming out, with the time passed in as
 * a number, so neither a browser nor a clock is needed. Values run from the address query into
 * cookie texts and back through the two readers. Those readers disagree on separators, duplicates
 * and escapes, and the tables pin both answers side by side, so bringing one into line with the
 * other fails here. The last groups cover the session validity test, the looser display test and
 * the cut of greeting names.
 */
import { describe, expect, it } from 'vitest';
import {
  cookieSafeValue,
  greetingName,
  handOffCookieTexts,
  isLoggedIn,
  isValidSession,
  parseQueryParams,
  readCookie,
  readSessionCookies,
  sessionCookieText,
} from './cookies.ts';

describe('parseQueryParams', () => {
  it.each([
    ['all three keys', '?id_session=abc&name_session=Ann&username_session=ann', { id_session: 'abc', name_session: 'Ann', username_session: 'ann' }],
    ['only id_session', '?id_session=abc', { id_session: 'abc', name_session: undefined, username_session: undefined }],
    ['an empty value stays empty', '?id_session=&name_session=Ann', { id_session: '', name_session: 'Ann', username_session: undefined }],
    ['"+" and %20 read as spaces', '?name_session=Ann+Lee%20Smith', { id_session: undefined, name_session: 'Ann Lee Smith', username_session: undefined }],
    ['the first of repeated keys', '?id_session=first&id_session=second', { id_session: 'first', name_session: undefined, username_session: undefined }],
    ['a bad escape is kept', '?name_session=100%', { id_session: undefined, name_session: '100%', username_session: undefined }],
    ['no query', '', { id_session: undefined, name_session: undefined, username_session: undefined }],
  ])('%s', (_name, search, expected) => {
    // toEqual treats an undefined member and a missing one alike, but it does tell undefined from
    // an empty text. That difference matters because the hand-off writes a cookie for an empty
    // value and none for an absent one.
    expect(parseQueryParams(search)).toEqual(expected);
  });
});

describe('the two cookie readers', () => {
  // Columns are the cookie text, the session reader's result and readCookie's result. In
  // "x=1;id_session=abc" the session reader finds no "; ", so the whole text is one piece named
  // "x" and id_session stays undefined.
  it.each([
    ['plain values', 'id_session=abc; name_session=Ann', 'abc', 'abc'],
    ['"=" cuts the value for both', 'id_session=ab=cd', 'ab', 'ab'],
    ['duplicates: session reader takes the last, getCookie the first', 'id_session=one; id_session=two', 'two', 'one'],
    ['percent-escapes decoded only by getCookie', 'id_session=a%20b', 'a%20b', 'a b'],
    ['a bad escape: getCookie keeps the stored text', 'id_session=100%', '100%', '100%'],
    ['";" without a space splits only for getCookie', 'x=1;id_session=abc', undefined, 'abc'],
    ['blanks around pieces trimmed only by getCookie', 'x=1;   id_session=abc  ', undefined, 'abc'],
    ['an empty value is empty for both', 'id_session=', '', ''],
    ['a piece without "=" has no value', 'id_session', undefined, null],
    ['absent cookie', 'name_session=Ann', undefined, null],
    ['empty cookie text', '', undefined, null],
  ])('%s', (_name, text, fromSessionReader, fromGetCookie) => {
    expect(readSessionCookies(text).id_session).toBe(fromSessionReader);
    // toBe keeps the two forms of absence apart: undefined from the session reader, null from
    // readCookie.
    expect(readCookie(text, 'id_session')).toBe(fromGetCookie);
  });

  it('the session reader returns the three values together', () => {
    expect(readSessionCookies('username_session=ann; id_session=abc; other=1; name_session=Ann Lee')).toEqual({
      id_session: 'abc', name_session: 'Ann Lee', username_session: 'ann',
    });
  });
});

describe('writing the hand-off', () => {
  // Months count from 0 in Date.UTC, so 8 is September. The cookie life is 3650 days, and the leap
  // days of 2028 and 2032 make the expiry fall on 2 September 2035, not the 4th.
  const now = Date.UTC(2025, 8, 4, 12, 0, 0);

  it('writes ten-year cookies with path "/", in the order id, name, user name', () => {
    expect(handOffCookieTexts({ id_session: 'abc', name_session: 'Ann Lee', username_session: 'ann' }, now)).toEqual([
      'id_session=abc; expires=Sun, 02 Sep 2035 12:00:00 GMT; path=/',
      'name_session=Ann Lee; expires=Sun, 02 Sep 2035 12:00:00 GMT; path=/',
      'username_session=ann; expires=Sun, 02 Sep 2035 12:00:00 GMT; path=/',
    ]);
  });

  // An empty value overwrites the cookie of that name, while an absent one leaves it as it was.
  it('writes an empty value and skips absent ones', () => {
    expect(handOffCookieTexts({ id_session: '', name_session: undefined, username_session: undefined }, now))
      .toEqual(['id_session=; expires=Sun, 02 Sep 2035 12:00:00 GMT; path=/']);
  });

  it.each([
    ['";" cannot start an attribute', 'x; path=/other; domain=evil.test', 'x%3B path=/other%3B domain=evil.test'],
    ['a line break cannot cut the cookie', 'Ann\nLee', 'Ann%0ALee'],
    ['NUL and DEL', 'a\u0000b\u007f', 'a%00b%7F'],
    ['a plain value is unchanged', 'Ann Lee, "A" % =', 'Ann Lee, "A" % ='],
  ])('%s', (_name, value, written) => {
    expect(cookieSafeValue(value)).toBe(written);
    const text = sessionCookieText('name_session', value, now);
    // The three parts are the pair, expires and path; a ";" left in the value would add more.
    expect(text.split(';')).toHaveLength(3);
    // Reading back undoes the escapes but still cuts at the second "=", hence the expected text
    // stops at the value's first "=".
    expect(readCookie(text.split('; expires')[0]!, 'name_session')).toBe(value.split('=')[0]);
  });
});

describe('isValidSession', () => {
  it.each([
    ['a session id', 'abc', true],
    ['blanks around it', '  abc ', true],
    ['absent', undefined, false],
    ['null value', null, false],
    ['empty', '', false],
    ['blank', '   ', false],
    ['the word null in capitals', 'NULL', false],
    ['the word undefined, padded', ' Undefined ', false],
    ['a word that merely contains null', 'nullable', true],
  ])('%s', (_name, value, expected) => {
    expect(isValidSession(value)).toBe(expected);
  });

  // A cookie holding "NULL" therefore shows as logged in, yet a retrieve with it ends in the
  // session-expired message.
  it('display login state is weaker: "NULL" counts as logged in, empty does not', () => {
    expect(isLoggedIn('NULL')).toBe(true);
    expect(isLoggedIn('')).toBe(false);
    expect(isLoggedIn(null)).toBe(false);
  });
});

describe('greetingName', () => {
  // The limits 10 and 15 are the sidebar and dialog lengths. Each emoji takes two units, so 10
  // units hold five of them.
  it.each([
    ['19 letters and a space, sidebar', 'abcdefghijklmnopqrs ', 10, 'Abcdefghij'],
    ['19 letters and a space, dialog', 'abcdefghijklmnopqrs ', 15, 'Abcdefghijklmno'],
    ['a short name', 'ann lee', 10, 'Ann lee'],
    ['only the first letter is raised', 'aNN', 10, 'ANN'],
    ['missing name', null, 10, ''],
    ['empty name', '', 15, ''],
    ['counted in 16-bit units', '😀😀😀😀😀😀', 10, '😀😀😀😀😀'],
  ])('%s', (_name, name, units, expected) => {
    expect(greetingName(name, units)).toBe(expected);
  });
});
