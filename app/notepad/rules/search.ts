// The list search: the box's text is a case-insensitive regular expression
// matched against each card's markup.

/** The pattern of the search text, or null when the text is not a valid pattern. */
export function searchPattern(text: string): RegExp | null {
  try {
    return new RegExp(text, 'i');
  } catch {
    return null;
  }
}
