// The least of a site-builder page runtime that the legacy pages rely on:
// an off-canvas side menu and dialogs opened by a link naming them.
import { closeDialog, openDialog } from './dialogs.ts';

function setSideMenu(open: boolean): void {
  const menu = document.getElementById('side-menu');
  const overlay = document.getElementById('side-overlay');
  const button = document.getElementById('side-menu-button');
  if (!menu) return;
  menu.classList.toggle('open', open);
  menu.inert = !open;
  if (overlay) overlay.hidden = !open;
  button?.setAttribute('aria-expanded', String(open));
  if (open) menu.querySelector<HTMLElement>('.side-close')?.focus();
}

/** The side menu opens by its button and closes by its mark, its overlay or a followed link. */
export function bindSideMenu(): void {
  const menu = document.getElementById('side-menu');
  if (!menu) return;
  menu.inert = true;
  document.getElementById('side-menu-button')?.addEventListener('click', () => setSideMenu(true));
  document.getElementById('side-overlay')?.addEventListener('click', () => setSideMenu(false));
  menu.querySelector('.side-close')?.addEventListener('click', () => setSideMenu(false));
  menu.addEventListener('click', (event) => {
    if ((event.target as Element | null)?.closest('a[href]')) setSideMenu(false);
  });
}

/**
 * A link whose target names a runtime dialog opens it; the dialog closes by
 * its close mark or by any of its buttons (after the button's own action).
 */
export function bindRuntimeDialogs(): void {
  document.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest<HTMLAnchorElement>('a[href^="#"]');
    const id = link?.getAttribute('href')?.slice(1);
    if (!id) return;
    if (!document.getElementById(id)?.classList.contains('runtime-dialog')) return;
    event.preventDefault();
    openDialog(id);
  });
  for (const dialog of document.querySelectorAll<HTMLElement>('.runtime-dialog')) {
    dialog.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest('button')) closeDialog(dialog.id);
    });
  }
}
