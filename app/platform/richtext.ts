// The rich-text editor component: one editing area that replaces a multi-line
// field, with a configurable toolbar, HTML in and out, and ready and change
// events. Built on Jodit; the screens see only the small contract below, with
// toolbar items named by what they do.
//
// Every piece of HTML that enters the editing area passes sanitizeHtml first:
// the initial content, setContent, pastes and drops, inserts, and whatever
// comes back from the markup source view.
import 'jodit/es2021/jodit.min.css';
import { ColorPickerWidget } from 'jodit/esm/modules/widget/index.js';
import type { IControlType, IJodit } from 'jodit/esm/types/index.js';
import baselineIcon from 'lucide-static/icons/baseline.svg?raw';
import clipboardTypeIcon from 'lucide-static/icons/clipboard-type.svg?raw';
import fileTypeIcon from 'lucide-static/icons/file-type.svg?raw';
import highlighterIcon from 'lucide-static/icons/highlighter.svg?raw';
import paintBucketIcon from 'lucide-static/icons/paint-bucket.svg?raw';
import quoteIcon from 'lucide-static/icons/quote.svg?raw';
import replaceIcon from 'lucide-static/icons/replace.svg?raw';
import smileIcon from 'lucide-static/icons/smile.svg?raw';
import squareDashedIcon from 'lucide-static/icons/square-dashed.svg?raw';
import { shrinkInlinePictures, shrinkPictures, PICTURE_UPLOAD_ADDRESS } from './richtextPictures.ts';
import { watchComponentMarkup } from './richtextAccess.ts';

export { picturesBeingAdded } from './richtextPictures.ts';
import { Jodit } from './richtextComponent.ts';
import { sanitizeHtml } from './sanitize.ts';

export interface ToolbarGroup {
  name: string;
  items: readonly string[];
}

export interface RichTextConfig {
  /** Plug-ins not to offer (names the component does not know are ignored). */
  removePlugins: readonly string[];
  height: number;
  width: string;
  toolbar: readonly ToolbarGroup[];
  onReady?: (instance: RichTextInstance) => void;
  onChange?: (instance: RichTextInstance) => void;
  /** A picture given by upload, paste or drop that could not be read: nothing was inserted for it. */
  onPictureRefused?: (fileName: string) => void;
}

export interface RichTextInstance {
  readonly fieldId: string;
  /** The content as HTML. */
  getContent(): string;
  /** Replaces the content; the HTML is sanitised first. */
  setContent(html: string): void;
  /** Removes the editing area and shows the field again, leaving the field's text as it is. */
  destroy(): void;
}

type Control = string | IControlType;

// Icons of our own controls: line icons like the component's own, from the
// <svg> element on (no leading comment) so that the component sizes them as
// its own, with its stroke weight, and drawn by strokes only: the shapes sit
// in an unfilled group, as in the component's own icons, since its icon rule
// fills the <svg> element.
function lineIcon(svg: string): string {
  return svg
    .slice(Math.max(0, svg.indexOf('<svg')))
    .replace(/\sclass="[^"]*"/, '')
    .replace(/stroke-width="2"/, 'stroke-width="2.5"')
    .replace(/>/, '><g fill="none">')
    .replace(/<\/svg>\s*$/, '</g></svg>');
}

const OWN_ICONS: Record<string, string> = {
  'qb-smiley': smileIcon,
  'qb-paste-text': clipboardTypeIcon,
  'qb-paste-word': fileTypeIcon,
  'qb-styles': highlighterIcon,
  'qb-replace': replaceIcon,
  'qb-text-color': baselineIcon,
  'qb-background-color': paintBucketIcon,
  'qb-blockquote': quoteIcon,
  'qb-div': squareDashedIcon,
};
for (const [name, svg] of Object.entries(OWN_ICONS)) Jodit.modules.Icon.set(name, lineIcon(svg));

const SMILEYS = ['😀', '😃', '😄', '😁', '😆', '😅', '😂', '🙂', '😉', '😊', '😍', '😘', '😎', '🤔', '😐', '😴', '😢', '😭', '😡', '😱', '👍', '👎', '👏', '🙏', '💪', '❤️', '⭐', '🔥', '✅', '❌', '🎉', '💡'];

