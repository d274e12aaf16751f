// The web edition's worker, seen from a page: registered once, and a word to
// the page when a new build has been fetched and waits for the app's pages
// to close.

function watchForWaiting(registration: ServiceWorkerRegistration, onUpdateReady: () => void): void {
  // Only with a worker already in charge is the new one an update rather than the first install.
  if (registration.waiting && navigator.serviceWorker.controller) onUpdateReady();
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) onUpdateReady();
    });
  });
}

/** Registers the worker at `url` (its folder is its scope); a browser without workers runs the app from the network. */
export function registerAppWorker(url: string, onUpdateReady: () => void): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(url, { updateViaCache: 'none' })
    .then((registration) => watchForWaiting(registration, onUpdateReady))
    .catch((error: unknown) => console.warn('app worker: not registered', error));
}
