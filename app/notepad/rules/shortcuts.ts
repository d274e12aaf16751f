// Keyboard shortcuts: a letter with Ctrl or Cmd; with Shift held, the second
// table applies in addition to the first.

export type ShortcutAction =
  | 'open' | 'save' | 'print' | 'undo' | 'redo'
  | 'saveAs' | 'dateTime' | 'characters' | 'emojis' | 'findReplace' | 'font' | 'fullScreen';

const plain: Record<string, ShortcutAction> = { o: 'open', s: 'save', p: 'print', z: 'undo', y: 'redo' };
const shifted: Record<string, ShortcutAction> = {
  s: 'saveAs', d: 'dateTime', c: 'characters', e: 'emojis', r: 'findReplace', g: 'font', f: 'fullScreen',
};

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** The actions of a key press, in the order they run; empty when the press is no shortcut. */
export function shortcutActions(press: KeyPress): ShortcutAction[] {
  if (!press.ctrlKey && !press.metaKey) return [];
  const letter = press.key.toLowerCase();
  const actions: ShortcutAction[] = [];
  if (Object.hasOwn(plain, letter)) actions.push(plain[letter]!);
  if (press.shiftKey && Object.hasOwn(shifted, letter)) actions.push(shifted[letter]!);
  return actions;
}