// Inline styles of the style list: name shown, and what it applies.
const STYLES: Record<string, { element?: string; style?: Record<string, string> }> = {
  Marker: { element: 'span', style: { backgroundColor: 'rgb(255, 255, 0)' } },
  Big: { element: 'span', style: { fontSize: 'larger' } },
  Small: { element: 'small' },
  'Computer Code': { element: 'code' },
  'Keyboard Phrase': { element: 'kbd' },
  'Deleted Text': { element: 'del' },
  'Inserted Text': { element: 'ins' },
  'Cited Work': { element: 'cite' },
  'Inline Quotation': { element: 'q' },
};

/** A grid of smileys; a pick inserts it as text at the caret. */
function smileyGrid(editor: IJodit, close: () => void): HTMLElement {
  const grid = editor.c.div('qb-smiley-grid');
  for (const smiley of SMILEYS) {
    const button = editor.c.element('button', { type: 'button', class: 'qb-smiley-item', 'aria-label': smiley });
    button.textContent = smiley;
    button.addEventListener('click', () => {
      editor.s.restore();
      editor.s.insertNode(editor.ed.createTextNode(smiley));
      close();
    });
    grid.append(button);
  }
  return grid;
}

function insertPlainText(editor: IJodit, text: string): void {
  const fragment = editor.ed.createDocumentFragment();
  text.split(/\r\n|\r|\n/).forEach((line, index) => {
    if (index > 0) fragment.append(editor.ed.createElement('br'));
    fragment.append(editor.ed.createTextNode(line));
  });
  editor.s.insertNode(fragment);
}

function clipboardRefused(editor: IJodit, error: unknown): void {
  console.warn('richtext: clipboard not readable', error);
  editor.message.info('The clipboard could not be read here. Paste with the keyboard instead.');
}

async function readClipboardHtml(): Promise<string> {
  const items = await navigator.clipboard.read();
  for (const item of items) {
    if (item.types.includes('text/html')) return (await item.getType('text/html')).text();
  }
  for (const item of items) {
    if (item.types.includes('text/plain')) return (await item.getType('text/plain')).text();
  }
  return '';
}

function colourControl(name: string, tooltip: string, command: 'forecolor' | 'background'): IControlType {
  return {
    name,
    icon: name,
    tooltip,
    popup: (editor, _current, close) =>
      ColorPickerWidget(editor as IJodit, (value: string) => {
        (editor as IJodit).execCommand(command, false, value);
        close();
      }, ''),
  };
}

function blockControl(name: string, tooltip: string, tag: string): IControlType {
  return { name, icon: name, tooltip, exec: (editor) => (editor as IJodit).execCommand('formatBlock', false, tag) };
}

