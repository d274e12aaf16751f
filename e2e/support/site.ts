// Accounts on the stand-in site for the browser tests: register, log in, and
// the session the login hands to the app.
import { type APIRequestContext, expect } from '@playwright/test';
import { siteOrigin } from './ports.mjs';

export interface SiteLogin {
  idSession: string;
  name: string;
}

/** Opens the form's page as a browser would (the context keeps the form cookie) and answers its token. */
export async function formToken(request: APIRequestContext, page: string): Promise<string> {
  const html = await (await request.get(`${siteOrigin}${page}`)).text();
  const token = /name="form_token" value="([0-9a-f]+)"/.exec(html)?.[1];
  expect(token, `form token on ${page}`).toBeDefined();
  return token ?? '';
}

/** Logs in through the site's form; answers what its redirect hands to the list screen. */
export async function logInOnSite(request: APIRequestContext, username: string, password: string): Promise<SiteLogin> {
  const form_token = await formToken(request, '/users/login');
  const login = await request.post(`${siteOrigin}/users/login`, { form: { username, password, form_token }, maxRedirects: 0 });
  const query = new URL(login.headers().location ?? '', siteOrigin).searchParams;
  const idSession = query.get('id_session') ?? '';
  expect(idSession).toMatch(/^[0-9a-f]{64}$/);
  return { idSession, name: query.get('name_session') ?? '' };
}

/** A fresh account, registered and logged in. */
export async function registerAndLogIn(
  request: APIRequestContext,
  account: { username?: string; displayName?: string; password?: string } = {},
): Promise<SiteLogin> {
  const username = account.username ?? `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  const password = account.password ?? 'correct horse battery';
  const form_token = await formToken(request, '/users/register');
  const registered = await request.post(`${siteOrigin}/users/register`, {
    form: { username, display_name: account.displayName ?? 'Ann Example', password, form_token },
    maxRedirects: 0,
  });
  expect(registered.status()).toBe(303);
  return logInOnSite(request, username, password);
}
