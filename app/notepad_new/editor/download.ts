// Download of the opened note as a text file, as it was handed over (edits
// made since the screen opened are not in it).
import { hasAndroidBridge } from '../../platform/bridge.ts';
import { saveFile } from '../../platform/fileSave.ts';
import { textOfMarkup } from '../../platform/html.ts';
import { noteText } from '../../../common/notes/note.ts';
import { showCustomAlert } from '../toast.ts';
import { actionElements } from './actionElements.ts';
import { openedNote } from './openedNote.ts';
import { downloadFileName, downloadText } from './rules/noteActions.ts';

const NOTHING_TO_DOWNLOAD_MESSAGE = 'No notes found for download. After editing, save and try again.';
const DOWNLOADED_MESSAGE = 'Note download completed successfully';
const DOWNLOAD_FAILED_MESSAGE = 'The note could not be downloaded.';

export function downloadSingleNote(): void {
  const record = openedNote();
  if (record === null) {
    showCustomAlert(NOTHING_TO_DOWNLOAD_MESSAGE);
    return;
  }
  try {
    saveFile(downloadFileName(noteText(record, 'title')), downloadText(record, textOfMarkup), 'text/plain;charset=utf-8');
  } catch (error) {
    console.error('editor: the note could not be downloaded', error);
    showCustomAlert(DOWNLOAD_FAILED_MESSAGE);
    return;
  }
  // Inside the native host the download reports itself.
  if (!hasAndroidBridge()) showCustomAlert(DOWNLOADED_MESSAGE);
}

export function wireDownload(): void {
  actionElements.downloadButton.addEventListener('click', downloadSingleNote);
}
