// Accounts on the stand-in site for the browser tests: register, log in, and
// the session the login hands to the app.
import { type APIRequestContext, type APIResponse, expect } from '@playwright/test';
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

/**
 * Posts one of the site's forms. The site turns hashing work away with 503
 * while its few hashing slots are taken (many test workers register and log
 * in at once from one address); like a person told "Try again in a moment",
 * this tries again, with a fresh form token each time.
 */
async function postForm(request: APIRequestContext, page: string, form: Record<string, string>): Promise<APIResponse> {
  for (let attempt = 1; ; attempt += 1) {
    const form_token = await formToken(request, page);
    const answer = await request.post(`${siteOrigin}${page}`, { form: { ...form, form_token }, maxRedirects: 0 });
    if (answer.status() !== 503 || attempt === 20) return answer;
    await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
  }
}

/** Logs in through the site's form; answers what its redirect hands to the list screen. */
export async function logInOnSite(request: APIRequestContext, username: string, password: string): Promise<SiteLogin> {
  const login = await postForm(request, '/users/login', { username, password });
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
  const registered = await postForm(request, '/users/register', { username, display_name: account.displayName ?? 'Ann Example', password });
  expect(registered.status()).toBe(303);
  return logInOnSite(request, username, password);
}
