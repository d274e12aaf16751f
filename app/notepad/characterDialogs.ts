// The "Special Characters" and "Emojis" dialogs: a grid of items, one of
// them chosen, and "Insert".
import { emojis, specialCharacters } from './rules/characters.ts';
import { toggleDialog } from './dialogs.ts';
import { insertAtCaret, reselectTracked, restoreTracked } from './textTools.ts';

let chosen = '';

function fillGrid(dialog: HTMLElement, items: readonly string[]): void {
  const grid = dialog.querySelector('.character-grid');
  if (!grid) return;
  grid.replaceChildren(...items.map((item) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'character-item';
    button.textContent = item;
    button.setAttribute('aria-pressed', 'false');
    return button;
  }));
}

function clearChoice(): void {
  chosen = '';
  for (const item of document.querySelectorAll('.character-item[aria-pressed="true"]')) {
    item.classList.remove('chosen');
    item.setAttribute('aria-pressed', 'false');
  }
}

/** Opens or closes the dialog; either way the chosen character is emptied. */
export function toggleCharacterDialog(id: 'characters-dialog' | 'emojis-dialog'): void {
  clearChoice();
  toggleDialog(id);
}

export function bindCharacterDialogs(): void {
  for (const [id, items] of [['characters-dialog', specialCharacters], ['emojis-dialog', emojis]] as const) {
    const dialog = document.getElementById(id);
    if (!dialog) continue;
    fillGrid(dialog, items);
    dialog.addEventListener('close', restoreTracked);
    dialog.addEventListener('click', (event) => {
      const target = event.target as Element | null;
      const item = target?.closest<HTMLButtonElement>('.character-item');
      if (item) {
        clearChoice();
        item.classList.add('chosen');
        item.setAttribute('aria-pressed', 'true');
        chosen = item.textContent ?? '';
      } else if (target?.closest('.insert-button') && chosen !== '') {
        insertAtCaret(chosen);
      }
      // Closing puts the range back at once, before anything is typed; the
      // dialog's close event (any other way out) does it too, a moment later.
      if (target?.closest('.modal-close')) restoreTracked();
      else reselectTracked();
    });
  }
}
