// The "Find and replace" dialog. Its fields keep their values while the page is open.
import { replaceAll, replaceMessage } from './rules/findReplace.ts';
import { readText, setText } from './editorFields.ts';
import { saveText } from './textEdits.ts';
import { showToast } from './toast.ts';
import { rememberText } from './undoHistory.ts';

/**
 * Both ways of starting a replacement, the button and the form's submit, run the same routine: it
 * takes the note's text, has the rules module work out the new text and the count, then puts the
 * result back, reports it and saves.
 */
const input = (id: string): HTMLInputElement | null => document.getElementById(id) as HTMLInputElement | null;

export function replaceInText(): void {
  // Called before the text changes and again after, so the history is handed both states.
  rememberText();
  const { text, count } = replaceAll(readText(), input('find-text')?.value ?? '', input('replace-text')?.value ?? '', {
    matchCase: input('match-case')?.checked ?? false,
    wholeWords: input('whole-words')?.checked ?? false,
  });
  setText(text);
  showToast(replaceMessage(count));
  rememberText();
  saveText();
}

export function bindFindReplace(): void {
  document.getElementById('replace-button')?.addEventListener('click', replaceInText);
  document.getElementById('find-replace-form')?.addEventListener('submit', (event) => {
    // Without this, Enter in a field would submit the form and could reload the page.
    event.preventDefault();
    replaceInText();
  });
}
