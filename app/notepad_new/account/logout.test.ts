// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listScreenUrl, siteBase } from '../settings.ts';
import { UNSAVED_NOTES_QUESTION } from './logoutDialog.ts';

const opened: string[] = [];
vi.mock('../../platform/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/navigation.ts')>()),
  openPage: (url: string) => opened.push(url),
}));

const { logoutUsuario } = await import('./logout.ts');
const { versionOf } = await import('../../../common/notes/version.ts');

const NOTES = [{ id: 1, title: 'first' }, { id: 2, title: 'second' }];
let fetchMock: ReturnType<typeof vi.fn>;

function replyWith(reply: () => Promise<Response>): void {
  fetchMock = vi.fn(reply);
  vi.stubGlobal('fetch', fetchMock);
}

function cookieNames(): string[] {
  return document.cookie.split('; ').filter(Boolean).map((piece) => piece.split('=')[0]!);
}

async function answerDialog(button: 'Yes' | 'No'): Promise<void> {
  await vi.waitFor(() => expect(document.getElementById('logout-modal')).not.toBeNull());
  expect(document.getElementById('logout-question')?.textContent).toBe(UNSAVED_NOTES_QUESTION);
  document.getElementById(button === 'Yes' ? 'logout-yes' : 'logout-no')!.click();
}

beforeEach(() => {
  // jsdom has no modal dialogs: open and close as the browser would, without the top layer.
  HTMLDialogElement.prototype.showModal ??= function showModal(this: HTMLDialogElement) { this.setAttribute('open', ''); };
  HTMLDialogElement.prototype.close ??= function close(this: HTMLDialogElement) { this.removeAttribute('open'); };
  opened.length = 0;
  localStorage.clear();
  localStorage.setItem('notes', JSON.stringify(NOTES));
  localStorage.setItem('pin', '1234');
  for (const name of ['id_session=abc123', 'name_session=Ann', 'username_session=ann', 'pin=1', 'loggedIn=1']) document.cookie = `${name}; path=/`;
  window.history.replaceState(null, '', '/notepad_new/links.html?url=logout#top');
  replyWith(async () => new Response('{"status":"success"}'));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const name of cookieNames()) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/`;
  delete (globalThis as { AndroidBridge?: unknown }).AndroidBridge;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function expectLoggedOut(): void {
  expect(localStorage.length).toBe(0);
  expect(cookieNames()).toEqual([]);
  expect(window.location.pathname + window.location.search + window.location.hash).toBe('/notepad_new/links.html');
  expect(opened).toEqual([`${siteBase}users/logout`]);
}

function expectNothingLost(): void {
  expect(JSON.parse(localStorage.getItem('notes')!)).toEqual(NOTES);
  expect(localStorage.getItem('pin')).toBe('1234');
  expect(document.cookie).toContain('id_session=abc123');
  expect(opened).toEqual([listScreenUrl]);
}

describe('logoutUsuario', () => {
  it.each([
    ['success', '{"status":"success"}'],
    ['no-change', '{"status":"no-change"}'],
  ])('pushes the notes first, ends the session on the service and clears everything on %s', async (_name, body) => {
    replyWith(async () => new Response(body));
    await logoutUsuario();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toContain('sync?action=sync&id_session=abc123');
    expect(JSON.parse(init.body as string)).toEqual([...NOTES].reverse().map((record) => ({ ...record, baseVersion: null })));
    expect(fetchMock.mock.calls[1]![0]).toContain('logout?action=logout&id_session=abc123');
    expectLoggedOut();
  });

  it.each([
    ['the service is unreachable', async () => { throw new TypeError('Failed to fetch'); }],
    ['the service refuses the session', async () => new Response('{"status":"error","message":"Session unknown"}')],
    ['the answer is empty', async () => new Response('')],
  ])('when %s, asks and keeps everything on No', async (_name, reply) => {
    replyWith(reply);
    const done = logoutUsuario();
    await answerDialog('No');
    await done;
    expectNothingLost();
    expect(document.getElementById('logout-modal')).toBeNull();
  });

  it('when the push fails, Yes logs out all the same', async () => {
    replyWith(async () => { throw new TypeError('Failed to fetch'); });
    const done = logoutUsuario();
    await answerDialog('Yes');
    await done;
    expectLoggedOut();
  });

  it('a store that cannot be read is not sent, and the user is asked', async () => {
    localStorage.setItem('notes', '{broken');
    const done = logoutUsuario();
    await answerDialog('No');
    await done;
    expect(fetchMock).not.toHaveBeenCalled();
    expect(localStorage.getItem('notes')).toBe('{broken');
  });

  it('with no notes none are sent, the session ends on the service and logout goes on', async () => {
    localStorage.setItem('notes', '[]');
    await logoutUsuario();
    expect(fetchMock.mock.calls.map(([url]) => String(url).replace(/\?.*/, ''))).toEqual([expect.stringMatching(/\/logout$/)]);
    expectLoggedOut();
  });

  it('a session the service cannot be told about still ends on the device', async () => {
    localStorage.setItem('notes', '[]');
    replyWith(async () => { throw new TypeError('Failed to fetch'); });
    await logoutUsuario();
    expectLoggedOut();
  });

  it.each([
    ['no session', () => { document.cookie = 'id_session=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/'; }],
    ['the session is the word null', () => { document.cookie = 'id_session=NULL; path=/'; }],
  ])('with %s and notes never sent, nothing is sent and the user is asked', async (_name, arrange) => {
    arrange();
    const done = logoutUsuario();
    await answerDialog('No');
    await done;
    expect(fetchMock).not.toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem('notes')!)).toEqual(NOTES);
  });

  it('with every note confirmed by the service, no session is needed and nothing is asked', async () => {
    document.cookie = 'id_session=NULL; path=/';
    localStorage.setItem('syncState', JSON.stringify({ owner: null, bases: Object.fromEntries(NOTES.map((note) => [`number:${note.id}`, versionOf(note)])) }));
    await logoutUsuario();
    expect(fetchMock).not.toHaveBeenCalled();
    expectLoggedOut();
  });

  it('a push the service answers while skipping a record leaves that record unconfirmed: the user is asked', async () => {
    localStorage.setItem('notes', JSON.stringify([...NOTES, { title: 'no id' }]));
    replyWith(async () => new Response('{"status":"success","skipped":[0]}'));
    const done = logoutUsuario();
    await answerDialog('No');
    await done;
    expect(JSON.parse(localStorage.getItem('notes')!)).toHaveLength(3);
  });

  it('calls the native bridge when it offers clearCookies', async () => {
    const clearCookies = vi.fn();
    Object.assign(globalThis, { AndroidBridge: { clearCookies } });
    await logoutUsuario();
    expect(clearCookies).toHaveBeenCalledWith();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('warns when the native bridge is missing and still opens the site logout', async () => {
    await logoutUsuario();
    expect(console.warn).toHaveBeenCalledWith('logout: native bridge not available');
    expect(opened).toEqual([`${siteBase}users/logout`]);
  });
});
