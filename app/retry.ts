// Retry page: "Retry" opens the list screen at once; otherwise it opens by itself after 5 s.
import { openListScreen, openListScreenLater } from './startup.ts';

document.getElementById('retry')?.addEventListener('click', openListScreen);
openListScreenLater();
