// Rules of the localisation loader: the language choice, the cookie that keeps
// it, the locale file's address and the line-numbered translation table.

export const languageCookieName = 'idioma';
export const autoLanguage = 'auto';
export const fallbackLanguage = 'en';
/** The language cookie lives for 24 hours after it is written. */
const languageCookieLifeMs = 24 * 60 * 60 * 1000;

/** The first two letters of the device's language ("pt-BR" gives "pt"). */
export function deviceLanguageCode(deviceLanguage: string): string {
  return deviceLanguage.slice(0, 2);
}

/**
 * The user's language: the cookie's code, with "auto" meaning the device's;
 * without a cookie, the device's language when automatic detection is on, else English.
 */
export function chooseLanguage(cookieValue: string | null, deviceLanguage: string, autoDetect: boolean): string {
  if (cookieValue !== null) {
    return cookieValue === autoLanguage ? deviceLanguageCode(deviceLanguage) : cookieValue;
  }
  return autoDetect ? deviceLanguageCode(deviceLanguage) : fallbackLanguage;
}

/** The cookie text that stores the chosen code until 24 hours after `now`, for the whole origin. */
export function languageCookieText(code: string, now: Date): string {
  const expires = new Date(now.getTime() + languageCookieLifeMs).toUTCString();
  // Encoded so that a value cannot add attributes or other cookies.
  return `${languageCookieName}=${encodeURIComponent(code)}; expires=${expires}; path=/`;
}

/** The locale file of a language, relative to the page; the code stays one path segment. */
export function localeFileUrl(code: string): string {
  return `locales/${encodeURIComponent(code)}.txt`;
}

/** The translation table: trimmed lines, empty ones dropped; text n is entry n - 1. */
export function parseLocaleText(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** Line number n of a target id "traducoes-<n>", or null when the id holds no number from 1 up. */
export function targetLineNumber(id: string): number | null {
  const dash = id.indexOf('-');
  if (dash < 0) return null;
  const n = Number.parseInt(id.slice(dash + 1), 10);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** Text number n of the table, or undefined when the table has fewer lines. */
export function lineAt(table: readonly string[], n: number): string | undefined {
  return Number.isInteger(n) && n >= 1 ? table[n - 1] : undefined;
}

/** What the selector shows: "auto" when the language is the device's own, else the language. */
export function selectorValue(language: string, deviceLanguage: string): string {
  return language === deviceLanguageCode(deviceLanguage) ? autoLanguage : language;
}
