// Page state of the editor screen, kept only while the screen is shown, and
// changed only through the functions here. Title, content and mode live in
// their controls; the colour is the one applied to the screen.
import { elements } from './elements.ts';

const pageState = {
  /** Cover image address; empty = none. */
  currentImage: '',
  /** Empty = none. */
  currentCategory: '',
  /** The last category typed in the category dialog during this visit; empty = none. */
  newCategory: '',
};

/** The note's cover image address and category as edited; empty = none. */
export function editedImageAndCategory(): { image: string; category: string } {
  return { image: pageState.currentImage, category: pageState.currentCategory };
}

/** The category typed in the dialog during this visit; empty = none. */
export function typedCategory(): string {
  return pageState.newCategory;
}

/** Takes the opened note's image and category; a cover image is shown. */
export function startFromNote(image: string, category: string): void {
  pageState.currentImage = image;
  pageState.currentCategory = category;
  if (image !== '') displayImage(image);
}

/** A cover image given in the dialog: kept and shown. */
export function chooseImage(address: string): void {
  pageState.currentImage = address;
  displayImage(address);
}

/** A category picked from the list, or typed (then it is also offered again in the list). */
export function chooseCategory(name: string, typed = false): void {
  pageState.currentCategory = name;
  if (typed) pageState.newCategory = name;
}

/** Applies a CSS colour to the screen; a text that is no colour leaves the screen as it was. */
export function applyColor(color: unknown): void {
  if (typeof color === 'string') document.body.style.backgroundColor = color;
}

/** The applied colour as the style object serialises it ("rgb(r, g, b)"), or null when none is applied. */
export function appliedColor(): string | null {
  return document.body.style.backgroundColor || null;
}

/** Sets the cover image to the address and shows it. */
function displayImage(address: string): void {
  elements.image.src = address;
  elements.image.hidden = false;
}
