// The confirm dialog: a heading, a body text (or the Save As file name) and
// two buttons. The close mark and both buttons close every dialog and the
// mask; the first button runs its action and then leads to the list page.
import { openPage } from '../platform/navigation.ts';
import { closeAllDialogs, openDialog } from './dialogs.ts';

export const LIST_PAGE = 'index.html';

export interface ConfirmRequest {
  heading?: string;
  text?: string;
  /** When given, a file-name field with this first value is shown instead of the text. */
  fileName?: string;
  yesLabel: string;
  noLabel: string;
  /** Runs on the first button, with the file name when a field is shown. */
  action: (fileName: string) => void;
}

let pending: ConfirmRequest | null = null;

const byId = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

export function showConfirm(request: ConfirmRequest): void {
  const heading = byId('confirm-title');
  const text = byId('confirm-text');
  const fieldRow = byId('confirm-field');
  const field = byId<HTMLInputElement>('confirm-file-name');
  const yes = byId('confirm-yes');
  const no = byId('confirm-no');
  if (!heading || !text || !yes || !no) return;
  pending = request;
  heading.textContent = request.heading ?? 'Confirm';
  text.textContent = request.text ?? '';
  text.hidden = request.fileName !== undefined;
  if (fieldRow) fieldRow.hidden = request.fileName === undefined;
  if (field) field.value = request.fileName ?? '';
  yes.textContent = request.yesLabel;
  no.textContent = request.noLabel;
  openDialog('confirm-dialog');
  if (request.fileName !== undefined) field?.focus();
}

export function bindConfirm(): void {
  byId('confirm-yes')?.addEventListener('click', () => {
    const request = pending;
    pending = null;
    closeAllDialogs();
    if (!request) return;
    request.action(byId<HTMLInputElement>('confirm-file-name')?.value ?? '');
    openPage(LIST_PAGE);
  });
  for (const id of ['confirm-no', 'confirm-close']) {
    byId(id)?.addEventListener('click', () => {
      pending = null;
      closeAllDialogs();
    });
  }
}
