import { describe, expect, it } from 'vitest';
import { BASE_VERSION_MEMBER, DELETED_MEMBER, conflictCopyTitle, contentVersionOf, versionOf, withoutTransportMembers } from './version.ts';

const note = { id: 1, title: 'a', content: '<p>x</p>', atualizado: '2025-01-01 10:00:00', category: 'Uncategorized' };

describe('versionOf', () => {
  it.each([
    ['member order', { category: 'Uncategorized', atualizado: '2025-01-01 10:00:00', content: '<p>x</p>', title: 'a', id: 1 }],
    ['a base version sent along', { ...note, [BASE_VERSION_MEMBER]: 'abc' }],
    ['a deletion marker member', { ...note, [DELETED_MEMBER]: false }],
    ['a member set to undefined', { ...note, image: undefined }],
  ])('does not change with %s', (_name, record) => {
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
    expect(versionOf(record)).not.toBe(versionOf(note));
  });

  it('a member named __proto__ is a member like any other', () => {
    const withMember = JSON.parse('{"id":1,"title":"a","__proto__":{"x":1},"baseVersion":"b"}') as Record<string, unknown>;
    const copy = withoutTransportMembers(withMember);
    expect(Object.keys(copy)).toEqual(['id', 'title', '__proto__']);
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
    expect(conflictCopyTitle(title)).toBe(expected);
  });
});
