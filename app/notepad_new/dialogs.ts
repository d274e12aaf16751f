// Dialogs of the app's screens, all through this module: <dialog> elements
// of class "modal", written in a page or built here on first use and opened
// and closed by id, and the questions of `account/questionDialog.ts`. While
// one is open the rest of the screen is inert; the header stays usable above
// the dialogs that keep it. Escape presses the dialog's close cross; a dialog
// without one (the terms notice) stays.
import { hideDialog, isDialogShown, showDialog } from '../platform/dialog.ts';
import { byId, el } from '../platform/dom.ts';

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

/**
 * A question put to the user: above every other dialog, even those opened
 * after it, holding the keyboard until answered. Escape presses `answerOnEscape`.
 * The returned function takes it down.
 */
export function openQuestion(dialog: HTMLDialogElement, focus: HTMLElement | null, answerOnEscape: HTMLElement | null): () => void {
  if (!dialog.isConnected) document.body.append(dialog);
  showDialog(dialog, { focus, closeControl: answerOnEscape, stayOnTop: true });
  return () => {
    hideDialog(dialog);
    dialog.remove();
  };
}

/** Every close cross, and every control marked `data-close-modal`, closes its own dialog. */
export function wireCloseControls(root: ParentNode = document): void {
  for (const dialog of root.querySelectorAll<HTMLDialogElement>('dialog.modal')) {
    for (const control of dialog.querySelectorAll<HTMLElement>(`${CLOSE_CONTROL}, [data-close-modal]`)) {
      control.addEventListener('click', () => hideDialog(dialog));
    }
  }
}

/**
 * The dialog with this id, built by `body` on first use: heading, × control
 * that closes it (Escape presses it), and a body. Later calls return the same element.
 */
export function ensureModal(
  id: string,
  heading: string,
  body: (box: HTMLElement) => Node[],
  options: { role?: 'dialog' | 'alertdialog'; describedBy?: string } = {},
): HTMLElement {
  const existing = byId(id);
  if (existing) return existing;
  const close = el('button', { className: 'modal-close', text: '×', attrs: { type: 'button', 'aria-label': 'Close' } });
  const box = el('div', { className: 'modal-box' });
  box.append(close, el('h2', { className: 'modal-heading', text: heading, attrs: { id: `${id}-heading` } }));
  box.append(el('div', { className: 'modal-body' }, body(box)));
  const modal = el('dialog', { className: 'modal', attrs: { id, 'aria-modal': 'true', 'aria-labelledby': `${id}-heading` } }, [box]);
  if (options.role === 'alertdialog') modal.setAttribute('role', 'alertdialog');
  if (options.describedBy) modal.setAttribute('aria-describedby', options.describedBy);
  close.addEventListener('click', () => closeModal(id));
  document.body.append(modal);
  return modal;
}
