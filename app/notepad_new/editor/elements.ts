// The editor screen's elements, looked up once when the page starts, before
// any note content is on the page.
import { byId } from '../../platform/dom.ts';

function required<T extends HTMLElement>(id: string): T {
  const element = byId<T>(id);
  if (!element) throw new Error(`editor: element #${id} is missing`);
  return element;
}

export const CONTENT_FIELD_ID = 'note-content';

export const elements = {
  backButton: required<HTMLButtonElement>('back-button'),
  saveButton: required<HTMLButtonElement>('save-button'),
  colorButton: required<HTMLButtonElement>('change-color'),
  categoryButton: required<HTMLButtonElement>('add-category'),
  tasksButton: required<HTMLButtonElement>('tasks-button'),
  imageButton: required<HTMLButtonElement>('add-image'),
  title: required<HTMLInputElement>('note-title'),
  content: required<HTMLTextAreaElement>(CONTENT_FIELD_ID),
  editorPro: required<HTMLInputElement>('editor-pro-toggle'),
  image: required<HTMLImageElement>('note-image'),
  colorOptions: required<HTMLDivElement>('color-options'),
  saveColor: required<HTMLButtonElement>('save-color'),
  categoryName: required<HTMLInputElement>('category-name'),
  addCategory: required<HTMLButtonElement>('add-category-button'),
  categoryList: required<HTMLUListElement>('existing-categories'),
  imageUrl: required<HTMLInputElement>('image-url'),
  saveImage: required<HTMLButtonElement>('save-image'),
  tasksSimple: required<HTMLButtonElement>('tasks-simple'),
  tasksNumbered: required<HTMLButtonElement>('tasks-numbered'),
  tasksCheckbox: required<HTMLButtonElement>('tasks-checkbox'),
};
