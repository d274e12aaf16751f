// Selection tracking and the tools that act on it: insertion at the caret,
// Copy, Cut, Delete and Select All.
import { copyText } from '../platform/clipboard.ts';
import { formatDateTime } from './rules/dateTime.ts';
import { textArea } from './editorFields.ts';
import { commitText, saveText } from './textEdits.ts';
import { showToast } from './toast.ts';

/** The text area's selection as seen at the last pointer release inside the page container. */
const tracked = { start: 0, end: 0, text: '' };

export function trackSelection(event?: Event): void {
  const area = textArea();
  // A release on a dialog, or behind one, leaves the tracked range as it was:
  // the text area's selection then is not one the user made, and the browser
  // may have dropped it while the text changed under the dialog.
  const target = event?.target;
  if (!area || area.closest('[inert]') || (target instanceof Element && target.closest('dialog'))) return;
  tracked.start = area.selectionStart;
  tracked.end = area.selectionEnd;
  tracked.text = area.value.slice(tracked.start, tracked.end);
}

/** Selects the tracked range in the text area again and gives it the focus. */
export function reselectTracked(): void {
  const area = textArea();
  if (!area) return;
  area.focus();
  area.setSelectionRange(tracked.start, tracked.end);
}

/**
 * Puts the tracked range back into the text area without taking the focus.
 * A text area that changes while a dialog covers it may lose its selection,
 * so the dialogs that insert call this as they close.
 */
export function restoreTracked(): void {
  textArea()?.setSelectionRange(tracked.start, tracked.end);
}

function deleteTracked(area: HTMLTextAreaElement): void {
  if (tracked.text === '') return;
  area.setRangeText('', tracked.start, tracked.end, 'start');
  tracked.end = tracked.start;
  tracked.text = '';
}

/** Inserts s at the caret, after taking out a tracked selection; the caret lands after it. */
export function insertAtCaret(s: string): void {
  const area = textArea();
  if (!area) return;
  deleteTracked(area);
  tracked.start = tracked.end + s.length;
  tracked.end = tracked.start;
  const at = area.selectionStart;
  area.setRangeText(s, at, at, 'end');
  area.setSelectionRange(at + s.length, at + s.length);
  commitText();
}

export function insertDateTime(): void {
  insertAtCaret(formatDateTime(new Date()));
}

export async function copySelection(): Promise<void> {
  showToast((await copyText(tracked.text)) ? 'Copied' : 'Could not copy');
}

export async function cutSelection(): Promise<void> {
  const area = textArea();
  if (!area) return;
  await copyText(tracked.text);
  deleteTracked(area);
  saveText();
}

export function deleteSelection(): void {
  const area = textArea();
  if (!area) return;
  deleteTracked(area);
  saveText();
}

export function selectAll(): void {
  const area = textArea();
  if (!area) return;
  tracked.start = 0;
  tracked.end = area.value.length;
  tracked.text = area.value;
}

export function bindSelectionTracking(): void {
  document.getElementById('container')?.addEventListener('pointerup', trackSelection);
}
