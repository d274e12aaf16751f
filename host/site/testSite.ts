// Helpers for the stand-in site's tests: a server over a fresh in-memory
// database, and an account logged in through the real forms.
import type { FastifyInstance } from 'fastify';
import { createSiteServer } from './server.ts';

export const ASSET_ORIGIN = 'http://127.0.0.1:50505';

/**
 * Each in-memory database is separate and starts empty, so sites made here share no accounts.
 */
export function newSite(options: { serviceBodyLimit?: number } = {}): Promise<FastifyInstance> {
  return createSiteServer({ dataFile: ':memory:', assetOrigin: ASSET_ORIGIN, ...options });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

export function postForm(app: FastifyInstance, url: string, fields: Record<string, string>) {
  // Fastify's inject hands the request to the server within the process, so no port is opened.
  return app.inject({ method: 'POST', url, headers: FORM, payload: new URLSearchParams(fields).toString() });
}

export interface TestAccount {
  /** The session handed to the app. */
  idSession: string;
  /** The site's own session cookie, as a Cookie header. */
  siteCookie: string;
  redirect: URL;
}

export async function registerAndLogIn(app: FastifyInstance, username: string, displayName = username, password = 'correct horse'): Promise<TestAccount> {
  const registered = await postForm(app, '/users/register', { username, display_name: displayName, password });
  if (registered.statusCode !== 303) throw new Error(`register failed: ${registered.body}`);
  const login = await postForm(app, '/users/login', { username, password });
  // A failed login without a Location header ends here, because the text "undefined" is not a
  // valid URL and the constructor throws.
  const redirect = new URL(String(login.headers.location));
  // The header may be missing, one string or a list; flattening brings all three to a first cookie
  // or an empty string. Cutting at the semicolon then turns "a=1; Path=/" into "a=1".
  const setCookie = [login.headers['set-cookie'] ?? []].flat()[0] ?? '';
  return { idSession: redirect.searchParams.get('id_session') ?? '', siteCookie: setCookie.split(';')[0]!, redirect };
}

export function call(app: FastifyInstance, path: string, idSession: string | undefined, payload?: unknown) {
  // A path with its own query goes on with an ampersand: "sync?action=sync" becomes
  // "/notepad/sync?action=sync&id_session=...". An undefined session leaves the parameter out
  // altogether.
  const separator = path.includes('?') ? '&' : '?';
  const url = `/notepad/${path}${idSession === undefined ? '' : `${separator}id_session=${encodeURIComponent(idSession)}`}`;
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}
