// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

/**
 * Created before the dynamic import further down, because the mock factories read this function
 * and the toast list when the mocked modules are first loaded.
 */
const openPage = vi.fn();
const toasts: string[] = [];
const displayAllNotes = vi.fn();
vi.mock('../../platform/navigation.ts', () => ({ openPage, currentSearch: () => '' }));
vi.mock('../toast.ts', () => ({ showCustomAlert: (message: string) => toasts.push(message) }));

/**
 * Loaded with a dynamic import so that it runs after the constants above are set. A static import
 * would be hoisted over them, and the factory that returns openPage would reach it before it
 * exists.
 */
const retrieve = await import('./retrieve.ts');
const { retrieveNotes } = retrieve;
const { siteBase } = await import('../settings.ts');

const { VERSION_MEMBER, versionOf } = await import('../../../common/notes/version.ts');

const SECRET = 'tok-1a2b3c';
/**
 * The ids run 1, 2 but note 2 has the later stamp, so storage order and reading order differ: a
 * list written back in reading order starts with 2. Several tests below rely on that difference.
 */
const STORED = [{ id: 1, title: 'one', atualizado: '2025-01-01 10:00:00' }, { id: 2, title: 'two', atualizado: '2025-01-02 10:00:00' }];
let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;
/**
 * Looked up at the moment of each request, not when the mock is built, so a test can assign
 * another reply before a retrieve or even between two of its requests.
 */
let answer: () => Promise<Response>;
let online: boolean;

const stored = () => localStorage.getItem('notes');

