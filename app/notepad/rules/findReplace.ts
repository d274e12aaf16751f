// Find and replace over the note's text: the find text is literal, the
// replacement expands $&, $`, $' and $$ and keeps everything else as it is.

export interface FindOptions {
  matchCase: boolean;
  wholeWords: boolean;
}

/** The find text with every pattern character taken literally. */
export function escapeLiteral(text: string): string {
  return text.replace(/[.*+?^=!:${}()|[\]/\\]/g, '\\$&');
}

export function findPattern(find: string, options: FindOptions): RegExp {
  const literal = escapeLiteral(find);
  const source = options.wholeWords ? `\\b${literal}\\b` : literal;
  return new RegExp(source, options.matchCase ? 'g' : 'gi');
}

export function expandReplacement(replacement: string, match: string, offset: number, text: string): string {
  return replacement.replace(/\$([&`'$])/g, (_sequence, mark: string) => {
    if (mark === '&') return match;
    if (mark === '`') return text.slice(0, offset);
    if (mark === "'") return text.slice(offset + match.length);
    return '$';
  });
}

export interface ReplaceResult {
  text: string;
  count: number;
}

/**
 * Replaces every match. An empty find text matches nothing here, rather than
 * the empty text between every two characters.
 */
export function replaceAll(text: string, find: string, replacement: string, options: FindOptions): ReplaceResult {
  if (find === '') return { text, count: 0 };
  const pattern = findPattern(find, options);
  let count = 0;
  const result = text.replace(pattern, (match: string, offset: number) => {
    count += 1;
    return expandReplacement(replacement, match, offset, text);
  });
  return { text: result, count };
}

/** "No matches found", or "Made N replacements" (also for one). */
export function replaceMessage(count: number): string {
  return count === 0 ? 'No matches found' : `Made ${count} replacements`;
}
