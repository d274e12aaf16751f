// The start-up purge of recycle-bin notes older than 30 days.
import { sendDeleteOldRecycleBin } from '../service/notesService.ts';
import { stored, updateNotes } from '../notes/store.ts';
import { showCustomAlert } from '../toast.ts';
import { displayAllNotes } from './categories.ts';
import { storedNotes } from './noteReading.ts';
import { purgeOldRecycleBin } from './rules/purge.ts';

/**
 * Removes the old bin notes from the store, then tells the service. Runs as
 * the first page-ready handler; any failure is logged and start-up goes on,
 * with nothing written when it failed before the write. It reads the store
 * through the list screen's reading, so the grid after it parses nothing again.
 */
export function deleteOldRecycleBinNotes(): void {
  try {
    const now = Date.now();
    // The start-up reading says whether anything is old enough; the store as it
    // stands decides what goes, so a note restored or edited meanwhile stays.
    if (purgeOldRecycleBin(storedNotes(), now).ids.length === 0) return;
    let ids: unknown[] = [];
    const outcome = updateNotes((list) => {
      const purge = purgeOldRecycleBin(list, now);
      ids = purge.ids;
      return ids.length === 0 ? null : purge.kept;
    });
    if (ids.length === 0) return;
    if (!stored(outcome)) {
      console.error('recycle bin purge: the store refused the write');
      showCustomAlert('Old notes of the RecycleBin could not be deleted: the device storage is full.');
      return;
    }
    void sendDeleteOldRecycleBin(ids).then((result) => {
      if (result.kind !== 'success') return;
      showCustomAlert('Old notes of RecycleBin successfully deleted!');
      displayAllNotes();
    }).catch((error: unknown) => console.error('recycle bin purge: refresh failed', error));
  } catch (error) {
    console.error('recycle bin purge failed', error);
  }
}
