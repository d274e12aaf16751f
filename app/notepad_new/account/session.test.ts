// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

/**
 * Filled by the mocked `showCustomAlert` below. The mock closes over this one array, so a reset
 * must empty it in place (`toasts.length = 0`) rather than swap in a new one.
 */
const toasts: string[] = [];
vi.mock('../toast.ts', () => ({ showCustomAlert: (message: string) => toasts.push(message) }));

const { takeOverSession, handOffSettled, NOTES_NOT_REMOVED } = await import('./handOff.ts');
const { getCookie, getSessionCookies, setCookiesFromParams } = await import('./session.ts');
const { sessionDigest } = await import('./rules/syncState.ts');
const { versionOf } = await import('../../../common/notes/version.ts');

const NOTES = [{ id: 1, title: 'of ann', atualizado: '2025-01-01 10:00:00' }];
let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;

/**
 * `document.cookie` can't be emptied in one go, so each name is written again with a past expiry.
 * The path has to match the `path=/` the cookies were set with, or the old ones would survive.
 * With no cookies the split yields one empty piece, which the name check passes over.
 */
function clearCookies(): void {
  for (const piece of document.cookie.split('; ')) {
    const name = piece.split('=')[0];
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/`;
  }
}

/**
 * `replaceState` changes the address without loading a page, so the next `takeOverSession` finds
 * this query. An empty `search` leaves an address without one.
 */
function openWith(search: string): void {
  window.history.replaceState(null, '', `/notepad_new/index.html${search}`);
}

afterEach(() => {
  clearCookies();
  openWith('');
  localStorage.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('takeOverSession', () => {
  // No notes are stored here, so nothing has to be asked and the returned state already shows the
  // new cookies. `%20` arrives as a plain space, and the greeting only raises the first letter:
  // "Ann lee" is 7 units, within both name limits.
  it('writes the three cookies and reports the login state', () => {
    openWith('?id_session=abc123&name_session=ann%20lee&username_session=ann');
    expect(takeOverSession()).toEqual({
      cookies: { id_session: 'abc123', name_session: 'ann lee', username_session: 'ann' },
      loggedIn: true,
      sidebarName: 'Ann lee',
      dialogName: 'Ann lee',
    });
  });

  it('only id_session given: an earlier name cookie stays', () => {
    document.cookie = 'name_session=Old; path=/';
    openWith('?id_session=new');
    expect(takeOverSession().cookies).toEqual({ id_session: 'new', name_session: 'Old', username_session: undefined });
  });

  // Empty is a value, unlike a missing key: it overwrites the earlier cookie, and an empty
  // `id_session` counts as logged out.
  it('an empty id_session is written empty: logged out', () => {
    document.cookie = 'id_session=before; path=/';
    openWith('?id_session=');
    const state = takeOverSession();
    expect(state.cookies.id_session).toBe('');
    expect(state.loggedIn).toBe(false);
  });

  it('a start without the keys changes nothing', () => {
    document.cookie = 'id_session=kept; path=/';
    openWith('?other=1');
    expect(takeOverSession().cookies.id_session).toBe('kept');
  });

  // The `;` must come back as part of the value instead of ending it. What `getCookie` returns
  // stops before the next `=`, so "Eve; Max-Age=0" reads as "Eve; Max-Age", and the second line of
  // the other value starts no cookie of its own.
  it('a handed-over value cannot add cookie attributes', () => {
    // Unmended, "; Max-Age=0" would expire the cookie at once.
    openWith(`?name_session=${encodeURIComponent('Eve; Max-Age=0')}&id_session=${encodeURIComponent('x\nid_session=y')}`);
    takeOverSession();
    expect(getCookie('name_session')).toBe('Eve; Max-Age');
    expect(getCookie('id_session')).toBe('x\nid_session');
    expect(document.cookie.split('; ').filter((piece) => piece.startsWith('name_session='))).toHaveLength(1);
  });

  // The login state asks only whether `id_session` is non-empty, so the text "NULL" passes. The
  // sidebar name is empty because no name cookie was set.
  it('"NULL" as id_session shows logged in', () => {
    setCookiesFromParams({ id_session: 'NULL', name_session: undefined, username_session: undefined });
    expect(takeOverSession()).toMatchObject({ loggedIn: true, sidebarName: '', cookies: { id_session: 'NULL' } });
  });

  it('getSessionCookies reads values undecoded, getCookie decodes them', () => {
    document.cookie = 'name_session=Ann%20Lee; path=/';
    expect(getSessionCookies().name_session).toBe('Ann%20Lee');
    expect(getCookie('name_session')).toBe('Ann Lee');
  });
});

describe('account switches', () => {
  beforeEach(() => {
    // Fills in the dialog methods only where the DOM lacks them. Setting the `open` attribute is
    // enough, since `dialog.open`, which `choose` checks, reflects it.
    HTMLDialogElement.prototype.show ??= function show(this: HTMLDialogElement) { this.setAttribute('open', ''); };
    HTMLDialogElement.prototype.close ??= function close(this: HTMLDialogElement) { this.removeAttribute('open'); };
    localStorage.clear();
    toasts.length = 0;
    document.body.replaceChildren();
    // The starting point of this group: notes in the store and Ann's session in the cookies, with
    // no sync state stored yet.
    localStorage.setItem('notes', JSON.stringify(NOTES));
    document.cookie = 'id_session=ann-session; path=/';
    document.cookie = 'name_session=Ann; path=/';
    // A new `Response` for each call, because a body can be read only once.
    fetchMock = vi.fn(async () => new Response('{"status":"success"}'));
    vi.stubGlobal('fetch', fetchMock);
    for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  function syncState(): { owner: { session: string; name: string } | null; bases: Record<string, string> } {
    return JSON.parse(localStorage.getItem('syncState') ?? 'null');
  }

  // Answers the open question by its button. The wait afterwards matters: on "remove" the old
  // account is pushed to before the store and the cookies change, so checks made right after the
  // click would come too early. The expected wording ties this helper to a switch from Ann to Bob.
  async function choose(id: 'keep' | 'remove' | 'cancel'): Promise<void> {
    const dialog = document.getElementById('account-switch-modal') as HTMLDialogElement;
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain('This device holds the notes of Ann. You are logging in as Bob.');
    document.getElementById(`account-switch-${id}`)!.click();
    await handOffSettled();
  }

  describe('a hand-off for another login while notes of the one before are here', () => {
    // The returned `state` is the one from before the user's answer; what follows the answer
    // arrives through `onDecided`. The default mock is made anew on each call.
    const handOver = (onDecided = vi.fn()) => {
      openWith('?id_session=bob-session&name_session=Bob');
      const state = takeOverSession(onDecided);
      return { state, onDecided };
    };

    it('asks before anything is written or pushed; the old session stays until the answer', async () => {
      const { state, onDecided } = handOver();
      expect(state.cookies.id_session).toBe('ann-session');
      expect(window.location.search).toBe('');
      let settled = false;
      void handOffSettled().then(() => { settled = true; });
      // Had the hand-off been settled already, the callback attached above would have run before
      // this line continues, so one turn is enough to show that it is still pending.
      await Promise.resolve();
      expect(settled).toBe(false);
      expect(fetchMock).not.toHaveBeenCalled();
      await choose('cancel');
      expect(onDecided).toHaveBeenCalledWith(expect.objectContaining({ cookies: expect.objectContaining({ id_session: 'ann-session' }) }));
    });

    // The cookie holds `Ann%20Lee` undecoded, while the question must show "Ann Lee". `choose`
    // expects plain "Ann", so the button is clicked directly; answering also leaves no open
    // question for the next test.
    it('names the earlier login as the site handed it over, percent-escapes decoded', async () => {
      document.cookie = 'name_session=Ann%20Lee; path=/';
      handOver();
      expect(document.getElementById('account-switch-question')?.textContent).toContain('the notes of Ann Lee.');
      document.getElementById('account-switch-cancel')!.click();
      await handOffSettled();
    });

    // What was in `bases` moves to `priorBases`, as in `switchedState`: a later push may still
    // name those versions, but no note counts as confirmed for Bob.
    it('keep: the new session, the notes kept and owned by it, nothing counted as confirmed (earlier versions only sent along)', async () => {
      localStorage.setItem('syncState', JSON.stringify({ owner: { session: sessionDigest('ann-session'), name: 'Ann' }, bases: { 'number:1': versionOf(NOTES[0]!) } }));
      handOver();
      await choose('keep');
      expect(getSessionCookies().id_session).toBe('bob-session');
      expect(JSON.parse(localStorage.getItem('notes')!)).toEqual(NOTES);
      expect(syncState()).toEqual({ owner: { session: sessionDigest('bob-session'), name: 'Bob' }, bases: {}, priorBases: { 'number:1': versionOf(NOTES[0]!) }, sent: {}, receipt: null });
    });

    it('remove: the notes are first saved to the old account, then removed, then the new session', async () => {
      handOver();
      await choose('remove');
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // Ann's session in the address shows that the notes went to her account, although the
      // cookies hold Bob's session by the end.
      expect(String(fetchMock.mock.calls[0]![0])).toContain('id_session=ann-session');
      expect(JSON.parse(localStorage.getItem('notes')!)).toEqual([]);
      expect(getSessionCookies().id_session).toBe('bob-session');
      expect(toasts).toEqual([]);
    });

    // An answer with an error status and a request that fails outright must end alike: without a
    // confirmed save, the removal and the switch are both called off.
    it.each([
      ['the old account\'s service fails', async () => new Response('{"status":"error"}', { status: 500 })],
      ['the service cannot be reached', async () => { throw new TypeError('Failed to fetch'); }],
    ])('remove when %s: nothing removed, the old session kept, and the user told', async (_name, reply) => {
      fetchMock.mockImplementation(reply);
      handOver();
      await choose('remove');
      expect(JSON.parse(localStorage.getItem('notes')!)).toEqual(NOTES);
      expect(getSessionCookies().id_session).toBe('ann-session');
      expect(toasts).toEqual([NOTES_NOT_REMOVED]);
    });

    it('cancel, or Escape: the old session and the notes as they were', async () => {
      handOver();
      const dialog = document.getElementById('account-switch-modal')!;
      // Browsers fire `cancel` on a dialog when Escape is pressed, so dispatching it takes that
      // path without a key event.
      dialog.dispatchEvent(new Event('cancel', { cancelable: true }));
      await handOffSettled();
      expect(document.getElementById('account-switch-modal')).toBeNull();
      expect(getSessionCookies().id_session).toBe('ann-session');
      expect(JSON.parse(localStorage.getItem('notes')!)).toEqual(NOTES);
    });
  });

  describe('hand-offs that ask nothing', () => {
    // `arrange` runs after the shared setup and undoes one part of it. The first row keeps
    // everything but hands over the same session, the second empties the store, and the third
    // drops the cookies, so the notes have no earlier login to ask about.
    it.each([
      ['the same session again', '?id_session=ann-session&name_session=Ann', () => undefined],
      ['no notes on the device', '?id_session=bob-session&name_session=Bob', () => localStorage.setItem('notes', '[]')],
      ['notes written logged out', '?id_session=bob-session&name_session=Bob', clearCookies],
    ])('%s', async (_name, search, arrange) => {
      arrange();
      openWith(search);
      takeOverSession();
      await handOffSettled();
      expect(document.getElementById('account-switch-modal')).toBeNull();
      expect(getSessionCookies().id_session).toBe(new URLSearchParams(search).get('id_session'));
    });

    it('records the login as the owner of the notes', () => {
      clearCookies();
      openWith('?id_session=bob-session&name_session=Bob');
      takeOverSession();
      expect(syncState()?.owner).toEqual({ session: sessionDigest('bob-session'), name: 'Bob' });
      // Looks at the raw stored text, so the session identifier would be noticed in whichever
      // member it turned up; only its digest may be there.
      expect(localStorage.getItem('syncState')).not.toContain('bob-session');
    });
  });
});
