// Keyboard shortcuts on every key press of the page; a handled key loses its usual action.
import { shortcutActions, type ShortcutAction } from './rules/shortcuts.ts';

export function bindShortcuts(handlers: Record<ShortcutAction, () => void>): void {
  document.addEventListener('keydown', (event) => {
    const actions = shortcutActions(event);
    if (actions.length === 0) return;
    event.preventDefault();
    for (const action of actions) handlers[action]();
  });
}
