// The connectivity watcher: keeps the footer line informed about the network
// and syncs again whenever it comes back. It starts once, after the footer
// line has been filled, and runs for the life of the page.
import { isOnline, onOffline, onOnline } from '../../platform/network.ts';
import { syncNotes } from './sync.ts';
import { rememberFooterLine, showFooterLine, showFooterStatus } from './syncStatus.ts';

export const OFFLINE_TEXT = 'Notes not synchronized. No internet connection.';
export const CHECK_INTERVAL_MS = 300_000;

let offline = false;
let started = false;

export function showOfflineAlert(): void {
  showFooterStatus(OFFLINE_TEXT, 'red');
  offline = true;
}

export function restoreAlertContent(): void {
  showFooterLine();
  offline = false;
  void syncNotes();
}

export function checkInternetConnection(): void {
  const online = isOnline();
  if (!online && !offline) showOfflineAlert();
  else if (online && offline) restoreAlertContent();
}

/**
 * Takes the footer line as the restore content, checks at once and then
 * every 5 minutes, and follows the network's events. Returns a function that
 * stops it (the page itself never does).
 */
export function startConnectivityWatcher(): () => void {
  if (started) return () => undefined;
  started = true;
  rememberFooterLine();
  offline = false;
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
