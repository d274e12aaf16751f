// A question with one button per answer, shown through the app's dialogs
// above every other dialog; it holds the keyboard until answered, and Escape
// gives the cancel answer. The dialog is removed once answered.
import { el } from '../../platform/dom.ts';
import { openQuestion } from '../dialogs.ts';
import './questionDialog.css';

export interface QuestionButton<T> {
  id: string;
  label: string;
  /** Extra class for the button's look. */
  look: string;
  answer: T;
}

export interface Question<T> {
  id: string;
  text: string;
  buttons: readonly QuestionButton<T>[];
  /** The answer for Escape. */
  cancel: T;
  /** The button focused when the dialog opens. */
  focus: T;
  role?: 'dialog' | 'alertdialog';
  /** Buttons one above the other rather than in a row. */
  stacked?: boolean;
}

export function askQuestion<T>(question: Question<T>): Promise<T> {
  return new Promise((resolve) => {
    const textId = `${question.id}-question`;
    const text = el('p', { className: 'question-text', text: question.text, attrs: { id: textId } });
    let takeDown: (() => void) | null = null;
    const finish = (answer: T): void => {
      if (!takeDown) return;
      takeDown();
      takeDown = null;
      resolve(answer);
    };
    const buttons = question.buttons.map((button) => {
      const node = el('button', { className: `question-button ${button.look}`, text: button.label, attrs: { type: 'button', id: button.id } });
      node.addEventListener('click', () => finish(button.answer));
      return node;
    });
    const attrs: Record<string, string> = { id: `${question.id}-modal`, 'aria-modal': 'true', 'aria-labelledby': textId };
    if (question.role === 'alertdialog') attrs.role = 'alertdialog';
    const dialog = el('dialog', { className: `question-dialog ${question.id}-dialog`, attrs },
      [text, el('div', { className: `question-actions${question.stacked ? ' question-actions-stacked' : ''}` }, buttons)]);
    const buttonOf = (answer: T): HTMLButtonElement | null => buttons[question.buttons.findIndex((button) => button.answer === answer)] ?? null;
    // Escape presses the cancel answer's button; a close request of the browser's own gives that answer too.
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(question.cancel);
    });
    takeDown = openQuestion(dialog, buttonOf(question.focus), buttonOf(question.cancel));
  });
}
