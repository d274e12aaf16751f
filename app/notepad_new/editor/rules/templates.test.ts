/*
 * Checks what inserting a template makes of blank and of filled content, by comparing the returned
 * markup as text. Exact strings and a small regular expression do the work of a parser, since the
 * list markup is not closed.
 */
import { describe, expect, it } from 'vitest';
import { TEMPLATES, withTemplate } from './templates.ts';

/**
 * Reads plain-text items; one with a nested tag would not match and would be skipped.
 */
function listItems(markup: string): string[] {
  return [...markup.matchAll(/<li>([^<]*)<\/li>/g)].map((match) => match[1]!);
}

describe('withTemplate', () => {
  it.each([
    ['simple', '<ul>', ['First Task', 'Second Task', 'Press enter to New Task...']],
    ['numbered', '<ol>', ['First Task', 'Second Task', 'Press enter to New task...']],
  ] as const)('%s list on empty content: three items in an open list', (kind, opening, items) => {
    const markup = withTemplate(kind, '');
    expect(markup.startsWith(`\n    ${opening}\n`)).toBe(true);
    expect(listItems(markup)).toEqual(items);
    expect(markup).not.toMatch(/<\/[uo]l>/);
  });

  it('checkbox lines on empty content, in one paragraph', () => {
    expect(withTemplate('checkbox', '')).toBe(
      '\n    <p>[&nbsp;&nbsp;]. First Task <br>\n    [&nbsp;&nbsp;]. Second Task <br>\n    [&nbsp;&nbsp;]. Third Task... <br>\n</p>',
    );
  });

  it.each(['simple', 'numbered', 'checkbox'] as const)('%s template counts white space alone as empty', (kind) => {
    expect(withTemplate(kind, ' \n\t ')).toBe(TEMPLATES[kind].empty);
  });

  it.each([
    ['simple', '<ul>\n        <li>New Task Here...</li>\n'],
    ['numbered', '<ol>\n        <li>New Task Here...</li>\n'],
    ['checkbox', '<p>[&nbsp;&nbsp;]. New Task Here... <br>\n</p>'],
  ] as const)('%s template appends one item after the trimmed content', (kind, tail) => {
    // The outer spaces and the final line feed are trimmed, so the template's own line feed is the
    // one separator.
    expect(withTemplate(kind, '  <p>Groceries</p>\n')).toBe(`<p>Groceries</p>\n    ${tail}`);
  });
});
