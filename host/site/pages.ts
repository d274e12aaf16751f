// The stand-in web site's pages: login and registration, logout, profile
// with the account's sessions, and a small page behind every address the
// apps open.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH, endSiteSession, logIn, registerUser, userOfSiteSession } from './accounts.ts';
import { FORM_TOKEN_FIELD, REFUSED_POST_TEXT, formGuard, type FormName } from './formGuard.ts';
import { html, type Markup } from './html.ts';
import { notFound, securityHeaders } from '../headers.ts';
import type { AccountStore, LoginRow, SessionUser, UserRow } from './storage/accountStore.ts';
import { queryText } from './query.ts';

/**
 * The cookie holds the site's own token, not the one handed to the app. Setting, reading and
 * clearing it all go through this name.
 */
export const SITE_COOKIE = 'qb_site_session';
/**
 * In seconds, as the cookie's maxAge expects: 30 * 86,400 = 2,592,000.
 */
const SITE_COOKIE_LIFE_S = 30 * 86_400;
/**
 * 16,384 bytes, set on the form parser and again on each post route. Fastify answers a larger body
 * with 413 before the handler runs.
 */
const FORM_BODY_LIMIT = 16 * 1024;
/**
 * Read once while the module loads, so a missing file stops the start and an edited one shows only
 * after a restart.
 */
const STYLESHEET = readFileSync(join(import.meta.dirname, 'site.css'), 'utf8');

/**
 * Without a user the header offers "Log in", so a page that does not look the user up appears
 * logged out. The status is 200 unless code is given.
 */
interface PageOptions {
  title: string;
  user?: UserRow | undefined;
  wide?: boolean;
  code?: number;
}

/**
 * Plain strings put into the html template are escaped, while Markup goes in as it is. That is why
 * content has to be Markup and a title or display name may be any text. The result is unwrapped to
 * a string only here, at the very end.
 */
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

