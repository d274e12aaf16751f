// The legacy list of notes: cards, the active mark, sorting, search and the
// compact view. Acts only when the page has the list.
import { cardText, cardTitle } from './rules/noteRecord.ts';
import { orderAlphabetically, orderNewestFirst, type SortChoice } from './rules/cardOrder.ts';
import { serialiseMarkup, type MarkupNode } from './rules/markup.ts';
import { searchPattern } from './rules/search.ts';
import { parse } from './rules/timeAgo.ts';
import type { StoredNote } from './noteStore.ts';
import { createLabelClock, TimeAgo } from './timeAgo.ts';

const FADE_MS = 100;

const list = (): HTMLUListElement | null => document.getElementById('notes-list') as HTMLUListElement | null;
const cards = (): HTMLLIElement[] => [...(list()?.querySelectorAll<HTMLLIElement>(':scope > li.note-card') ?? [])];

let labellers: TimeAgo[] = [];
const fadeTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function hasList(): boolean {
  return list() !== null;
}

/** The sort keys of each card, taken when it is built: its shown title and the time of its stamp. */
const sortKeys = new WeakMap<HTMLLIElement, { title: string; time: number }>();

let cardTemplate: HTMLLIElement | null = null;

/** An empty card: li > a > (b, span, time). Cloned for each note, which is cheaper than building each anew. */
function emptyCard(): HTMLLIElement {
  if (!cardTemplate) {
    cardTemplate = document.createElement('li');
    cardTemplate.className = 'note-card';
    const link = document.createElement('a');
    link.href = 'notes.html';
    link.className = 'note-link';
    const title = document.createElement('b');
    title.className = 'note-title';
    const text = document.createElement('span');
    text.className = 'note-text';
    link.append(title, text, document.createElement('time'));
    cardTemplate.append(link);
  }
  return cardTemplate.cloneNode(true) as HTMLLIElement;
}

function buildCard(stored: StoredNote): HTMLLIElement {
  const card = emptyCard();
  card.dataset.key = stored.key;
  const title = card.firstElementChild!.firstElementChild!;
  const text = title.nextElementSibling!;
  const time = text.nextElementSibling!;
  const shownTitle = cardTitle(stored.note);
  const stamp = stored.note?.t3 ?? '';
  title.textContent = shownTitle;
  text.textContent = cardText(stored.note);
  time.setAttribute('stamp', stamp);
  sortKeys.set(card, { title: shownTitle, time: parse(stamp) });
  return card;
}

/** Draws every note as a card, starts its time label and marks the active one. */
export function renderList(notes: readonly StoredNote[], currentKey: string | null, sort: SortChoice | null): void {
  const target = list();
  if (!target) return;
  for (const labeller of labellers) labeller.stopTimer();
  // Sorted before they go in, so that no card is moved once on the page.
  const built = notes.map(buildCard);
  target.replaceChildren(...(sort ? orderCards(built, sort) : built));
  // One label per card, each with its own period, all driven by one timer.
  const clock = createLabelClock();
  labellers = [...target.getElementsByTagName('time')].map((time) => new TimeAgo(time, {}, clock));
  markActiveCard(currentKey);
  showEmptyBlock(notes.length === 0);
}

function showEmptyBlock(empty: boolean): void {
  const block = document.getElementById('empty-list');
  if (block) block.hidden = !empty;
}

export function markActiveCard(key: string | null): void {
  for (const card of cards()) card.classList.toggle('active', card.dataset.key === key);
}

/** Takes a card off the list; shows the empty-list block when none is left. */
export function removeCard(key: string): void {
  cards().find((card) => card.dataset.key === key)?.remove();
  if (hasList()) showEmptyBlock(cards().length === 0);
}

/** The cards in the order of the choice ("None" keeps them as they are). */
function orderCards(shown: readonly HTMLLIElement[], choice: SortChoice): HTMLLIElement[] {
  if (choice === 'None') return [...shown];
  const entries = shown.map((element) => ({
    element,
    ...(sortKeys.get(element) ?? {
      title: element.querySelector('.note-title')?.textContent ?? '',
      time: parse(element.querySelector('time')?.getAttribute('stamp') ?? ''),
    }),
  }));
  return (choice === 'AZ' ? orderAlphabetically(entries) : orderNewestFirst(entries)).map((entry) => entry.element);
}

/**
 * Reorders the cards as shown (AZ or Date); never touches the store. The cards
 * are moved only when the order changes: after load the list is often in
 * newest-first order already.
 */
export function sortCards(choice: SortChoice): void {
  const target = list();
  if (!target || choice === 'None') return;
  const shown = cards();
  const ordered = orderCards(shown, choice);
  if (ordered.every((element, index) => element === shown[index])) return;
  target.append(...ordered);
}

/** The check marks of the sort items follow the choice. */
export function markSort(choice: SortChoice | null): void {
  for (const item of document.querySelectorAll<HTMLElement>('[data-sort]')) {
    const chosen = item.dataset.sort === choice;
    item.classList.toggle('checked', chosen);
    item.setAttribute('aria-checked', String(chosen));
  }
}

export function applyView(compact: boolean): void {
  list()?.classList.toggle('compact-view', compact);
  for (const item of document.querySelectorAll<HTMLElement>('[data-view]')) {
    const chosen = (item.dataset.view === 'compact') === compact;
    item.classList.toggle('checked', chosen);
    item.setAttribute('aria-checked', String(chosen));
  }
}

function markupTree(node: Node): MarkupNode {
  if (node instanceof Element) {
    return {
      tag: node.localName,
      attributes: [...node.attributes].map((attribute) => [attribute.name, attribute.value] as const),
      children: [...node.childNodes].map(markupTree),
    };
  }
  return { text: node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '' };
}

/**
 * Filters the cards by a case-insensitive pattern over each card's markup:
 * every card starts to fade out, those that match are shown again at once.
 * A text that is not a valid pattern changes nothing.
 */
export function searchCards(text: string): void {
  const pattern = searchPattern(text);
  if (!pattern) return;
  for (const card of cards()) {
    clearTimeout(fadeTimers.get(card));
    if (pattern.test(serialiseMarkup(markupTree(card)))) {
      card.classList.remove('fading');
      card.hidden = false;
      continue;
    }
    if (card.hidden) continue;
    card.classList.add('fading');
    fadeTimers.set(card, setTimeout(() => {
      card.hidden = true;
      card.classList.remove('fading');
    }, FADE_MS));
  }
}

/** Calls the handler with the key of a touched card. */
export function bindCardOpen(handler: (key: string) => void): void {
  list()?.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest<HTMLLIElement>('li.note-card');
    if (!card) return;
    event.preventDefault();
    if (card.dataset.key) handler(card.dataset.key);
  });
}

export function bindSearch(handler: (text: string) => void): void {
  const box = document.getElementById('search') as HTMLInputElement | null;
  box?.addEventListener('keyup', () => handler(box.value));
}

export function runningLabellers(): number {
  return labellers.filter((labeller) => labeller.running).length;
}
