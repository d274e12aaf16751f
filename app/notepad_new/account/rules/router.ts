// The links router's key table: a short key from the menus becomes a page of
// the service's web site, or logout. Keys are compared exactly.

export type Route = { kind: 'open'; path: string } | { kind: 'logout' } | { kind: 'none' };

const SITE_PATHS: Readonly<Record<string, string>> = {
  home: 'links?url=home',
  rate: 'links?url=rate',
  profile: 'users/profile?p=show',
  settings: 'users/profile?p=settings',
  contact: 'pages/contact',
  help: 'pages/help',
  login: 'users/login',
  register: 'users/register',
  terms: 'pages/terms',
  privacy: 'pages/privacy',
  suggest: 'pages/suggest',
};

/** The route of the router page's `url` key (first value); anything unknown or missing does nothing. */
export function routeForKey(key: string | null): Route {
  if (key === null) return { kind: 'none' };
  if (key === 'logout') return { kind: 'logout' };
  return Object.hasOwn(SITE_PATHS, key) ? { kind: 'open', path: SITE_PATHS[key]! } : { kind: 'none' };
}

/** The router page's address for a key, beside the app's other pages; the key is encoded. */
export function routerAddress(key: string): string {
  return `links.html?url=${encodeURIComponent(key)}`;
}

export function routerKey(search: string): string | null {
  return new URLSearchParams(search).get('url');
}
