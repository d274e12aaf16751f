// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize.ts';

/**
 * Parses in a separate document and puts a copy of the body under a fresh div, so selectors search
 * below the div and two results can be compared as whole trees. The div is never attached to the
 * page.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.append(new DOMParser().parseFromString(html, 'text/html').body.cloneNode(true));
  return box;
}

describe('sanitizeHtml removes what could run', () => {
  // Each row holds a title, the markup and a selector that must match nothing afterwards. A bare
  // attribute selector such as [href] lets the element itself stay: a javascript: link may survive
  // as an anchor without an address.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event attribute', '<img src="x.png" onerror="alert(1)">', '[onerror]'],
    ['event attribute on a link', '<a href="https://x.test/" onclick="alert(1)">x</a>', '[onclick]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['javascript: link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>', '[href]'],
    ['data: page as a link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['javascript: image', '<img src="javascript:alert(1)">', '[src]'],
    ['svg with onload', '<svg onload="alert(1)"><circle r="1"></circle></svg>', '[onload]'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['object', '<object data="x.swf"></object>', 'object'],
    ['page-wide style sheet', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['form posting elsewhere', '<form action="https://evil.test/"><button>ok</button></form>', 'form, button'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test/">', 'meta'],
    ['text field posing as the app', '<input type="password" placeholder="PIN">', 'input'],
    ['input without a type', '<input value="x">', 'input'],
    ['image button', '<input type="image" src="x.png" formaction="https://evil.test/">', 'input'],
  ])('%s', (_name, input, selector) => {
    const out = sanitizeHtml(input);
    expect(parse(out).querySelector(selector)).toBeNull();
    // The raw string is searched as well, because a selector cannot see script code left behind as
    // plain text.
    expect(out).not.toMatch(/alert\(1\)|on\w+=/i);
  });
});

describe('sanitizeHtml keeps the note inside its own area', () => {
  it.each([
    ['fixed over the whole page', '<div style="position:fixed;inset:0;z-index:9">cover</div>', ''],
    ['absolute with a colour kept', '<p style="position: absolute; top: 0; color: red;">x</p>', 'color: red'],
    ['sticky', '<span style="position:sticky">x</span>', ''],
    ['relative with offsets', '<b style="position:relative;top:-500px">x</b>', ''],
  ])('%s', (_name, input, kept) => {
    // The element itself has to survive: were it dropped, querySelector would give null and the
    // next line would throw.
    const element = parse(sanitizeHtml(input)).querySelector('div, p, span, b') as HTMLElement;
    expect(element.style.position).toBe('');
    // The hook removes just the position declaration, so the colour row keeps its top offset
    // beside color: red; hence a substring check. An empty `kept` means the row tests position
    // alone.
    if (kept) expect(element.getAttribute('style')).toContain(kept);
  });
});

describe('sanitizeHtml keeps note formatting', () => {
  it.each([
    ['lists', '<ul><li>one</li></ul><ol><li>two</li></ol>'],
    ['table', '<table><tbody><tr><td>cell</td></tr></tbody></table>'],
    ['link', '<a href="https://example.test/page">link</a>'],
    ['image by address', '<img src="https://example.test/a.png" alt="a">'],
    ['inline data image', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['colours and fonts', '<span style="color: rgb(255, 0, 0); background-color: rgb(0, 0, 255); font-family: Arial;">x</span>'],
    ['basic styles', '<p><strong>b</strong><em>i</em><u>u</u><s>s</s></p>'],
    ['block quote and rule', '<blockquote>q</blockquote><hr>'],
    ['plain text', 'just text with &amp; and &lt;'],
  ])('%s', (_name, input) => {
    // Both sides go through the same parser and are compared as trees, so another spelling of the
    // same markup passes, while a lost element, attribute or text fails.
    expect(parse(sanitizeHtml(input)).isEqualNode(parse(input))).toBe(true);
  });

  it.each([
    ['an unchecked box', '<p><input type="checkbox"> task</p>', false],
    ['a checked box', '<p><input type="checkbox" checked> done</p>', true],
    ['a box with a handler, a name and a form', '<input type="CheckBox" name="n" form="f" onclick="alert(1)" checked>', true],
  ])('keeps %s, disabled and with nothing but its state', (_name, input, checked) => {
    const out = sanitizeHtml(input);
    const box = parse(out).querySelector('input') as HTMLInputElement;
    // The third row spells the type CheckBox; the hook compares it in lower case, then writes it
    // back as checkbox.
    expect(box.type).toBe('checkbox');
    expect(box.disabled).toBe(true);
    expect(box.checked).toBe(checked);
    // Sorted because attribute order is not part of the rule: disabled is added by the sanitizer.
    // Of the third row's five attributes, name, form and onclick must be gone.
    expect(box.getAttributeNames().sort()).toEqual(checked ? ['checked', 'disabled', 'type'] : ['disabled', 'type']);
    expect(out).not.toMatch(/alert\(1\)|on\w+=/i);
  });

  it('gives empty text for empty input', () => {
    expect(sanitizeHtml('')).toBe('');
  });
});
