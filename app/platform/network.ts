// Network status of the web view: the online flag and the online and offline
// events. The flag only says whether the device has a network at all; a
// service may still be unreachable while it is true.

export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls the handler each time the network comes back; returns a function that stops it. */
export function onOnline(handler: () => void): () => void {
  window.addEventListener('online', handler);
  return () => window.removeEventListener('online', handler);
}

/** Calls the handler each time the network goes away; returns a function that stops it. */
export function onOffline(handler: () => void): () => void {
  window.addEventListener('offline', handler);
  return () => window.removeEventListener('offline', handler);
}