export interface PagesOptions {
  accounts: AccountStore;
  /**
   * Used as a source in the security headers and as the start of the default list screen address,
   * so it must be a bare origin without a trailing slash.
   */
  assetOrigin: string;
  /**
   * Handlers call this for each account operation instead of reading the system clock, so one
   * clock decides about all sessions.
   */
  now: () => number;
  /** Where a login hands the session to the app; the list screen at the asset server unless given. */
  listScreen?: string;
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

/**
 * The name serves as the input's id and field name and as the base of the hint's id, so it must be
 * unique on its page. With a hint, "username" gets "username-hint", which aria-describedby points
 * to. The optional attributes begin with a blank of their own because they follow the previous one
 * directly. required and minlength act only in the browser; the post handlers check again.
 */
function field(name: string, label: string, type: 'text' | 'password', attrs: { value?: string; hint?: string; autocomplete: string; minlength?: number }): Markup {
  const hintId = attrs.hint ? `${name}-hint` : undefined;
  return html`<div class="field">
  <label for="${name}">${label}${attrs.hint ? html`<span class="hint" id="${hintId}">${attrs.hint}</span>` : ''}</label>
  <input type="${type}" id="${name}" name="${name}" value="${attrs.value ?? ''}" autocomplete="${attrs.autocomplete}" required${attrs.minlength ? html` minlength="${attrs.minlength}"` : ''}${hintId ? html` aria-describedby="${hintId}"` : ''}>
</div>`;
}

/**
 * Every form that posts needs this field, because refused looks for the token under the same name
 * in the body.
 */
function tokenField(token: string): Markup {
  return html`<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${token}">`;
}

/**
 * The password field gets no value, so a refused login returns the user name but never the
 * password.
 */
function loginForm(token: string, options: { username?: string; problem?: string; notice?: string }): Markup {
  return html`<h1>Log in</h1>
${options.notice ? html`<p class="notice" role="status">${options.notice}</p>` : ''}
${options.problem ? html`<p class="problem" role="alert">${options.problem}</p>` : ''}
<form class="card" method="post" action="/users/login">
${tokenField(token)}
${field('username', 'User name', 'text', { value: options.username ?? '', autocomplete: 'username' })}
${field('password', 'Password', 'password', { autocomplete: 'current-password' })}
<button type="submit">Log in</button>
</form>
<p class="after">No account yet? <a href="/users/register">Register</a></p>`;
}

/**
 * The password hint and the minlength attribute use the same constant, so the text and the
 * browser's check cannot drift apart. As on the login form, a typed password is not sent back.
 */
function registerForm(token: string, options: { username?: string; displayName?: string; problem?: string }): Markup {
  return html`<h1>Register</h1>
${options.problem ? html`<p class="problem" role="alert">${options.problem}</p>` : ''}
<form class="card" method="post" action="/users/register">
${tokenField(token)}
${field('username', 'User name', 'text', { value: options.username ?? '', autocomplete: 'username', hint: '3 to 32 letters, digits, ".", "_" or "-"' })}
${field('display_name', 'Display name', 'text', { value: options.displayName ?? '', autocomplete: 'nickname' })}
${field('password', 'Password', 'password', { autocomplete: 'new-password', hint: `At least ${MIN_PASSWORD_LENGTH} characters`, minlength: MIN_PASSWORD_LENGTH })}
<button type="submit">Register</button>
</form>
<p class="after">Already registered? <a href="/users/login">Log in</a></p>`;
}

/**
 * Turns a missing body, a missing field or a value that is not text into an empty string, so
 * handlers need only one check. A field sent twice arrives as an array and its first value counts:
 * end=5&end=all gives "5".
 */
function formText(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (Array.isArray(value)) return typeof value[0] === 'string' ? value[0] : '';
  return typeof value === 'string' ? value : '';
}

/**
 * Takes milliseconds and cuts off the seconds without rounding: 90,000 becomes
 * "1970-01-01T00:01:30.000Z" and then "1970-01-01 00:01 UTC".
 */
function when(time: number): string {
  return new Date(time).toISOString().replace('T', ' ').slice(0, 16) + ' UTC';
}

/**
 * Each row has its own form, so a click sends just that login's id as "end"; the last form sends
 * "all" instead. One token serves all the forms on the page.
 */
function sessionsCard(token: string, logins: LoginRow[], currentLoginId: number): Markup {
  return html`<h2>Sessions</h2>
<p>Each login on a device or browser stays valid for 30 days after it was last used, until it is logged out.</p>
<ul class="card sessions">
${logins.map((login) => html`<li>
  <span class="session-client">${login.client || 'Unknown device'}${login.id === currentLoginId ? html` <strong>(this browser)</strong>` : ''}</span>
  <span class="session-times">Logged in ${when(login.createdAt)} · last used ${when(login.lastUsedAt)}</span>
  <form method="post" action="/users/sessions">${tokenField(token)}<input type="hidden" name="end" value="${login.id}"><button type="submit" class="secondary">Log out</button></form>
</li>`)}
</ul>
<form method="post" action="/users/sessions" class="after">${tokenField(token)}<input type="hidden" name="end" value="all"><button type="submit">Log out everywhere</button></form>`;
}

/** What every page handler shares: who is logged in, how a page is sent, and the form check. */
interface PageKit {
  accounts: AccountStore;
  now: () => number;
  assetOrigin: string;
  listScreen: string;
  /**
   * Issues the tokens and checks them, so the form pages and their post handlers must share this
   * one instance.
   */
  guard: ReturnType<typeof formGuard>;
  currentUser(request: FastifyRequest): Promise<SessionUser | undefined>;
  /**
   * Frame ancestors default to none; a page that may be framed has to say so.
   */
  send(reply: FastifyReply, page: PageOptions, content: Markup, frameAncestors?: string): FastifyReply;
  /** Refuses a post that did not come from this site's own form; true when refused. */
  refused(request: FastifyRequest, reply: FastifyReply, form: FormName): Promise<boolean>;
}

/**
 * The functions here are closures that do not use "this", so the route groups can take them out of
 * the kit by destructuring.
 */
function pageKit(options: PagesOptions): PageKit {
  const { accounts, assetOrigin, now } = options;
  const guard = formGuard(accounts);
  // The inner quotes belong to the policy keyword 'none' and must stay. Headers are set before the
  // body goes out, since they cannot change afterwards.
  const send = (reply: FastifyReply, page: PageOptions, content: Markup, frameAncestors = "'none'"): FastifyReply => {
    // The login form's answer redirects to the app, which form-action must allow.
    securityHeaders(reply, { frameAncestors, formTargets: `'self' ${assetOrigin}` });
    return reply.code(page.code ?? 200).type('text/html; charset=utf-8').send(layout(page, content));
  };
  return {
    accounts,
    now,
    assetOrigin,
    listScreen: options.listScreen ?? `${assetOrigin}/notepad_new/index.html`,
    guard,
    // Without a cookie the token is undefined and is passed on like that, so callers get the
    // logged-out case as an undefined user.
    currentUser: (request) => userOfSiteSession(accounts, request.cookies[SITE_COOKIE], now()),
    send,
    // On a refusal the 403 page has already been sent when this returns true, so the caller must
    // return the reply at once and send nothing more.
    refused: async (request, reply, form) => {
      if (await guard.accepts(request, form, formText(request.body, FORM_TOKEN_FIELD))) return false;
      send(reply, { title: 'Refused', code: 403 }, html`<h1>Refused</h1><div class="card"><p class="problem" role="alert">${REFUSED_POST_TEXT}</p></div>`);
      return true;
    },
  };
}

/** The stylesheet, the home and text pages, the links the app opens and the banner frame. */
function registerInfoPages(app: FastifyInstance, kit: PageKit): void {
  const { assetOrigin, currentUser, send } = kit;
  // Browsers may keep the stylesheet for an hour, so a changed one can take that long to reach
  // them.
  app.get('/assets/site.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'max-age=3600').send(STYLESHEET));

  const home = async (request: FastifyRequest, reply: FastifyReply) => {
    const user = await currentUser(request);
    return send(reply, { title: 'Home', user }, html`<h1>Quillbay</h1>
<div class="card"><p>Write notes on your phone and keep a copy here.</p>
${user ? html`<p><a href="/users/profile?p=show">Your profile</a></p>` : html`<p><a href="/users/login">Log in</a> or <a href="/users/register">register</a> to sync your notes.</p>`}
</div>`);
  };
  const rate = async (request: FastifyRequest, reply: FastifyReply) =>
    send(reply, { title: 'Rate the app', user: await currentUser(request) },
      textPage('Rate Quillbay Notes', ['Do you like Quillbay Notes? A rating in your app store helps others find it.', 'Thank you for your support.']));

  app.get('/', home);
  // The site has no icon; the browser's own request for one gets an empty answer, not an error page.
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());
  // The url parameter is only compared with known words and is never used as an address to go to.
  // Anything else, or no parameter, is a 404.
  app.get('/links', async (request, reply) => {
    const key = queryText(request, 'url');
    if (key === 'home') return home(request, reply);
    if (key === 'rate') return rate(request, reply);
    return notFound(reply);
  });
  app.get('/system/links/app-rate', rate);

  app.get('/pages/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    // A plain lookup would also find inherited members, so /pages/__proto__ would yield an object
    // without title or lines. Only the table's own keys count.
    const page = Object.hasOwn(TEXT_PAGES, name) ? TEXT_PAGES[name] : undefined;
    if (!page) return notFound(reply);
    return send(reply, { title: page.title, user: await currentUser(request), wide: true }, textPage(page.title, page.lines));
  });

