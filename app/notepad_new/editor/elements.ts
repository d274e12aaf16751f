// The editor screen's elements, looked up once when the page starts, before
// any note content is on the page.
import { requireById } from '../../platform/dom.ts';

/**
 * Shared with modes.ts, which finds the rich-text instance by this id, while `elements.content` is
 * looked up with the same constant, so both always mean one field.
 */
export const CONTENT_FIELD_ID = 'note-content';

/**
 * The lookups run when the module is first evaluated, so the markup carrying these ids has to be
 * in the document by then. Other modules keep using the element objects found here: replacing one
 * of these nodes later would leave listeners and values on the detached one.
 */
export const elements = {
  backButton: requireById<HTMLButtonElement>('back-button'),
  saveButton: requireById<HTMLButtonElement>('save-button'),
  colorButton: requireById<HTMLButtonElement>('change-color'),
  categoryButton: requireById<HTMLButtonElement>('add-category'),
  tasksButton: requireById<HTMLButtonElement>('tasks-button'),
  imageButton: requireById<HTMLButtonElement>('add-image'),
  title: requireById<HTMLInputElement>('note-title'),
  content: requireById<HTMLTextAreaElement>(CONTENT_FIELD_ID),
  editorPro: requireById<HTMLInputElement>('editor-pro-toggle'),
  image: requireById<HTMLImageElement>('note-image'),
  colorOptions: requireById<HTMLDivElement>('color-options'),
  saveColor: requireById<HTMLButtonElement>('save-color'),
  categoryName: requireById<HTMLInputElement>('category-name'),
  addCategory: requireById<HTMLButtonElement>('add-category-button'),
  categoryList: requireById<HTMLUListElement>('existing-categories'),
  imageUrl: requireById<HTMLInputElement>('image-url'),
  saveImage: requireById<HTMLButtonElement>('save-image'),
  tasksSimple: requireById<HTMLButtonElement>('tasks-simple'),
  tasksNumbered: requireById<HTMLButtonElement>('tasks-numbered'),
  tasksCheckbox: requireById<HTMLButtonElement>('tasks-checkbox'),
};
