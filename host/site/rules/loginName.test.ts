/*
 * Checks how login names fold to keys, and how keys are shared out among stored accounts whose
 * spellings fold alike.
 */
import { describe, expect, it } from 'vitest';
import { assignNameKeys, collisionText, loginNameKey } from './loginName.ts';

describe('loginNameKey', () => {
  it.each([
    ['letter case', 'Carol7', 'carol7'],
    ['all capitals', 'CAROL7', 'carol7'],
    ['a decomposed accent, composed', 'ca\u0300rol7', 'c\u00e0rol7'],
    ['a sharp s, folded as capitals fold it', 'Straße', 'strasse'],
    ['a ligature', 'ﬁle', 'file'],
  ])('folds %s', (_name, typed, key) => {
    expect(loginNameKey(typed)).toBe(key);
  });

  // The last two names look like carol7 but hold a fullwidth digit and a Cyrillic letter. NFC
  // leaves both as they are; a compatibility form such as NFKC would merge the fullwidth one.
  it.each(['càrol7', 'cärol7', 'çarol7', 'carol７', 'carоl7'])('keeps %s apart from carol7', (typed) => {
    expect(loginNameKey(typed)).not.toBe(loginNameKey('carol7'));
  });

  it('composed and decomposed spellings of one accented name share a key', () => {
    expect(loginNameKey('C\u00c0ROL7')).toBe(loginNameKey('ca\u0300rol7'));
  });
});

describe('assignNameKeys', () => {
  it('gives a colliding key to the oldest account only, and reports every spelling', () => {
    // The accounts are given out of id order on purpose. Keys come back sorted by id, so 1 holds
    // `strasse` while 3 and 4 get null, and the collision lists the spellings in that same order.
    const { keys, collisions } = assignNameKeys([
      { id: 3, username: 'STRASSE' }, { id: 1, username: 'straße' }, { id: 2, username: 'ann' }, { id: 4, username: 'Strasse' },
    ]);
    expect(keys).toEqual([{ id: 1, key: 'strasse' }, { id: 2, key: 'ann' }, { id: 3, key: null }, { id: 4, key: null }]);
    expect(collisions).toEqual([{ key: 'strasse', usernames: ['straße', 'STRASSE', 'Strasse'] }]);
    expect(collisionText(collisions[0]!)).toBe(
      'Login names "straße", "STRASSE", "Strasse" share the key "strasse": none was merged; "straße" keeps the key, "STRASSE", "Strasse" log in only as spelled.');
  });

  it('reports nothing when every key is its own', () => {
    expect(assignNameKeys([{ id: 1, username: 'ann' }, { id: 2, username: 'càrol7' }, { id: 3, username: 'carol7' }]).collisions).toEqual([]);
  });
});