  // The sidebar's banner frame: the one page the app may show inside itself.
  app.get('/admin/manage-ads/sites/iframe/notes-site', async (_request, reply) => {
    // Does not go through send, because this page needs the app's origin as frame ancestor, allows
    // no form targets and has no site header around it.
    securityHeaders(reply, { frameAncestors: assetOrigin, formTargets: "'none'" });
    return reply.type('text/html; charset=utf-8').send(html`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quillbay</title><link rel="stylesheet" href="/assets/site.css"></head>
<body><p class="banner">Quillbay Notes: your notes, on every device.</p></body></html>
`.text);
  });

}

/** The profile and settings pages, and the form that ends sessions. */
function registerAccountPages(forms: FastifyInstance, kit: PageKit): void {
  const { accounts, now, guard, currentUser, send, refused } = kit;
  forms.get('/users/profile', async (request, reply) => {
    const user = await currentUser(request);
    // Any other value of p, or none, shows the profile.
    const settings = queryText(request, 'p') === 'settings';
    const title = settings ? 'Settings' : 'Profile';
    // A visitor without a session gets a normal page with a login link, not a redirect or an error
    // status.
    if (!user) {
      return send(reply, { title }, html`<h1>${title}</h1><div class="card"><p>Log in to see your ${settings ? 'settings' : 'profile'}.</p><p><a href="/users/login">Log in</a></p></div>`);
    }
    if (settings) {
      return send(reply, { title, user }, html`<h1>Settings</h1><div class="card"><p>Your notes are synchronized with this account.</p><p><a href="/users/logout">Log out</a></p></div>`);
    }
    const logins = await accounts.liveLogins(user.id, now());
    // The token call is given the reply, so it has to finish before the page is sent. The name
    // "sessions" is the one the post below checks against.
    const token = await guard.tokenFor(request, reply, 'sessions');
    return send(reply, { title, user }, html`<h1>Profile</h1><dl class="card"><dt>Display name</dt><dd>${user.display_name}</dd><dt>User name</dt><dd>${user.username}</dd></dl>
${sessionsCard(token, logins, user.loginId)}`);
  });

  forms.post('/users/sessions', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    // The refusal page is already out; returning the reply tells Fastify that the request has been
    // answered.
    if (await refused(request, reply, 'sessions')) return reply;
    const user = await currentUser(request);
    if (!user) return reply.redirect('/users/login', 303);
    const end = formText(request.body, 'end');
    if (end === 'all') {
      await accounts.endAllLogins(user.id, now());
    } else if (/^\d{1,15}$/.test(end)) {
      // At most 15 digits are let through, and 999,999,999,999,999 is still below the largest
      // exact integer, so Number loses nothing. The user's id goes along with the login's id, so
      // the store knows whose login is meant.
      await accounts.endLogin(user.id, Number(end), now());
    }
    // Ending the login this request came with needs a different answer from ending another one.
    // With loginId 7, "7" or "all" clears the cookie and shows the logged-out page, while "9"
    // leads back to the profile.
    if (end === 'all' || Number(end) === user.loginId) {
      // The path has to be the one the cookie was set with, or the browser would keep it.
      void reply.clearCookie(SITE_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
      return send(reply, { title: 'Logged out' }, html`<h1>Logged out</h1><div class="card"><p>${end === 'all' ? 'Every session of your account has ended, on every device.' : 'You are logged out.'}</p><p><a href="/users/login">Log in again</a></p></div>`);
    }
    // Status 303 makes the browser fetch the profile with GET, so a reload does not post the form
    // again.
    return reply.redirect('/users/profile?p=show', 303);
  });

}

