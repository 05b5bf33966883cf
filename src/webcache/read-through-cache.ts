/** Raising the version makes the next activation drop every older cache. */
export const CACHE_VERSION = 1;

export const CURRENT_CACHES: Record<string, string> = {
  'read-through': `read-through-cache-v${CACHE_VERSION}`,
};

/** Deletes every cache of the origin that is not one of the current ones. */
export async function removeOldCaches(storage: CacheStorage, current = CURRENT_CACHES): Promise<void> {
  const keep = new Set(Object.values(current));
  const names = await storage.keys();
  await Promise.all(names.filter((name) => !keep.has(name)).map((name) => storage.delete(name)));
}

/**
 * Answers from the cache when it can; otherwise from the network, keeping a copy of
 * good answers of the app's own origin. Other origins (the portal) and error
 * statuses are passed through and never stored.
 */
export async function readThrough(
  request: Request,
  storage: CacheStorage,
  fetchFn: (request: Request) => Promise<Response>,
  current = CURRENT_CACHES,
): Promise<Response> {
  try {
    const cache = await storage.open(current['read-through']);
    const stored = await cache.match(request);
    if (stored) return stored;
    const answer = await fetchFn(request.clone());
    if (answer.status < 400 && answer.type === 'basic') {
      // Some answers cannot be stored (a partial 206, a POST); the page still gets them.
      await cache.put(request, answer.clone()).catch((error: unknown) => {
        console.warn('[webcache] answer not stored', request.url, error);
      });
    }
    return answer;
  } catch (error) {
    console.error('[webcache] request failed', request.url, error);
    throw error;
  }
}
