// The texts a card shows for a note's title and content.

export interface MarkupText {
  /** Text of markup: tags removed, references decoded, nothing run. */
  textOfMarkup(markup: string): string;
  /** Character references decoded; tags stay as text. */
  decodeEntities(text: string): string;
}

const ZERO_WIDTH_SPACE = '\u200b';

/** Lets the browser break long words: a zero-width space after every `run` non-blank characters. */
function breakLongRuns(text: string, run: number): string {
  return text.replace(new RegExp(`\\S{${run}}`, 'g'), `$&${ZERO_WIDTH_SPACE}`);
}

/** Keeps the first `limit` 16-bit units, with "..." when the text was longer. */
export function truncate(text: string, limit: number): string {
  return text.length > limit ? `${text.slice(0, limit)}...` : text;
}

export function cardTitle(title: string, limit: number, html: MarkupText): string {
  const broken = breakLongRuns(title, limit);
  return truncate(html.decodeEntities(broken), limit);
}

export function cardContent(content: string, limit: number, html: MarkupText): string {
  const collapsed = content.replace(/\s+/g, ' ');
  const text = html.textOfMarkup(collapsed);
  const broken = breakLongRuns(text, limit);
  return truncate(html.decodeEntities(broken), limit);
}

/** Lines of a card text; each line end becomes a line break when drawn. */
export function cardLines(text: string): string[] {
  return text.split(/\r\n|\r|\n/);
}
