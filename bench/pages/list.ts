// Baseline of the list screen and its search: the same `notes` value parsed
// and 50 plain cards appended with the same texts; a search is a plain loop
// over the records with the same lower-case match, drawing 50 plain cards.
// No sorting, no de-duplication, no row spans: the least the screen can do.
import { plainCard, type PlainRecord } from './plainCard.ts';

const PAGE = 50;
const grid = document.getElementById('notes-grid') as HTMLElement;
const parsed: unknown = JSON.parse(localStorage.getItem('notes') ?? '[]');
const records = (Array.isArray(parsed) ? parsed : []).reverse() as PlainRecord[];

function draw(list: readonly PlainRecord[]): void {
  grid.replaceChildren(...list.slice(0, PAGE).map(plainCard));
}

draw(records);

document.getElementById('search-input')?.addEventListener('input', (event) => {
  const query = (event.target as HTMLInputElement).value.toLowerCase();
  const matches: PlainRecord[] = [];
  for (const record of records) {
    if (record.category === 'RecycleBin') continue;
    if (String(record.title).toLowerCase().includes(query) || String(record.content).toLowerCase().includes(query)) matches.push(record);
  }
  draw(matches);
});
