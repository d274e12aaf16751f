// The category dialog: the list of existing categories, rebuilt at each
// opening, and a field to add one. A category reaches the store only with
// the next save.
import { el } from '../../platform/dom.ts';
import { noteRecords } from '../../../common/notes/note.ts';
import { closeModal, openModal } from '../dialogs.ts';
import { elements } from './elements.ts';
import { loadNotes } from '../notes/store.ts';
import { categoryEntries } from './rules/categories.ts';
import { chooseCategory, editedImageAndCategory, typedCategory } from './state.ts';

const CATEGORY_MODAL = 'category-modal';

/** Rebuilds the dialog's list from the store and the category typed during this visit. */
export function displayExistingCategories(): void {
  const entries = categoryEntries(noteRecords(loadNotes()), typedCategory(), editedImageAndCategory().category);
  const items = entries.map((entry) => {
    const button = el('button', {
      className: entry.selected ? 'category-item selected' : 'category-item',
      text: entry.label,
      attrs: { type: 'button', 'data-value': entry.value, 'aria-pressed': String(entry.selected) },
    });
    return el('li', {}, [button]);
  });
  // Replacing all children drops the previous buttons, so a reopened dialog shows no duplicates or
  // outdated marks.
  elements.categoryList.replaceChildren(...items);
}

function pickCategory(button: HTMLElement): void {
  chooseCategory(button.dataset.value ?? '');
  // The marks are moved on the existing buttons without a rebuild: with A selected, a click on B
  // clears A and sets B, class and `aria-pressed` together.
  for (const other of elements.categoryList.querySelectorAll<HTMLElement>('.category-item')) {
    const selected = other === button;
    other.classList.toggle('selected', selected);
    other.setAttribute('aria-pressed', String(selected));
  }
  closeModal(CATEGORY_MODAL);
}

function addCategory(): void {
  const name = elements.categoryName.value.trim();
  // A name of blanks only trims to the empty string; the dialog then stays open and the current
  // category is kept.
  if (name === '') return;
  // The choice must precede the rebuild below, which reads the category back from the editor's
  // state; in the other order the new name would be absent from the list.
  chooseCategory(name, true);
  closeModal(CATEGORY_MODAL);
  elements.categoryName.value = '';
  displayExistingCategories();
}

export function wireCategoryDialog(): void {
  elements.categoryButton.addEventListener('click', () => {
    displayExistingCategories();
    openModal(CATEGORY_MODAL);
  });
  elements.addCategory.addEventListener('click', addCategory);
  elements.categoryName.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') addCategory();
  });
  // One listener on the list serves every button, since the buttons are replaced at each opening
  // while the list element stays. `closest` gives null for a click between the items, which picks
  // nothing.
  elements.categoryList.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.category-item');
    if (button) pickCategory(button);
  });
}