beforeEach(() => {
  // Both the 2000 ms delay before the login page and the request timeout are measured on this fake
  // clock, so timers stand still unless a test advances them.
  vi.useFakeTimers();
  document.body.replaceChildren();
  const footer = document.createElement('footer');
  footer.id = 'alert-note';
  footer.textContent = 'footer line';
  document.body.append(footer);
  localStorage.clear();
  localStorage.setItem('notes', JSON.stringify(STORED));
  // Written anew for each test, since the cleanup below leaves cookies alone and the session cases
  // replace or expire this one.
  document.cookie = `id_session=${SECRET}; path=/`;
  toasts.length = 0;
  openPage.mockClear();
  displayAllNotes.mockClear();
  online = true;
  // The getter reads the variable on every access, so a test goes offline by setting it to false
  // after this setup has run.
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  answer = async () => new Response('[]');
  fetchMock = vi.fn((_url: string, _init: RequestInit) => answer());
  vi.stubGlobal('fetch', fetchMock);
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('before the request', () => {
  it('offline: the toast, and nothing sent', async () => {
    online = false;
    await retrieveNotes(displayAllNotes);
    expect(toasts).toEqual([retrieve.RETRIEVE_OFFLINE]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each([['absent', null], ['empty', ''], ['the word null', 'null'], ['the word Undefined', 'Undefined']])(
    'session id %s: the footer text, then the login page after 2000 ms',
    async (_name, value) => {
      // A missing cookie and an empty one are separate cases: null expires the cookie with a past
      // date, while the empty text leaves a cookie whose value has no characters.
      document.cookie = value === null ? 'id_session=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/' : `id_session=${value}; path=/`;
      document.cookie = 'name_session=Ann; path=/';
      // This resolves before the redirect is due. If retrieveNotes waited for its own delay, the
      // await would hang, because the fake clock is not moved until the lines below.
      await retrieveNotes(displayAllNotes);
      expect(document.getElementById('alert-note')?.textContent).toBe(retrieve.RETRIEVE_SESSION_EXPIRED);
      expect(fetchMock).not.toHaveBeenCalled();
      // The delay is pinned from both sides: nothing at 1999 ms, the login page at exactly 2000
      // ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(openPage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(openPage).toHaveBeenCalledWith(`${siteBase}users/login`);
    },
  );

  it('sends the summary in reading order, and an empty summary when the store is empty', async () => {
    await retrieveNotes(displayAllNotes);
    localStorage.removeItem('notes');
    await retrieveNotes(displayAllNotes);
    // Each call makes a single request because the default answer is an empty array. The summary
    // carries id, stamp and version but no title, and lists note 2 before note 1 although the
    // store holds them the other way round.
    expect(fetchMock.mock.calls.map(([url, init]) => [url, JSON.parse(init.body as string)])).toEqual([
      [`${siteBase}notepad/recupered?action=retrieve&id_session=${SECRET}`, [
        { id: 2, atualizado: '2025-01-02 10:00:00', [VERSION_MEMBER]: versionOf(STORED[1]!) },
        { id: 1, atualizado: '2025-01-01 10:00:00', [VERSION_MEMBER]: versionOf(STORED[0]!) },
      ]],
      [`${siteBase}notepad/recupered?action=retrieve&id_session=${SECRET}`, []],
    ]);
  });
});

// The cases separate a reply that is no JSON or never arrives, JSON that is not an array, and an
// array with no usable record. The object sent with status 401 gets the format toast, so there the
// shape of the body decides rather than the status.
describe('answers that change nothing', () => {
  it.each([
    { name: 'HTML', respond: async () => new Response('<html><body>Bad gateway</body></html>', { status: 502 }), toast: retrieve.RETRIEVE_FAILED },
    { name: 'a refused request', respond: () => Promise.reject(new TypeError('Failed to fetch')), toast: retrieve.RETRIEVE_FAILED },
    { name: 'an object', respond: async () => new Response('{"status":"error","message":"Session unknown"}', { status: 401 }), toast: retrieve.RETRIEVE_BAD_FORMAT },
    { name: 'a JSON string', respond: async () => new Response('"notes"'), toast: retrieve.RETRIEVE_BAD_FORMAT },
    { name: 'an empty array', respond: async () => new Response('[]'), toast: retrieve.RETRIEVE_NOTHING },
    { name: 'an array of non-records', respond: async () => new Response('[null, 3]'), toast: retrieve.RETRIEVE_NOTHING },
  ])('$name: its toast, the store untouched, no redraw', async ({ respond, toast }) => {
    // Compared as raw text. The stored text has note 1 first, so even a needless write of the same
    // notes in reading order would show up as a change.
    const before = stored();
    answer = respond;
    await retrieveNotes(displayAllNotes);
    expect(toasts).toEqual([toast]);
    expect(stored()).toBe(before);
    expect(displayAllNotes).not.toHaveBeenCalled();
  });

  it('a service that never answers gives up after the timeout with the failure toast', async () => {
    // This promise settles through the abort signal alone, so the test passes only if the retrieve
    // hands fetch a signal and aborts it when the time is up.
    fetchMock.mockImplementation((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    }));
    const done = retrieveNotes(displayAllNotes);
    await vi.advanceTimersByTimeAsync(retrieve.RETRIEVE_TIMEOUT_MS - 1);
    expect(toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(toasts).toEqual([retrieve.RETRIEVE_FAILED]);
  });

  it('a store that refuses the write: the store untouched, a toast that says so', async () => {
    const before = stored();
    answer = async () => new Response('[{"id":7}]');
    // Patched on the prototype, where the storage object finds its methods. It must come after the
    // setup has filled the store, as from here on every write throws.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await retrieveNotes(displayAllNotes);
    expect(stored()).toBe(before);
    expect(toasts).toEqual([retrieve.RETRIEVE_NOT_SAVED]);
    expect(displayAllNotes).not.toHaveBeenCalled();
  });

  it('a store too small for everything keeps the newest records that fit and every note it held, and says how many did not fit', async () => {
    const photo = (id: number, day: string) => ({ id, title: `photo ${id}`, image: 'x'.repeat(1_800), atualizado: `2025-02-${day} 10:00:00` });
    const list = { id: 9, title: 'Shopping list', atualizado: '2025-02-01 09:00:00' };
    answer = async () => new Response(JSON.stringify([photo(5, '03'), list, photo(6, '05'), photo(7, '04')]));
    // Room for the notes held and about one photo more.
    const setItem = Storage.prototype.setItem;
    // Only the notes key is limited; other keys are written as usual. The write goes through the
    // function saved above, since calling the patched one here would recurse without end.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'notes' && value.length > 2_600) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    await retrieveNotes(displayAllNotes);
    const kept = JSON.parse(stored()!) as { id: unknown }[];
    // The two held notes take about 120 characters and each photo about 1,870. By stamp the order
    // is 6, 7, 5, 9: photo 6 brings the text to about 1,990, photos 7 and 5 would each pass 2,600,
    // and the short list 9 still fits. A record that is too big therefore does not stop smaller,
    // older ones, and two are reported as left out.
    expect(kept.map((record) => record.id)).toEqual([2, 1, 6, 9]);
    expect(toasts).toEqual([retrieve.retrievePartlySaved(2)]);
    expect(displayAllNotes).toHaveBeenCalledTimes(1);
  });
});

describe('answers with records', () => {
  // Marks both stored notes as confirmed in their present version. Without this a differing record
  // from the service under the same id does not replace the local note but is kept beside it, as
  // the tests that skip this call show. The keys carry the type of the id, so number 2 and text
  // "2" are different notes.
  const confirmStored = () => localStorage.setItem('syncState', JSON.stringify({
    owner: null, bases: { 'number:1': versionOf(STORED[0]!), 'number:2': versionOf(STORED[1]!) },
  }));

  it('merges, stores in reading order with new records last, redraws, then toasts', async () => {
    confirmStored();
    answer = async () => new Response(JSON.stringify([{ id: 1, title: 'one from service' }, { id: '2', title: 'text id' }]));
    await retrieveNotes(displayAllNotes);
    // Note 1 is confirmed and unchanged here, so the service's version takes its place. The text
    // id "2" does not match number 2, so that record counts as new and goes last.
    expect(JSON.parse(stored()!)).toEqual([STORED[1], { id: 1, title: 'one from service' }, { id: '2', title: 'text id' }]);
    expect(displayAllNotes).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([retrieve.RETRIEVE_DONE]);
  });

  it('a local note the service never confirmed is kept under a new id beside the service\'s note', async () => {
    answer = async () => new Response(JSON.stringify([{ id: 1, title: 'Shopping' }]));
    await retrieveNotes(displayAllNotes);
    // The service's record keeps id 1, and the local note moves to 3, as 1 and 2 are both taken.
    // It keeps its title, because the two titles already differ.
    expect(JSON.parse(stored()!)).toEqual([STORED[1], { ...STORED[0], id: 3 }, { id: 1, title: 'Shopping' }]);
  });

  it.each([
    ['differing under the same title', { id: 1, title: 'one', content: 'other' }, [STORED[1], { ...STORED[0], id: 3, title: 'one (conflicting copy)' }, { id: 1, title: 'one', content: 'other' }]],
    ['the same note but for its stamp and colour spelling', { ...STORED[0], atualizado: '2025-03-01 10:00:00', color: undefined },
      [STORED[1], { ...STORED[0], atualizado: '2025-03-01 10:00:00' }]],
  ])('a note never confirmed here is never a silent twin of the service\'s: a %s copy', async (_name, theirs, expected) => {
    // With equal titles the content decides: differing notes are both kept and the local one is
    // marked in its title, while notes that differ just in their stamp become one note with the
    // service's stamp.
    answer = async () => new Response(JSON.stringify([theirs]));
    await retrieveNotes(displayAllNotes);
    expect(JSON.parse(stored()!)).toEqual(expected);
  });

  it('a page naming a cursor is followed even when it merges nothing, until a page names none', async () => {
    // The first two pages repeat notes already held, so stopping at a page without news would miss
    // note 601. The third page does bring a record but names no cursor, and that ends the run
    // without a fourth request.
    const pages: [unknown[], string | null][] = [[[{ ...STORED[0] }], '1'], [[{ ...STORED[1] }], '2'], [[{ id: 601, title: 'from C' }], null]];
    answer = async () => {
      const [records, cursor] = pages.shift()!;
      return new Response(JSON.stringify(records), { headers: cursor === null ? {} : { 'X-Notes-Cursor': cursor } });
    };
    await retrieveNotes(displayAllNotes);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // Each cursor is handed back in the header of the next request; the first request has none to
    // send.
    expect(fetchMock.mock.calls.map((call) => (call[1].headers as Record<string, string>)['X-Notes-Cursor'])).toEqual([undefined, '1', '2']);
    expect(JSON.parse(stored()!).map((record: { id: unknown }) => record.id)).toEqual([2, 1, 601]);
  });

  it('asks again until the service has nothing more, each summary naming what came before', async () => {
    const pages = [[{ id: 7, title: 'seven' }], [{ id: 8, title: 'eight' }], []];
    answer = async () => new Response(JSON.stringify(pages.shift() ?? []));
    await retrieveNotes(displayAllNotes);
    expect(fetchMock).toHaveBeenCalledTimes(3);
    const lastSummary = JSON.parse(fetchMock.mock.calls[2]![1].body as string) as { id: unknown }[];
    // The summary of the third request already names 7 and 8, so each round builds on the merged
    // result of the rounds before it.
    expect(lastSummary.map((entry) => entry.id)).toEqual([2, 1, 7, 8]);
    expect(JSON.parse(stored()!).map((record: { id: unknown }) => record.id)).toEqual([2, 1, 7, 8]);
    expect(toasts).toEqual([retrieve.RETRIEVE_DONE]);
  });

  it('a service sending the same records again and again is asked only until they change nothing', async () => {
    answer = async () => new Response(JSON.stringify([{ id: 7, title: 'seven' }]));
    await retrieveNotes(displayAllNotes);
    // The first answer adds note 7, the second changes nothing and ends the loop. Without that
    // stop, a service that repeats itself would be asked forever.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('a later request that fails keeps what the earlier ones brought, and says it failed', async () => {
    const pages: (() => Promise<Response>)[] = [async () => new Response('[{"id":7}]'), () => Promise.reject(new TypeError('Failed to fetch'))];
    answer = () => pages.shift()!();
    await retrieveNotes(displayAllNotes);
    expect(JSON.parse(stored()!).map((record: { id: unknown }) => record.id)).toEqual([2, 1, 7]);
    expect(toasts).toEqual([retrieve.RETRIEVE_FAILED]);
  });

  it('keeps a change made to the store while the answer was on its way', async () => {
    let release: (response: Response) => void = () => undefined;
    answer = () => new Promise((resolve) => { release = resolve; });
    const done = retrieveNotes(displayAllNotes);
    // Yields to pending promises until the request is out, so the edit below falls after the
    // summary was sent. It relies on the path to fetch using promises alone: waiting on a timer
    // there would make this loop endless.
    while (fetchMock.mock.calls.length === 0) await Promise.resolve();
    localStorage.setItem('notes', JSON.stringify([...STORED, { id: 3, title: 'written meanwhile' }]));
    // The first request already holds its own pending promise, so this affects the follow-up
    // request, which then ends the rounds.
    answer = async () => new Response('[]');
    release(new Response('[{"id":9}]'));
    await done;
    expect(JSON.parse(stored()!)).toEqual([{ id: 3, title: 'written meanwhile' }, STORED[1], STORED[0], { id: 9 }]);
  });

  it('a note another tab saves during the later rounds is not overwritten: the rounds run again on it', async () => {
    const edited = { ...STORED[0]!, title: 'one, edited in another tab' };
    const pages: (() => Promise<Response>)[] = [
      async () => new Response('[{"id":9,"title":"nine"}]'),
      async () => {
        // Between the first answer, which the merge started from, and the write.
        localStorage.setItem('notes', JSON.stringify([edited, STORED[1]]));
        return new Response('[]');
      },
      // Asked again from the store as the other tab left it.
      async () => new Response('[{"id":9,"title":"nine"}]'),
      async () => new Response('[]'),
    ];
    answer = () => pages.shift()!();
    await retrieveNotes(displayAllNotes);
    // Two requests per run, two runs: the first run finds at its end that the store is no longer
    // the one it merged from, drops its result and starts over from the edited notes.
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(JSON.parse(stored()!)).toEqual([STORED[1], edited, { id: 9, title: 'nine' }]);
    expect(toasts).toEqual([retrieve.RETRIEVE_DONE]);
  });

  it('a store that keeps changing under every run is left as the other tab wrote it, and the retrieve says it failed', async () => {
    let writes = 0;
    answer = async () => {
      writes += 1;
      localStorage.setItem('notes', JSON.stringify([{ id: 1, title: `written ${writes}` }]));
      // Odd requests bring a record and even ones end the rounds, so a run takes two requests. The
      // second of them has already changed the store again by the time the run would write.
      return new Response(writes % 2 === 1 ? '[{"id":9}]' : '[]');
    };
    await retrieveNotes(displayAllNotes);
    // The count of runs is left open: the store must hold whatever the last request wrote. The
    // test finishing at all shows that the retries are bounded.
    expect(JSON.parse(stored()!)).toEqual([{ id: 1, title: `written ${writes}` }]);
    expect(displayAllNotes).not.toHaveBeenCalled();
    expect(toasts).toEqual([retrieve.RETRIEVE_FAILED]);
  });
});

describe('the push before the request', () => {
  const base = { 'number:1': versionOf(STORED[0]!), 'number:2': versionOf(STORED[1]!) };
  // Fills in an empty sync state so that each case names just the fields it is about; the given
  // fields override the defaults.
  const state = (fields: Record<string, unknown>) => JSON.stringify({ owner: null, bases: {}, priorBases: {}, sent: {}, receipt: null, ...fields });
  it.each([
    ['no sync state: the retrieve alone', null, ['recupered']],
    ['nothing confirmed: the retrieve alone', state({}), ['recupered']],
    ['a receipt: a push under it first', state({ bases: base, receipt: 'r1' }), ['sync:r1', 'recupered']],
    ['versions confirmed without a receipt: a push first', state({ bases: base }), ['sync:', 'recupered']],
  ])('%s', async (_name, syncState, expected) => {
    if (syncState !== null) localStorage.setItem('syncState', syncState);
    answer = async () => new Response('[]');
    // Routed by address, so the push gets an answer in the sync format and the retrieve an array.
    // Both notes match their confirmed versions in the cases that have any, so the push is
    // expected even with no local change.
    fetchMock.mockImplementation(async (url: string) => (url.includes('/notepad/sync')
      ? new Response('{"status":"no-change","message":"nothing","receipt":"r2"}') : answer()));
    await retrieveNotes(displayAllNotes);
    // Reduces each request to a label that also shows the receipt sent. A push without a receipt
    // becomes "sync:" with nothing after it, which tells the last case apart from the one with r1,
    // and the array comparison checks the order too.
    expect(fetchMock.mock.calls.map(([url]) => (url.includes('/notepad/sync')
      ? `sync:${new URL(url).searchParams.get('confirmed') ?? ''}` : 'recupered'))).toEqual(expected);
    expect(toasts).toEqual([retrieve.RETRIEVE_NOTHING]);
  });
});
