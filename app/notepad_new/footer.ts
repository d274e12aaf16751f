// The list screen's footer line `alert-note`, and its one owner. The page
// fills the line from the settings; status texts of sync, retrieve and the
// connectivity watcher replace its whole content, and the line, or what the
// footer held before a passing text, is put back from here.
import './footer.css';
import { byId, el } from '../platform/dom.ts';

const FOOTER_ID = 'alert-note';

export type StatusColour = 'red' | 'orange' | 'green';

function footer(): HTMLElement | null {
  return byId(FOOTER_ID);
}

/** The footer line as the page filled it, before any status text. */
let footerLine: Node[] = [];

/** A status text that gives way after a while, and what it gives way to. */
let passing: { text: string; content: Node[]; timer: ReturnType<typeof setTimeout> } | null = null;

/** A detached copy of the footer's current content. */
function copyFooterContent(): Node[] {
  return Array.from(footer()?.childNodes ?? [], (node) => node.cloneNode(true));
}

/** Puts a copy back (cloned again, so the same copy can be put back more than once). */
function putFooterContent(content: readonly Node[]): void {
  footer()?.replaceChildren(...content.map((node) => node.cloneNode(true)));
}

/** Fills the site name and version of the footer line and keeps the line to put back later. */
export function fillFooterLine(siteName: string, version: string): void {
  const name = byId('siteName');
  if (name) name.textContent = siteName;
  const versionText = byId('version');
  if (versionText) versionText.textContent = version;
  rememberFooterLine();
}

/** Keeps the footer's current content as the footer line. */
export function rememberFooterLine(): void {
  footerLine = copyFooterContent();
}

export function showFooterLine(): void {
  putFooterContent(footerLine);
}

/** A copy of the footer line, to put back later. */
export function footerLineCopy(): Node[] {
  return footerLine.map((node) => node.cloneNode(true));
}

/** Replaces the footer's content by one coloured status text. */
export function showFooterStatus(text: string, colour: StatusColour): void {
  footer()?.replaceChildren(el('span', { className: `footer-status footer-status-${colour}`, text }));
}

/** True when the footer shows exactly this status text. */
export function footerShowsStatus(text: string): boolean {
  const node = footer();
  const only = node?.childNodes.length === 1 ? node.firstElementChild : null;
  return only instanceof HTMLElement && only.classList.contains('footer-status') && only.textContent === text;
}

/**
 * Shows a status text for `ms`, then puts back `restore` (by default what the
 * footer held). Shown again while it still stands, it keeps what the first
 * showing is to put back rather than copying the passing text itself.
 */
export function showPassingStatus(text: string, colour: StatusColour, ms: number, restore?: Node[]): void {
  const content = passing !== null && passing.text === text && footerShowsStatus(text) ? passing.content : restore ?? copyFooterContent();
  if (passing !== null) clearTimeout(passing.timer);
  showFooterStatus(text, colour);
  const timer = setTimeout(() => {
    passing = null;
    putFooterContent(content);
  }, ms);
  passing = { text, content, timer };
}