/** Login and registration, each a form page and its post; a login hands the app its session. */
function registerLoginForms(forms: FastifyInstance, kit: PageKit): void {
  const { accounts, now, listScreen, guard, currentUser, send, refused } = kit;
  // Registration redirects here with registered=1 and the new user name, which selects the notice
  // and fills in the field. The notice is a fixed text, so nothing from that parameter reaches the
  // page.
  const loginPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const notice = queryText(request, 'registered') === '1' ? 'Account created. Log in to continue.' : undefined;
    const token = await guard.tokenFor(request, reply, 'login');
    return send(reply, { title: 'Log in', user: await currentUser(request) }, loginForm(token, { username: queryText(request, 'username') ?? '', notice }));
  };
  forms.get('/users/login', loginPage);
  // The legacy notepad's own address for the same page.
  forms.get('/login', loginPage);

  forms.post('/users/login', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    if (await refused(request, reply, 'login')) return reply;
    // The user name is trimmed here as in registration, so both see the same name. Blanks in a
    // password count and are left alone.
    const username = formText(request.body, 'username').trim();
    const password = formText(request.body, 'password');
    // The form shown again on a refusal carries a fresh token.
    const token = () => guard.tokenFor(request, reply, 'login');
    // An empty field is refused without calling logIn, with the same status and text as a wrong
    // password.
    if (!username || !password) {
      return send(reply, { title: 'Log in', code: 401 }, loginForm(await token(), { username, problem: 'Wrong user name or password.' }));
    }
    // A missing header becomes an empty string, which the session list shows as "Unknown device".
    // The cut at 160 characters limits what a client can have recorded.
    const client = String(request.headers['user-agent'] ?? '').slice(0, 160);
    const result = await logIn(accounts, { username, password, address: request.ip, client }, now());
    if (!result.ok) {
      // The header is added only when there is a wait above zero seconds.
      if (result.retryAfterS) void reply.header('Retry-After', String(result.retryAfterS));
      return send(reply, { title: 'Log in', code: result.code }, loginForm(await token(), { username, problem: result.problem }));
    }
    const { login } = result;
    // One login yields two tokens: siteToken stays in this cookie for the site's pages, and
    // appToken travels to the app in the redirect below.
    void reply.setCookie(SITE_COOKIE, login.siteToken, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: SITE_COOKIE_LIFE_S });
    // URLSearchParams does the encoding, so a display name such as "Ann Lee" goes out as
    // name_session=Ann+Lee and cannot break the address.
    const query = new URLSearchParams({
      id_session: login.appToken,
      name_session: login.user.display_name,
      username_session: login.user.username,
    });
    // The Location of this answer contains a session token, so no cache may keep it.
    void reply.header('Cache-Control', 'no-store');
    // The question mark is added here, so listScreen must not have a query of its own.
    return reply.redirect(`${listScreen}?${query.toString()}`, 303);
  });

  forms.get('/users/register', async (request, reply) => {
    const token = await guard.tokenFor(request, reply, 'register');
    return send(reply, { title: 'Register', user: await currentUser(request) }, registerForm(token, {}));
  });

  forms.post('/users/register', { bodyLimit: FORM_BODY_LIMIT }, async (request, reply) => {
    if (await refused(request, reply, 'register')) return reply;
    // The display name and password are passed on exactly as typed; registerUser decides whether
    // they will do.
    const form = {
      username: formText(request.body, 'username').trim(),
      displayName: formText(request.body, 'display_name'),
      password: formText(request.body, 'password'),
    };
    const result = await registerUser(accounts, form, request.ip, now());
    // The refused form comes back with both names filled in and a new token, under the status
    // registerUser chose.
    if (!result.ok) {
      const token = await guard.tokenFor(request, reply, 'register');
      return send(reply, { title: 'Register', code: result.code }, registerForm(token, { username: form.username, displayName: form.displayName, problem: result.problem }));
    }
    // Registering does not log in. The new user name is encoded into the query so that the login
    // page can fill it in.
    return reply.redirect(`/users/login?registered=1&username=${encodeURIComponent(form.username)}`, 303);
  });
}

