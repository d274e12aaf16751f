// The two toolbars of the editing area, group by group, items named by what they do.
export interface ToolbarGroup {
  name: string;
  items: readonly string[];
}

export const BASIC_TOOLBAR: readonly ToolbarGroup[] = [
  { name: 'basicstyles', items: ['bold', 'italic', 'underline'] },
  { name: 'paragraph', items: ['numberedList', 'bulletedList'] },
  { name: 'styles', items: ['fontFamily', 'fontSize'] },
];

export const FULL_TOOLBAR: readonly ToolbarGroup[] = [
  { name: 'clipboard', items: ['cut', 'copy', 'paste', 'pasteText', 'pasteFromWord', 'undo', 'redo'] },
  { name: 'links', items: ['link', 'unlink'] },
  { name: 'insert', items: ['image', 'table', 'horizontalRule', 'smiley', 'specialChar'] },
  { name: 'tools', items: ['maximize'] },
  { name: 'styles', items: ['styles', 'format', 'fontFamily', 'fontSize'] },
  { name: 'document', items: ['source', 'preview', 'print'] },
  { name: 'editing', items: ['find', 'replace', 'selectAll', 'spellCheck'] },
  { name: 'colors', items: ['textColor', 'backgroundColor'] },
  { name: 'basicstyles', items: ['bold', 'italic', 'underline', 'strike', 'removeFormat'] },
  {
    name: 'paragraph',
    items: ['numberedList', 'bulletedList', 'tudo', 'outdent', 'indent', 'blockquote', 'createDiv', 'alignLeft', 'alignCenter', 'alignRight', 'alignJustify'],
  },
];

/** Plug-ins the editing area does not offer. */
export const REMOVED_PLUGINS: readonly string[] = ['exportpdf'];

/** Height of the editing area: the window's inner height at creation less 240. */
export function editorHeight(innerHeight: number): number {
  return innerHeight - 240;
}
