// The web edition's worker, started by the list screen and the editor. The
// native edition has its files on the device and runs without one.
import { registerAppWorker } from '../platform/serviceWorker.ts';
import { enable_appfor_site } from './settings.ts';
import { showCustomAlert } from './toast.ts';

export const UPDATE_READY_MESSAGE = 'A new version of Notes is ready. It starts once every page of the app is closed.';

export function startWebEditionWorker(): void {
  if (!enable_appfor_site) return;
  registerAppWorker('sw.js', () => showCustomAlert(UPDATE_READY_MESSAGE));
}
