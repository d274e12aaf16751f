// Both start pages open the notes list screen at the local asset server after 5 s.
import { listScreenUrl } from './notepad_new/settings.ts';
import { openPage } from './platform/navigation.ts';

const START_DELAY_MS = 5000;

export function openListScreen(): void {
  openPage(listScreenUrl);
}

export function openListScreenLater(): void {
  setTimeout(openListScreen, START_DELAY_MS);
}
