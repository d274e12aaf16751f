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
  /** The screen's header, and what its controls open, stay usable above this dialog. */
  keepHeader?: boolean;
}

/**
 * The header and the panels its controls open (the sidebar of the menu
 * control), which stay usable with it.
 */
function headerAndItsPanels(): HTMLElement[] {
  const header = document.querySelector<HTMLElement>('body > header');
  if (!header) return [];
  const panels = Array.from(header.querySelectorAll('[aria-controls]'), (control) => byId(control.getAttribute('aria-controls') ?? ''));
  return [header, ...panels.filter((panel): panel is HTMLElement => panel !== null)];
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
    keepUsable: options.keepHeader ? headerAndItsPanels() : [],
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
