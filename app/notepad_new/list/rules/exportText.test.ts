// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { textOfMarkup } from '../../../platform/html.ts';
import { backupText, hasNothingToExport } from './exportText.ts';

/**
 * `id` is left untyped because stored ids may be numbers or text; both must print alike.
 */
const record = (id: unknown, title: string, content: string, category = 'Uncategorized') => ({ id, title, content, category });

describe('backupText', () => {
  // Only the content goes through `textOfMarkup`, so "&amp;" stays written out in the title but
  // becomes "&" in the content. Blanks are not trimmed either: "  indented" after "Content: "
  // shows three spaces in a row. Values that are not records are filtered out before the joining,
  // so they leave no empty block behind, and an array such as [1] counts as one of them.
  it.each([
    {
      name: 'two notes: three lines each, one empty line between, no line end at the end',
      list: [record(1, 'First', '<p>a</p><p>b</p>'), record('2', 'Second', 'plain')],
      text: 'Note: 1\nTitle: First\nContent: ab\n\nNote: 2\nTitle: Second\nContent: plain',
    },
    {
      name: 'bin notes and repeated ids are kept, in stored order',
      list: [record(5, 'binned', 'x', 'RecycleBin'), record(5, 'again', 'y')],
      text: 'Note: 5\nTitle: binned\nContent: x\n\nNote: 5\nTitle: again\nContent: y',
    },
    {
      name: 'references are decoded, tags dropped, white space kept as it is',
      list: [record(3, 'Tom &amp; Jerry', '<p>one&nbsp;&amp;  two</p>\n<b>&lt;i&gt;</b>')],
      text: 'Note: 3\nTitle: Tom &amp; Jerry\nContent: one\u00a0&  two\n<i>',
    },
    {
      name: 'leading blanks and line breaks of the content are kept',
      list: [record(7, 'indent', '  indented'), record(8, 'lines', '\n\n<p>after two breaks</p>'), record(9, 'tab', '\t<b> bold</b> ')],
      text: 'Note: 7\nTitle: indent\nContent:   indented\n\nNote: 8\nTitle: lines\nContent: \n\nafter two breaks\n\nNote: 9\nTitle: tab\nContent: \t bold ',
    },
    {
      name: 'content that is only white space stays as it is',
      list: [record(10, 'blank', ' \n ')],
      text: 'Note: 10\nTitle: blank\nContent:  \n ',
    },
    {
      name: 'values that are not records are left out',
      list: [null, 'text', record(4, 't', 'c'), [1]],
      text: 'Note: 4\nTitle: t\nContent: c',
    },
    {
      name: 'a script in the content is text, never run',
      list: [record(6, 's', '<script>window.ran = 1</script>ok')],
      text: 'Note: 6\nTitle: s\nContent: window.ran = 1ok',
    },
  ])('$name', ({ list, text }) => {
    // The expected text is compared whole, so an extra line end after the last record would fail
    // here too.
    expect(backupText(list, textOfMarkup)).toBe(text);
    // The script in the last case would set `window.ran` if it were executed. Checking this after
    // every case costs nothing and shows that reducing markup to text has no such side effect.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('hasNothingToExport', () => {
  // What counts is whether a record exists, not whether it has text: a note with empty title and
  // content still produces its three lines, while null and 3 produce none.
  it.each([
    { list: [], nothing: true },
    { list: [null, 3], nothing: true },
    { list: [record(1, '', '')], nothing: false },
  ])('$list gives $nothing', ({ list, nothing }) => {
    expect(hasNothingToExport(list)).toBe(nothing);
  });
});
