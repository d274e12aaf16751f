// The cookie store of the app's pages: the raw cookie text and raw writes.
// Parsing and the form of each written text belong to the callers' rules.

export function readCookieText(): string {
  try {
    return document.cookie;
  } catch (error) {
    console.error('cookies: read failed', error);
    return '';
  }
}

/** Writes one cookie text ("name=value; expires=...; path=/") as given. */
export function writeCookieText(text: string): void {
  try {
    document.cookie = text;
  } catch (error) {
    console.error('cookies: write failed', error);
  }
}