// Each toolbar item, by what it does, mapped to a component control or to a
// small control of ours where the component has none. Items not listed here
// show nothing.
const CONTROLS: Record<string, Control> = {
  bold: 'bold',
  italic: 'italic',
  underline: 'underline',
  strike: 'strikethrough',
  removeFormat: 'eraser',
  numberedList: 'ol',
  bulletedList: 'ul',
  fontFamily: 'font',
  fontSize: 'fontsize',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  pasteText: {
    name: 'qb-paste-text',
    icon: 'qb-paste-text',
    tooltip: 'Paste as plain text',
    exec: (view) => {
      const editor = view as IJodit;
      navigator.clipboard.readText().then((text) => insertPlainText(editor, text), (error: unknown) => clipboardRefused(editor, error));
    },
  },
  pasteFromWord: {
    name: 'qb-paste-word',
    icon: 'qb-paste-word',
    tooltip: 'Paste from a word processor',
    exec: (view) => {
      const editor = view as IJodit;
      readClipboardHtml().then(
        (html) => {
          if (html) editor.s.insertHTML(Jodit.modules.Helpers.cleanFromWord(sanitizeHtml(html)));
        },
        (error: unknown) => clipboardRefused(editor, error),
      );
    },
  },
  undo: 'undo',
  redo: 'redo',
  link: 'link',
  unlink: 'unlink',
  image: 'image',
  table: 'table',
  horizontalRule: 'hr',
  smiley: {
    name: 'qb-smiley',
    icon: 'qb-smiley',
    tooltip: 'Smiley',
    popup: (view, _current, close) => smileyGrid(view as IJodit, close),
  },
  specialChar: 'symbols',
  maximize: 'fullsize',
  styles: {
    name: 'qb-styles',
    icon: 'qb-styles',
    tooltip: 'Styles',
    list: Object.keys(STYLES),
    childExec: (view, _current, { control }) => {
      const key: unknown = control.args?.[0];
      const style = typeof key === 'string' ? STYLES[key] : undefined;
      if (style) (view as IJodit).s.commitStyle(style as Parameters<IJodit['s']['commitStyle']>[0]);
    },
  },
  format: 'paragraph',
  source: 'source',
  preview: 'preview',
  print: 'print',
  find: { name: 'qb-find', icon: 'search', tooltip: 'Find', exec: (view) => (view as IJodit).execCommand('openSearchDialog') },
  replace: { name: 'qb-replace', icon: 'qb-replace', tooltip: 'Replace', exec: (view) => (view as IJodit).execCommand('openReplaceDialog') },
  selectAll: 'selectall',
  spellCheck: 'spellcheck',
  textColor: colourControl('qb-text-color', 'Text colour', 'forecolor'),
  backgroundColor: colourControl('qb-background-color', 'Background colour', 'background'),
  outdent: 'outdent',
  indent: 'indent',
  blockquote: blockControl('qb-blockquote', 'Block quote', 'blockquote'),
  createDiv: blockControl('qb-div', 'Block container', 'div'),
  alignLeft: 'left',
  alignCenter: 'center',
  alignRight: 'right',
  alignJustify: 'justify',
};

/** The component's buttons for the toolbar groups, groups divided by a separator. */
function buttonsFor(toolbar: readonly ToolbarGroup[]): Control[] {
  const buttons: Control[] = [];
  for (const group of toolbar) {
    const controls = group.items.map((item) => CONTROLS[item]).filter((control): control is Control => control !== undefined);
    if (controls.length === 0) continue;
    if (buttons.length > 0) buttons.push('|');
    buttons.push(...controls);
  }
  return buttons;
}

/**
 * The component parses inserted markup in the live page before its own
 * cleaning runs. Pastes, inserts and drops from elsewhere are therefore
 * sanitised before the component sees them.
 */
function cleanInsertedMarkup(editor: IJodit, onPictureRefused: RichTextConfig['onPictureRefused']): void {
  const selection = editor.s;
  const insertHTML = selection.insertHTML.bind(selection);
  // Pictures that come inline in the markup are shrunk where they land, as files are.
  const changed = (): void => {
    if (!editor.isInDestruct) editor.synchronizeValues();
  };
  selection.insertHTML = (html, insertCursorAfter) => {
    const before = new Set<Element>(editor.editor.querySelectorAll('img'));
    insertHTML(typeof html === 'string' ? sanitizeHtml(html) : html, insertCursorAfter);
    void shrinkInlinePictures(editor.editor, before, changed, onPictureRefused);
  };

  // Drags inside the editing area move content the component already holds.
  let dragFromInside = false;
  const area = editor.editor;
  area.addEventListener('dragstart', () => {
    dragFromInside = true;
  });
  area.addEventListener('dragend', () => {
    dragFromInside = false;
  });
  area.addEventListener(
    'drop',
    (event) => {
      const html = event.dataTransfer?.getData('text/html');
      if (dragFromInside || !html) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      editor.s.insertCursorAtPoint(event.clientX, event.clientY);
      editor.s.insertHTML(html);
    },
    true,
  );
}

interface Entry {
  instance: RichTextInstance;
  editor: IJodit | null;
}

const registry = new Map<string, Entry>();

/** The instance on the field with this id, from the moment its creation was requested. */
export function findRichText(fieldId: string): RichTextInstance | null {
  return registry.get(fieldId)?.instance ?? null;
}

// The text of the markup source view while it is shown, so that a read right
// after typing there does not miss the last keys.
function sourceViewText(editor: IJodit): string | null {
  if (editor.getRealMode() !== Jodit.constants.MODE_SOURCE) return null;
  return editor.workplace.querySelector<HTMLTextAreaElement>('.jodit-source textarea')?.value ?? null;
}

