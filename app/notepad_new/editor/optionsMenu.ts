// The options menu of narrow screens: the header actions that do not fit.
// Each entry closes the menu, then opens its action.
import { actionElements } from './actionElements.ts';
import { openDeleteModal } from './deleteNote.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { downloadSingleNote } from './download.ts';
import { IMAGE_MODAL } from './imageDialog.ts';
import { openShareModal } from './share.ts';

const MENU_MODAL = 'menu-modal';

function entry(button: HTMLButtonElement, action: () => void): void {
  button.addEventListener('click', () => {
    closeModal(MENU_MODAL);
    action();
  });
}

export function wireOptionsMenu(): void {
  actionElements.menuButton.addEventListener('click', () => openModal(MENU_MODAL));
  entry(actionElements.menuAddImage, () => openModal(IMAGE_MODAL));
  entry(actionElements.menuDeleteNote, openDeleteModal);
  entry(actionElements.menuShare, openShareModal);
  entry(actionElements.menuDownload, downloadSingleNote);
}
