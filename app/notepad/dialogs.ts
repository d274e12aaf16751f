// The notepad's dialogs, all <dialog> elements: its own tool dialogs
// (confirm, find and replace, characters, font, about), opened with the dim
// mask, and the page runtime's dialogs (options, notices), which bring their
// own dim layer. While one is open the rest of the page is inert; Escape
// presses its close mark (a notice without one stays until answered).
import { hideDialog, isDialogShown, showDialog } from '../platform/dialog.ts';
import { closeAllMenus } from './menus.ts';
import { closeMask, openMask } from './pageLayout.ts';

const TOOL_DIALOG = 'tool-dialog';

function dialogById(id: string): HTMLDialogElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLDialogElement ? element : null;
}

function toolDialogs(): HTMLDialogElement[] {
  return Array.from(document.querySelectorAll<HTMLDialogElement>(`dialog.${TOOL_DIALOG}`));
}

export function openDialog(id: string): void {
  const box = dialogById(id);
  if (!box) return;
  closeAllMenus();
  if (box.classList.contains(TOOL_DIALOG)) openMask();
  showDialog(box, {
    focus: box.querySelector<HTMLElement>('input, select, button:not(.modal-close)'),
    closeControl: box.querySelector<HTMLElement>('.modal-close'),
  });
}

export function closeDialog(id: string): void {
  const box = dialogById(id);
  if (!box) return;
  hideDialog(box);
  if (box.classList.contains(TOOL_DIALOG) && !anyDialogOpen()) closeMask();
}

export function isDialogOpen(id: string): boolean {
  const box = dialogById(id);
  return box !== null && isDialogShown(box);
}

/** Opens the dialog, or closes it when it is open; true when it is now open. */
export function toggleDialog(id: string): boolean {
  if (isDialogOpen(id)) closeDialog(id);
  else openDialog(id);
  return isDialogOpen(id);
}

/** Closes every tool dialog and the mask. */
export function closeAllDialogs(): void {
  for (const box of toolDialogs()) hideDialog(box);
  closeMask();
}

/** True while a tool dialog is open. */
export function anyDialogOpen(): boolean {
  return toolDialogs().some(isDialogShown);
}

/** Every close mark of the notepad's tool dialogs closes its own dialog. */
export function bindCloseMarks(): void {
  for (const box of toolDialogs()) {
    box.querySelector('.modal-close')?.addEventListener('click', () => closeDialog(box.id));
  }
}
