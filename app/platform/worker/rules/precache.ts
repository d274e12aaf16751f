// What the app's worker answers from its cache: only the files of its own
// build, asked for by GET within its scope. Everything else (the notes
// service, the site's pages, other folders) goes to the network untouched.

/** Every cache of the app's worker starts with this; the rest of the name is the build. */
export const CACHE_PREFIX = 'quillbay-notes-';

export function cacheNameFor(buildId: string): string {
  return `${CACHE_PREFIX}${buildId}`;
}

/** The caches an activated worker of build `buildId` deletes: the app's earlier builds, never another's caches. */
export function staleCaches(names: readonly string[], buildId: string): string[] {
  const own = cacheNameFor(buildId);
  return names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== own);
}

/** The page the scope's own address stands for. */
const FOLDER_PAGE = 'index.html';

/**
 * The precached file that answers a request, as its path under the scope, or
 * null when the network must answer. A page's query (the session hand-off)
 * does not change the page, so it is not part of the match.
 */
export function precachedPathFor(method: string, url: string, scope: string, precached: ReadonlySet<string>): string | null {
  if (method !== 'GET') return null;
  let address: URL;
  let base: URL;
  try {
    address = new URL(url);
    base = new URL(scope);
  } catch {
    return null;
  }
  if (address.origin !== base.origin || !address.pathname.startsWith(base.pathname)) return null;
  const path = address.pathname.slice(base.pathname.length) || FOLDER_PAGE;
  return precached.has(path) ? path : null;
}
