/*
 * Pins the links router from both ends: which route each key opens, and that an address built for
 * a key is read back as that same key.
 */
import { describe, expect, it } from 'vitest';
import { routeForKey, routerAddress, routerKey } from './router.ts';

describe('routeForKey', () => {
  it.each([
    ['home', 'links?url=home'],
    ['rate', 'links?url=rate'],
    ['profile', 'users/profile?p=show'],
    ['settings', 'users/profile?p=settings'],
    ['contact', 'pages/contact'],
    ['help', 'pages/help'],
    ['login', 'users/login'],
    ['register', 'users/register'],
    ['terms', 'pages/terms'],
    ['privacy', 'pages/privacy'],
    ['suggest', 'pages/suggest'],
  ])('%s opens %s', (key, path) => {
    expect(routeForKey(key)).toEqual({ kind: 'open', path });
  });

  it('logout runs logout', () => {
    expect(routeForKey('logout')).toEqual({ kind: 'logout' });
  });

  // Each of these misses the table by exact comparison. The last three name members every plain
  // object inherits, so a lookup without the own-member test would find a value for them.
  it.each([['Help'], ['HOME'], [' home'], [''], ['constructor'], ['toString'], ['__proto__']])('%j does nothing', (key) => {
    expect(routeForKey(key)).toEqual({ kind: 'none' });
  });

  it('no key does nothing', () => {
    expect(routeForKey(routerKey('?other=home'))).toEqual({ kind: 'none' });
  });

  it('reads the first url key', () => {
    expect(routerKey('?url=help&url=logout')).toBe('help');
  });
});

describe('routerAddress', () => {
  it.each([
    ['a plain key', 'rate', 'links.html?url=rate'],
    ['a key with query characters', 'a&url=logout', 'links.html?url=a%26url%3Dlogout'],
    ['a key with spaces and "#"', 'x y#z', 'links.html?url=x%20y%23z'],
  ])('%s reaches the router as the same key', (_name, key, address) => {
    expect(routerAddress(key)).toBe(address);
    // The base only makes the relative address parseable. Unencoded, `a&url=logout` would be read
    // back as `a`, since the ampersand would start a second `url`.
    expect(routerKey(new URL(address, 'http://127.0.0.1/notepad_new/').search)).toBe(key);
  });
});
