// What would make room when the store refuses a save, read from the notes
// as they are stored: the bin, which still holds its notes, and the largest
// notes other than this one.
import { loadNotes } from '../notes/store.ts';
import { roomAdvice } from '../rules/storeRoom.ts';
import { openedNote } from './openedNote.ts';

export function saveRoomAdvice(): string {
  return roomAdvice(loadNotes(), openedNote()?.id);
}
