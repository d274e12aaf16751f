// Dialogs of the app's screens: <dialog> elements of class "modal", opened
// and closed by id. While one is open the rest of the screen is inert; the
// header stays usable above the dialogs that keep it. Escape presses the
// dialog's close cross; a dialog without one (the terms notice) stays.
import { hideDialog, isDialogShown, showDialog } from '../platform/dialog.ts';
import { byId } from '../platform/dom.ts';

const CLOSE_CONTROL = '.modal-close';
const FIRST_CONTROL = 'input:not([type="hidden"]), select, textarea, button:not(.modal-close), [href]';

export interface ModalOptions {
  /** What takes the focus; the dialog's first control after its close cross when absent. */
  focus?: HTMLElement | null;
  /** The screen's header stays usable above this dialog. */
  keepHeader?: boolean;
}

function modalById(id: string): HTMLDialogElement | null {
  const element = byId(id);
  return element instanceof HTMLDialogElement ? element : null;
}

export function isModalOpen(id: string): boolean {
  const dialog = modalById(id);
  return dialog !== null && isDialogShown(dialog);
}

export function openModal(id: string, options: ModalOptions = {}): void {
  const dialog = modalById(id);
  if (!dialog) return;
  showDialog(dialog, {
    focus: options.focus ?? dialog.querySelector<HTMLElement>(FIRST_CONTROL),
    keepUsable: options.keepHeader ? document.querySelector<HTMLElement>('body > header') : null,
    closeControl: dialog.querySelector<HTMLElement>(CLOSE_CONTROL),
  });
}

export function closeModal(id: string): void {
  const dialog = modalById(id);
  if (dialog) hideDialog(dialog);
}

/** Every close cross, and every control marked `data-close-modal`, closes its own dialog. */
export function bindCloseControls(root: ParentNode = document): void {
  for (const dialog of root.querySelectorAll<HTMLDialogElement>('dialog.modal')) {
    for (const control of dialog.querySelectorAll<HTMLElement>(`${CLOSE_CONTROL}, [data-close-modal]`)) {
      control.addEventListener('click', () => hideDialog(dialog));
    }
  }
}