/** The component's options: the toolbar at every width, nothing loaded from elsewhere, clean HTML out. */
function componentOptions(config: RichTextConfig): Parameters<typeof Jodit.make>[1] {
  const buttons = buttonsFor(config.toolbar);
  return {
    width: config.width,
    height: config.height,
    minHeight: 120,
    allowResizeX: false,
    allowResizeY: false,
    toolbarAdaptive: false,
    toolbarSticky: false,
    buttons,
    buttonsMD: buttons,
    buttonsSM: buttons,
    buttonsXS: buttons,
    disablePlugins: [...config.removePlugins],
    // Everything runs from this page: no source editor or beautifier loaded from elsewhere.
    sourceEditor: 'area',
    beautifyHTML: false,
    hidePoweredByJodit: true,
    showCharsCounter: false,
    showWordsCounter: false,
    showXPathInStatusbar: false,
    // Pictures from the upload tab, pastes and drops are shrunk and go in
    // inline; the address only makes the component take files at all and
    // is never requested.
    uploader: {
      url: PICTURE_UPLOAD_ADDRESS,
      insertImageAsBase64URI: false,
      customUploadFunction: (data: unknown, showProgress: (percent: number) => void) => shrinkPictures(data, config.onPictureRefused, showProgress),
    },
    // Pastes keep their formatting (sanitised) without a question each time.
    askBeforePasteHTML: false,
    askBeforePasteFromWord: false,
    defaultActionOnPasteFromWord: 'insert_clear_html',
    // An emptied area gives empty HTML rather than an empty paragraph.
    cleanHTML: { sanitizer: sanitizeHtml, collapseEmptyValueToEmptyString: true },
    language: 'en',
  } as Parameters<typeof Jodit.make>[1];
}

/**
 * The instance handed to callers: reads and writes the component once it
 * exists and the field before. `inChange` tells a read made from the change
 * handler, which must not write the source view back into the component.
 */
function instanceFor(field: HTMLTextAreaElement, entry: Entry, inChange: () => boolean): RichTextInstance {
  const fieldId = field.id;
  return {
    fieldId,
    getContent() {
      const editor = entry.editor;
      if (!editor) return field.value;
      const typed = inChange() ? null : sourceViewText(editor);
      if (typed !== null) editor.value = sanitizeHtml(typed);
      return editor.value;
    },
    setContent(html: string) {
      const editor = entry.editor;
      const clean = sanitizeHtml(html);
      if (editor) editor.value = clean;
      else field.value = clean;
    },
    destroy() {
      if (registry.get(fieldId) !== entry) return;
      registry.delete(fieldId);
      const text = field.value;
      entry.editor?.destruct();
      entry.editor = null;
      field.value = text;
    },
  };
}

/**
 * Creates an instance on the field. A field that already has one keeps it:
 * the existing instance is returned and nothing new is made.
 */
export function createRichText(field: HTMLTextAreaElement, config: RichTextConfig): RichTextInstance {
  const fieldId = field.id;
  const existing = registry.get(fieldId);
  if (existing) return existing.instance;

  let inChange = false;
  const entry: Entry = { editor: null, instance: null as unknown as RichTextInstance };
  const instance = instanceFor(field, entry, () => inChange);
  entry.instance = instance;
  registry.set(fieldId, entry);

  // The field's own text is handed to the component only once it is clean.
  // The component starts empty and takes the text after: started with it,
  // it would lay the whole text out once more while it sets itself up. The
  // start leaves nothing to undo.
  const clean = sanitizeHtml(field.value);
  field.value = '';
  const editor = Jodit.make(field, componentOptions(config));
  editor.value = clean;
  editor.history.clear();
  entry.editor = editor;
  cleanInsertedMarkup(editor, config.onPictureRefused);
  watchComponentMarkup();

  editor.e.on('change', () => {
    if (registry.get(fieldId) !== entry || !config.onChange) return;
    inChange = true;
    try {
      config.onChange(instance);
    } finally {
      inChange = false;
    }
  });
  void editor.waitForReady().then(() => {
    if (registry.get(fieldId) === entry) config.onReady?.(instance);
  });
  return instance;
}
