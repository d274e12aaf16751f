// What follows every tool's change of the text: the undo history remembers
// it, the word count follows and the note is saved.
import { saveNote } from './noteActions.ts';
import { updateWordCount } from './statusBar.ts';
import { rememberText } from './undoHistory.ts';

export function commitText(): void {
  rememberText();
  updateWordCount();
  saveNote();
}

/** For tools that replace the whole text: the word count follows and the note is saved. */
export function saveText(): void {
  updateWordCount();
  saveNote();
}
