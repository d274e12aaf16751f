// Inert HTML parsing: markup is parsed into a document of its own that has no
// window, so nothing in it runs or loads, and it never reaches the live page.
// One such document serves every call: making a new document for each piece
// of markup cost several times the parsing itself.

let inert: Document | null = null;

/** The inert document's body holding the parsed markup, read by `read`; emptied afterwards. */
function parsed<T>(markup: string, read: (body: HTMLElement) => T): T {
  inert ??= document.implementation.createHTMLDocument('');
  const body = inert.body;
  // eslint-disable-next-line no-restricted-properties -- a document without a window: nothing parsed into it runs or loads
  body.innerHTML = markup;
  try {
    return read(body);
  } finally {
    body.textContent = '';
  }
}

/**
 * The text of markup: every text node joined in document order, nothing
 * added between them. The markup is read as the body's content, so blanks
 * and line breaks at its start are text too (before the body the parser
 * drops them).
 */
export function textOfMarkup(markup: string): string {
  return parsed(markup, (body) => body.textContent ?? '');
}

/**
 * Character references decoded as the HTML parser decodes them in text; tags
 * stay as text. A leading mark keeps the parser from dropping leading blanks.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const decoded = parsed(`.${text.replace(/</g, '&lt;')}`, (body) => body.textContent ?? '.');
  return decoded.slice(1);
}
