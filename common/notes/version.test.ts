/*
 * Checks that a note's version depends on its content and not on member order or transport
 * members, and that the content version also ignores the stamp. The expected digests come from a
 * simple reference built here: it strips the transport members, writes the record as one canonical
 * text and digests that. Fixed records, sequences of records and generated ones are all compared
 * with this reference, while a few literal digests pin the values themselves. Copy titles and the
 * detection of transport members are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, DELETED_MEMBER, SENT_VERSIONS_MEMBER, SUPERSEDES_MEMBER, VERSION_MEMBER, conflictCopyTitle, contentVersionOf, digestOf, hasTransportMembers, versionOf, withoutTransportMembers } from './version.ts';

const note = { id: 1, title: 'a', content: '<p>x</p>', atualizado: '2025-01-01 10:00:00', category: 'Uncategorized' };

describe('versionOf', () => {
  it.each([
    ['member order', { category: 'Uncategorized', atualizado: '2025-01-01 10:00:00', content: '<p>x</p>', title: 'a', id: 1 }],
    ['a base version sent along', { ...note, [BASE_VERSION_MEMBER]: 'abc' }],
    ['a deletion marker member', { ...note, [DELETED_MEMBER]: false }],
    ['a member set to undefined', { ...note, image: undefined }],
  ])('does not change with %s', (_name, record) => {
    // Member order and undefined members must not count, or the same note would get different
    // versions depending on how its object was built.
    expect(versionOf(record)).toBe(versionOf(note));
  });

  it.each([
    ['the title', { ...note, title: 'b' }],
    ['the stamp', { ...note, atualizado: '2025-01-01 10:00:01' }],
    ['the id type', { ...note, id: '1' }],
    ['an extra member', { ...note, image: '' }],
    ['a nested value', { ...note, tags: ['a'] }],
    ['one character in a long text', { ...note, content: `${'x'.repeat(5000)}y` }],
  ])('changes with %s', (_name, record) => {
    // The id 1 and the id "1" must differ, and so must an empty image and no image at all.
    expect(versionOf(record)).not.toBe(versionOf(note));
  });

  it('a member named __proto__ is a member like any other', () => {
    // JSON.parse makes __proto__ an ordinary own member, whereas an object literal would set the
    // prototype. The record therefore has to come from text.
    const withMember = JSON.parse('{"id":1,"title":"a","__proto__":{"x":1},"baseVersion":"b"}') as Record<string, unknown>;
    const copy = withoutTransportMembers(withMember);
    expect(Object.keys(copy)).toEqual(['id', 'title', '__proto__']);
    // A copy made by plain assignment would replace its own prototype and lose the member, so both
    // the key list and the prototype are checked.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(versionOf(withMember)).not.toBe(versionOf({ id: 1, title: 'a' }));
  });

  it('the content version leaves the stamp out and nothing else', () => {
    expect(contentVersionOf({ ...note, atualizado: 'later' })).toBe(contentVersionOf(note));
    expect(contentVersionOf({ ...note, category: 'RecycleBin' })).not.toBe(contentVersionOf(note));
  });

  it.each([
    ['Shopping', 'Shopping (conflicting copy)'],
    ['', ' (conflicting copy)'],
    [undefined, ' (conflicting copy)'],
    ['Plan (conflicting copy)', 'Plan (conflicting copy 2)'],
    ['Plan (conflicting copy 2)', 'Plan (conflicting copy 3)'],
    ['Plan (conflicting copy 9)', 'Plan (conflicting copy 10)'],
    ['Plan (conflicting copy) notes', 'Plan (conflicting copy) notes (conflicting copy)'],
    ['Plan (conflicting copy x)', 'Plan (conflicting copy x) (conflicting copy)'],
    ['(conflicting copy)', '(conflicting copy) (conflicting copy)'],
  ])('the copy title of %s is %s', (title, expected) => {
    // A number grows only when the marker ends the title and has text before it: "copy 9" becomes
    // "copy 10", but a marker in mid-title or standing alone gets a new one appended. A missing
    // title counts as empty, which leaves the leading blank.
    expect(conflictCopyTitle(title)).toBe(expected);
  });
});

// The digest over the canonical text built whole, as versions were first
// worked out: every device and service already holds versions made this way,
// so the walked digest must give the same value for every record.
function canonicalText(value: unknown): string {
  // Arrays keep their order, since order is part of their value; only object keys are sorted.
  if (Array.isArray(value)) return `[${value.map(canonicalText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Sorting by code unit makes { b: 2, a: 1 } and { a: 1, b: 2 } both give {"a":1,"b":2}.
    // Undefined members are left out altogether.
    const entries = Object.keys(value).sort()
      .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalText((value as Record<string, unknown>)[key])}`);
    return `{${entries.join(',')}}`;
  }
  // JSON.stringify gives undefined for a function or an undefined array element, so both are
  // written as null. A function member thus keeps its key, unlike an undefined one.
  return JSON.stringify(value) ?? 'null';
}
const builtVersion = (record: Record<string, unknown>): string => digestOf(canonicalText(withoutTransportMembers(record)));
const builtContentVersion = (record: Record<string, unknown>): string => {
  // The stamp is taken out at the top level only; a nested member of the same name would stay in
  // the text.
  const { atualizado: _stamp, ...rest } = withoutTransportMembers(record);
  return digestOf(canonicalText(rest));
};

describe('versions are the digest of the canonical text', () => {
  it('keeps the values devices already hold', () => {
    // The reference below calls digestOf too, so a change to that function would alter both sides
    // alike and pass. These literal values are what would reveal it.
    expect(versionOf(note)).toBe('7ac9c1eecaaf92cc');
    expect(contentVersionOf(note)).toBe('c5226f80c7d96511');
    expect(versionOf({})).toBe('5465b825c78bf217');
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty record', {}],
    ['a plain note', note],
    ['quotes, backslashes and control characters', { id: 1, title: 'say "hi" \\ back', content: 'a\nb\tc\u0001\u001f' }],
    ['characters past ASCII and a surrogate pair', { id: 2, title: 'é ☃ 😀 \u2028\u2029', content: '<p>ü</p>' }],
    ['lone surrogates', { id: 3, title: '\ud800x', content: 'y\udfff', tail: '\ud83d' }],
    ['keys that need escaping or sort by code unit', { 'b"q': 1, B: 2, b: 3, 'é': 4, '😀': 5, '\n': 6, '': 7 }],
    ['numeric keys, which objects keep first', JSON.parse('{"b":1,"10":2,"2":3,"a":4}') as Record<string, unknown>],
    ['a member named __proto__', JSON.parse('{"id":1,"__proto__":{"x":1}}') as Record<string, unknown>],
    ['numbers JSON writes in its own way', { a: -0, b: 1e21, c: 1.5e-7, d: Number.NaN, e: Number.POSITIVE_INFINITY, f: 0.1 + 0.2 }],
    ['booleans, null and undefined members', { a: true, b: false, c: null, d: undefined }],
    ['nested arrays and objects', { tags: ['a', null, undefined, 1, { z: 1, a: [[]] }], meta: { b: { c: 'd' }, a: [] } }],
    ['transport members at the top and nested', {
      id: 4, [BASE_VERSION_MEMBER]: 'b', [DELETED_MEMBER]: true, [VERSION_MEMBER]: 'v', [SUPERSEDES_MEMBER]: 's',
      [SENT_VERSIONS_MEMBER]: ['x'], inner: { [BASE_VERSION_MEMBER]: 'kept', [VERSION_MEMBER]: 'kept too' },
    }],
    ['a function member', { id: 5, run: () => 1 }],
    ['a long content', { id: 6, content: `${'<p>word</p>'.repeat(2000)}"end"` }],
  ])('the same digest for %s', (_name, record) => {
    // Transport members nested in another object are ordinary data and must still count, which the
    // row with the inner object checks.
    expect(versionOf(record)).toBe(builtVersion(record));
    expect(contentVersionOf(record)).toBe(builtContentVersion(record));
  });

  it('the same digest for records digested one after another, with the same members in other orders or other members', () => {
    const records: Record<string, unknown>[] = [
      { a: 1, b: 2, c: 3 },
      { c: 3, b: 2, a: 1 },
      { a: 1, b: 2, d: 3 },
      { a: 1, b: 2, c: 3 },
      { a: 1, b: { b: 1, a: 2 }, c: [{ z: 1, y: 2 }] },
      { b: 2, a: 1 },
      { a: 1, b: 2, c: 3, d: 4 },
    ];
    // The records share some members and differ in others, so anything carried over from one
    // digest to the next would show as a wrong value. The reversed pass gives the records
    // different predecessors.
    for (const record of records) expect(versionOf(record)).toBe(builtVersion(record));
    for (const record of records.slice().reverse()) expect(contentVersionOf(record)).toBe(builtContentVersion(record));
  });

  it('the same digest for generated records of every character class', () => {
    // A fixed walk through code units, so a failure repeats.
    let seed = 7;
    const next = (limit: number): number => {
      // Math.imul keeps the product to 32 bits and the shift makes it unsigned, so the remainder
      // is never negative. From 7 the seed becomes 3429651764, and next(3) gives 2.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % limit;
    };
    // Code units that JSON escapes, plain ones and surrogate halves. Drawn separately, 0xd83d and
    // 0xde00 form a pair only when they happen to meet, and otherwise stand alone.
    const units = [0, 0x1f, 0x20, 0x22, 0x5c, 0x41, 0x7f, 0xe9, 0x2028, 0xd83d, 0xde00, 0xdfff, 0xfffd];
    const text = (): string => String.fromCharCode(...Array.from({ length: next(12) }, () => units[next(units.length)]!));
    for (let round = 0; round < 300; round += 1) {
      // Each call moves the shared seed on, so reordering these members would produce other
      // records. Lengths run from 0 to 11, so empty keys and texts can occur.
      const record: Record<string, unknown> = { id: next(3) === 0 ? text() : next(1000), [text()]: text(), title: text(), nested: { [text()]: [text(), next(5)] } };
      expect(versionOf(record)).toBe(builtVersion(record));
      expect(contentVersionOf(record)).toBe(builtContentVersion(record));
    }
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a plain note', note, false],
    ['a base version', { ...note, [BASE_VERSION_MEMBER]: 'b' }, true],
    ['a deletion marker', { ...note, [DELETED_MEMBER]: true }, true],
    ['a summary version', { ...note, [VERSION_MEMBER]: 'v' }, true],
    ['a superseded version', { ...note, [SUPERSEDES_MEMBER]: 's' }, true],
    ['versions sent before', { ...note, [SENT_VERSIONS_MEMBER]: [] }, true],
    ['a transport member only nested', { ...note, inner: { [BASE_VERSION_MEMBER]: 'b' } }, false],
    ['a transport member only on the prototype', Object.create({ [BASE_VERSION_MEMBER]: 'b' }) as Record<string, unknown>, false],
  ])('hasTransportMembers: %s gives %s', (_name, record, expected) => {
    // Presence decides, not value: an empty list of sent versions counts, while nested and
    // inherited members do not.
    expect(hasTransportMembers(record)).toBe(expected);
  });
});
