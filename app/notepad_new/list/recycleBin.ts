// The recycle-bin options dialog, opened by the bin view's "Options" chip.
import { openWarning } from './bulkDelete.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { ensureModal, modalButton } from './modalParts.ts';
import { restoreSelectedNotes } from './restore.ts';

export const RECYCLE_BIN_OPTIONS_ID = 'recyclebin-options-modal';

export function openRecycleBinOptions(): void {
  ensureModal(RECYCLE_BIN_OPTIONS_ID, 'OPTIONS RECYCLEBIN', () => [
    modalButton('Restore Notes', 'recyclebin-restore', () => {
      closeModal(RECYCLE_BIN_OPTIONS_ID);
      restoreSelectedNotes();
    }),
    modalButton('Clean RecycleBin', 'recyclebin-clean', () => {
      closeModal(RECYCLE_BIN_OPTIONS_ID);
      openWarning('empty');
    }, true),
  ]);
  openModal(RECYCLE_BIN_OPTIONS_ID);
}
