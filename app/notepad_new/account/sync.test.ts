// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

/**
 * Made once for the whole run, so `beforeEach` has to clear its calls; otherwise a login page
 * opened in one test would count in the next.
 */
const openPage = vi.fn();
const displayAllNotes = vi.fn();
vi.mock('../../platform/navigation.ts', () => ({ openPage, currentSearch: () => '' }));

/**
 * Imported here rather than at the top because the mock factory reads `openPage` as soon as the
 * navigation module is loaded. `vi.mock` is hoisted, so a static import would get there before
 * that constant is initialised.
 */
const { syncNotes, SYNCHRONIZING, SYNCHRONIZING_MS, SYNC_NOT_LOGGED_IN, SYNC_SESSION_EXPIRED, SYNC_TIMEOUT_MS } = await import('./sync.ts');
const { siteBase } = await import('../settings.ts');
const { SYNC_PROBLEM_TEXTS, skippedNotesText } = await import('./syncStatus.ts');
const { rememberFooterLine } = await import('../footer.ts');
const { BASE_VERSION_MEMBER, versionOf } = await import('../../../common/notes/version.ts');

const FOOTER_LINE = 'Quillbay © All rights reserved. Version 4.1.04092025';
const SECRET = 'tok-9f8e7d';
/**
 * What the next request gets. The fetch mock looks this variable up on each call, so a test can
 * change the answer between two pushes and keep the list of calls made so far.
 */
let answer: () => Promise<Response>;
let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;
let logged: string[];

function footerText(): string {
  return document.getElementById('alert-note')?.textContent ?? '';
}

/**
 * Expires both cookies before setting the given ones, so `values` describes the whole login: `{}`
 * means no cookies, whatever `beforeEach` had set.
 */
