// Repairs to the rich-text component's own markup where assistive technology
// trips over it: a state attribute on a list item, a pressed state on a tab
// (a tab is selected, not pressed), a role that does not
// exist, symbols that claim to be options of no list, icon-only search
// buttons and form fields with no name, a scrolling list that no key can
// reach. Applied to what the component adds to the page, as it adds it;
// never to the note's own markup in the editing area.

const SEARCH_BUTTONS: Readonly<Record<string, string>> = { next: 'Next match', prev: 'Previous match', cancel: 'Close search' };
const FIELD_NAMES: Readonly<Record<string, string>> = { color: 'Custom colour', file: 'Choose a file' };
const LABEL = '.jodit-ui-input__label';
const ELEMENT_NODE = 1;

function inNote(element: Element): boolean {
  return element.closest('.jodit-wysiwyg') !== null;
}

function nameField(input: HTMLInputElement): void {
  if (input.labels?.length || input.hasAttribute('aria-label') || input.type === 'hidden') return;
  const label = (input.closest('.jodit-ui-input')?.querySelector(LABEL) ?? input.closest('.jodit-ui-block')?.querySelector(LABEL))?.textContent?.trim();
  const name = label || FIELD_NAMES[input.type] || input.placeholder;
  if (name) input.setAttribute('aria-label', name);
}

function repairOne(element: Element): void {
  const role = element.getAttribute('role');
  if (role === 'listitem' && element.hasAttribute('aria-pressed')) element.removeAttribute('aria-pressed');
  if (role === 'tab' && element.hasAttribute('aria-pressed')) {
    element.setAttribute('aria-selected', element.getAttribute('aria-pressed') === 'true' ? 'true' : 'false');
    element.removeAttribute('aria-pressed');
  }
  if (role === 'popup') element.removeAttribute('role');
  if (role === 'option' && !element.closest('[role="listbox"], [role="group"]')) element.setAttribute('role', 'button');
  const scrolls = element.classList.contains('jodit-popup__content') || element.classList.contains('jodit-dialog__content');
  if (scrolls && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '0');
  if (element.localName === 'button' && element.closest('.jodit-ui-search')) {
    const name = SEARCH_BUTTONS[element.getAttribute('data-ref') ?? ''];
    if (name && !element.hasAttribute('aria-label')) element.setAttribute('aria-label', name);
  }
  if (element.localName === 'input') nameField(element as HTMLInputElement);
}

/** Repairs the element and everything inside it, the editing area's content apart. */
export function repairComponentMarkup(root: Element): void {
  if (inNote(root)) return;
  repairOne(root);
  for (const element of root.querySelectorAll('[role], .jodit-popup__content, .jodit-dialog__content, button[data-ref], input')) {
    if (!inNote(element)) repairOne(element);
  }
}

let watching = false;

/** Starts repairing the component's markup on this page; later calls do nothing. */
export function watchComponentMarkup(): void {
  if (watching) return;
  watching = true;
  for (const element of document.querySelectorAll('.jodit, .jodit-container')) repairComponentMarkup(element);
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target as Element;
      if (target.nodeType !== ELEMENT_NODE || inNote(target)) continue;
      if (record.type === 'attributes') repairOne(target);
      else for (const node of record.addedNodes) if (node.nodeType === ELEMENT_NODE) repairComponentMarkup(node as Element);
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-pressed', 'role'] });
}
