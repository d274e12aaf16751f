// The router page's own elements during logout: a progress line while notes
// are pushed, and the question when they could not be.
import { el } from '../../platform/dom.ts';
import { askQuestion } from './questionDialog.ts';
import './logout.css';

export const UNSAVED_NOTES_QUESTION = 'Some notes are not saved on the server yet. Log out and remove them from this device?';
const PROGRESS_TEXT = 'Saving your notes...';

/** Shows the progress line; the returned function removes it. */
export function showLogoutProgress(): () => void {
  const line = el('p', { className: 'logout-progress', text: PROGRESS_TEXT, attrs: { role: 'status' } });
  document.body.append(line);
  return () => line.remove();
}

/** Asks whether to log out anyway; resolves true for "Yes", false for "No" or Escape. */
export function askToDropUnsavedNotes(): Promise<boolean> {
  return askQuestion({
    id: 'logout',
    text: UNSAVED_NOTES_QUESTION,
    buttons: [
      { id: 'logout-no', label: 'No', look: 'question-primary', answer: false },
      { id: 'logout-yes', label: 'Yes', look: 'question-danger', answer: true },
    ],
    cancel: false,
    focus: false,
    role: 'alertdialog',
  });
}
