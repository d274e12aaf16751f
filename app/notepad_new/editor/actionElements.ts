// Elements of the delete, share and options dialogs, looked up once when the
// page starts.
import { byId } from '../../platform/dom.ts';

function required<T extends HTMLElement>(id: string): T {
  const element = byId<T>(id);
  if (!element) throw new Error(`editor: element #${id} is missing`);
  return element;
}

export const actionElements = {
  deleteButton: required<HTMLButtonElement>('delete-button'),
  shareButton: required<HTMLButtonElement>('share-button'),
  downloadButton: required<HTMLButtonElement>('downloadNoteButton'),
  menuButton: required<HTMLButtonElement>('menu-button'),
  deleteYes: required<HTMLButtonElement>('delete-yes'),
  shareText: required<HTMLTextAreaElement>('share-text'),
  copyShareText: required<HTMLButtonElement>('copy-share-text'),
  menuAddImage: required<HTMLButtonElement>('menu-add-image'),
  menuDeleteNote: required<HTMLButtonElement>('menu-delete-note'),
  menuShare: required<HTMLButtonElement>('menu-share'),
  menuDownload: required<HTMLButtonElement>('menu-download'),
};
