// The list screen's footer line `alert-note` as the status line of sync,
// retrieve and the connectivity watcher: their texts replace its whole
// content, and the content can be copied and put back.
import './syncStatus.css';
import { byId, el } from '../../platform/dom.ts';
import { openPage } from '../../platform/navigation.ts';
import { siteBase } from '../settings.ts';

export const FOOTER_ID = 'alert-note';

export type StatusColour = 'red' | 'orange' | 'green';

/** How long a "session expired" text stays before the site's login opens. */
export const LOGIN_REDIRECT_DELAY_MS = 2000;

function footer(): HTMLElement | null {
  return byId(FOOTER_ID);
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

/** A detached copy of the footer's current content. */
export function copyFooterContent(): Node[] {
  return Array.from(footer()?.childNodes ?? [], (node) => node.cloneNode(true));
}

/** Puts a copy back (cloned again, so the same copy can be put back more than once). */
export function putFooterContent(content: readonly Node[]): void {
  footer()?.replaceChildren(...content.map((node) => node.cloneNode(true)));
}

/** The footer line as the page filled it, before any status text. */
let footerLine: Node[] = [];

/** Keeps the footer's current content as the footer line; taken once, at start. */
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

/** Why notes are not reaching the service, each with what the user can do about it. */
export type SyncProblem = 'session' | 'too-large' | 'error' | 'unreachable' | 'skipped';

export const SYNC_PROBLEM_TEXTS: Record<Exclude<SyncProblem, 'skipped'>, string> = {
  session: 'Notes not synchronized. Session ended. Please login again to sync your notes.',
  'too-large': 'Notes not synchronized. Too large to send. Remove big images to sync your notes.',
  error: 'Notes not synchronized. Server error. Your notes are kept here and sync later.',
  unreachable: 'Notes not synchronized. Server unreachable. Your notes are kept here and sync later.',
};

export function skippedNotesText(count: number): string {
  return count === 1
    ? '1 note not synchronized: it has no valid id. Copy its text into a new note.'
    : `${count} notes not synchronized: they have no valid id. Copy their text into new notes.`;
}

let problemText: string | null = null;

/** Shows why notes are not synchronized; it stays until a good sync. */
export function showSyncProblem(problem: SyncProblem, skipped = 0): void {
  problemText = problem === 'skipped' ? skippedNotesText(skipped) : SYNC_PROBLEM_TEXTS[problem];
  showFooterStatus(problemText, problem === 'error' || problem === 'unreachable' ? 'red' : 'orange');
}

/** True when the footer shows a sync problem. */
export function footerShowsProblem(): boolean {
  return problemText !== null && footerShowsStatus(problemText);
}

/** After a good sync: a problem text on the footer gives way to the footer line. */
export function clearSyncProblem(): void {
  if (footerShowsProblem()) showFooterLine();
  problemText = null;
}

let loginRedirectPending = false;

/**
 * Shows a "session expired" text, then opens the site's login page. Sync at
 * load and a retrieve may both find the session invalid: the page opens the
 * login once, when the first redirect is due, since a second opening would
 * cancel the first one under way.
 */
export function showSessionExpired(text: string): void {
  showFooterStatus(text, 'orange');
  if (loginRedirectPending) return;
  loginRedirectPending = true;
  setTimeout(() => {
    loginRedirectPending = false;
    openPage(`${siteBase}users/login`);
  }, LOGIN_REDIRECT_DELAY_MS);
}
