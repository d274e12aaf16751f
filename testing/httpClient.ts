// A client of the site and the notes service over real HTTP, for tests and
// the bench: forms are opened and posted as a browser would, with the form
// cookie and token, possibly on different processes of one service.

function cookieOf(response: Response, name: string): string | undefined {
  return response.headers.getSetCookie().map((cookie) => cookie.split(';')[0]!).find((cookie) => cookie.startsWith(`${name}=`));
}

/** Opens the form page at `pageOrigin`, then posts the form to `postOrigin`. */
export async function postSiteForm(pageOrigin: string, postOrigin: string, path: string, fields: Record<string, string>): Promise<Response> {
  const page = await fetch(`${pageOrigin}${path}`);
  const token = /name="form_token" value="([0-9a-f]+)"/.exec(await page.text())?.[1] ?? '';
  return fetch(`${postOrigin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookieOf(page, 'qb_form') ?? '' },
    body: new URLSearchParams({ ...fields, form_token: token }).toString(),
  });
}

/** Registers and logs in; answers the session handed to the app. */
export async function registerAndLogInOver(pageOrigin: string, postOrigin: string, username: string, password: string): Promise<string> {
  const registered = await postSiteForm(pageOrigin, postOrigin, '/users/register', { username, display_name: username, password });
  if (registered.status !== 303) throw new Error(`register ${username}: ${registered.status} ${await registered.text()}`);
  const login = await postSiteForm(pageOrigin, postOrigin, '/users/login', { username, password });
  const session = new URL(login.headers.get('location') ?? 'http://x/').searchParams.get('id_session');
  if (login.status !== 303 || !session) throw new Error(`login ${username}: ${login.status}`);
  return session;
}

/** One notes service request; answers the HTTP status and the parsed body. */
export async function serviceCall(origin: string, path: string, session: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${origin}/notepad/${path}&id_session=${encodeURIComponent(session)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}
