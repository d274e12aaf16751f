// Files of the legacy notepad: Open a text file into the note, Save As,
// Print and the zip backup of every note.
import { saveFile } from '../platform/fileSave.ts';
import { pickFile, readTextFile } from '../platform/filePick.ts';
import { pageTitle, printPage, setPageTitle } from '../platform/print.ts';
import { buildZip } from '../platform/zip.ts';
import { backupEntries, defaultFileName, withCrLf } from './rules/exportText.ts';
import { showConfirm } from './confirmDialog.ts';
import { readText, readTitle, setText, textArea } from './editorFields.ts';
import { saveNote } from './noteActions.ts';
import { storedEntries } from './noteStore.ts';
import { saveText } from './textEdits.ts';
import { showToast } from './toast.ts';
import { rememberText } from './undoHistory.ts';

export const BACKUP_NAME = 'backup-notes.zip';

/** Replaces the text with a chosen text file (the title stays); nothing changes without a choice. */
export async function openTextFile(): Promise<void> {
  const file = await pickFile('.txt,text/plain');
  if (!file) return;
  rememberText();
  setText(await readTextFile(file));
  saveText();
  rememberText();
}

export function saveAs(): void {
  showConfirm({
    heading: 'Save As',
    fileName: defaultFileName(readTitle()),
    yesLabel: 'Save',
    noLabel: 'Cancel',
    action: (name) => saveFile(name, withCrLf(readText()), 'text/plain'),
  });
}

/** Prints the note: its title as the page title, its text in the print block in the font in effect. */
export function printNote(): void {
  const block = document.getElementById('print-block');
  if (!block) return;
  const lines = readText().split('\n');
  block.replaceChildren(...lines.flatMap((line, i) => (i === 0 ? [document.createTextNode(line)] : [document.createElement('br'), document.createTextNode(line)])));
  const area = textArea();
  if (area) {
    const font = getComputedStyle(area);
    block.style.fontFamily = font.fontFamily;
    block.style.fontSize = font.fontSize;
    block.style.fontWeight = font.fontWeight;
    block.style.fontStyle = font.fontStyle;
    block.style.lineHeight = font.lineHeight;
  }
  const kept = pageTitle();
  setPageTitle(readTitle() || '\u00a0');
  printPage();
  setPageTitle(kept);
}

/** Every note as a text file in "backup-notes.zip"; the toast shows as the archive is started. */
export function downloadBackup(): void {
  showToast('Backup downloaded');
  const entries = backupEntries(storedEntries());
  saveFile(BACKUP_NAME, new Blob([buildZip(entries.map((entry) => ({ name: entry.name, data: entry.content })))], { type: 'application/zip' }), 'application/zip');
}

export function saveWithToast(): void {
  if (saveNote()) showToast('Saved');
}
