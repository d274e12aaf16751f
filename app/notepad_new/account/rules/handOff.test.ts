/*
 * Puts the hand-off decision through a table of situations, each combining the session in the
 * address, the session cookie, the recorded owner and whether notes exist. Sessions are compared
 * by digest, with the real digest function passed in.
 */
import { describe, expect, it } from 'vitest';
import { handOffNeedsQuestion } from './handOff.ts';
import { sessionDigest } from './syncState.ts';

describe('handOffNeedsQuestion', () => {
  // The recorded owner wins over the cookie: with current undefined, this owner still makes the
  // session "theirs" ask. Only when the owner is null does a valid cookie stand in for it.
  const owner = { session: sessionDigest('old'), name: 'Ann' };
  it.each([
    { name: 'another session while notes of the owner are here', incoming: 'new', current: 'old', owner, hasNotes: true, ask: true },
    { name: 'another session, owner unknown but a valid session cookie', incoming: 'new', current: 'old', owner: null, hasNotes: true, ask: true },
    { name: 'a link carrying someone else\'s session, cookies gone but the owner recorded', incoming: 'theirs', current: undefined, owner, hasNotes: true, ask: true },
    { name: 'the same session again', incoming: 'old', current: 'old', owner, hasNotes: true, ask: false },
    { name: 'no notes on the device', incoming: 'new', current: 'old', owner, hasNotes: false, ask: false },
    { name: 'notes written logged out, owned by no one', incoming: 'new', current: undefined, owner: null, hasNotes: true, ask: false },
    { name: 'no session in the address', incoming: undefined, current: 'old', owner, hasNotes: true, ask: false },
    { name: 'an empty session in the address, which pushes nothing', incoming: '', current: 'old', owner, hasNotes: true, ask: false },
  ])('$name: asks $ask', ({ incoming, current, owner: known, hasNotes, ask }) => {
    expect(handOffNeedsQuestion({ incoming, current, owner: known, hasNotes: () => hasNotes, digest: sessionDigest })).toBe(ask);
  });
});
