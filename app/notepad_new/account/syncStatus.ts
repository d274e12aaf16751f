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

/** Shows a "session expired" text, then opens the site's login page. */
export function showSessionExpired(text: string): void {
  showFooterStatus(text, 'orange');
  setTimeout(() => openPage(`${siteBase}users/login`), LOGIN_REDIRECT_DELAY_MS);
}
