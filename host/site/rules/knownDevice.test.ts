/*
 * Checks the device cookie by feeding what `deviceCookieAfterLogin` writes back into
 * `knownDeviceId`, as successive logins would.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_ACCOUNTS_KEPT, deviceCookieAfterLogin, knownDeviceId } from './knownDevice.ts';

const SECRET = 's'.repeat(64);
const ID = '0123456789abcdef0123456789abcdef';

describe('known-device cookies', () => {
  const ann = deviceCookieAfterLogin(SECRET, undefined, 'ann', ID);

  // The altered id keeps its old MAC and stays well formed, so only the MAC comparison can turn it
  // down. The garbage cookie splits into pieces that do not match the entry pattern.
  it.each([
    ['its own account', SECRET, ann, 'ann', ID],
    ['another account', SECRET, ann, 'bob', null],
    ['a cookie made under another secret', 't'.repeat(64), ann, 'ann', null],
    ['an altered id', SECRET, ann.replace(/^0/, '1'), 'ann', null],
    ['no cookie', SECRET, undefined, 'ann', null],
    ['a cookie that is not one', SECRET, 'garbage~.~', 'ann', null],
  ])('names the browser for %s only', (_name, secret, cookie, nameKey, id) => {
    expect(knownDeviceId(secret, cookie, nameKey)).toBe(id);
  });

  it('keeps the entries of the other accounts, newest first, up to a few', () => {
    let cookie: string | undefined;
    // One name more than fits: with four kept, `name0` to `name4` log in, and `name0` drops off
    // the end.
    const names = Array.from({ length: DEVICE_ACCOUNTS_KEPT + 1 }, (_, index) => `name${index}`);
    for (const name of names) cookie = deviceCookieAfterLogin(SECRET, cookie, name);
    expect(cookie!.split('~')).toHaveLength(DEVICE_ACCOUNTS_KEPT);
    expect(knownDeviceId(SECRET, cookie, names.at(-1)!)).not.toBeNull();
    expect(knownDeviceId(SECRET, cookie, names[1]!)).not.toBeNull();
    expect(knownDeviceId(SECRET, cookie, names[0]!)).toBeNull();
  });

  it('a new login of an account the browser is known to keeps its entry instead of adding one', () => {
    // The offered id is ignored because the entry verifies; the same id gives the same MAC, so the
    // cookie is unchanged.
    expect(deviceCookieAfterLogin(SECRET, ann, 'ann', 'f'.repeat(32))).toBe(ann);
  });
});
