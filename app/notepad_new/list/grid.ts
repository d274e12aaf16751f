// The grid of note cards: one page of cards, their row spans, the page
// buttons and the empty message. Stored texts reach the page as plain text.
import plusIcon from 'lucide-static/icons/plus.svg';
import noteIcon from 'lucide-static/icons/notebook-pen.svg';
import { MAX_CONTENT_CHARS, MAX_TITLE_CHARS, notesPerPage } from '../settings.ts';
import { type NoteRecord, noteText } from '../../../common/notes/note.ts';
import { datePart } from '../../../common/notes/timestamp.ts';
import { decodeEntities, textOfMarkup } from '../../platform/html.ts';
import { byId, el } from '../../platform/dom.ts';
import { RecentMap } from '../../platform/recentMap.ts';
import { routerAddress } from '../account/rules/router.ts';
import { cardContent, cardLines, cardTitle } from './rules/cardText.ts';
import { pageCount, pageSlice, rowSpan } from './rules/gridPipeline.ts';
import { choosePage, listState } from './listState.ts';
import { onButtonClick } from './rowClicks.ts';

const markupText = { textOfMarkup, decodeEntities };

/** What the grid asks of the page: the login state, and what a chosen card and "Sync your notes" do. */
export interface GridHandlers {
  /** Logged in when the cookie `id_session` is non-empty. */
  isLoggedIn(): boolean;
  /** "Sync your notes" of the empty message. */
  retrieveNotes(): void;
  /** A card was chosen. */
  openNote(record: NoteRecord): void;
}

/** The page's handlers, given by `wireGrid`; the grid draws nothing before it is wired. */
let handlers: GridHandlers | null = null;

let shownRecords: NoteRecord[] = [];
let observer: ResizeObserver | null = null;

function gridElement(): HTMLElement | null {
  return byId('notes-grid');
}

function textWithBreaks(text: string): Node[] {
  const nodes: Node[] = [];
  cardLines(text).forEach((line, index) => {
    if (index > 0) nodes.push(document.createElement('br'));
    nodes.push(document.createTextNode(line));
  });
  return nodes;
}

// The texts of a record's card, made once per record for the life of the
// screen: a search redraws the same records on every key, and the markup of
// each content would otherwise be parsed again each time.
const cardTexts = new WeakMap<NoteRecord, { title: string; content: string }>();

function textsOfCard(record: NoteRecord): { title: string; content: string } {
  let texts = cardTexts.get(record);
  if (!texts) {
    texts = {
      title: cardTitle(noteText(record, 'title'), MAX_TITLE_CHARS, markupText),
      content: cardContent(noteText(record, 'content'), MAX_CONTENT_CHARS, markupText),
    };
    cardTexts.set(record, texts);
  }
  return texts;
}

function buildCard(record: NoteRecord): HTMLElement {
  const block = el('div', { className: 'note-card-content' });
  const image = noteText(record, 'image');
  const img = image === '' ? null : el('img', { className: 'note-card-image', attrs: { alt: '', loading: 'lazy', decoding: 'async' } });
  if (img) {
    img.src = image;
    block.append(img);
  }
  const { title, content } = textsOfCard(record);
  block.append(
    el('h3', { className: 'note-card-title' }, textWithBreaks(title)),
    el('p', { className: 'note-card-text' }, textWithBreaks(content)),
    // The space above the date line and below the id line is given by the styles.
    el('p', { className: 'note-card-date', text: datePart(noteText(record, 'atualizado')) }),
    el('p', { className: 'note-card-id', text: noteText(record, 'id') }),
  );
  const card = el('div', { className: 'note-card', attrs: { role: 'button', tabindex: '0' } }, [block]);
  card.setAttribute('aria-label', title === '' ? 'Untitled note' : title);
  card.style.backgroundColor = noteText(record, 'color');
  // The image may arrive while the card is off the grid; its span is measured again when next drawn.
  const remeasure = (): void => void measuredRound.delete(card);
  img?.addEventListener('load', remeasure);
  img?.addEventListener('error', remeasure);
  return card;
}

