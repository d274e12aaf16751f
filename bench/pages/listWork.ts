// The list screen's required work done the leanest way, as a second floor
// for its start: the same `notes` value parsed; the stored order reversed;
// newest first by stamp, stable; the default view's filter (everything
// outside the bin); one record per id; the chip row; the first 50 cards with
// the screen's own structure and texts; row spans from one batched read; the
// page buttons; the screen's stylesheet and frame. No session, PIN, notices,
// sidebar, dialogs or watchers. The card texts and the stamp reading are the
// app's own pure rules, so that both pages show the same thing.
import '../../app/notepad_new/list/list.css';
import '../../app/notepad_new/footer.css';
import '../../app/notepad_new/toast.css';
import '../../app/notepad_new/account/questionDialog.css';
import '../../app/notepad_new/account/logout.css';
import { cardContent, cardLines, cardTitle } from '../../app/notepad_new/list/rules/cardText.ts';
import { decodeEntities, textOfMarkup } from '../../app/platform/html.ts';
import { createStampReader } from '../../common/notes/timestamp.ts';

type Rec = Record<string, unknown>;

const PAGE = 50;
const TITLE_CHARS = 25;
const CONTENT_CHARS = 255;
const BIN = 'RecycleBin';
const markup = { textOfMarkup, decodeEntities };

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';

function withBreaks(parent: HTMLElement, value: string): HTMLElement {
  cardLines(value).forEach((line, index) => {
    if (index > 0) parent.append(document.createElement('br'));
    parent.append(line);
  });
  return parent;
}

function element(tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function card(record: Rec, index: number): HTMLElement {
  const block = element('div', 'note-card-content');
  const image = text(record.image);
  if (image !== '') {
    const img = element('img', 'note-card-image') as HTMLImageElement;
    img.alt = '';
    img.loading = 'lazy';
    img.decoding = 'async';
    img.src = image;
    block.append(img);
  }
  const title = cardTitle(text(record.title), TITLE_CHARS, markup);
  const date = element('p', 'note-card-date');
  date.textContent = text(record.atualizado).split(' ', 1)[0]!;
  const id = element('p', 'note-card-id');
  id.textContent = text(record.id);
  block.append(
    withBreaks(element('h3', 'note-card-title'), title),
    withBreaks(element('p', 'note-card-text'), cardContent(text(record.content), CONTENT_CHARS, markup)),
    date,
    id,
  );
  const node = element('div', 'note-card');
  node.setAttribute('role', 'button');
  node.tabIndex = 0;
  node.setAttribute('aria-label', title === '' ? 'Untitled note' : title);
  node.style.backgroundColor = text(record.color);
  node.dataset.index = String(index);
  node.append(block);
  return node;
}

function chip(label: string, marked: boolean): HTMLElement {
  const node = element('button', marked ? 'category-chip selected' : 'category-chip');
  node.setAttribute('type', 'button');
  node.setAttribute('aria-pressed', String(marked));
  node.textContent = label;
  return node;
}

function start(): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(localStorage.getItem('notes') ?? '[]');
  } catch {
    parsed = [];
  }
  const stored = Array.isArray(parsed) ? (parsed as unknown[]) : [];

  // Reading order (stored array reversed), records only, with their stamps on a parallel array.
  const records: Rec[] = [];
  for (let i = stored.length - 1; i >= 0; i -= 1) {
    const value = stored[i];
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) records.push(value as Rec);
  }
  const read = createStampReader();
  const times = records.map((record) => read(record.atualizado));
  const order = records.map((_, i) => i);
  order.sort((a, b) => {
    const ta = times[a]!;
    const tb = times[b]!;
    return ta === null || tb === null ? 0 : tb - ta;
  });

  // Outside the bin, one per id: the first kept, replaced only by a strictly newer one.
  const kept: number[] = [];
  const slot = new Map<unknown, number>();
  for (const i of order) {
    if (records[i]!.category === BIN) continue;
    const at = slot.get(records[i]!.id);
    if (at === undefined) {
      slot.set(records[i]!.id, kept.length);
      kept.push(i);
    } else {
      const now = times[kept[at]!]!;
      const then = times[i]!;
      if (now !== null && then !== null && then > now) kept[at] = i;
    }
  }

  // Chips: "All Notes", then each category outside the bin in reading order.
  const seen = new Set<unknown>();
  const chips = [chip('All Notes', true)];
  for (const record of records) {
    const category = record.category;
    if (category === BIN || seen.has(category)) continue;
    seen.add(category);
    chips.push(chip(category === undefined || category === null || category === '' ? 'Uncategorized' : typeof category === 'string' ? category : String(category), false));
  }
  document.getElementById('category-list')!.append(...chips);

  const grid = document.getElementById('notes-grid')!;
  const cards = kept.slice(0, PAGE).map((i, index) => card(records[i]!, index));
  grid.append(...cards);

  // Spans: every height read, then every span written; again when a cover image arrives.
  const measure = (): void => {
    const style = getComputedStyle(grid);
    const row = Number.parseFloat(style.gridAutoRows) || 20;
    const gap = Number.parseFloat(style.rowGap) || 10;
    const heights = cards.map((node) => (node.firstElementChild as HTMLElement).getBoundingClientRect().height);
    cards.forEach((node, i) => {
      node.style.gridRowEnd = `span ${Math.max(1, Math.ceil((heights[i]! + gap) / (row + gap)))}`;
    });
  };
  measure();
  grid.addEventListener('load', () => requestAnimationFrame(measure), true);

  const pages = Math.ceil(kept.length / PAGE);
  if (pages > 1) {
    const buttons: HTMLElement[] = [];
    for (let page = 1; page <= pages; page += 1) {
      const button = element('button', page === 1 ? 'page-button active' : 'page-button');
      button.setAttribute('type', 'button');
      button.dataset.page = String(page);
      if (page === 1) button.setAttribute('aria-current', 'page');
      button.textContent = String(page);
      buttons.push(button);
    }
    document.getElementById('pagination')!.append(...buttons);
  }
}

start();
