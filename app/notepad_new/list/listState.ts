// The page the grid shows, for the life of the screen. It changes only
// through the three functions here: a page the user picks is also saved for
// the next start; a new view (a category, the bin, a search) starts on its
// first page; a full redraw takes the saved page again.
import { initialPage } from '../settings.ts';
import { savedPage, savePage } from './viewState.ts';

/** Until the first full draw reads the saved page, the settings' first page. */
export const listState = { page: initialPage };

/** A page the user picked: shown, and saved for the next start. */
export function choosePage(page: number): void {
  listState.page = page;
  savePage(page);
}

/** A new view of the notes starts on its first page. */
export function startOnFirstPage(): void {
  listState.page = 1;
}

/** A full redraw shows the saved page, or the settings' first page when none is saved. */
export function resumeSavedPage(): void {
  listState.page = savedPage();
}
