// Editing modes: the content field edited in the rich-text editing area with
// the basic toolbar, or with the full one when "Editor Pro" is ticked.
import { createRichText, findRichText, type RichTextInstance } from '../../platform/richtext.ts';
import { showCustomAlert } from '../toast.ts';
import { CONTENT_FIELD_ID, elements } from './elements.ts';
import { hideHTMLTags } from './rules/markup.ts';
import { BASIC_TOOLBAR, editorHeight, FULL_TOOLBAR, REMOVED_PLUGINS, type ToolbarGroup } from './rules/toolbars.ts';

/** Delay between taking down one toolbar and putting up the other. */
const MODE_SWITCH_DELAY_MS = 100;

/**
 * The toast for a picture given to the editing area that it cannot read: a
 * file by its name (nothing was added), or, without a name, a picture inline
 * in pasted or dropped markup (the rest of it went in).
 */
export function pictureRefusedMessage(fileName: string): string {
  const name = fileName.trim();
  if (!name) return 'A picture in what was pasted or dropped could not be read, so it was left out.';
  return `"${name}" could not be read as a picture, so it was not added. The note is unchanged.`;
}

let pendingCreation: ReturnType<typeof setTimeout> | null = null;

/** The instance on the content field, if one exists or is being created. */
export function activeEditor(): RichTextInstance | null {
  return findRichText(CONTENT_FIELD_ID);
}

/** Told the content as the editing area shows it once the initial content is in. */
export type ShownContent = (content: string) => void;

function createEditor(toolbar: readonly ToolbarGroup[], initialContent: string, onShown?: ShownContent): void {
  // The component starts from the field's text: set again only when that is not the content to show.
  const started = elements.content.value === initialContent;
  createRichText(elements.content, {
    removePlugins: REMOVED_PLUGINS,
    height: editorHeight(window.innerHeight),
    width: '100%',
    toolbar,
    onReady: (instance) => {
      if (!started) instance.setContent(initialContent);
      onShown?.(instance.getContent());
    },
    onChange: () => syncContent(),
    onPictureRefused: (fileName) => showCustomAlert(pictureRefusedMessage(fileName)),
  });
}

function startEditor(full: boolean, initialContent: string): void {
  if (full) initializeFullEditor(initialContent);
  else initializeBasicEditor(initialContent);
}

/** Creates the instance with the basic toolbar; an existing instance is left in place. */
export function initializeBasicEditor(initialContent = '', onShown?: ShownContent): void {
  if (activeEditor()) {
    console.warn('editor: an editing area already exists; the basic toolbar is not started again');
    return;
  }
  createEditor(BASIC_TOOLBAR, initialContent, onShown);
}

/** Creates the instance with the full toolbar; an existing instance is left in place. */
export function initializeFullEditor(initialContent = '', onShown?: ShownContent): void {
  if (activeEditor()) {
    console.warn('editor: an editing area already exists; the full toolbar is not started');
    return;
  }
  createEditor(FULL_TOOLBAR, initialContent, onShown);
}

/** Copies the instance's content into the content field. */
export function syncContent(): void {
  const instance = activeEditor();
  if (instance) elements.content.value = instance.getContent();
}

/**
 * Click on "Editor Pro" (the box already shows its new state): the content
 * goes into the field, the instance is taken down and, after a short delay,
 * put up again with the other toolbar and the field's content.
 */
export function toggleEditorMode(): void {
  if (pendingCreation !== null) {
    clearTimeout(pendingCreation);
    pendingCreation = null;
  }
  const instance = activeEditor();
  if (!instance) {
    startEditor(elements.editorPro.checked, elements.content.value);
    return;
  }
  syncContent();
  instance.destroy();
  elements.content.hidden = false;
  pendingCreation = setTimeout(() => {
    pendingCreation = null;
    startEditor(elements.editorPro.checked, elements.content.value);
  }, MODE_SWITCH_DELAY_MS);
}

/** Input into the plain field while no instance is active: markup is removed from its whole text. */
export function toggleSimpleTextarea(): void {
  if (activeEditor()) return;
  const field = elements.content;
  const text = hideHTMLTags(field.value);
  if (text !== field.value) field.value = text;
}

export function wireModes(): void {
  elements.content.addEventListener('input', toggleSimpleTextarea);
  elements.editorPro.addEventListener('click', toggleEditorMode);
}
