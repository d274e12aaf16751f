// Helpers for the stand-in site's tests: a server over a fresh database of
// the engine under test, and an account logged in through the real forms.
import type { FastifyInstance } from 'fastify';
import type { ServiceLimits } from '../host/site/rules/quota.ts';
import { createSiteServer } from '../host/site/server.ts';
import { testDatabase } from './testDatabase.ts';

export const ASSET_ORIGIN = 'http://127.0.0.1:50505';

export interface TestSiteOptions {
  serviceBodyLimit?: number;
  now?: () => number;
  limits?: ServiceLimits;
  trustedProxies?: string[];
  /** An SQLite file instead of memory, when the engine is SQLite. */
  dataFile?: string;
}

/** A site over a fresh database of the engine under test, dropped when the site closes. */
export async function newSite(options: TestSiteOptions = {}): Promise<FastifyInstance> {
  const { dataFile, ...rest } = options;
  const database = await testDatabase(dataFile);
  const app = await createSiteServer({ dataFile: database.dataFile, databaseUrl: database.databaseUrl, assetOrigin: ASSET_ORIGIN, ...rest });
  app.addHook('onClose', () => database.drop());
  return app;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** The page that holds the form posting to `url`. */
const FORM_PAGES: Readonly<Record<string, string>> = { '/users/sessions': '/users/profile?p=show' };

function setCookies(answer: { headers: Record<string, unknown> }): string[] {
  return [answer.headers['set-cookie'] ?? []].flat().map((cookie) => String(cookie).split(';')[0]!);
}

/** Opens the form's page as a browser would, then posts the form with its token and cookies. */
export async function postForm(app: FastifyInstance, url: string, fields: Record<string, string>, options: { cookie?: string; headers?: Record<string, string>; remoteAddress?: string } = {}) {
  const page = await app.inject({ method: 'GET', url: FORM_PAGES[url] ?? url, headers: options.cookie ? { cookie: options.cookie } : {} });
  const token = /name="form_token" value="([0-9a-f]+)"/.exec(page.body)?.[1] ?? '';
  const cookie = [options.cookie, ...setCookies(page)].filter(Boolean).join('; ');
  return app.inject({
    method: 'POST', url, remoteAddress: options.remoteAddress, headers: { ...FORM, cookie, ...options.headers }, payload: new URLSearchParams({ form_token: token, ...fields }).toString(),
  });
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
  const redirect = new URL(String(login.headers.location));
  const siteCookie = setCookies(login).find((cookie) => cookie.startsWith('qb_site_session=')) ?? '';
  return { idSession: redirect.searchParams.get('id_session') ?? '', siteCookie, redirect };
}

export function call(app: FastifyInstance, path: string, idSession: string | undefined, payload?: unknown) {
  const separator = path.includes('?') ? '&' : '?';
  const url = `/notepad/${path}${idSession === undefined ? '' : `${separator}id_session=${encodeURIComponent(idSession)}`}`;
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
}
