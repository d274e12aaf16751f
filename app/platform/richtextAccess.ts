// Repairs to the rich-text component's own markup where assistive technology
// trips over it: a state attribute on a list item, a role that does not
// exist, symbols that claim to be options of no list, icon-only search
// buttons and form fields with no name, a scrolling list that no key can
// reach. Applied to what the component adds to the page, as it adds it.

const SEARCH_BUTTONS: Readonly<Record<string, string>> = { next: 'Next match', prev: 'Previous match', cancel: 'Close search' };
const FIELD_NAMES: Readonly<Record<string, string>> = { color: 'Custom colour', file: 'Choose a file' };

function nameField(input: HTMLInputElement): void {
  if (input.labels?.length || input.hasAttribute('aria-label') || input.type === 'hidden') return;
  const label = input.closest('.jodit-ui-input, .jodit-ui-block')?.querySelector('.jodit-ui-input__label')?.textContent?.trim();
  const name = label || FIELD_NAMES[input.type] || input.placeholder;
  if (name) input.setAttribute('aria-label', name);
}

function repairOne(element: Element): void {
  if (element.getAttribute('role') === 'listitem' && element.hasAttribute('aria-pressed')) element.removeAttribute('aria-pressed');
  if (element.getAttribute('role') === 'popup') element.removeAttribute('role');
  const scrolls = element.classList.contains('jodit-popup__content') || element.classList.contains('jodit-dialog__content');
  if (scrolls && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
  if (element.getAttribute('role') === 'option' && !element.closest('[role="listbox"], [role="group"]')) element.setAttribute('role', 'button');
  if (element instanceof HTMLButtonElement && element.closest('.jodit-ui-search')) {
    const name = SEARCH_BUTTONS[element.dataset.ref ?? ''];
    if (name && !element.hasAttribute('aria-label')) element.setAttribute('aria-label', name);
  }
  if (element instanceof HTMLInputElement) nameField(element);
}

function repairTree(root: Element): void {
  repairOne(root);
  for (const element of root.querySelectorAll('[role], .jodit-popup__content, .jodit-dialog__content, button[data-ref], input')) repairOne(element);
}

let watching = false;

/** Starts repairing the component's markup on this page; later calls do nothing. */
export function watchComponentMarkup(): void {
  if (watching) return;
  watching = true;
  for (const element of document.querySelectorAll('.jodit, .jodit-container')) repairTree(element);
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (!(target instanceof Element) || target.closest('.jodit-wysiwyg')) continue;
      if (record.type === 'attributes') repairOne(target);
      else for (const node of record.addedNodes) if (node instanceof Element) repairTree(node);
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-pressed', 'role'] });
}
