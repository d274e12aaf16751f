// Session cookies: the hand-off from the address query, the two cookie
// readers, the session validity test and the greeting names. Pure functions
// over the cookie text and the query text.

export const SESSION_COOKIE_NAMES = ['id_session', 'name_session', 'username_session'] as const;
export type SessionCookieName = (typeof SESSION_COOKIE_NAMES)[number];

/** Each value is absent (undefined) when not given; an empty value stays the empty text. */
export type SessionValues = { [K in SessionCookieName]: string | undefined };

/** Cookies that logout expires, in the order it expires them. */
export const LOGOUT_COOKIE_NAMES = ['id_session', 'name_session', 'username_session', 'login_make', 'pin', 'loggedIn'] as const;

/** Ten years, the life of a handed-over session cookie. */
export const SESSION_COOKIE_LIFE_MS = 3650 * 86_400_000;
export const EXPIRED_DATE = 'Thu, 01 Jan 1970 00:00:00 UTC';

/** The three query keys of the list screen's address: first value of each, read as a form query. */
export function parseQueryParams(search: string): SessionValues {
  const query = new URLSearchParams(search);
  const values = {} as SessionValues;
  for (const name of SESSION_COOKIE_NAMES) values[name] = query.get(name) ?? undefined;
  return values;
}

/** A piece "name=value[=rest]": the name before the first "=", the value up to the second one. */
function splitPiece(piece: string): [string, string | undefined] {
  const parts = piece.split('=');
  return [parts[0] ?? '', parts[1]];
}

/**
 * The session reader: pieces split at every "; ", the last piece of a name
 * wins, values as stored (no decoding).
 */
export function readSessionCookies(cookieText: string): SessionValues {
  const found = new Map<string, string | undefined>();
  for (const piece of cookieText.split('; ')) {
    const [name, value] = splitPiece(piece);
    found.set(name, value);
  }
  const values = {} as SessionValues;
  for (const name of SESSION_COOKIE_NAMES) values[name] = found.get(name);
  return values;
}

function decodeOrKeep(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The single-cookie reader: pieces split at every ";" and trimmed, the first
 * piece of the name wins, percent-escapes decoded (kept as stored when they
 * do not decode). Null when no piece has the name or it carries no value.
 */
export function readCookie(cookieText: string, name: string): string | null {
  for (const piece of cookieText.split(';')) {
    const [pieceName, value] = splitPiece(piece.trim());
    if (pieceName === name) return value === undefined ? null : decodeOrKeep(value);
  }
  return null;
}

// ";" ends a cookie value and starts an attribute; control characters make
// the browser drop or cut the cookie. Both are written as percent-escapes,
// which the decoding reader turns back into the characters.
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_COOKIE = /[;\u0000-\u001f\u007f]/g;

export function cookieSafeValue(value: string): string {
  return value.replace(UNSAFE_IN_COOKIE, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
}

/** The cookie text for a handed-over session value: ten years from now, path "/". */
export function sessionCookieText(name: SessionCookieName, value: string, now: number): string {
  const expires = new Date(now + SESSION_COOKIE_LIFE_MS).toUTCString();
  return `${name}=${cookieSafeValue(value)}; expires=${expires}; path=/`;
}

export function expiredCookieText(name: string): string {
  return `${name}=; expires=${EXPIRED_DATE}; path=/`;
}

/** The cookie texts the hand-off writes, in order; absent values write nothing. */
export function handOffCookieTexts(params: SessionValues, now: number): string[] {
  const texts: string[] = [];
  for (const name of SESSION_COOKIE_NAMES) {
    const value = params[name];
    if (value !== undefined) texts.push(sessionCookieText(name, value, now));
  }
  return texts;
}

/** Present, not blank, and not the words "null" or "undefined" in any letter case. */
export function isValidSession(value: string | null | undefined): boolean {
  if (value === undefined || value === null) return false;
  const trimmed = value.trim();
  if (trimmed === '') return false;
  const lower = trimmed.toLowerCase();
  return lower !== 'null' && lower !== 'undefined';
}

/** Display login state: any non-empty `id_session` from the decoding reader. */
export function isLoggedIn(idSession: string | null): boolean {
  return idSession !== null && idSession !== '';
}

export const SIDEBAR_NAME_UNITS = 10;
export const DIALOG_NAME_UNITS = 15;

/** The first character upper-cased, then the following ones, at most `units` 16-bit units in all. */
export function greetingName(name: string | null | undefined, units: number): string {
  if (!name) return '';
  return name.charAt(0).toUpperCase() + name.slice(1, units);
}
