// The router page's own elements during logout: a progress line while notes
// are pushed, and the question when they could not be.
import { el } from '../../platform/dom.ts';
import './logout.css';

export const UNSAVED_NOTES_QUESTION = 'Some notes are not saved on the server yet. Log out and remove them from this device?';
const PROGRESS_TEXT = 'Saving your notes...';

/** Shows the progress line; the returned function removes it. */
export function showLogoutProgress(): () => void {
  const line = el('p', { className: 'logout-progress', text: PROGRESS_TEXT, attrs: { role: 'status' } });
  document.body.append(line);
  return () => line.remove();
}

/** Asks whether to log out anyway in a native modal dialog; resolves true for "Yes", false for "No" or Escape. */
export function askToDropUnsavedNotes(): Promise<boolean> {
  return new Promise((resolve) => {
    const yes = el('button', { className: 'logout-button logout-yes', text: 'Yes', attrs: { type: 'button', id: 'logout-yes' } });
    const no = el('button', { className: 'logout-button logout-no', text: 'No', attrs: { type: 'button', id: 'logout-no' } });
    const text = el('p', { className: 'logout-question', text: UNSAVED_NOTES_QUESTION, attrs: { id: 'logout-question' } });
    const dialog = el('dialog', {
      className: 'logout-dialog',
      attrs: { id: 'logout-modal', 'aria-labelledby': 'logout-question' },
    }, [text, el('div', { className: 'logout-actions' }, [no, yes])]);
    let done = false;
    const answer = (value: boolean): void => {
      if (done) return;
      done = true;
      dialog.close();
      dialog.remove();
      resolve(value);
    };
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      answer(false);
    });
    yes.addEventListener('click', () => answer(true));
    no.addEventListener('click', () => answer(false));
    document.body.append(dialog);
    dialog.showModal();
    no.focus();
  });
}
