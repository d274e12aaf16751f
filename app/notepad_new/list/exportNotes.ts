// Export of every note as one text file.
import { hasAndroidBridge } from '../../platform/bridge.ts';
import { saveFile } from '../../platform/fileSave.ts';
import { textOfMarkup } from '../../platform/html.ts';
import { loadNotes } from '../notes/store.ts';
import { showCustomAlert } from '../toast.ts';
import { backupText, hasNothingToExport } from './rules/exportText.ts';

const BACKUP_FILE_NAME = 'backup_notes.txt';

/** "Downloads Notes": all records in stored order, bin included, as backup_notes.txt. */
export function backupNotes(): void {
  const list = loadNotes();
  if (hasNothingToExport(list)) {
    showCustomAlert('No notes found for Downloads.');
    return;
  }
  saveFile(BACKUP_FILE_NAME, backupText(list, textOfMarkup), 'text/plain;charset=utf-8');
  // Inside the native host the download reports itself.
  if (!hasAndroidBridge()) showCustomAlert('Note downloads completed successfully');
}
