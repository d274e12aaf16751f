// The notepad's own dialogs (confirm, find and replace, characters, font,
// about): opened with the dim mask, closed by their close mark.
import { closeAllMenus } from './menus.ts';
import { closeMask, openMask } from './pageLayout.ts';

const dialog = (id: string): HTMLElement | null => document.getElementById(id);

export function openDialog(id: string): void {
  const box = dialog(id);
  if (!box) return;
  closeAllMenus();
  box.hidden = false;
  openMask();
  box.querySelector<HTMLElement>('input, select, button:not(.modal-close)')?.focus();
}

export function closeDialog(id: string): void {
  const box = dialog(id);
  if (box) box.hidden = true;
  if (!document.querySelector('.tool-dialog:not([hidden])')) closeMask();
}

/** Opens the dialog, or closes it when it is open; true when it is now open. */
export function toggleDialog(id: string): boolean {
  const box = dialog(id);
  if (!box) return false;
  if (box.hidden) openDialog(id);
  else closeDialog(id);
  return !box.hidden;
}

export function closeAllDialogs(): void {
  for (const box of document.querySelectorAll<HTMLElement>('.tool-dialog')) box.hidden = true;
  closeMask();
}

export function anyDialogOpen(): boolean {
  return document.querySelector('.tool-dialog:not([hidden])') !== null;
}

/** Every close mark of the notepad's dialogs closes its own dialog. */
export function bindCloseMarks(): void {
  for (const box of document.querySelectorAll<HTMLElement>('.tool-dialog')) {
    box.querySelector('.modal-close')?.addEventListener('click', () => closeDialog(box.id));
  }
}
