// Baseline of the editor page: only the rich-text component, with the same
// plug-in set and styles as the editor, started on a field with the same content.
import { Jodit } from '../../app/platform/richtextComponent.ts';
import 'jodit/es2021/jodit.min.css';

const stored: unknown = JSON.parse(localStorage.getItem('selectedNote') ?? '{}');
const content = String((stored as { content?: unknown }).content ?? '');
const field = document.getElementById('note-content') as HTMLTextAreaElement;
const buttons = ['bold', 'italic', 'underline', '|', 'ol', 'ul', '|', 'font', 'fontsize'];
const editor = Jodit.make(field, {
  width: '100%',
  height: window.innerHeight - 240,
  toolbarAdaptive: false,
  buttons,
  buttonsMD: buttons,
  buttonsSM: buttons,
  buttonsXS: buttons,
  language: 'en',
} as Parameters<typeof Jodit.make>[1]);
void editor.waitForReady().then(() => {
  editor.value = content;
});
