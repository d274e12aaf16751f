// The category chip row: builds and marks chips; what a chip does is given by the caller.
import { byId, el } from '../../platform/dom.ts';

export interface ChipSpec {
  label: string;
  marked: boolean;
  onChoose(chip: HTMLButtonElement): void;
}

function row(): HTMLElement | null {
  return byId('category-list');
}

export function renderChips(chips: readonly ChipSpec[]): void {
  const container = row();
  if (!container) return;
  container.replaceChildren(
    ...chips.map((spec) => {
      const chip = el('button', { className: 'category-chip', text: spec.label, attrs: { type: 'button' } });
      setMarked(chip, spec.marked);
      chip.addEventListener('click', () => spec.onChoose(chip));
      return chip;
    }),
  );
  revealMarkedChip(container);
}

/** Scrolls the row, and only the row, so the marked chip is in view. */
function revealMarkedChip(container: HTMLElement): void {
  const chip = container.querySelector<HTMLElement>('.category-chip.selected');
  if (!chip) return;
  const rowBox = container.getBoundingClientRect();
  const chipBox = chip.getBoundingClientRect();
  if (chipBox.right > rowBox.right) container.scrollLeft += chipBox.right - rowBox.right + 8;
  else if (chipBox.left < rowBox.left) container.scrollLeft -= rowBox.left - chipBox.left + 8;
}

function setMarked(chip: HTMLElement, marked: boolean): void {
  chip.classList.toggle('selected', marked);
  chip.setAttribute('aria-pressed', String(marked));
}

export function unmarkChips(): void {
  row()?.querySelectorAll<HTMLElement>('.category-chip').forEach((chip) => setMarked(chip, false));
}

export function markChip(chip: HTMLElement): void {
  unmarkChips();
  setMarked(chip, true);
}

export function chipByLabel(label: string): HTMLButtonElement | undefined {
  return Array.from(row()?.querySelectorAll<HTMLButtonElement>('.category-chip') ?? []).find((chip) => chip.textContent === label);
}
