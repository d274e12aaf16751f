// Runs in a page whose first page of cards is drawn (sent as text, as
// probe.js is): the chips, the page buttons and each card's span and texts,
// a line break in a card text read as a line end.
function _readGrid() {
  const texts = (selector) => Array.from(document.querySelectorAll(selector), (node) => node.textContent ?? '');
  const part = (card, selector) => {
    const node = card.querySelector(selector);
    return node ? Array.from(node.childNodes, (child) => (child.nodeName === 'BR' ? '\n' : child.textContent ?? '')).join('') : '';
  };
  return {
    chips: texts('#category-list .category-chip'),
    cards: Array.from(document.querySelectorAll('#notes-grid .note-card'), (card) => ({
      span: card.style.gridRowEnd,
      title: part(card, '.note-card-title'),
      text: part(card, '.note-card-text'),
      date: part(card, '.note-card-date'),
      id: part(card, '.note-card-id'),
      label: card.getAttribute('aria-label'),
      colour: card.style.backgroundColor,
    })),
    pages: texts('#pagination .page-button'),
  };
}
