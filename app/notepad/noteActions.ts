// The store operations of the legacy notepad: New, Save, Delete, Clear All,
// Open, the sort and view choices. Each acts on the elements the page has.
import { isSortChoice, type SortChoice } from './rules/cardOrder.ts';
import { buildNote } from './rules/noteRecord.ts';
import { fillFields, readText, readTitle } from './editorFields.ts';
import { applyView, markActiveCard, markSort, removeCard, renderList, sortCards } from './noteList.ts';
import {
  CURRENT_KEY, SORT_KEY, VIEW_KEY,
  newNoteKey, noteExists, readNote, readNotes, readPreference, removeAllNotes, removeNote, removePreference,
  writeNote, writePreference,
} from './noteStore.ts';
import { showToast } from './toast.ts';

export const STORE_FULL_MESSAGE = 'Not saved: the storage is full';

/** The key of the note open in the editor, as read at load and changed by New, Save and Open. */
let currentKey: string | null = null;
/** The sort preference as last read or chosen. */
let sortPref: SortChoice | null = null;

export function readState(): void {
  currentKey = readPreference(CURRENT_KEY);
  const sort = readPreference(SORT_KEY);
  sortPref = isSortChoice(sort) ? sort : null;
}

export function currentNoteKey(): string | null {
  return currentKey;
}

export function renderNotes(): void {
  renderList(readNotes(), currentKey, sortPref);
}

/**
 * The key a save writes: the current one, unless that entry is not a record
 * this notepad can read; such an entry is kept as it is and the text goes to
 * a new note.
 */
function keyForSave(): string {
  if (currentKey !== null && (!noteExists(currentKey) || readNote(currentKey) !== null)) return currentKey;
  return newNoteKey();
}

/**
 * Writes the fields under the current key (a new one when there is none). A
 * store that refuses the write is said in the toast; the fields keep the edit.
 */
export function saveNote(): boolean {
  const key = keyForSave();
  if (!writeNote(key, buildNote(readTitle(), readText(), new Date()))) {
    showToast(STORE_FULL_MESSAGE);
    return false;
  }
  currentKey = key;
  renderNotes();
  writePreference(CURRENT_KEY, key);
  markActiveCard(key);
  return true;
}

export function newNote(): boolean {
  currentKey = newNoteKey();
  fillFields('', '');
  return saveNote();
}

export function deleteNote(): void {
  const key = currentKey;
  if (key !== null) removeNote(key);
  removePreference(CURRENT_KEY);
  if (key !== null) removeCard(key);
  currentKey = null;
  fillFields('', '');
}

export function clearAllNotes(): void {
  removeAllNotes();
  renderNotes();
}

/** Makes the note current and fills the editor block with it. */
export function openNote(key: string): void {
  currentKey = key;
  const note = readNote(key);
  fillFields(note?.t1 ?? '', note?.t2 ?? '');
  writePreference(CURRENT_KEY, key);
  markActiveCard(key);
}

/** At load: the current note, when its key exists, fills the fields. True when it did. */
export function loadCurrentNote(): boolean {
  if (currentKey === null || !noteExists(currentKey)) return false;
  const note = readNote(currentKey);
  fillFields(note?.t1 ?? '', note?.t2 ?? '');
  markActiveCard(currentKey);
  return true;
}

export function markStoredSort(): void {
  markSort(sortPref);
}

export function chooseSort(choice: SortChoice): void {
  markSort(choice);
  writePreference(SORT_KEY, choice);
  sortPref = choice;
  if (choice === 'None') renderNotes();
  else sortCards(choice);
}

export function chooseView(compact: boolean): void {
  applyView(compact);
  if (compact) writePreference(VIEW_KEY, 'compact');
  else removePreference(VIEW_KEY);
}

export function applyStoredView(): void {
  applyView(readPreference(VIEW_KEY) === 'compact');
}
