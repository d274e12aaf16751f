/*
 * Runs withoutComponentRules on short hand-written stylesheets with a list of two class prefixes,
 * then on the jodit stylesheet from node_modules with the list the build uses. The short cases pin
 * the exact text that comes back; the real one is sampled for selectors that must stay or go. That
 * last case therefore needs the jodit package installed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { UNUSED_COMPONENT_CLASSES, withoutComponentRules } from './richtextStyles.ts';

const CLASSES = ['jodit-file-browser', 'jodit-about'];

describe('component rules left out of the stylesheet', () => {
  it.each([
    ['a rule of a piece left out', '.jodit-file-browser{color:red}', ''],
    ['a rule of a class that begins with its name', '.jodit-file-browser-files_loading_true:before{content:""}', ''],
    ['a rule whose selectors all name pieces left out', '.jodit-about a,.jodit-file-browser b{margin:0}', ''],
    ['a rule with one selector of a piece kept', '.jodit-about,.jodit-toolbar{margin:0}', '.jodit-about,.jodit-toolbar{margin:0}'],
    ['a rule of a piece kept', '.jodit-toolbar-button{padding:0}', '.jodit-toolbar-button{padding:0}'],
    ['an at-rule, whatever it holds', '@media (max-width:480px){.jodit-about{display:none}}', '@media (max-width:480px){.jodit-about{display:none}}'],
    ['a class that only contains the name further on', '.my-jodit-about{margin:0}', '.my-jodit-about{margin:0}'],
  ])('%s', (_name, css, expected) => {
    // An empty string means the whole block was dropped; a kept block must come back character for
    // character.
    expect(withoutComponentRules(css, CLASSES)).toBe(expected);
  });

  // The root rule and the plain .jodit rule stay because neither contains a listed prefix after
  // its dot.
  it('keeps the rules around and between those it drops, in order', () => {
    const css = ':root{--a:1}.jodit-about{x:1}.jodit{y:2}.jodit-file-browser{z:3}.jodit-popup{w:4}';
    expect(withoutComponentRules(css, CLASSES)).toBe(':root{--a:1}.jodit{y:2}.jodit-popup{w:4}');
  });

  it('keeps what the editor needs of the real stylesheet and drops the pieces it has not', () => {
    const css = readFileSync(new URL('../../node_modules/jodit/es2021/jodit.min.css', import.meta.url), 'utf8');
    const pruned = withoutComponentRules(css, UNUSED_COMPONENT_CLASSES);
    for (const kept of ['.jodit-toolbar-button', '.jodit-wysiwyg', '.jodit-popup', '.jodit-dialog', '.jodit-color-picker', '.jodit-ui-search', '.jodit-source']) {
      expect(pruned, kept).toContain(kept);
    }
    // Proves the rule exists before pruning; otherwise its absence below would show nothing.
    expect(css).toContain('.jodit-file-browser-files{');
    expect(pruned).not.toContain('.jodit-file-browser-files{');
    expect(pruned.length).toBeLessThan(css.length);
  });
});
