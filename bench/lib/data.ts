// Deterministic test data: the notes of the list screen, one long note for
// the editor, the legacy notepad's entries. The same seed gives the same
// data, so every run and its baseline see identical stores.
import type { Note } from '../../common/notes/note.ts';
import { formatTimestamp } from '../../common/notes/timestamp.ts';

/** Small fast PRNG (mulberry32): reproducible data without a dependency. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'apple garden river note market window orange paper pencil coffee morning travel budget meeting ' +
  'letter number winter summer station ticket office shelf kitchen recipe butter flour sugar salt ' +
  'monday friday weekend holiday doctor dentist school lesson reading music guitar piano concert ' +
  'friend family mother father sister brother birthday present flower forest mountain valley lake ' +
  'bridge street corner house garage bicycle engine repair invoice payment account password reminder ' +
  'project draft review chapter summary question answer idea plan list task remember call buy send ' +
  'check clean fix write read learn visit book order pack print copy share'
).split(' ');

const COLOURS = ['#D3D3D3', '#F28B82', '#FBBC04', '#FFF475', '#CCFF90', '#A7FFEB', '#CBF0F8', '#AECBFA'];
const CATEGORIES = ['Work', 'Home', 'Shopping', 'Ideas', 'Travel', '', 'Recipes', 'Study'];

function words(next: () => number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) out.push(WORDS[Math.floor(next() * WORDS.length)]!);
  return out.join(' ');
}

/** The stored stamp form YYYY-MM-DD HH:MM:SS, on the local clock. */
const stamp = (date: Date): string => formatTimestamp(date, 'local');

export type BenchNote = Note & { id: number };

/**
 * `count` notes as the store holds them, oldest first, so the list screen's
 * reading order (stored array reversed) is already newest first. Contents are
 * two or three short paragraphs of markup; none is in the recycle bin.
 */
export function makeNotes(count: number, seed = 1): BenchNote[] {
  const next = random(seed);
  const start = new Date(2024, 0, 1, 8, 0, 0).getTime();
  const notes: BenchNote[] = [];
  for (let i = 0; i < count; i += 1) {
    const paragraphs = 2 + Math.floor(next() * 2);
    let content = '';
    for (let p = 0; p < paragraphs; p += 1) content += `<p>${words(next, 8 + Math.floor(next() * 10))}</p>`;
    notes.push({
      id: 1_000_000 + i,
      title: words(next, 2 + Math.floor(next() * 3)),
      content,
      color: COLOURS[i % COLOURS.length]!,
      image: '',
      category: CATEGORIES[Math.floor(next() * CATEGORIES.length)]!,
      atualizado: stamp(new Date(start + i * 3_600_000)),
      useCKEditor: false,
    });
  }
  return notes;
}

/** The marker that ends the long note, so a page can tell when all of it is shown. */
export const EDITOR_END_MARK = 'qb-bench-end-of-note';

/** One note whose content is about `bytes` of markup: paragraphs, lists and emphasis. */
export function makeLongNote(bytes: number, seed = 7): BenchNote {
  const next = random(seed);
  let content = '';
  let block = 0;
  while (content.length < bytes) {
    block += 1;
    if (block % 7 === 0) {
      content += `<ul><li>${words(next, 5)}</li><li>${words(next, 6)}</li><li>${words(next, 4)}</li></ul>`;
    } else if (block % 5 === 0) {
      content += `<h2>${words(next, 3)}</h2>`;
    } else {
      content += `<p>${words(next, 12)} <strong>${words(next, 2)}</strong> ${words(next, 14)} <em>${words(next, 2)}</em> ${words(next, 8)}</p>`;
    }
  }
  content += `<p>${EDITOR_END_MARK}</p>`;
  return {
    id: 4242,
    title: 'A long note',
    content,
    color: '#CBF0F8',
    image: '',
    category: 'Work',
    atualizado: '2025-03-01 10:00:00',
    useCKEditor: false,
  };
}

/** The legacy notepad's entries: key "note-<ms>" to the record {t1, t2, t3}. */
export function makeLegacyNotes(count: number, seed = 3): Array<[string, string]> {
  const next = random(seed);
  const created = Date.UTC(2024, 5, 1, 9, 0, 0);
  const saved = Date.now();
  const entries: Array<[string, string]> = [];
  for (let i = 0; i < count; i += 1) {
    const record = {
      t1: words(next, 2 + Math.floor(next() * 3)),
      t2: `${words(next, 10)}\n${words(next, 12)}`,
      // Ages from seconds to months, so the labels take every form.
      t3: new Date(saved - Math.floor(next() ** 3 * 90 * 86_400_000)).toISOString(),
    };
    entries.push([`note-${created + i * 60_000}`, JSON.stringify(record)]);
  }
  return entries;
}

/** The word a search benchmark types: common enough that every prefix fills a page. */
export const SEARCH_WORD = 'garden';
