// Dialogs of the list screen: shown over a dim layer, focus moved in and back.
import { byId } from '../../platform/dom.ts';

/**
 * Element focused before each dialog opened, by dialog id; closeDialog takes its entry out.
 */
const returnFocus = new Map<string, HTMLElement | null>();

export function isDialogOpen(id: string): boolean {
  const dialog = byId(id);
  return dialog !== null && !dialog.hidden;
}

export function openDialog(id: string, focusTarget?: HTMLElement | null): void {
  const dialog = byId(id);
  if (!dialog) return;
  // Opening a dialog that is already open keeps the first entry, not an element inside the dialog.
  if (dialog.hidden) returnFocus.set(id, document.activeElement as HTMLElement | null);
  dialog.hidden = false;
  const target = focusTarget ?? dialog.querySelector<HTMLElement>('input, button, [href], [tabindex]:not([tabindex="-1"])');
  target?.focus();
}

export function closeDialog(id: string): void {
  const dialog = byId(id);
  // Closing twice must not move the focus again.
  if (!dialog || dialog.hidden) return;
  dialog.hidden = true;
  const previous = returnFocus.get(id);
  returnFocus.delete(id);
  // The element may have been removed while the dialog was open.
  if (previous && previous.isConnected) previous.focus();
}
