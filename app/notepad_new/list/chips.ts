// The category chip row: builds and marks chips; what a chip does is given by the caller.
import { byId, el } from '../../platform/dom.ts';
import { onButtonClick } from './rowClicks.ts';

export interface ChipEntry {
  label: string;
  marked: boolean;
  onChoose(chip: HTMLButtonElement): void;
}

function row(): HTMLElement | null {
  return byId('category-list');
}

// The entries of the row as last given; a click on a chip runs its entry's
// choice, found by the chip's place in the row.
let entries: readonly ChipEntry[] = [];

/** Whether the row already shows these chips, labelled and marked alike. */
function showsAlready(container: HTMLElement, chips: readonly ChipEntry[]): boolean {
  const shown = container.children;
  return shown.length === chips.length
    && chips.every((entry, i) => shown[i]!.textContent === entry.label && shown[i]!.classList.contains('selected') === entry.marked);
}

/**
 * Shows the chips. A row that already shows the same chips is left as it is
 * (only what they do is taken over), so drawing the same row again changes
 * nothing on screen.
 */
export function renderChips(chips: readonly ChipEntry[]): void {
  const container = row();
  if (!container) return;
  entries = chips;
  onButtonClick(container, '.category-chip', (chip, index) => entries[index]?.onChoose(chip as HTMLButtonElement));
  if (!showsAlready(container, chips)) {
    container.replaceChildren(
      ...chips.map((entry) => {
        const chip = el('button', { className: 'category-chip', text: entry.label, attrs: { type: 'button' } });
        setMarked(chip, entry.marked);
        return chip;
      }),
    );
  }
  watchRowScroll(container);
  revealMarkedChip(container);
}

// Whether the row may be scrolled away from its start; kept by its scroll
// events, so that a row known to be at its start is not measured. The row is
// empty, and so at its start, until the first chips are drawn.
let rowMayBeScrolled = false;
let watchedRow: HTMLElement | null = null;

function watchRowScroll(container: HTMLElement): void {
  if (watchedRow === container) return;
  watchedRow = container;
  container.addEventListener('scroll', () => {
    rowMayBeScrolled = container.scrollLeft !== 0;
  }, { passive: true });
}

/**
 * Scrolls the row, and only the row, so the marked chip is in view. The first
 * chip of a row at its start is in view already: it is left alone without
 * reading the layout, which would force one before the grid is drawn.
 */
function revealMarkedChip(container: HTMLElement): void {
  const chip = container.querySelector<HTMLElement>('.category-chip.selected');
  if (!chip) return;
  if (chip === container.firstElementChild && !rowMayBeScrolled) return;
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
