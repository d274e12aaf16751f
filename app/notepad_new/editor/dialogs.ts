// Dialogs of the editor screen: shown and hidden by id; each has a close cross.
import { byId } from '../../platform/dom.ts';

export function openModal(id: string): void {
  const modal = byId(id);
  if (!modal) return;
  modal.hidden = false;
  modal.querySelector<HTMLElement>('input, .modal-action, [data-close-modal]')?.focus();
}

export function closeModal(id: string): void {
  const modal = byId(id);
  if (modal) modal.hidden = true;
}

/** Wires every dialog's close cross, and Escape for the dialog that is open. */
export function bindDialogs(): void {
  for (const modal of document.querySelectorAll<HTMLElement>('.modal')) {
    for (const cross of modal.querySelectorAll<HTMLElement>('[data-close-modal]')) {
      cross.addEventListener('click', () => closeModal(modal.id));
    }
  }
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    for (const modal of document.querySelectorAll<HTMLElement>('.modal:not([hidden])')) closeModal(modal.id);
  });
}
