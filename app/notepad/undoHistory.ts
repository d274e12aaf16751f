// The text area's undo history: remembered at every change, key release and
// paste (and once the pasted text has landed), and once more 1000 ms after
// the last key release.
import { createRing, forget, redo, remember, undo } from './rules/undoRing.ts';
import { readText, textArea } from './editorFields.ts';

const SETTLE_MS = 1000;

const ring = createRing();
let settleTimer: ReturnType<typeof setTimeout> | undefined;

export function rememberText(): void {
  if (textArea()) remember(ring, readText());
}

/** The state before the current one, or undefined. */
export function undoText(): string | undefined {
  return undo(ring);
}

export function redoText(): string | undefined {
  return redo(ring);
}

export function forgetHistory(): void {
  forget(ring);
}

export function bindHistory(): void {
  const area = textArea();
  if (!area) return;
  let pasted = false;
  area.addEventListener('change', rememberText);
  area.addEventListener('keyup', () => {
    rememberText();
    clearTimeout(settleTimer);
    settleTimer = setTimeout(rememberText, SETTLE_MS);
  });
  area.addEventListener('paste', () => {
    rememberText();
    pasted = true;
  });
  area.addEventListener('input', () => {
    if (!pasted) return;
    pasted = false;
    rememberText();
  });
}
