// The session handed over by the web site: taken from the list screen's
// address into the session cookies, and read back from them.
import { readCookieText, writeCookieText } from '../../platform/cookies.ts';
import { currentSearch } from '../../platform/navigation.ts';
import {
  DIALOG_NAME_UNITS,
  SIDEBAR_NAME_UNITS,
  greetingName,
  handOffCookieTexts,
  isLoggedIn,
  parseQueryParams,
  readCookie,
  readSessionCookies,
  type SessionValues,
} from './rules/cookies.ts';

export type { SessionValues };

/** `id_session`, `name_session`, `username_session` of the page address's query. */
export function getQueryParams(search: string = currentSearch()): SessionValues {
  return parseQueryParams(search);
}

/** Writes the given values as ten-year cookies; absent ones leave their cookie alone. */
export function setCookiesFromParams(params: SessionValues, now: number = Date.now()): void {
  for (const text of handOffCookieTexts(params, now)) writeCookieText(text);
}

/** The three session cookies as stored (undecoded); absent ones are undefined. */
export function getSessionCookies(): SessionValues {
  return readSessionCookies(readCookieText());
}

/** One cookie, percent-decoded; null when absent. */
export function getCookie(name: string): string | null {
  return readCookie(readCookieText(), name);
}

export interface LoginState {
  /** Any non-empty `id_session`: decides the logged-in or logged-out variant. */
  loggedIn: boolean;
  /** Greeting name for the sidebar (at most 10 units). */
  sidebarName: string;
  /** Greeting name for the account dialog (at most 15 units). */
  dialogName: string;
}

export function getLoginState(): LoginState {
  const name = getCookie('name_session');
  return {
    loggedIn: isLoggedIn(getCookie('id_session')),
    sidebarName: greetingName(name, SIDEBAR_NAME_UNITS),
    dialogName: greetingName(name, DIALOG_NAME_UNITS),
  };
}

export interface SessionState extends LoginState {
  /** The session cookies after the hand-off, as the service requests use them. */
  cookies: SessionValues;
}

/** The cookies and the login state as they stand now. */
export function getSessionState(): SessionState {
  return { cookies: getSessionCookies(), ...getLoginState() };
}
