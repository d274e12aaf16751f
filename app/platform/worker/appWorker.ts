// The web edition's worker. It keeps one build of the app (pages, scripts,
// styles, icons, locale files) so that the app starts with no network, and
// answers only those files. A new build installs beside the running one and
// takes over only once no page of the app is open, so a page and its scripts
// always come from the same build.
import { cacheNameFor, precachedPathFor, staleCaches } from './rules/precache.ts';

declare const __QB_PRECACHE__: readonly string[];
declare const __QB_BUILD_ID__: string;

// The few parts of the worker's global scope used here (the project's pages
// are typed with the window's globals, not the worker's).
interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEventLike extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

const scope = self as unknown as WorkerScope;
const precached = new Set(__QB_PRECACHE__);
const cacheName = cacheNameFor(__QB_BUILD_ID__);

function fileUrl(path: string): string {
  return new URL(path, scope.registration.scope).href;
}

async function precache(): Promise<void> {
  const cache = await caches.open(cacheName);
  // Past the browser's HTTP cache, so that nothing of an earlier build is taken.
  await cache.addAll([...precached].map((path) => new Request(fileUrl(path), { cache: 'no-cache' })));
}

async function dropEarlierBuilds(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(staleCaches(names, __QB_BUILD_ID__).map((name) => caches.delete(name)));
  await scope.clients.claim();
}

async function answer(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const kept = await cache.match(fileUrl(path));
  return kept ?? fetch(request);
}

scope.addEventListener('install', (event) => event.waitUntil(precache()));
scope.addEventListener('activate', (event) => event.waitUntil(dropEarlierBuilds()));
scope.addEventListener('fetch', (event) => {
  const path = precachedPathFor(event.request.method, event.request.url, scope.registration.scope, precached);
  if (path !== null) event.respondWith(answer(path, event.request));
});
