// The footer's word count and caret position.

/** Runs of A-Z, a-z, 0-9 and underscore, after blank runs and line feeds are made single spaces. */
export function countWords(text: string): number {
  const spaced = text.replace(/\s{2,}/g, ' ').replace(/\n/g, ' ');
  return spaced.match(/[A-Za-z0-9_]+/g)?.length ?? 0;
}

export function wordCountLabel(text: string): string {
  return `Words: ${countWords(text)}`;
}

/** Line and column (both from 1, columns in UTF-16 units) of a caret at `end`. */
export function caretPosition(text: string, end: number): { line: number; column: number } {
  const before = text.slice(0, end);
  const lastBreak = before.lastIndexOf('\n');
  return { line: before.split('\n').length, column: before.length - lastBreak };
}

export function caretLabel(text: string, end: number): string {
  const { line, column } = caretPosition(text, end);
  return `Line ${line}, Column ${column}`;
}
