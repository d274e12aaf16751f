// The saved page, category and search of the list screen.
import { ALL_NOTES } from '../../../common/notes/note.ts';
import { initialPage } from '../settings.ts';
import { getItem, removeItem, setItem } from '../../platform/storage.ts';
import { isPage, isText, readViewStateEntry, viewStateEntry } from './rules/viewState.ts';

function read<T>(key: string, member: string, isValue: (value: unknown) => value is T, fallback: T): T {
  const reading = readViewStateEntry(getItem(key), member, isValue, Date.now());
  if (reading.state === 'valid') return reading.value;
  if (reading.state === 'stale') removeItem(key);
  return fallback;
}

function save(key: string, member: string, value: unknown): void {
  if (!setItem(key, viewStateEntry(member, value, Date.now()))) {
    console.warn('view state not saved', key);
  }
}

export const savedPage = (): number => read('currentPage', 'page', isPage, initialPage);
export const savePage = (page: number): void => save('currentPage', 'page', page);

export const savedCategory = (): string => read('selectedCategory', 'category', isText, ALL_NOTES);
export const saveCategory = (category: string): void => save('selectedCategory', 'category', category);

export const savedSearch = (): string => read('searchQuery', 'query', isText, '');
export const saveSearch = (query: string): void => save('searchQuery', 'query', query);
export const removeSearch = (): void => removeItem('searchQuery');
