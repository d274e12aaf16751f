// The three ready-made task lists. The first markup of each replaces empty
// content; the second is appended to content that has text. The list
// elements are left open on purpose: the editing area closes them. The
// check-box lines stand in one paragraph: loose lines would each be wrapped
// in a paragraph of their own by the editing area, with the line breaks
// between them, and show as blank lines.
export type TemplateKind = 'simple' | 'numbered' | 'checkbox';

const CHECK = '[&nbsp;&nbsp;]. ';

export const TEMPLATES: Record<TemplateKind, { empty: string; append: string }> = {
  simple: {
    empty: '\n    <ul>\n        <li>First Task</li>\n        <li>Second Task</li>\n        <li>Press enter to New Task...</li>\n',
    append: '\n    <ul>\n        <li>New Task Here...</li>\n',
  },
  numbered: {
    empty: '\n    <ol>\n        <li>First Task</li>\n        <li>Second Task</li>\n        <li>Press enter to New task...</li>\n',
    append: '\n    <ol>\n        <li>New Task Here...</li>\n',
  },
  checkbox: {
    empty: `\n    <p>${CHECK}First Task <br>\n    ${CHECK}Second Task <br>\n    ${CHECK}Third Task... <br>\n</p>`,
    append: `\n    <p>${CHECK}New Task Here... <br>\n</p>`,
  },
};

/** The content after inserting a template: its first markup when the content is blank, else the trimmed content followed by its second markup. */
export function withTemplate(kind: TemplateKind, content: string): string {
  const trimmed = content.trim();
  return trimmed === '' ? TEMPLATES[kind].empty : trimmed + TEMPLATES[kind].append;
}
