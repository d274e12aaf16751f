// Escaping as the HTML serialiser does it, so a card's markup can be matched
// as the page would write it out.

export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/\u00a0/g, '&nbsp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/\u00a0/g, '&nbsp;').replace(/"/g, '&quot;');
}

const voidElements = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);

/** A plain element tree, as the screen reads it from the page. */
export interface MarkupNode {
  tag?: string;
  attributes?: ReadonlyArray<readonly [string, string]>;
  children?: readonly MarkupNode[];
  text?: string;
}

/** The serialised markup of a tree: tags with their attributes, text escaped. */
export function serialiseMarkup(node: MarkupNode): string {
  if (node.tag === undefined) return escapeText(node.text ?? '');
  const attributes = (node.attributes ?? []).map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`).join('');
  const open = `<${node.tag}${attributes}>`;
  if (voidElements.has(node.tag)) return open;
  return `${open}${(node.children ?? []).map(serialiseMarkup).join('')}</${node.tag}>`;
}
