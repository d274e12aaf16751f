// Start of the screen from the handed-over note, and the save back into the
// note store on Back or Save.
import { openPage } from '../../platform/navigation.ts';
import { sanitizeHtml } from '../../platform/sanitize.ts';
import { DEFAULT_COLOR, noteText, UNCATEGORIZED } from '../../../common/notes/note.ts';
import { showCustomAlert } from '../toast.ts';
import { elements } from './elements.ts';
import { activeEditor, initializeBasicEditor, initializeFullEditor } from './modes.ts';
import { nextNoteId } from '../../../common/notes/ids.ts';
import { getCurrentDateTime } from './noteStore.ts';
import { stored, updateNotes } from '../notes/store.ts';
import { openedNote } from './openedNote.ts';
import { planSave, type GatheredNote } from './rules/save.ts';
import { appliedColor, applyColor, editedImageAndCategory, startFromNote } from './state.ts';

export { isNoteModified } from './rules/save.ts';

/** The list screen, in the same folder as this page. */
export const LIST_SCREEN = 'index.html';

export const SAVE_FAILED_MESSAGE = 'The note could not be saved: the storage is full. Your changes are still on this screen.';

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
 * Writes the screen's note into the store. True when the store holds it (or
 * the note was empty and nothing was to be written); false when the write
 * failed, in which case the edit is still on the screen.
 */
export function saveCurrentNote(): boolean {
  const values = gatherNote();
  const now = getCurrentDateTime();
  return stored(updateNotes((list) => {
    const plan = planSave(list, openedNote(), values, now, nextNoteId, (content) => untouchedContent.has(content));
    if (plan.kind === 'empty') return null;
    return plan.id === undefined ? plan.list : { list: plan.list, lastNoteId: plan.id };
  }));
}

let leaving = false;

/**
 * Back and Save: save, then open the list screen, unless the save failed.
 * Once the screen is on its way out, further presses do nothing, so a double
 * tap on a new note stores it once.
 */
function saveAndLeave(): void {
  if (leaving) return;
  if (saveCurrentNote()) {
    leaving = true;
    openPage(LIST_SCREEN);
    return;
  }
  showCustomAlert(SAVE_FAILED_MESSAGE);
}

export function bindBackAndSave(): void {
  elements.backButton.addEventListener('click', saveAndLeave);
  elements.saveButton.addEventListener('click', saveAndLeave);
}
