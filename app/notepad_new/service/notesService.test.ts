/*
 * Checks the notes service client through its exported functions, with the cookie text and fetch
 * replaced. Each send function builds an address from the session cookie and posts JSON; the fake
 * fetch records the call and returns whatever `answer` yields. The first group examines the
 * recorded request, the second the result and the console output. `calls`, `cookieText` and
 * `answer` are shared, and are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '../settings.ts';

/**
 * The mocked reader looks this variable up on each call, so a test changes the session by
 * assigning it before sending.
 */
let cookieText = '';
vi.mock('../../platform/cookies.ts', () => ({
  readCookieText: () => cookieText,
  writeCookieText: () => undefined,
}));

/**
 * Loaded dynamically, once the mock is registered and `cookieText` has its initial value, so the
 * client gets the mocked cookie functions.
 */
const {
  sendDeleteAll, sendDeleteOldRecycleBin, sendDeleteSelected, sendMoveToRecycleBin, sendRestoreNotes, sendRetrieve, sendSync,
} = await import('./notesService.ts');

type Call = { url: string; init: RequestInit };
let calls: Call[];
let answer: () => Promise<Response>;

beforeEach(() => {
  calls = [];
  cookieText = 'id_session=abc123; name_session=Ann';
  answer = async () => new Response('{"status":"success"}');
  // `answer` is looked up when the request is made, so a test may replace it after this stub is
  // installed.
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  }));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('requests', () => {
  // Ids keep the type they were given: "5" stays a string and 5 a number, even mixed in one list.
  // Emptying the bin puts each version in the body, while deleting one note puts it in the query
  // after the session.
  it.each([
    ['sync', () => sendSync([{ id: 2 }, { id: 1 }]), 'sync?action=sync&id_session=abc123', '[{"id":2},{"id":1}]'],
    ['retrieve', () => sendRetrieve([{ id: 1, atualizado: '2025-01-01 00:00:00' }]), 'recupered?action=retrieve&id_session=abc123', '[{"id":1,"atualizado":"2025-01-01 00:00:00"}]'],
    ['move to bin', () => sendMoveToRecycleBin(['5', '7']), 'delete?action=move_to_recyclebin&id_session=abc123', '["5","7"]'],
    ['empty the bin', () => sendDeleteAll([{ id: 5, version: 'v5' }]), 'delete?action=delete_all&id_session=abc123', '[{"id":5,"version":"v5"}]'],
    ['purge', () => sendDeleteOldRecycleBin([5, '7']), 'delete?action=delete_old_recyclebin&id_session=abc123', '[5,"7"]'],
    ['restore', () => sendRestoreNotes(['5']), 'delete?action=restore_notes&id_session=abc123', '["5"]'],
    ['delete one', () => sendDeleteSelected(5, 'v5'), 'delete?action=delete_selected&id_session=abc123&version=v5', '[5]'],
  ])('%s: POST JSON without credentials', async (_name, send, path, body) => {
    await send();
    expect(calls).toHaveLength(1);
    const [{ url, init }] = calls as [Call];
    expect(url).toBe(`${baseUrl}${path}`);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('omit');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(init.body).toBe(body);
  });

  it('a retrieve going on from a cursor sends it back in its header', async () => {
    await sendRetrieve([], {}, '500');
    expect(calls[0]!.init.headers).toEqual({ 'X-Notes-Cursor': '500', 'Content-Type': 'application/json' });
  });

  it('without a session cookie the address carries "undefined"', async () => {
    cookieText = '';
    await sendMoveToRecycleBin(['1']);
    expect(calls[0]!.url).toBe(`${baseUrl}delete?action=move_to_recyclebin&id_session=undefined`);
  });

  it('a session value holding "&" stays one query value', async () => {
    // Unencoded, the ampersand would begin a second `action` parameter and getAll would return two
    // values.
    cookieText = 'id_session=x&action=delete_all';
    await sendSync([]);
    expect(new URL(calls[0]!.url).searchParams.getAll('action')).toEqual(['sync']);
  });
});

describe('answers', () => {
  // The body's status decides the kind: "no-change" stands even with HTTP 500. The HTTP code only
  // supplies a reason when an error body gives none, as 413 does with "too-large". A rejected
  // fetch becomes a `failed` result instead of an exception.
  it.each([
    ['success', async () => new Response('{"status":"success","message":"ok"}'), { kind: 'success', message: 'ok', skipped: [], moved: [] }],
    ['no-change', async () => new Response('{"status":"no-change"}'), { kind: 'no-change', message: undefined, skipped: [], moved: [] }],
    ['the HTTP status does not override the body', async () => new Response('{"status":"no-change"}', { status: 500 }), { kind: 'no-change', message: undefined, skipped: [], moved: [] }],
    ['an error without a reason takes it from the HTTP status', async () => new Response('{"status":"error"}', { status: 413 }), { kind: 'error', status: 'error', message: undefined, reason: 'too-large' }],
    ['empty body', async () => new Response(''), { kind: 'empty' }],
    ['refused', async () => { throw new TypeError('Failed to fetch'); }, { kind: 'failed', reason: 'network' }],
  ])('sync: %s', async (_name, reply, expected) => {
    answer = reply;
    expect(await sendSync([{ id: 1 }])).toEqual(expected);
  });

  it('an error answer is logged without the address', async () => {
    answer = async () => new Response('{"status":"error","message":"Session unknown"}');
    expect(await sendRestoreNotes(['1'])).toEqual({ kind: 'error', status: 'error', message: 'Session unknown' });
    // Arguments of all console.error calls are joined, so the session value from the cookie would
    // be found in whichever argument it appeared.
    const logged = vi.mocked(console.error).mock.calls.flat().join(' ');
    expect(logged).toContain('Session unknown');
    expect(logged).not.toContain('abc123');
  });

  it('a request that never answers gives up after its timeout', async () => {
    vi.useFakeTimers();
    // This fetch never resolves and rejects only on abort, so the test can finish only if the
    // timeout reaches fetch through its signal.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    })));
    const pending = sendSync([{ id: 1 }], { timeoutMs: 1000 });
    // The async form also lets promise callbacks run, so the abort can travel up to the result
    // without a real second passing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ kind: 'failed', reason: 'timeout' });
    // afterEach restores globals and spies but not the clock, so real timers are put back here.
    vi.useRealTimers();
  });
});
