// The share dialog: the opened note as plain text, editable, copied to the
// clipboard on request.
import './noteActions.css';
import { copyText as copyToClipboard } from '../../platform/clipboard.ts';
import { textOfMarkup } from '../../platform/html.ts';
import { showCustomAlert } from '../toast.ts';
import { actionElements } from './actionElements.ts';
import { openModal } from '../dialogs.ts';
import { openedNote } from './openedNote.ts';
import { shareText } from './rules/noteActions.ts';

const SHARE_MODAL = 'share-modal';
const COPIED_MESSAGE = 'Text copied to clipboard!';
const COPY_FAILED_MESSAGE = 'The text could not be copied to the clipboard.';

/** Fills the text from the handed-over note (a new note keeps the text it had) and opens the dialog. */
export function openShareModal(): void {
  const record = openedNote();
  if (record !== null) actionElements.shareText.value = shareText(record, textOfMarkup);
  openModal(SHARE_MODAL);
}

/** "Copy Text to Share": the whole text, selected and copied. */
export async function copyText(): Promise<void> {
  const area = actionElements.shareText;
  area.select();
  const copied = await copyToClipboard(area.value);
  // The copy may have moved the focus; the text stays selected for the user.
  area.focus();
  area.select();
  showCustomAlert(copied ? COPIED_MESSAGE : COPY_FAILED_MESSAGE);
}

export function wireShareDialog(): void {
  actionElements.shareButton.addEventListener('click', openShareModal);
  actionElements.copyShareText.addEventListener('click', () => void copyText());
}