function setCookies(values: Partial<Record<string, string>>): void {
  for (const name of ['id_session', 'name_session']) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/`;
  for (const [name, value] of Object.entries(values)) if (value !== undefined) document.cookie = `${name}=${value}; path=/`;
}

beforeEach(() => {
  // Fake timers come first, so that timers started by the code under test run on the clock the
  // tests advance.
  vi.useFakeTimers();
  document.body.replaceChildren();
  const footer = document.createElement('footer');
  footer.id = 'alert-note';
  footer.textContent = FOOTER_LINE;
  document.body.append(footer);
  // Has to follow the append: the line to remember is read from the footer in the document.
  rememberFooterLine();
  localStorage.clear();
  localStorage.setItem('notes', JSON.stringify([{ id: 1 }, { id: 2 }]));
  setCookies({ id_session: SECRET, name_session: 'Ann' });
  answer = async () => new Response('{"status":"success","message":"2 notes synchronized."}');
  // Wrapped in a function instead of passing `answer` itself, which would fix the answer to the
  // one set above.
  fetchMock = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchMock);
  logged = [];
  for (const level of ['info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(`${level}: ${args.map(String).join(' ')}`);
    });
  }
  openPage.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('session rules', () => {
  // With no usable session id, the user name decides. A name means there was a login, so the text
  // says it expired and the login page follows; without one the user is only told. The texts
  // "NULL" and "undefined" and a blank id count as missing.
  it.each([
    { name: 'no session id but a user name: expired, then the login page', cookies: { name_session: 'Ann' }, text: SYNC_SESSION_EXPIRED, redirect: true },
    { name: 'session id "NULL" with a user name: expired', cookies: { id_session: 'NULL', name_session: 'Ann' }, text: SYNC_SESSION_EXPIRED, redirect: true },
    { name: 'blank session id and no name: not logged in', cookies: { id_session: '  ' }, text: SYNC_NOT_LOGGED_IN, redirect: false },
    { name: 'no cookies at all: not logged in', cookies: {}, text: SYNC_NOT_LOGGED_IN, redirect: false },
    { name: 'name "undefined" counts as no name', cookies: { name_session: 'undefined' }, text: SYNC_NOT_LOGGED_IN, redirect: false },
  ])('$name', async ({ cookies, text, redirect }) => {
    setCookies(cookies);
    await syncNotes(displayAllNotes);
    expect(footerText()).toBe(text);
    expect(fetchMock).not.toHaveBeenCalled();
    // Stops 1 ms short of the redirect at 2000 ms, then takes the last step. Rows without a
    // redirect wait just as long, so their empty call list means something.
    await vi.advanceTimersByTimeAsync(1999);
    expect(openPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openPage.mock.calls).toEqual(redirect ? [[`${siteBase}users/login`]] : []);
  });

  // The sync at 0 ms sets the redirect for 2000 ms, and the retrieve at 500 ms changes the text
  // but must not add or move one: 500 + 1499 = 1999 ms shows nothing yet, and 1 ms more opens the
  // page. A second timer would fire at 2500 ms, which the last 5000 ms would reveal.
  it('an expired session found by the sync at load and again by a retrieve opens the login page once', async () => {
    const { retrieveNotes, RETRIEVE_SESSION_EXPIRED } = await import('./retrieve.ts');
    setCookies({ id_session: 'NULL', name_session: 'Ann' });
    await syncNotes(displayAllNotes);
    await vi.advanceTimersByTimeAsync(500);
    await retrieveNotes(displayAllNotes);
    expect(footerText()).toBe(RETRIEVE_SESSION_EXPIRED);
    await vi.advanceTimersByTimeAsync(1499);
    expect(openPage).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(openPage.mock.calls).toEqual([[`${siteBase}users/login`]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(openPage).toHaveBeenCalledTimes(1);
  });

  // An empty array and a missing store must behave alike, so both are tried in turn before the
  // checks.
  it('a valid session with an empty store sends nothing and leaves the footer', async () => {
    localStorage.setItem('notes', '[]');
    await syncNotes(displayAllNotes);
    localStorage.removeItem('notes');
    await syncNotes(displayAllNotes);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(footerText()).toBe(FOOTER_LINE);
  });

  // The store holds note 1 before note 2, yet the body starts with 2. It is compared as text, so
  // the order of the records and of their members counts too.
  it('sends the whole store in reading order, under the session, and never logs the session id', async () => {
    await syncNotes(displayAllNotes);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${siteBase}notepad/sync?action=sync&id_session=${SECRET}`);
    // Notes the service never confirmed say so with a null base.
    expect(init.body).toBe('[{"id":2,"baseVersion":null},{"id":1,"baseVersion":null}]');
    // The log may name the user but not the session. This also shows that something was logged,
    // without which the next check would prove nothing.
    expect(logged.some((line) => line.includes('"Ann"'))).toBe(true);
    expect(logged.join('\n')).not.toContain(SECRET);
  });
});