// Cards of recently drawn records are drawn again as they are: a search key
// redraws mostly the records of the key before, and a record never changes
// (a new reading of the store gives new records). Each card keeps the row
// span it was given; the span holds while the grid keeps the width it was
// measured at, so a redraw of measured cards reads no layout at all.
const recentCards = new RecentMap<NoteRecord, HTMLElement>(4 * notesPerPage);
// Bumped whenever the grid's width changes; a card's span was measured at the round it holds.
let widthRound = 0;
const measuredRound = new WeakMap<HTMLElement, number>();
// The grid's content width when spans were last measured, as its resize
// observer reports widths (-1: not measured since it was last hidden): the
// observer's first report, right after the first frame, then changes nothing.
let measuredWidth = -1;

function contentWidth(grid: HTMLElement, style: CSSStyleDeclaration): number {
  const edges = ['paddingLeft', 'paddingRight', 'borderLeftWidth', 'borderRightWidth'] as const;
  return edges.reduce((width, edge) => width - (Number.parseFloat(style[edge]) || 0), grid.getBoundingClientRect().width);
}

/** Row spans of every card: all heights are read before any span is written. */
function layoutCards(): void {
  const grid = gridElement();
  if (!grid) return;
  if (grid.offsetParent === null) {
    // Hidden: the cards in it are not measured, so they are once it is shown, at whatever width.
    measuredWidth = -1;
    return;
  }
  const style = getComputedStyle(grid);
  const rowHeight = Number.parseFloat(style.gridAutoRows) || 20;
  const gap = Number.parseFloat(style.rowGap) || 10;
  const cards = Array.from(grid.querySelectorAll<HTMLElement>('.note-card'));
  const heights = cards.map((card) => card.querySelector<HTMLElement>('.note-card-content')?.getBoundingClientRect().height ?? 0);
  measuredWidth = contentWidth(grid, style);
  cards.forEach((card, i) => {
    card.style.gridRowEnd = `span ${rowSpan(heights[i] ?? 0, rowHeight, gap)}`;
    measuredRound.set(card, widthRound);
  });
}

/** The cards of one page: those drawn lately as they are, the others made. */
function pageCards(records: readonly NoteRecord[]): HTMLElement[] {
  const used = new Set<HTMLElement>();
  return records.map((record, index) => {
    let card = recentCards.get(record);
    if (!card || used.has(card)) {
      card = buildCard(record);
      recentCards.set(record, card);
    }
    card.dataset.index = String(index);
    used.add(card);
    return card;
  });
}

/** Spans for freshly drawn cards: measured only when one of them was not measured at this width. */
function spanCards(cards: readonly HTMLElement[]): void {
  if (cards.every((card) => measuredRound.get(card) === widthRound)) return;
  layoutCards();
}

let layoutQueued = false;
function queueLayout(): void {
  if (layoutQueued) return;
  layoutQueued = true;
  requestAnimationFrame(() => {
    layoutQueued = false;
    layoutCards();
  });
}

function buildEmptyMessage(page: GridHandlers): HTMLElement {
  const action = page.isLoggedIn()
    ? el('button', { className: 'empty-action', text: 'Sync your notes', attrs: { type: 'button', id: 'empty-sync' } })
    : el('a', { className: 'empty-action', text: 'Login to Sync', attrs: { href: routerAddress('login') } });
  if (action instanceof HTMLButtonElement) action.addEventListener('click', () => page.retrieveNotes());
  return el('div', { className: 'empty-message', attrs: { id: 'empty-message' } }, [
    el('p', { className: 'empty-title', text: 'Notes not found' }),
    el('img', { className: 'empty-picture', attrs: { src: noteIcon, alt: '', width: '72', height: '72' } }),
    action,
    el('p', { className: 'empty-hint' }, [
      document.createTextNode('Tap '),
      el('img', { className: 'empty-plus', attrs: { src: plusIcon, alt: '+', width: '18', height: '18' } }),
      document.createTextNode(' to add notes'),
    ]),
  ]);
}

// The list the page buttons page through; a click on one shows that page of it.
let pagedList: readonly NoteRecord[] = [];

function showPageOf(button: HTMLElement): void {
  const page = Number(button.dataset.page);
  if (!Number.isInteger(page)) return;
  choosePage(page);
  displayNotes(pagedList);
}

function pageButton(page: number): HTMLButtonElement {
  return el('button', { className: 'page-button', text: String(page), attrs: { type: 'button', 'data-page': String(page) } });
}

/**
 * One button per page when there is more than one, the current one marked.
 * Buttons already there stay: only those missing are added, those beyond
 * the last page removed, and the mark moved, so a search key that keeps
 * most pages redraws almost none of them.
 */
