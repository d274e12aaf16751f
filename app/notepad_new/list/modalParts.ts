// Building blocks of the bin and bulk dialogs (whose frame `dialogs.ts`
// builds): their buttons and the check-box selection list.
import { el } from '../../platform/dom.ts';
import type { SelectionRow } from './rules/binSelection.ts';

/**
 * Passing `danger` adds a second class beside `modal-button`. The explicit `button` type keeps a
 * press from submitting a form that may surround it.
 */
export function modalButton(text: string, id: string, onClick: () => void, danger = false): HTMLButtonElement {
  const button = el('button', { className: danger ? 'modal-button danger' : 'modal-button', text, attrs: { type: 'button', id } });
  button.addEventListener('click', onClick);
  return button;
}

/** A scrolling list of check boxes with "Select All" and "Clear Selection" above it. */
export interface SelectionList {
  controls: HTMLElement;
  list: HTMLElement;
  /**
   * Replaces all rows, so earlier ticks are lost and every new box starts unchecked.
   */
  fill(rows: readonly SelectionRow[]): void;
  checkedIds(): string[];
}

export function selectionList(id: string, label: string): SelectionList {
  const list = el('div', { className: 'modal-list', attrs: { id, role: 'group', 'aria-label': label } });
  // Looks the boxes up at each call, because `fill` swaps them for new elements; a list kept from
  // an earlier call would point at removed rows.
  const boxes = (): HTMLInputElement[] => Array.from(list.querySelectorAll<HTMLInputElement>('input[type="checkbox"]'));
  // Setting `checked` from code fires no `change` event, so a listener on the boxes would not hear
  // of it.
  const setAll = (checked: boolean): void => boxes().forEach((box) => { box.checked = checked; });
  const link = (text: string, checked: boolean): HTMLButtonElement => {
    const button = el('button', { className: 'modal-link', text, attrs: { type: 'button', 'aria-controls': id } });
    button.addEventListener('click', () => setAll(checked));
    return button;
  };
  const controls = el('div', { className: 'modal-links' }, [link('Select All', true), link('Clear Selection', false)]);
  return {
    controls,
    list,
    fill(rows) {
      list.replaceChildren(
        ...rows.map((row) => {
          const box = el('input', { attrs: { type: 'checkbox' } });
          // The note's id travels in the box's value, which is where `checkedIds` reads it back,
          // in row order.
          box.value = row.id;
          const title = row.title === ''
            ? el('span', { className: 'modal-check-title untitled', text: 'Untitled note' })
            : el('span', { className: 'modal-check-title', text: row.title });
          // With the box inside its label, a click on the title ticks it as well.
          return el('label', { className: 'modal-check-row' }, [box, title]);
        }),
      );
    },
    checkedIds: () => boxes().filter((box) => box.checked).map((box) => box.value),
  };
}
