// Page state of the editor screen, kept only while the screen is shown.
// Title, content and mode live in their controls; the colour is the one
// applied to the screen.
import { elements } from './elements.ts';

export const pageState = {
  /** Cover image address; empty = none. */
  currentImage: '',
  /** Empty = none. */
  currentCategory: '',
  /** The last category typed in the category dialog during this visit; empty = none. */
  newCategory: '',
};

/** Applies a CSS colour to the screen; a text that is no colour leaves the screen as it was. */
export function applyColor(color: unknown): void {
  if (typeof color === 'string') document.body.style.backgroundColor = color;
}

/** The applied colour as the style object serialises it ("rgb(r, g, b)"), or null when none is applied. */
export function appliedColor(): string | null {
  return document.body.style.backgroundColor || null;
}

/** Sets the cover image to the address and shows it. */
export function displayImage(address: string): void {
  elements.image.src = address;
  elements.image.hidden = false;
}