function renderPageButtons(container: HTMLElement, list: readonly NoteRecord[], currentPage: number): void {
  pagedList = list;
  onButtonClick(container, '.page-button', showPageOf);
  const pages = pageCount(list.length, notesPerPage);
  const wanted = pages > 1 ? pages : 0;
  const shown = container.getElementsByClassName('page-button');
  if (shown.length !== container.children.length) container.replaceChildren();
  while (shown.length > wanted) shown[shown.length - 1]!.remove();
  if (shown.length < wanted) {
    const added: HTMLButtonElement[] = [];
    for (let page = shown.length + 1; page <= wanted; page += 1) added.push(pageButton(page));
    container.append(...added);
  }
  for (const button of Array.from(container.querySelectorAll<HTMLElement>('.page-button.active'))) {
    button.classList.remove('active');
    button.removeAttribute('aria-current');
  }
  const current = shown[currentPage - 1];
  if (current) {
    current.classList.add('active');
    current.setAttribute('aria-current', 'page');
  }
}

// What the grid is to show. One change of the screen (a start, a chip, a
// search key, a bin operation) may ask for several views in turn; the grid
// is drawn once, with the last of them, when that change is over. The page
// buttons follow the last list that had records: an empty list leaves them
// as they were, a search without matches removes them.
type GridContent =
  | { kind: 'cards'; list: readonly NoteRecord[]; page: number }
  | { kind: 'empty' }
  | { kind: 'noMatches' };
type PageButtons = { list: readonly NoteRecord[]; page: number } | 'none';

let wanted: { content: GridContent; buttons: PageButtons | null } | null = null;

function want(content: GridContent, buttons: PageButtons | null): void {
  if (wanted === null) queueMicrotask(drawWanted);
  wanted = { content, buttons: buttons ?? wanted?.buttons ?? null };
}

function drawWanted(): void {
  const next = wanted;
  wanted = null;
  const grid = gridElement();
  if (!next || !grid) return;
  if (!handlers) {
    console.error('grid: drawn before it was wired');
    return;
  }
  const { content, buttons } = next;
  if (content.kind === 'cards') {
    shownRecords = pageSlice(content.list, content.page, notesPerPage);
    const cards = pageCards(shownRecords);
    grid.replaceChildren(...cards);
    spanCards(cards);
  } else {
    shownRecords = [];
    grid.replaceChildren(content.kind === 'empty' ? buildEmptyMessage(handlers) : el('p', { className: 'no-matches', text: 'No notes found.' }));
  }
  const pagination = byId('pagination');
  if (!pagination || buttons === null) return;
  if (buttons === 'none') pagination.replaceChildren();
  else renderPageButtons(pagination, buttons.list, buttons.page);
}

/** Shows one page of the list with its page buttons, or the empty message. */
export function displayNotes(list: readonly NoteRecord[]): void {
  if (list.length === 0) {
    want({ kind: 'empty' }, null);
    return;
  }
  const { page } = listState;
  want({ kind: 'cards', list, page }, { list, page });
}

/** Search without matches: a message in the grid and no page buttons. */
export function showNoMatches(): void {
  want({ kind: 'noMatches' }, 'none');
}

function cardRecord(target: EventTarget | null): NoteRecord | undefined {
  const card = (target as HTMLElement | null)?.closest<HTMLElement>('.note-card');
  const index = Number(card?.dataset.index);
  return Number.isInteger(index) ? shownRecords[index] : undefined;
}

/** Takes the page's handlers; card clicks by delegation; spans follow image loads and width changes. */
export function wireGrid(given: GridHandlers): void {
  const grid = gridElement();
  if (!grid) return;
  handlers = given;
  grid.addEventListener('click', (event) => {
    const record = cardRecord(event.target);
    if (record) given.openNote(record);
  });
  grid.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const record = cardRecord(event.target);
    if (record) {
      event.preventDefault();
      given.openNote(record);
    }
  });
  // Image loads do not bubble; capture them at the grid.
  grid.addEventListener('load', queueLayout, true);
  observer = new ResizeObserver((entries) => {
    const width = entries[0]?.contentRect.width ?? 0;
    if (width === measuredWidth) return; // the spans in place were measured at this width
    widthRound += 1;
    queueLayout();
  });
  observer.observe(grid);
}
