// The stand-in web site's pages: login and registration, logout, profile,
// and a small page behind every address the app opens.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH, endSiteSession, logIn, registerUser, userOfSiteSession } from './accounts.ts';
import type { SiteDatabase, UserRow } from './db.ts';
import { html, type Markup } from './html.ts';

export const SITE_COOKIE = 'qb_site_session';
const SITE_COOKIE_LIFE_S = 30 * 86_400;
const FORM_BODY_LIMIT = 16 * 1024;
const STYLESHEET = readFileSync(join(import.meta.dirname, 'site.css'), 'utf8');

interface PageOptions {
  title: string;
  user?: UserRow | undefined;
  wide?: boolean;
  code?: number;
}

function layout(options: PageOptions, content: Markup): string {
  const user = options.user;
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${options.title} · Quillbay</title>
<link rel="stylesheet" href="/assets/site.css">
</head>
<body>
<header class="site-header">
  <a class="site-brand" href="/">Quillbay</a>
  ${user
    ? html`<span class="site-user">${user.display_name} · <a href="/users/logout">Log out</a></span>`
    : html`<span class="site-user"><a href="/users/login">Log in</a></span>`}
</header>
<main class="site-main${options.wide ? ' wide' : ''}">
${content}
</main>
</body>
</html>
`.text;
}

function securityHeaders(reply: FastifyReply, frameAncestors: string, formTargets: string): void {
  void reply.header('Content-Security-Policy',
    `default-src 'none'; style-src 'self'; img-src 'self'; form-action ${formTargets}; base-uri 'none'; frame-ancestors ${frameAncestors}`);
  void reply.header('X-Content-Type-Options', 'nosniff');
  void reply.header('Referrer-Policy', 'no-referrer');
  void reply.header('Cache-Control', 'no-store');
}

export interface PagesOptions {
  db: SiteDatabase;
  assetOrigin: string;
}

/** Text pages behind the router's and the notices' addresses. */
const TEXT_PAGES: Readonly<Record<string, { title: string; lines: string[] }>> = {
  contact: { title: 'Contact', lines: ['Write to the Quillbay team at support@quillbay.invalid.', 'We answer within two working days.'] },
  help: { title: 'Help', lines: ['Notes live on your phone. Log in to keep a copy on the server.', 'Use "Sync Notes" in the menu to bring your notes back to this device.', 'Forgot your PIN? Log out and log in again: the PIN is removed with the notes on this device.'] },
  terms: { title: 'Terms of use', lines: ['Quillbay Notes is offered as it is. You keep the rights to your notes.', 'Do not use the service to store anything unlawful.'] },
  privacy: { title: 'Privacy', lines: ['Your notes are kept only to give them back to you.', 'We store your user name, display name and a hash of your password.'] },
  suggest: { title: 'Suggestions', lines: ['Tell us what would make Quillbay Notes better for you.', 'Write to suggest@quillbay.invalid.'] },
  shortcuts: { title: 'Shortcuts', lines: ['Tap + to write a new note.', 'Swipe the categories to filter your notes.'] },
};

function textPage(title: string, lines: string[]): Markup {
  return html`<h1>${title}</h1><div class="card">${lines.map((line) => html`<p>${line}</p>`)}</div>`;
}

function field(name: string, label: string, type: 'text' | 'password', attrs: { value?: string; hint?: string; autocomplete: string; minlength?: number }): Markup {
  const hintId = attrs.hint ? `${name}-hint` : undefined;
  return html`<div class="field">
  <label for="${name}">${label}${attrs.hint ? html`<span class="hint" id="${hintId}">${attrs.hint}</span>` : ''}</label>
  <input type="${type}" id="${name}" name="${name}" value="${attrs.value ?? ''}" autocomplete="${attrs.autocomplete}" required${attrs.minlength ? html` minlength="${attrs.minlength}"` : ''}${hintId ? html` aria-describedby="${hintId}"` : ''}>
</div>`;
}

function loginForm(options: { username?: string; problem?: string; notice?: string }): Markup {
  return html`<h1>Log in</h1>
${options.notice ? html`<p class="notice" role="status">${options.notice}</p>` : ''}
${options.problem ? html`<p class="problem" role="alert">${options.problem}</p>` : ''}
<form class="card" method="post" action="/users/login">
${field('username', 'User name', 'text', { value: options.username ?? '', autocomplete: 'username' })}
${field('password', 'Password', 'password', { autocomplete: 'current-password' })}
<button type="submit">Log in</button>
</form>
<p class="after">No account yet? <a href="/users/register">Register</a></p>`;
}

function registerForm(options: { username?: string; displayName?: string; problem?: string }): Markup {
  return html`<h1>Register</h1>
${options.problem ? html`<p class="problem" role="alert">${options.problem}</p>` : ''}
<form class="card" method="post" action="/users/register">
${field('username', 'User name', 'text', { value: options.username ?? '', autocomplete: 'username', hint: '3 to 32 letters, digits, ".", "_" or "-"' })}
${field('display_name', 'Display name', 'text', { value: options.displayName ?? '', autocomplete: 'nickname' })}
${field('password', 'Password', 'password', { autocomplete: 'new-password', hint: `At least ${MIN_PASSWORD_LENGTH} characters`, minlength: MIN_PASSWORD_LENGTH })}
<button type="submit">Register</button>
</form>
<p class="after">Already registered? <a href="/users/login">Log in</a></p>`;
}

function formText(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

function queryText(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

export async function registerPages(app: FastifyInstance, options: PagesOptions): Promise<void> {
  const { db, assetOrigin } = options;
  const listScreen = `${assetOrigin}/notepad_new/index.html`;

  const currentUser = (request: FastifyRequest): UserRow | undefined => userOfSiteSession(db, request.cookies[SITE_COOKIE]);

  const send = (reply: FastifyReply, page: PageOptions, content: Markup, frameAncestors = "'none'"): FastifyReply => {
    // The login form's answer redirects to the app, which form-action must allow.
    securityHeaders(reply, frameAncestors, `'self' ${assetOrigin}`);
    return reply.code(page.code ?? 200).type('text/html; charset=utf-8').send(layout(page, content));
  };

  app.get('/assets/site.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'max-age=3600').send(STYLESHEET));

  const home = (request: FastifyRequest, reply: FastifyReply) => {
    const user = currentUser(request);
    return send(reply, { title: 'Home', user }, html`<h1>Quillbay</h1>
<div class="card"><p>Write notes on your phone and keep a copy here.</p>
${user ? html`<p><a href="/users/profile?p=show">Your profile</a></p>` : html`<p><a href="/users/login">Log in</a> or <a href="/users/register">register</a> to sync your notes.</p>`}
</div>`);
  };
  const rate = (request: FastifyRequest, reply: FastifyReply) =>
    send(reply, { title: 'Rate the app', user: currentUser(request) },
      textPage('Rate Quillbay Notes', ['Do you like Quillbay Notes? A rating in your app store helps others find it.', 'Thank you for your support.']));

  app.get('/', home);
  app.get('/links', async (request, reply) => {
    const key = queryText(request, 'url');
    if (key === 'home') return home(request, reply);
    if (key === 'rate') return rate(request, reply);
    return send(reply, { title: 'Not found', code: 404, user: currentUser(request) }, textPage('Page not found', ['There is no page at this address.']));
  });
  app.get('/system/links/app-rate', rate);

  app.get('/pages/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const page = Object.hasOwn(TEXT_PAGES, name) ? TEXT_PAGES[name] : undefined;
    if (!page) return send(reply, { title: 'Not found', code: 404 }, textPage('Page not found', ['There is no page at this address.']));
    return send(reply, { title: page.title, user: currentUser(request), wide: true }, textPage(page.title, page.lines));
  });

  // The sidebar's banner frame: the one page the app may show inside itself.
  app.get('/admin/manage-ads/sites/iframe/notes-site', async (_request, reply) => {
    securityHeaders(reply, assetOrigin, "'none'");
    return reply.type('text/html; charset=utf-8').send(html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillbay</title><link rel="stylesheet" href="/assets/site.css"></head>
<body><p class="banner">Quillbay Notes: your notes, on every device.</p></body></html>
`.text);
  });

  app.get('/users/profile', async (request, reply) => {
    const user = currentUser(request);
    const settings = queryText(request, 'p') === 'settings';
    const title = settings ? 'Settings' : 'Profile';
    if (!user) {
      return send(reply, { title }, html`<h1>${title}</h1><div class="card"><p>Log in to see your ${settings ? 'settings' : 'profile'}.</p><p><a href="/users/login">Log in</a></p></div>`);
    }
    return send(reply, { title, user }, settings
      ? html`<h1>Settings</h1><div class="card"><p>Your notes are synchronized with this account.</p><p><a href="/users/logout">Log out</a></p></div>`
      : html`<h1>Profile</h1><dl class="card"><dt>Display name</dt><dd>${user.display_name}</dd><dt>User name</dt><dd>${user.username}</dd></dl>`);
  });

  await app.register(async (forms) => {
    await forms.register(formbody, { bodyLimit: FORM_BODY_LIMIT });

    forms.get('/users/login', async (request, reply) => {
      const notice = queryText(request, 'registered') === '1' ? 'Account created. Log in to continue.' : undefined;
      return send(reply, { title: 'Log in', user: currentUser(request) }, loginForm({ username: queryText(request, 'username') ?? '', notice }));
    });

    forms.post('/users/login', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
      const username = formText(request.body, 'username').trim();
      const password = formText(request.body, 'password');
      const login = username && password ? await logIn(db, username, password) : null;
      if (!login) {
        return send(reply, { title: 'Log in', code: 401 }, loginForm({ username, problem: 'Wrong user name or password.' }));
      }
      void reply.setCookie(SITE_COOKIE, login.siteToken, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: SITE_COOKIE_LIFE_S });
      const query = new URLSearchParams({
        id_session: login.appToken,
        name_session: login.user.display_name,
        username_session: login.user.username,
      });
      void reply.header('Cache-Control', 'no-store');
      return reply.redirect(`${listScreen}?${query.toString()}`, 303);
    });

    forms.get('/users/register', async (request, reply) =>
      send(reply, { title: 'Register', user: currentUser(request) }, registerForm({})));

    forms.post('/users/register', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
      const form = {
        username: formText(request.body, 'username').trim(),
        displayName: formText(request.body, 'display_name'),
        password: formText(request.body, 'password'),
      };
      const result = await registerUser(db, form);
      if (!result.ok) {
        return send(reply, { title: 'Register', code: 400 }, registerForm({ username: form.username, displayName: form.displayName, problem: result.problem }));
      }
      return reply.redirect(`/users/login?registered=1&username=${encodeURIComponent(form.username)}`, 303);
    });
  });

  app.get('/users/logout', async (request, reply) => {
    endSiteSession(db, request.cookies[SITE_COOKIE]);
    void reply.clearCookie(SITE_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
    return send(reply, { title: 'Logged out' }, html`<h1>Logged out</h1><div class="card"><p>You are logged out.</p><p><a href="/users/login">Log in again</a></p></div>`);
  });
}
