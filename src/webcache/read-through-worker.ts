/// <reference lib="webworker" />
import { readThrough, removeOldCaches } from './read-through-cache';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('activate', (event) => {
  event.waitUntil(removeOldCaches(self.caches));
});

self.addEventListener('fetch', (event) => {
  event.respondWith(readThrough(event.request, self.caches, (request) => fetch(request)));
});
