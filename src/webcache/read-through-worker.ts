/// <reference lib="webworker" />
import { answerRequest, currentCaches, removeOldCaches, storeBuild } from './read-through-cache';

declare const self: ServiceWorkerGlobalScope;

/** Written in by the build: its id (a digest of its files) and the files to keep offline. */
declare const WEB_BUILD: { id: string; files: string[] };

const current = currentCaches(WEB_BUILD.id);
const scope = self.registration.scope;

// No skipWaiting: pages still open run the previous build and load its files from its cache.
// The new build takes over once they are closed, on the reader's next visit.
self.addEventListener('install', (event) => {
  const addresses = WEB_BUILD.files.map((file) => new URL(file, scope).href);
  event.waitUntil(storeBuild(self.caches, addresses, (request) => fetch(request), current));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(removeOldCaches(self.caches, current));
});

self.addEventListener('fetch', (event) => {
  const answer = answerRequest(event.request, scope, self.caches, (request) => fetch(request), current);
  if (answer) event.respondWith(answer);
});