describe('answers', () => {
  // `onLine` is a getter, so it is the getter that gets replaced; `restoreAllMocks` puts the real
  // one back after the test.
  const online = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => value);

  // The status code and the body both count: a 401 means an ended session even without a `reason`,
  // while a 200 whose body has no `status` is still an error. A blank body and "no-change" are no
  // problem and leave the footer line. A skipped record is reported although the push as a whole
  // succeeded.
  it.each([
    { name: 'an empty body', body: '  \n', status: 200, text: FOOTER_LINE },
    { name: 'HTML', body: '<!doctype html><p>Server error</p>', status: 500, text: SYNC_PROBLEM_TEXTS.error },
    { name: '"no-change"', body: '{"status":"no-change"}', status: 200, text: FOOTER_LINE },
    { name: 'a session the site ended', body: '{"status":"error","message":"Session unknown","reason":"session"}', status: 401, text: SYNC_PROBLEM_TEXTS.session },
    { name: 'a 401 without a reason', body: '{"status":"error","message":"Session unknown"}', status: 401, text: SYNC_PROBLEM_TEXTS.session },
    { name: 'a body too large', body: '{"status":"error","message":"too large","reason":"too-large"}', status: 413, text: SYNC_PROBLEM_TEXTS['too-large'] },
    { name: 'a service error', body: '{"status":"error","message":"failed"}', status: 500, text: SYNC_PROBLEM_TEXTS.error },
    { name: 'no status', body: '{"ok":true}', status: 200, text: SYNC_PROBLEM_TEXTS.error },
    { name: 'a skipped record', body: '{"status":"success","skipped":[1]}', status: 200, text: skippedNotesText(1) },
  ])('$name: the footer shows its text, and it stays', async ({ body, status, text }) => {
    answer = async () => new Response(body, { status });
    await syncNotes(displayAllNotes);
    // Longer than the 3000 ms a success text lasts, so a problem text that was taken down by a
    // timer would be noticed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(footerText()).toBe(text);
  });

  // The same failure is told in two ways. Online, the sync writes its own text; offline, it must
  // leave the footer to whatever already explains the lost connection, which the text set by hand
  // stands for here.
  it('a refused request while online says the server cannot be reached; offline, the watcher\'s text stays', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    online(true);
    await syncNotes(displayAllNotes);
    expect(footerText()).toBe(SYNC_PROBLEM_TEXTS.unreachable);
    expect(logged.some((line) => line.startsWith('error:'))).toBe(true);
    document.getElementById('alert-note')!.textContent = 'offline text';
    online(false);
    await syncNotes(displayAllNotes);
    expect(footerText()).toBe('offline text');
  });

  // `after` is how long the footer takes to recover: "success" shows its green text for 3000 ms
  // first, while "no-change" clears the problem at once. The further 5000 ms make sure no timer
  // brings the problem text back.
  it.each([
    ['"success"', '{"status":"success"}', 3000],
    ['"no-change"', '{"status":"no-change"}', 0],
  ])('after a problem, the next good sync (%s) brings the footer line back', async (_name, body, after) => {
    answer = async () => new Response('{"status":"error","reason":"session"}', { status: 401 });
    await syncNotes(displayAllNotes);
    expect(footerText()).toBe(SYNC_PROBLEM_TEXTS.session);
    answer = async () => new Response(body);
    await syncNotes(displayAllNotes);
    await vi.advanceTimersByTimeAsync(after);
    expect(footerText()).toBe(FOOTER_LINE);
    await vi.advanceTimersByTimeAsync(5000);
    expect(footerText()).toBe(FOOTER_LINE);
  });

  // The base is the version before the edit: note 2 names `versionOf({ id: 2 })`, not the version
  // of its new title. Note 1 is unchanged but goes along, because the first answer carried no
  // receipt.
  it('a confirmed push makes the next one name the version each note was made from', async () => {
    await syncNotes(displayAllNotes);
    const edited = [{ id: 1 }, { id: 2, title: 'edited' }];
    localStorage.setItem('notes', JSON.stringify(edited));
    await syncNotes(displayAllNotes);
    const body = JSON.parse(fetchMock.mock.calls[1]![1].body as string) as Record<string, unknown>[];
    expect(body).toEqual([
      { id: 2, title: 'edited', [BASE_VERSION_MEMBER]: versionOf({ id: 2 }) },
      { id: 1, [BASE_VERSION_MEMBER]: versionOf({ id: 1 }) },
    ]);
  });

  it('a push answered stale goes again at once with every note whole, and what that push confirms is named next time', async () => {
    await syncNotes(displayAllNotes);
    localStorage.setItem('notes', JSON.stringify([{ id: 1 }, { id: 2, title: 'edited' }]));
    // Taken in order, one for each request: the stale answer for the second push, then the success
    // for the full one that follows within the same `syncNotes` call. A further request would find
    // the list empty and fail.
    const answers = [
      () => new Response('{"status":"error","message":"old","reason":"stale"}', { status: 409 }),
      () => new Response('{"status":"success","message":"2 notes synchronized."}'),
    ];
    answer = async () => answers.shift()!();
    await syncNotes(displayAllNotes);
    const bodies = fetchMock.mock.calls.map((call) => JSON.parse(call[1].body as string) as Record<string, unknown>[]);
    expect(bodies).toHaveLength(3);
    expect(bodies[1]!.every((record) => BASE_VERSION_MEMBER in record)).toBe(true);
    // Named as made from nothing the service holds: it keeps any it cannot place as a note of its own.
    expect(bodies[2]).toEqual([{ id: 2, title: 'edited', [BASE_VERSION_MEMBER]: null }, { id: 1, [BASE_VERSION_MEMBER]: null }]);
    expect(footerText()).toBe(SYNCHRONIZING);
    answer = async () => new Response('{"status":"no-change","message":"up to date"}');
    await syncNotes(displayAllNotes);
    // The full push confirmed the notes as they were sent, so note 2 now names the edited version
    // as its base, no longer the one from the first push.
    expect(JSON.parse(fetchMock.mock.calls[3]![1].body as string)).toEqual([
      { id: 2, title: 'edited', [BASE_VERSION_MEMBER]: versionOf({ id: 2, title: 'edited' }) },
      { id: 1, [BASE_VERSION_MEMBER]: versionOf({ id: 1 }) },
    ]);
  });

  // Both requests of the second sync are answered stale. Three calls in total show that the full
  // push is tried once and not repeated, and the null bases in the fourth body show that the
  // confirmations from the first push are gone as well.
  it('a whole push that fails too confirms nothing and says why', async () => {
    await syncNotes(displayAllNotes);
    answer = async () => new Response('{"status":"error","message":"old","reason":"stale"}', { status: 409 });
    await syncNotes(displayAllNotes);
    expect(fetchMock.mock.calls).toHaveLength(3);
    expect(footerText()).toBe(SYNC_PROBLEM_TEXTS.stale);
    answer = async () => new Response('{"status":"success","message":"ok"}');
    await syncNotes(displayAllNotes);
    const body = JSON.parse(fetchMock.mock.calls[3]![1].body as string) as Record<string, unknown>[];
    expect(body.every((record) => record[BASE_VERSION_MEMBER] === null)).toBe(true);
  });

  // Both pushes are refused, so the second still names null bases: merely having been sent doesn't
  // make a version a base.
  it('a failed push confirms nothing', async () => {
    answer = async () => new Response('{"status":"error"}', { status: 500 });
    await syncNotes(displayAllNotes);
    await syncNotes(displayAllNotes);
    const body = JSON.parse(fetchMock.mock.calls[1]![1].body as string) as Record<string, unknown>[];
    expect(body.map((record) => record[BASE_VERSION_MEMBER])).toEqual([null, null]);
  });

  it('a refused request is logged', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await syncNotes(displayAllNotes);
    expect(logged.some((line) => line.startsWith('error:'))).toBe(true);
  });

  // The mocked request settles only through its abort signal, as a real one without an answer
  // would. The sync is therefore still pending 1 ms before the limit, and ends on the limit only
  // if it aborts the request itself.
  it('a service that never answers gives up after the timeout', async () => {
    fetchMock.mockImplementation((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    let settled = false;
    void syncNotes(displayAllNotes).then(() => { settled = true; });
    await vi.advanceTimersByTimeAsync(SYNC_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(logged.some((line) => line.startsWith('error:') && line.includes('timeout'))).toBe(true);
  });

  // `syncNotes` returns while the green text is still up; only a timer takes it down, at 3000 ms
  // exactly.
  it('"success" shows the green text for 3000 ms, then the footer line again', async () => {
    await syncNotes(displayAllNotes);
    expect(footerText()).toBe(SYNCHRONIZING);
    expect(document.querySelector('#alert-note .footer-status-green')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2999);
    expect(footerText()).toBe(SYNCHRONIZING);
    await vi.advanceTimersByTimeAsync(1);
    expect(footerText()).toBe(FOOTER_LINE);
  });

  // The footer's nodes are put back, not just its text, so the `b` element has to return as an
  // element. The text written during the 3 seconds is lost, because what is restored dates from
  // the moment the answer came.
  it('puts back what the footer held when the answer came, even if it changed meanwhile', async () => {
    const footer = document.getElementById('alert-note')!;
    footer.replaceChildren(document.createElement('b'));
    footer.firstElementChild!.textContent = 'bold line';
    await syncNotes(displayAllNotes);
    footer.textContent = 'offline text';
    await vi.advanceTimersByTimeAsync(3000);
    expect(footer.childNodes).toHaveLength(1);
    expect(footer.firstElementChild?.tagName).toBe('B');
    expect(footer.textContent).toBe('bold line');
  });

  // The second success comes at 1000 ms, while the footer still shows the first green text, which
  // must not be taken for the line to restore. The 3 seconds also start again: at 3000 ms the text
  // is still green, and at 4000 ms the footer line is back.
  it('a second "success" within 3 s does not leave the green text behind', async () => {
    await syncNotes(displayAllNotes);
    await vi.advanceTimersByTimeAsync(1000);
    await syncNotes(displayAllNotes);
    expect(footerText()).toBe(SYNCHRONIZING);
    await vi.advanceTimersByTimeAsync(2000);
    expect(footerText()).toBe(SYNCHRONIZING);
    await vi.advanceTimersByTimeAsync(1000);
    expect(footerText()).toBe(FOOTER_LINE);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(footerText()).toBe(FOOTER_LINE);
  });

  // Even an answer that looks like a list of notes must not end up in the store. The raw text is
  // compared, so rewriting the same notes in another form would fail too.
  it('never changes the store', async () => {
    const before = localStorage.getItem('notes');
    answer = async () => new Response('[{"id":99}]');
    await syncNotes(displayAllNotes);
    expect(localStorage.getItem('notes')).toBe(before);
  });
});

describe('a push that sends what changed', () => {
  const RECEIPT = 'r-first';
  // Builds an answer function to assign to `answer`. A null `receipt` leaves the member out
  // altogether, and `extra` adds members such as `resend`.
  const accepted = (status: string, receipt: string | null, extra: Record<string, unknown> = {}) =>
    async () => new Response(JSON.stringify({ status, message: 'm', ...(receipt === null ? {} : { receipt }), ...extra }));
  // `call` counts requests from 0 over the whole test, not `syncNotes` calls: a sync that has to
  // push twice takes two places.
  const sentBody = (call: number) => JSON.parse(fetchMock.mock.calls[call]![1].body as string) as Record<string, unknown>[];
  const sentUrl = (call: number) => fetchMock.mock.calls[call]![0];

  it('after an accepted push with a receipt, the next sends only the edited note, naming the receipt after the session', async () => {
    answer = accepted('success', RECEIPT);
    await syncNotes(displayAllNotes);
    localStorage.setItem('notes', JSON.stringify([{ id: 1 }, { id: 2, title: 'edited' }]));
    answer = accepted('success', 'r-second');
    await syncNotes(displayAllNotes);
    expect(sentUrl(1)).toBe(`${siteBase}notepad/sync?action=sync&id_session=${SECRET}&confirmed=${RECEIPT}`);
    // Note 1 still equals its confirmed version and stays out. The edited note goes with the
    // version it was made from, as in a full push.
    expect(sentBody(1)).toEqual([{ id: 2, title: 'edited', [BASE_VERSION_MEMBER]: versionOf({ id: 2 }) }]);
    // With nothing changed, a push still goes, empty, under the newest receipt; "no-change" leaves the footer line.
    answer = accepted('no-change', 'r-third');
    // Lets the green text of the second push run out, so that the footer check below is about the
    // third push alone.
    await vi.advanceTimersByTimeAsync(SYNCHRONIZING_MS);
    await syncNotes(displayAllNotes);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(sentUrl(2)).toContain('&confirmed=r-second');
    expect(sentBody(2)).toEqual([]);
    expect(footerText()).toBe(FOOTER_LINE);
  });

  // Both notes are confirmed after the first push, yet both go again: without a receipt to name,
  // known bases alone don't shorten the body.
  it('a service that gives no receipt gets the whole array every time', async () => {
    await syncNotes(displayAllNotes);
    await syncNotes(displayAllNotes);
    expect(sentUrl(1)).not.toContain('confirmed=');
    expect(sentBody(1)).toHaveLength(2);
  });

  // The third push is the one that tells: it still names the first receipt, and note 2 is in it
  // again because the failed push left its edit unconfirmed. Note 1 stays out, so the earlier
  // confirmations survived the failure.
  it.each([
    ['an error answer', async () => new Response('{"status":"error","message":"no"}')],
    ['no answer', async () => Promise.reject(new TypeError('offline'))],
  ])('%s keeps the receipt of the push before and confirms nothing new', async (_name, failing) => {
    answer = accepted('success', RECEIPT);
    await syncNotes(displayAllNotes);
    localStorage.setItem('notes', JSON.stringify([{ id: 1 }, { id: 2, title: 'edited' }]));
    answer = failing;
    await syncNotes(displayAllNotes);
    answer = accepted('success', 'r-next');
    await syncNotes(displayAllNotes);
    expect(sentUrl(2)).toContain(`&confirmed=${RECEIPT}`);
    expect(sentBody(2).map((record) => record.id)).toEqual([2]);
  });

  it('a service that never gave the receipt gets every note at once, without trusted bases, and the footer answers the second push', async () => {
    answer = accepted('success', RECEIPT);
    await syncNotes(displayAllNotes);
    await vi.advanceTimersByTimeAsync(SYNCHRONIZING_MS);
    // One `syncNotes` call uses up both answers. `resend` outweighs the "no-change" beside it: the
    // empty push (call 1) is followed at once by one with both notes and no receipt (call 2). The
    // receipt "r-lost" that came with the request to resend is not the one named later.
    const answers = [accepted('no-change', 'r-lost', { resend: true }), accepted('success', 'r-fresh')];
    answer = () => answers.shift()!();
    await syncNotes(displayAllNotes);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    expect(sentBody(1)).toEqual([]);
    expect(sentUrl(2)).not.toContain('confirmed=');
    expect(sentBody(2).map((record) => record.id)).toEqual([2, 1]);
    // The first push's green text had already run out, so this one can only come from the full
    // push.
    expect(footerText()).toBe(SYNCHRONIZING);
    // The bases travel only as hints; the device trusts none of them until the full push is answered.
    answer = accepted('no-change', 'r-after');
    await syncNotes(displayAllNotes);
    expect(sentUrl(3)).toContain('&confirmed=r-fresh');
    expect(sentBody(3)).toEqual([]);
  });

  it('a full push that is refused after a resend leaves nothing confirmed and no receipt', async () => {
    answer = accepted('success', RECEIPT);
    await syncNotes(displayAllNotes);
    // Here the full push itself fails. Requests 1 and 2 belong to this sync, so the next sync is
    // request 3: it can fall back on neither the first receipt nor "r-lost", and sends both notes
    // again.
    const answers = [accepted('no-change', 'r-lost', { resend: true }), async () => new Response('{"status":"error","message":"down"}')];
    answer = () => answers.shift()!();
    await syncNotes(displayAllNotes);
    answer = accepted('success', 'r-later');
    await syncNotes(displayAllNotes);
    expect(sentUrl(3)).not.toContain('confirmed=');
    expect(sentBody(3)).toHaveLength(2);
  });
});
