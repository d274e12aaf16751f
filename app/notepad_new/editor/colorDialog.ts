// The colour dialog: eight swatches; a pick colours the screen at once and
// closes the dialog. Nothing is stored until the note is saved.
import { el } from '../../platform/dom.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { elements } from './elements.ts';
import { PALETTE } from './rules/palette.ts';
import { applyColor } from './state.ts';

const COLOR_MODAL = 'color-modal';

export function wireColorDialog(): void {
  for (const color of PALETTE) {
    const swatch = el('button', { className: 'color-option', attrs: { type: 'button', 'data-color': color, 'aria-label': color, title: color } });
    swatch.style.backgroundColor = color;
    elements.colorOptions.append(swatch);
  }
  elements.colorOptions.addEventListener('click', (event) => {
    const swatch = (event.target as Element).closest<HTMLElement>('.color-option');
    if (!swatch?.dataset.color) return;
    applyColor(swatch.dataset.color);
    closeModal(COLOR_MODAL);
  });
  // The pick already applies the colour; "Save Color" only closes the dialog.
  elements.saveColor.addEventListener('click', () => closeModal(COLOR_MODAL));
  elements.colorButton.addEventListener('click', () => openModal(COLOR_MODAL));
}
