/*
 * Serialises small trees and compares the whole markup string, so attribute order, escaping and
 * closing tags are all checked at once.
 */
import { describe, expect, it } from 'vitest';
import { serialiseMarkup } from './markup.ts';

describe('serialiseMarkup', () => {
  it('writes tags, attributes and escaped text as the page would', () => {
    const markup = serialiseMarkup({
      tag: 'li',
      attributes: [['class', 'note-card'], ['data-key', 'note-1']],
      children: [
        { tag: 'b', children: [{ text: 'Tom & <Jerry>' }] },
        { tag: 'time', attributes: [['stamp', '2025-03-07T21:05:00.000Z']], children: [{ text: 'just now' }] },
        { tag: 'br' },
      ],
    });
    // The br gets no closing tag because it is a void element.
    expect(markup).toBe('<li class="note-card" data-key="note-1"><b>Tom &amp; &lt;Jerry&gt;</b><time stamp="2025-03-07T21:05:00.000Z">just now</time><br></li>');
  });

  it('escapes quotes and ampersands in attributes', () => {
    // Ampersands are escaped before quotes; the other order would turn the new &quot; into
    // &amp;quot;.
    expect(serialiseMarkup({ tag: 'a', attributes: [['title', 'a "b" & c']] })).toBe('<a title="a &quot;b&quot; &amp; c"></a>');
  });
});
