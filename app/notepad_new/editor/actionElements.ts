// Elements of the delete, share and options dialogs, looked up once when the
// page starts.
import { requireById } from '../../platform/dom.ts';

/**
 * The lookups run while this module is first evaluated, so the elements must be in the page by
 * then. The type arguments are gone at run time: each id has to sit on an element of the stated
 * kind, or properties such as `value` will be missing.
 */
export const actionElements = {
  deleteButton: requireById<HTMLButtonElement>('delete-button'),
  shareButton: requireById<HTMLButtonElement>('share-button'),
  downloadButton: requireById<HTMLButtonElement>('downloadNoteButton'),
  menuButton: requireById<HTMLButtonElement>('menu-button'),
  deleteYes: requireById<HTMLButtonElement>('delete-yes'),
  shareText: requireById<HTMLTextAreaElement>('share-text'),
  copyShareText: requireById<HTMLButtonElement>('copy-share-text'),
  menuAddImage: requireById<HTMLButtonElement>('menu-add-image'),
  menuDeleteNote: requireById<HTMLButtonElement>('menu-delete-note'),
  menuShare: requireById<HTMLButtonElement>('menu-share'),
  menuDownload: requireById<HTMLButtonElement>('menu-download'),
};
