// Both start pages open the notes list screen at the local asset server after 5 s.
import { openPage } from './platform/navigation.ts';

export const START_DELAY_MS = 5000;
export const listScreenAddress = `${__QB_ASSET_ORIGIN__}/notepad_new/index.html`;

export function openListScreen(): void {
  openPage(listScreenAddress);
}

export function openListScreenLater(): void {
  setTimeout(openListScreen, START_DELAY_MS);
}
