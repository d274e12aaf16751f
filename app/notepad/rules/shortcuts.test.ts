/*
 * Feeds key presses to shortcutActions and compares the resulting action lists, including presses
 * that must yield nothing.
 */
import { describe, expect, it } from 'vitest';
import { shortcutActions } from './shortcuts.ts';

/**
 * The given modifiers are spread last so that they override the false defaults.
 */
const press = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean; shiftKey: boolean }> = {}) => ({
  key, ctrlKey: false, metaKey: false, shiftKey: false, ...mods,
});

describe('shortcutActions', () => {
  it.each([
    [press('s', { ctrlKey: true }), ['save']],
    [press('S', { ctrlKey: true, shiftKey: true }), ['save', 'saveAs']],
    [press('s', { metaKey: true }), ['save']],
    [press('O', { ctrlKey: true, shiftKey: true }), ['open']],
    [press('z', { ctrlKey: true }), ['undo']],
    [press('Z', { ctrlKey: true, shiftKey: true }), ['undo']],
    [press('y', { ctrlKey: true }), ['redo']],
    [press('p', { ctrlKey: true }), ['print']],
    [press('D', { ctrlKey: true, shiftKey: true }), ['dateTime']],
    [press('d', { ctrlKey: true }), []],
    [press('C', { ctrlKey: true, shiftKey: true }), ['characters']],
    [press('E', { metaKey: true, shiftKey: true }), ['emojis']],
    [press('R', { ctrlKey: true, shiftKey: true }), ['findReplace']],
    [press('G', { ctrlKey: true, shiftKey: true }), ['font']],
    [press('F', { ctrlKey: true, shiftKey: true }), ['fullScreen']],
    [press('s'), []],
    [press('S', { shiftKey: true }), []],
    [press('c', { ctrlKey: true }), []],
    [press('Control', { ctrlKey: true }), []],
  ])('%j runs %j', (key, actions) => {
    // The order of actions is compared too. Ctrl+Shift+S finds "s" in both tables and gives save,
    // then saveAs; Ctrl+Shift+O gives only open, as the shifted table has no "o". Without Ctrl or
    // Cmd the list is empty.
    expect(shortcutActions(key)).toEqual(actions);
  });
});
