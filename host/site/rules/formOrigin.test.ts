/*
 * Checks the two defences of a form post separately: the origin rule over plain header values, and
 * the token bound to a secret, a browser key and a form name. Neither needs a running server.
 */
import { describe, expect, it } from 'vitest';
import { foreignPostProblem, formToken, formTokenMatches } from './formOrigin.ts';

const SITE = 'http://127.0.0.1:50506';

describe('foreignPostProblem', () => {
  // The opaque origin is the literal text `null` that browsers send, not a missing header, so it
  // is compared and refused.
  it.each([
    ['the site itself', { origin: SITE, secFetchSite: 'same-origin' }, null],
    ['a client that names no origin', {}, null],
    ['another origin', { origin: 'https://evil.example' }, 'foreign origin'],
    ['the same host on another port', { origin: 'http://127.0.0.1:50505' }, 'foreign origin'],
    ['an opaque origin', { origin: 'null' }, 'foreign origin'],
    ['a cross-site request without Origin', { secFetchSite: 'cross-site' }, 'cross-site request'],
    ['a same-site but other-origin request', { secFetchSite: 'same-site' }, 'cross-site request'],
  ])('%s', (_name, headers, problem) => {
    expect(foreignPostProblem(headers, SITE)).toBe(problem);
  });
});

describe('form tokens', () => {
  const key = 'a'.repeat(64);
  const token = formToken('secret', key, 'login');

  // Each refused case changes one input of the same token. Cutting two characters leaves 62 hex
  // digits, which must be turned down before `timingSafeEqual`, since that throws on buffers of
  // unequal length.
  it.each([
    ['the token of this browser and form', 'secret', key, 'login', token, true],
    ['another form', 'secret', key, 'register', token, false],
    ['another browser', 'secret', 'b'.repeat(64), 'login', token, false],
    ['another secret', 'other', key, 'login', token, false],
    ['no form cookie', 'secret', undefined, 'login', token, false],
    ['an empty token', 'secret', key, 'login', '', false],
    ['a token of the wrong length', 'secret', key, 'login', token.slice(2), false],
  ])('%s', (_name, secret, browserKey, form, sent, matches) => {
    expect(formTokenMatches(secret, browserKey, form, sent)).toBe(matches);
  });
});