/** The site's logout, which the app opens after its own. */
function registerLogout(app: FastifyInstance, kit: PageKit): void {
  const { accounts, now, send } = kit;
  app.get('/users/logout', async (request, reply) => {
    // Ends the session in the store as well, since clearing the cookie alone would leave the token
    // valid. Without a cookie the visitor still gets the same page.
    await endSiteSession(accounts, request.cookies[SITE_COOKIE], now());
    void reply.clearCookie(SITE_COOKIE, { path: '/', httpOnly: true, sameSite: 'lax' });
    return send(reply, { title: 'Logged out' }, html`<h1>Logged out</h1><div class="card"><p>You are logged out.</p><p><a href="/users/login">Log in again</a></p></div>`);
  });
}

/**
 * Needs the cookie plugin on the app already, as the handlers read request.cookies and set cookies
 * but only the form parser is registered here.
 */
export async function registerPages(app: FastifyInstance, options: PagesOptions): Promise<void> {
  const kit = pageKit(options);
  registerInfoPages(app, kit);
  // Fastify keeps a plugin's parsers within its scope, so only routes added inside accept form
  // bodies. The info pages and logout answer GET requests and need no parser, so they sit on the
  // app itself.
  await app.register(async (forms) => {
    await forms.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
    registerAccountPages(forms, kit);
    registerLoginForms(forms, kit);
  });
  registerLogout(app, kit);
}
