// The connectivity watcher: keeps the footer line informed about the network
// and syncs again whenever it comes back. It starts once, after the footer
// line has been filled, and runs for the life of the page.
import { isOnline, onOffline, onOnline } from '../../platform/network.ts';
import { showFooterLine, showFooterStatus } from '../footer.ts';

export const OFFLINE_TEXT = 'Notes not synchronized. No internet connection.';
const CHECK_INTERVAL_MS = 300_000;

let started = false;

/**
 * Checks at once and then every 5 minutes, puts the footer line back when
 * the network returns, and follows the network's events; `syncAgain` runs
 * each time the network comes back. Returns a function that stops it (the
 * page itself never does).
 */
export function startConnectivityWatcher(syncAgain: () => void): () => void {
  if (started) return () => undefined;
  started = true;
  let offline = false;
  const showOfflineAlert = (): void => {
    showFooterStatus(OFFLINE_TEXT, 'red');
    offline = true;
  };
  const restoreAlertContent = (): void => {
    showFooterLine();
    offline = false;
    syncAgain();
  };
  const checkInternetConnection = (): void => {
    const online = isOnline();
    if (!online && !offline) showOfflineAlert();
    else if (online && offline) restoreAlertContent();
  };
  checkInternetConnection();
  const timer = setInterval(checkInternetConnection, CHECK_INTERVAL_MS);
  const stopOffline = onOffline(showOfflineAlert);
  const stopOnline = onOnline(restoreAlertContent);
  return () => {
    clearInterval(timer);
    stopOffline();
    stopOnline();
    started = false;
  };
}
