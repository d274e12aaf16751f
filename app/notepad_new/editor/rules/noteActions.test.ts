// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { textOfMarkup } from '../../../platform/html.ts';
import { downloadFileName, downloadText, planEditorDelete, shareText, withoutStoredNote } from './noteActions.ts';

/**
 * A fixed time, passed in as an argument, lets the stamp on a moved note be compared exactly.
 */
const NOW = '2025-09-04 12:01:00';
/**
 * Ids are `unknown` so that number and text ids can be set against each other. `extra` is spread
 * last and so overrides the defaults.
 */
const record = (id: unknown, category: unknown = 'Work', extra: Record<string, unknown> = {}) =>
  ({ id, title: `t${String(id)}`, content: 'c', category, atualizado: '2025-01-01 00:00:00', ...extra });

describe('downloadFileName', () => {
  // A run of white space becomes a single "_", so three blanks give "_.txt". Slashes are replaced
  // while dots stay: "../../etc/passwd" turns into ".._.._etc_passwd.txt", which is one file name
  // and no longer a path.
  it.each([
    { name: 'three words apart by runs of two blanks', title: 'Shopping  list  today', file: 'Shopping_list_today.txt' },
    { name: 'tabs, line feeds and no-break spaces are white space too', title: 'a\t\tb\n c\u00a0d', file: 'a_b_c_d.txt' },
    { name: 'leading and trailing runs become one "_" each', title: '  padded ', file: '_padded_.txt' },
    { name: 'an empty title', title: '', file: '.txt' },
    { name: 'a title of white space only', title: '   ', file: '_.txt' },
    { name: 'other characters are kept as typed', title: 'Über: ½ & <b>', file: 'Über:_½_&_<b>.txt' },
    { name: 'path separators cannot lead elsewhere', title: '../../etc/passwd', file: '.._.._etc_passwd.txt' },
    { name: 'backslashes and control characters become "_"', title: 'a\\b\u0000c\u007f', file: 'a_b_c_.txt' },
  ])('$name', ({ title, file }) => {
    expect(downloadFileName(title)).toBe(file);
  });
});

describe('downloadText and shareText', () => {
  // Only the content passes through the markup reader; the title goes in as stored, so "&amp;"
  // stays undecoded there. The shared text puts two line feeds between title and content, so
  // content that itself opens with two gives four in a row.
  it.each([
    {
      name: 'tags dropped, paragraphs joined without a break',
      note: { title: 'List', content: '<p>one</p><p>two</p>' },
      download: 'Title: List\nContent: onetwo',
      share: 'List\n\nonetwo',
    },
    {
      name: 'references decoded in the content, the title as stored',
      note: { title: 'Tom &amp; Jerry', content: '<p>a&nbsp;&amp;  b</p>\n<i>&lt;x&gt;</i>' },
      download: 'Title: Tom &amp; Jerry\nContent: a\u00a0&  b\n<x>',
      share: 'Tom &amp; Jerry\n\na\u00a0&  b\n<x>',
    },
    {
      name: 'plain-text content stays as it is',
      note: { title: 'Plain', content: 'line 1\nline 2' },
      download: 'Title: Plain\nContent: line 1\nline 2',
      share: 'Plain\n\nline 1\nline 2',
    },
    {
      name: 'leading blanks and line breaks of the content are kept',
      note: { title: 'Indent', content: '  indented\n<p>\n next</p>' },
      download: 'Title: Indent\nContent:   indented\n\n next',
      share: 'Indent\n\n  indented\n\n next',
    },
    {
      name: 'a content that opens with line breaks before a paragraph keeps them',
      note: { title: 'Breaks', content: '\n\n<p>x</p>' },
      download: 'Title: Breaks\nContent: \n\nx',
      share: 'Breaks\n\n\n\nx',
    },
    {
      name: 'missing or null members give empty texts, numbers their decimal text',
      note: { title: 42, content: null },
      download: 'Title: 42\nContent: ',
      share: '42\n\n',
    },
    {
      name: 'a script in the content is text, never run',
      note: { title: 's', content: '<script>window.ran = 1</script>ok<img src=x onerror="window.ran = 2">' },
      download: 'Title: s\nContent: window.ran = 1ok',
      share: 's\n\nwindow.ran = 1ok',
    },
  ])('$name', ({ note, download, share }) => {
    expect(downloadText(note, textOfMarkup)).toBe(download);
    expect(shareText(note, textOfMarkup)).toBe(share);
    // Both the script and the onerror handler would set `ran`, so undefined means neither had run
    // by the time the two texts were built.
    expect((window as { ran?: number }).ran).toBeUndefined();
  });
});

