// Markup removal for the plain content field.

// "<", an optional "/", one or more characters other than ">", then the next
// ">" or the end of the text.
const TAG_IN_PLAIN_FIELD = /<\/?[^>]+(>|$)/g;

/** The text with every tag-like run removed, as typed into the plain field. */
export function hideHTMLTags(text: string): string {
  return text.replace(TAG_IN_PLAIN_FIELD, '');
}

// "<" with whatever is not ">" after it and the ">" that ends it, if any.
const ANGLE_RUN = /<[^>]*>?/g;

/** The text with every "<" and what follows it up to and including the next ">" removed. */
export function removeAngleRuns(text: string): string {
  return text.replace(ANGLE_RUN, '');
}
