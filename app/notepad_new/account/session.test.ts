// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { takeOverSession } from './handOff.ts';
import { getCookie, getSessionCookies, setCookiesFromParams } from './session.ts';

function clearCookies(): void {
  for (const piece of document.cookie.split('; ')) {
    const name = piece.split('=')[0];
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/`;
  }
}

function openWith(search: string): void {
  window.history.replaceState(null, '', `/notepad_new/index.html${search}`);
}

afterEach(() => {
  clearCookies();
  openWith('');
});

describe('takeOverSession', () => {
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

  it('a handed-over value cannot add cookie attributes', () => {
    // Unmended, "; Max-Age=0" would expire the cookie at once.
    openWith(`?name_session=${encodeURIComponent('Eve; Max-Age=0')}&id_session=${encodeURIComponent('x\nid_session=y')}`);
    takeOverSession();
    expect(getCookie('name_session')).toBe('Eve; Max-Age');
    expect(getCookie('id_session')).toBe('x\nid_session');
    expect(document.cookie.split('; ').filter((piece) => piece.startsWith('name_session='))).toHaveLength(1);
  });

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
