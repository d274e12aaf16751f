// The recycle-bin options dialog, opened by the bin view's "Options" chip.
import { openWarning } from './bulkDelete.ts';
import { closeModal, ensureModal, openModal } from '../dialogs.ts';
import { modalButton } from './modalParts.ts';
import { restoreSelectedNotes } from './restore.ts';

const RECYCLE_BIN_OPTIONS_ID = 'recyclebin-options-modal';

/** `redraw` shows the notes again once a restore or the emptying of the bin is confirmed. */
export function openRecycleBinOptions(redraw: () => void): void {
  ensureModal(RECYCLE_BIN_OPTIONS_ID, 'OPTIONS RECYCLEBIN', () => [
    modalButton('Restore Notes', 'recyclebin-restore', () => {
      closeModal(RECYCLE_BIN_OPTIONS_ID);
      restoreSelectedNotes(redraw);
    }),
    modalButton('Clean RecycleBin', 'recyclebin-clean', () => {
      closeModal(RECYCLE_BIN_OPTIONS_ID);
      openWarning('empty', redraw);
    }, true),
  ]);
  openModal(RECYCLE_BIN_OPTIONS_ID);
}
