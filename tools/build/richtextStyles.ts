// The rich-text component's stylesheet holds the styles of every piece the
// component has. The editor loads only some of them (app/platform/
// richtextPlugins.ts), so at build time the rules that style only the pieces
// left out are dropped from it: its file browser and image editor, the image
// and video property forms, the AI, speech and paste-history panels, the
// resize handles, the about box, the new-line helper and the path bar.
import type { Plugin } from 'vite';

/** Class-name beginnings of the pieces left out. */
export const UNUSED_COMPONENT_CLASSES: readonly string[] = [
  'jodit-file-browser', 'jodit-filebrowser', 'jodit-image-editor',
  'jodit-ui-image-properties-form', 'jodit-ui-image-position-tab', 'jodit-ui-image-main-tab', 'jodit-ui-image-size',
  'jodit-ui-video-properties-form', 'jodit-ui-ai-assistant', 'jodit-speech', 'jodit-paste-storage',
  'jodit-resizer', 'jodit-table-resizer', 'jodit-about', 'jodit-add-new-line', 'jodit-xpath', 'jodit-placeholder',
  'jodit-properties', 'jodit-switcher', 'jodit-context-menu',
];

/** Top-level blocks of a stylesheet: rules and at-rules, each up to its closing brace. */
function topLevelBlocks(css: string): string[] {
  const blocks: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i += 1) {
    const char = css[i];
    if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) {
        blocks.push(css.slice(start, i + 1));
        start = i + 1;
      }
    }
  }
  const rest = css.slice(start);
  if (rest.trim() !== '') blocks.push(rest);
  return blocks;
}

/** Whether the selector names a class of that piece: the name itself or one that begins with it. */
function namesClass(selector: string, prefix: string): boolean {
  return selector.includes(`.${prefix}`);
}

/**
 * The stylesheet without the rules all of whose selectors name one of the
 * classes. At-rules and rules with any other selector are kept whole.
 */
export function withoutComponentRules(css: string, classes: readonly string[]): string {
  return topLevelBlocks(css)
    .filter((block) => {
      const open = block.indexOf('{');
      if (open < 0) return true;
      const prelude = block.slice(0, open).trim();
      if (prelude.startsWith('@')) return true;
      return !prelude.split(',').every((selector) => classes.some((name) => namesClass(selector, name)));
    })
    .join('');
}

const STYLESHEET = /jodit\/es2021\/jodit\.min\.css$/;

/** The Vite plugin that applies it to the component's stylesheet. */
export function richtextStyles(): Plugin {
  return {
    name: 'quillbay-richtext-styles',
    transform(code, id) {
      if (!STYLESHEET.test(id.split('?')[0]!)) return null;
      return { code: withoutComponentRules(code, UNUSED_COMPONENT_CLASSES), map: null };
    },
  };
}
