// The footer: the caret position and the word count.
import { caretLabel, wordCountLabel } from './rules/textStats.ts';
import { readText, textArea } from './editorFields.ts';

export function updateWordCount(): void {
  const count = document.getElementById('word-count');
  if (count) count.textContent = wordCountLabel(readText());
}

function updateCaret(): void {
  const area = textArea();
  const caret = document.getElementById('caret-position');
  // With a range selected, the label follows the end of the range.
  if (area && caret) caret.textContent = caretLabel(area.value, area.selectionEnd);
}

export function bindStatusBar(): void {
  const area = textArea();
  if (!area) return;
  // A paste event fires before the text lands, so the input event after it is what counts the
  // pasted words. Typing recounts on both input and keyup, which only repeats the same result.
  for (const type of ['change', 'keyup', 'paste', 'input'] as const) area.addEventListener(type, updateWordCount);
  area.addEventListener('click', updateCaret);
  area.addEventListener('keyup', updateCaret);
  // Blanked without focus; the next click or key release fills it again.
  area.addEventListener('blur', () => {
    const caret = document.getElementById('caret-position');
    if (caret) caret.textContent = '';
  });
}
