// Start of the screen from the handed-over note, and the save back into the
// note store on Back or Save.
import { openPage } from '../../platform/navigation.ts';
import { sanitizeHtml } from '../../platform/sanitize.ts';
import { DEFAULT_COLOR, isNoteRecord, noteText, UNCATEGORIZED, type NoteRecord } from '../../../common/notes/note.ts';
import { showCustomAlert } from '../toast.ts';
import { elements } from './elements.ts';
import { activeEditor, initializeBasicEditor, initializeFullEditor } from './modes.ts';
import { nextNoteId } from '../../../common/notes/ids.ts';
import { getCurrentDateTime } from './noteStore.ts';
import { stored, updateNotes, type UpdateOutcome } from '../notes/store.ts';
import { openedNote, reopenAs } from './openedNote.ts';
import { planSave, planSaveOverChange, type GatheredNote } from './rules/save.ts';
import { appliedColor, applyColor, editedImageAndCategory, startFromNote } from './state.ts';

/** The list screen, in the same folder as this page. */
export const LIST_SCREEN = 'index.html';

const SAVE_FAILED_MESSAGE = 'The note could not be saved: the storage is full. Your changes are still on this screen.';
const RECREATED_MESSAGE = 'This note was removed elsewhere while you edited it. Your changes are saved as a new note.';
const BUSY_MESSAGE = 'The note kept changing elsewhere while it was saved. Your changes are still on this screen; save again.';

// The forms in which the opened content stands on the screen while the user
// has not touched it: the cleaned text in the field, and the editing area's
// own rendering of it. The component drops what is unsafe and normalises the
// rest, so an untouched note would otherwise come back altered.
const untouchedContent = new Set<string>();

/** Fills the screen from `selectedNote` and starts the editing area in the note's mode. */
export function loadSelectedNote(): void {
  const record = openedNote();
  if (!record) {
    applyColor(DEFAULT_COLOR);
    initializeBasicEditor('');
    return;
  }
  elements.title.value = noteText(record, 'title');
  const content = noteText(record, 'content');
  elements.content.value = content;
  untouchedContent.add(content).add(sanitizeHtml(content));
  const shown = (rendered: string): void => void untouchedContent.add(rendered);
  applyColor(record.color);
  startFromNote(noteText(record, 'image'), noteText(record, 'category'));
  const full = record.useCKEditor === true;
  elements.editorPro.checked = full;
  if (full) initializeFullEditor(content, shown);
  else initializeBasicEditor(content, shown);
}

function gatherNote(): GatheredNote {
  const instance = activeEditor();
  const { image, category } = editedImageAndCategory();
  return {
    title: elements.title.value,
    content: instance ? instance.getContent() : elements.content.value,
    color: appliedColor() ?? DEFAULT_COLOR,
    image,
    category: category === '' ? UNCATEGORIZED : category,
    useCKEditor: elements.editorPro.checked,
  };
}

/**
 * 'saved' also when nothing was to be written; 'recreated' when the edit
 * became a new note; 'busy' when other tabs kept changing the note under
 * every attempt; 'failed' when the store refused the write.
 */
type SaveResult = 'saved' | 'recreated' | 'busy' | 'failed';

/** Attempts before a store that keeps changing under the save is given up on (the edit stays on screen). */
const SAVE_ATTEMPTS = 5;

/**
 * Writes the screen's note into the store. The stored record must still be
 * the version the screen opened: when another tab changed it meanwhile, both
 * are kept (this save as the note, the other as a conflicting copy); when it
 * was removed, the edit is kept as a new note. 'failed' when the store
 * refused the write, in which case the edit is still on the screen.
 */
function saveCurrentNote(): SaveResult {
  const values = gatherNote();
  const now = getCurrentDateTime();
  const untouched = (content: string): boolean => untouchedContent.has(content);
  const opened = openedNote();
  if (opened === null) {
    const outcome = updateNotes((list) => {
      const plan = planSave(list, null, values, now, nextNoteId);
      return plan.kind === 'empty' ? null : { list: plan.list, lastNoteId: plan.id };
    });
    if (outcome.status === 'written' && isNoteRecord(outcome.list[outcome.list.length - 1])) reopenAs(outcome.list[outcome.list.length - 1] as NoteRecord);
    return stored(outcome) ? 'saved' : 'failed';
  }
  let outcome: UpdateOutcome = updateNotes((list) => {
    const plan = planSave(list, opened, values, now, nextNoteId, untouched);
    return plan.kind === 'empty' ? null : plan.list;
  }, [opened]);
  for (let attempt = 1; outcome.status === 'conflict' && attempt < SAVE_ATTEMPTS; attempt += 1) {
    const current = outcome.current[0];
    const plan = planSaveOverChange(outcome.list, opened, isNoteRecord(current) ? current : undefined, values, now, untouched);
    if (plan.kind === 'none') return 'saved';
    outcome = updateNotes(() => ({ list: plan.list, lastNoteId: plan.change === 'recreated' ? plan.id : undefined }), current === undefined ? [] : [current]);
    if (outcome.status === 'written') {
      console.info(`editor: the note changed elsewhere while open; ${plan.change === 'recreated' ? 'the edit is a new note' : 'the other version is kept as a copy'}`, plan.id);
      reopenAs(plan.record);
      return plan.change === 'recreated' ? 'recreated' : 'saved';
    }
  }
  if (outcome.status === 'conflict') return 'busy';
  if (outcome.status === 'written') {
    const record = outcome.list.find((held) => isNoteRecord(held) && held.id === opened.id);
    if (isNoteRecord(record)) reopenAs(record);
  }
  return stored(outcome) ? 'saved' : 'failed';
}

let leaving = false;

/**
 * Back and Save: save, then open the list screen, unless the save failed.
 * Once the screen is on its way out, further presses do nothing, so a double
 * tap on a new note stores it once.
 */
function saveAndLeave(): void {
  if (leaving) return;
  const result = saveCurrentNote();
  if (result === 'saved') {
    leaving = true;
    openPage(LIST_SCREEN);
    return;
  }
  // A recreated note stays on screen so the user reads why; the next press leaves.
  showCustomAlert({ failed: SAVE_FAILED_MESSAGE, busy: BUSY_MESSAGE, recreated: RECREATED_MESSAGE }[result]);
}

export function bindBackAndSave(): void {
  elements.backButton.addEventListener('click', saveAndLeave);
  elements.saveButton.addEventListener('click', saveAndLeave);
}
