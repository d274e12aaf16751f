// Cookie texts of the legacy notices.

/** "name=value; expires=...; path=/" for a cookie that lives `hours` from `now`. */
export function cookieText(name: string, value: string, hours: number, now: number): string {
  const expires = new Date(now + hours * 3_600_000).toUTCString();
  return `${name}=${encodeURIComponent(value)}; expires=${expires}; path=/`;
}

/** Whether the cookie text holds a cookie of that name. */
export function hasCookie(cookieText: string, name: string): boolean {
  return cookieText.split(';').some((pair) => pair.split('=')[0]?.trim() === name);
}
