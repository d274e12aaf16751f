/*
 * Pins down which requests the app's worker may answer from its cache and which caches it may
 * delete. The rules are plain functions of strings and a set, so no worker, cache or network is
 * needed. Requests that map to a kept path come first, then those that must give null, then the
 * choice of stale caches by name.
 */
import { describe, expect, it } from 'vitest';
import { cacheNameFor, precachedPathFor, staleCaches } from './precache.ts';

/**
 * The closing slash is part of the path prefix, so /notepadx/ and a bare /notepad both fall
 * outside the scope.
 */
const SCOPE = 'https://notes.example/notepad/';
const KEPT = new Set(['index.html', 'notes.html', 'links.html', 'assets/index-AbCdEf12.js', 'locales/en.txt', 'icons/icon-192.png']);

describe('precachedPathFor', () => {
  it.each([
    ['the list screen', 'GET', `${SCOPE}index.html`, 'index.html'],
    ['the scope itself', 'GET', SCOPE, 'index.html'],
    ['the hand-off query', 'GET', `${SCOPE}index.html?id_session=abc&name_session=Ann`, 'index.html'],
    ['a fragment', 'GET', `${SCOPE}notes.html#top`, 'notes.html'],
    ['a built script', 'GET', `${SCOPE}assets/index-AbCdEf12.js`, 'assets/index-AbCdEf12.js'],
    ['a locale file', 'GET', `${SCOPE}locales/en.txt`, 'locales/en.txt'],
  ])('answers %s from the cache', (_what, method, url, path) => {
    // Matching uses the URL's pathname, so query and fragment drop out; for the scope itself
    // nothing is left after the prefix and index.html stands in.
    expect(precachedPathFor(method, url, SCOPE, KEPT)).toBe(path);
  });

  it.each([
    ['sync', 'POST', `${SCOPE}sync?action=sync&id_session=abc`],
    ['retrieve', 'POST', `${SCOPE}recupered?action=retrieve`],
    ['delete', 'POST', `${SCOPE}delete?action=delete`],
    ['the service logout', 'POST', `${SCOPE}logout`],
    ['a GET of a service path', 'GET', `${SCOPE}sync?action=sync`],
    ['a POST to a kept page', 'POST', `${SCOPE}index.html`],
    ['HEAD of a kept page', 'HEAD', `${SCOPE}index.html`],
    ['the legacy notepad', 'GET', 'https://notes.example/notepad-old/index.html'],
    ['a folder that only starts like the scope', 'GET', 'https://notes.example/notepadx/index.html'],
    ['the scope without its slash', 'GET', 'https://notes.example/notepad'],
    ['a site page', 'GET', 'https://notes.example/users/login'],
    ['another origin', 'GET', 'https://other.example/notepad/index.html'],
    ['another port', 'GET', 'https://notes.example:8443/notepad/index.html'],
    ['a file of an earlier build', 'GET', `${SCOPE}assets/index-ZzZzZz99.js`],
    ['a path that climbs out and back', 'GET', `${SCOPE}../notepad-old/index.html`],
    ['an escaped name', 'GET', `${SCOPE}index%2Ehtml`],
    ['no address at all', 'GET', 'not a url'],
  ])('leaves %s to the network', (_what, method, url) => {
    // The rows stop at different checks: POST and HEAD at the method, ../notepad-old/ at the scope
    // once URL has resolved the dots, index%2Ehtml at the set because the escape stays in the
    // pathname, and 'not a url' when parsing throws.
    expect(precachedPathFor(method, url, SCOPE, KEPT)).toBeNull();
  });
});

describe('staleCaches', () => {
  // In the third row the name ending in X lacks the prefix's final hyphen, so it counts as
  // another's cache.
  it.each([
    ['earlier builds go', ['quillbay-notes-aaa', 'quillbay-notes-bbb'], 'bbb', ['quillbay-notes-aaa']],
    ['its own stays', ['quillbay-notes-bbb'], 'bbb', []],
    ['caches of others on the origin stay', ['other-app', 'quillbay-notesX', 'quillbay-notes-aaa'], 'bbb', ['quillbay-notes-aaa']],
    ['none at all', [], 'bbb', []],
  ])('%s', (_what, names, build, stale) => {
    expect(staleCaches(names, build)).toEqual(stale);
  });

  it('names each build\'s cache after it', () => {
    expect(cacheNameFor('bbb')).toBe('quillbay-notes-bbb');
    expect(staleCaches([cacheNameFor('bbb')], 'bbb')).toEqual([]);
  });
});
