// The saved page, category and search of the list screen.
import { ALL_NOTES } from '../../../common/notes/note.ts';
import { initialPage } from '../settings.ts';
import { readKey, removeKey, STORE_KEYS, writeKey, type StoreKey } from '../notes/store.ts';
import { isPage, isText, readViewStateEntry, viewStateEntry } from './rules/viewState.ts';

/**
 * Gives the fallback for an absent, expired or malformed entry alike. Reading can also write: a
 * stale entry is removed on the way, so the next read finds it absent.
 */
function read<T>(key: StoreKey, member: string, isValue: (value: unknown) => value is T, fallback: T): T {
  const reading = readViewStateEntry(readKey(key), member, isValue, Date.now());
  if (reading.state === 'valid') return reading.value;
  if (reading.state === 'stale') removeKey(key);
  return fallback;
}

/**
 * Each save stamps the current time, so the hour starts again. The value is not checked here: a
 * page of 0 would be stored, then found stale on the next read. A refused write is only logged,
 * and the caller is not told.
 */
function save(key: StoreKey, member: string, value: unknown): void {
  if (!writeKey(key, viewStateEntry(member, value, Date.now()))) {
    console.warn('view state not saved', key);
  }
}

export const savedPage = (): number => read(STORE_KEYS.currentPage, 'page', isPage, initialPage);
export const savePage = (page: number): void => save(STORE_KEYS.currentPage, 'page', page);

export const savedCategory = (): string => read(STORE_KEYS.selectedCategory, 'category', isText, ALL_NOTES);
export const saveCategory = (category: string): void => save(STORE_KEYS.selectedCategory, 'category', category);

/**
 * The empty text stands for no saved search, which restoreSavedSearch tests for.
 */
export const savedSearch = (): string => read(STORE_KEYS.searchQuery, 'query', isText, '');
export const saveSearch = (query: string): void => save(STORE_KEYS.searchQuery, 'query', query);
export const removeSearch = (): void => removeKey(STORE_KEYS.searchQuery);
