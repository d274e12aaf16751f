// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

describe('daredizora-features', () => {
  it('removes every angle-bracket run from the content field when the page is ready', async () => {
    const field = document.createElement('textarea');
    field.id = 'note-content';
    field.value = '<p>one</p> < two <b>three';
    document.body.append(field);
    await import('./daredizora-features.ts');
    expect(field.value).toBe('<p>one</p> < two <b>three');
    document.dispatchEvent(new Event('DOMContentLoaded'));
    // Three runs go: `<p>`, `</p>` and `< two <b>`, the last because a run reaches to the next ">"
    // even across a second "<". The space before it stays.
    expect(field.value).toBe('one three');
  });
});
