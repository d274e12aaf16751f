// Inert HTML parsing: markup is parsed by DOMParser, never inserted into the
// live page, so nothing in it runs or loads.

let parser: DOMParser | null = null;

function parse(markup: string): Document {
  parser ??= new DOMParser();
  return parser.parseFromString(markup, 'text/html');
}

/**
 * The text of markup: every text node joined in document order, nothing
 * added between them. The markup is read as the body's content, so blanks
 * and line breaks at its start are text too (before the body the parser
 * drops them).
 */
export function textOfMarkup(markup: string): string {
  return parse(`<body>${markup}`).documentElement.textContent ?? '';
}

/**
 * Character references decoded as the HTML parser decodes them in text; tags
 * stay as text. A leading mark keeps the parser from dropping leading blanks.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const decoded = parse(`.${text.replace(/</g, '&lt;')}`).body.textContent ?? '.';
  return decoded.slice(1);
}