describe('planEditorDelete', () => {
  it('a note outside the bin moves there in place, member order kept, stamped now', () => {
    // The middle record has no `atualizado`, so the test also shows the stamp being added where
    // there was none.
    const list = [record(1), { id: 2, title: 'x', category: 'Work', color: 'red' }, record(3)];
    const plan = planEditorDelete(list, record(2), NOW);
    expect(plan.kind).toBe('move');
    // Narrows the union so that `plan.list` can be read; any other kind has already failed the
    // assertion above.
    if (plan.kind !== 'move') return;
    // Identity rather than equality: the neighbours must be the very same objects, passed through
    // uncopied.
    expect(plan.list[0]).toBe(list[0]);
    expect(plan.list[2]).toBe(list[2]);
    expect(plan.list[1]).toEqual({ id: 2, title: 'x', category: 'RecycleBin', color: 'red', atualizado: NOW });
    // toEqual ignores member order, so the keys are compared separately: `category` keeps its
    // place and the new stamp comes last.
    expect(Object.keys(plan.list[1] as object)).toEqual(['id', 'title', 'category', 'color', 'atualizado']);
    // The array read is left untouched.
    expect(list[1]).toEqual({ id: 2, title: 'x', category: 'Work', color: 'red' });
  });

  // The handed-over note serves only to find the stored record by strict id; the category of that
  // stored record then chooses between moving and permanent deletion. In the row with `[null, 7,
  // ...]`, the bare 7 must not be taken for the note whose id is 7.
  it.each([
    { name: 'ids compare by value and type: 5 does not find "5"', list: [record('5')], handedOver: record(5), kind: 'none' },
    { name: 'a new, unsaved note', list: [record(1)], handedOver: null, kind: 'none' },
    { name: 'the note was removed meanwhile', list: [record(1)], handedOver: record(2), kind: 'none' },
    { name: 'values that are not records are skipped', list: [null, 7, record(7, 'RecycleBin')], handedOver: record(7), kind: 'permanent' },
    { name: 'the stored category counts, not the handed-over one', list: [record(1, 'RecycleBin')], handedOver: record(1, 'Work'), kind: 'permanent' },
    { name: 'a stored note outside the bin moves even if it was opened from the bin', list: [record(1, 'Work')], handedOver: record(1, 'RecycleBin'), kind: 'move' },
    { name: 'an empty category is outside the bin', list: [record(1, '')], handedOver: record(1), kind: 'move' },
  ])('$name', ({ list, handedOver, kind }) => {
    expect(planEditorDelete(list, handedOver, NOW).kind).toBe(kind);
  });

  it('the first strictly matching record decides, and only it moves', () => {
    // The text id '1' is passed over, the second record matches and moves, and the third was in
    // the bin from the start. Had the third one decided, the plan would have been permanent.
    const list = [record('1'), record(1), record(1, 'RecycleBin')];
    const plan = planEditorDelete(list, record(1), NOW);
    // For any other kind the expression is false, which does not equal the array, so the test
    // fails without a separate check.
    expect(plan.kind === 'move' && plan.list.map((n) => (n as { category: string }).category)).toEqual(['Work', 'RecycleBin', 'RecycleBin']);
  });

  it('the permanent plan carries the id as stored', () => {
    // The id stays the text '9'; turned into a number, it would no longer match the stored record
    // in the strict comparison of withoutStoredNote.
    expect(planEditorDelete([record('9', 'RecycleBin')], record('9'), NOW)).toEqual({ kind: 'permanent', id: '9' });
  });
});

describe('withoutStoredNote', () => {
  // Removing 2 from ids 1, '2', 2, 2 skips the text '2', drops the first number 2 and keeps the
  // second, leaving 1, '2', 2.
  it.each([
    { name: 'removes the first strict match only, order kept', list: [record(1), record('2'), record(2), record(2)], id: 2, ids: [1, '2', 2] },
    { name: 'a text id does not remove a number id', list: [record(3)], id: '3', ids: [3] },
    { name: 'no match leaves the list as it was', list: [record(1), 'not a record'], id: 9, ids: [1, undefined] },
  ])('$name', ({ list, id, ids }) => {
    // Reading `id` from the plain string gives undefined, so the undefined in the last row shows
    // that a value which is not a record stays in the list.
    expect(withoutStoredNote(list, id).map((n) => (n as { id?: unknown }).id)).toEqual(ids);
  });
});
