/** Raising the version makes the next activation drop every older cache. */
export const CACHE_VERSION = 1;

export type CurrentCaches = Record<'read-through', string>;

/**
 * The caches of one build. The build's id is part of the name, so a new build's worker
 * fills a cache of its own and its activation drops the previous build's.
 */
export function currentCaches(buildId: string): CurrentCaches {
  return { 'read-through': `read-through-cache-v${CACHE_VERSION}-${buildId}` };
}

type FetchFn = (request: Request) => Promise<Response>;

/** Angular's content-hashed file names: the same name always holds the same bytes. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:m?js|css)$/;

/** Deletes every cache of the origin that is not one of the current ones. */
export async function removeOldCaches(storage: CacheStorage, current: CurrentCaches): Promise<void> {
  const keep = new Set(Object.values(current));
  const names = await storage.keys();
  await Promise.all(names.filter((name) => !keep.has(name)).map((name) => storage.delete(name)));
}

/**
 * Stores the build's files while the worker installs, so that the app starts offline on the
 * next visit even when that visit is the first one of a new build. Any failure fails the
 * install: the previous worker stays in charge and the browser tries again later.
 */
export async function storeBuild(
  storage: CacheStorage,
  addresses: readonly string[],
  fetchFn: FetchFn,
  current: CurrentCaches,
): Promise<void> {
  const cache = await storage.open(current['read-through']);
  await Promise.all(
    addresses.map(async (address) => {
      // Unhashed files (index.html, settings.json, the wasm) may sit stale in the HTTP cache.
      const answer = await fetchFn(new Request(address, { cache: HASHED_NAME.test(address) ? 'default' : 'no-cache' }));
      if (!answer.ok) throw new Error(`${address} answered ${answer.status}`);
      await cache.put(new Request(address), answer);
    }),
  );
}

/**
 * Answers from the cache when it can; otherwise from the network, keeping a copy of
 * good answers of the app's own origin. Error statuses are passed through and never stored.
 */
export async function readThrough(
  request: Request,
  storage: CacheStorage,
  fetchFn: FetchFn,
  current: CurrentCaches,
): Promise<Response> {
  try {
    const cache = await storage.open(current['read-through']);
    const stored = await cache.match(request);
    if (stored) return stored;
    const answer = await fetchFn(request.clone());
    await keep(cache, request, answer);
    return answer;
  } catch (error) {
    console.error('[webcache] request failed', request.url, error);
    throw error;
  }
}

/**
 * Asks the network first and the cache only when the network fails: a replaced settings file
 * reaches the app on its next start, and the app still starts offline.
 */
export async function networkFirst(
  request: Request,
  storage: CacheStorage,
  fetchFn: FetchFn,
  current: CurrentCaches,
): Promise<Response> {
  const cache = await storage.open(current['read-through']);
  let answer: Response;
  try {
    answer = await fetchFn(request.clone());
  } catch (error) {
    const stored = await cache.match(request).catch(() => undefined);
    if (stored) return stored;
    console.error('[webcache] request failed', request.url, error);
    throw error;
  }
  await keep(cache, request, answer);
  return answer;
}

async function keep(cache: Cache, request: Request, answer: Response): Promise<void> {
  if (answer.status >= 400 || answer.type !== 'basic') return;
  // Some answers cannot be stored (a partial 206, a POST); the page still gets them.
  await cache.put(request, answer.clone()).catch((error: unknown) => {
    console.warn('[webcache] answer not stored', request.url, error);
  });
}

/**
 * How a request is answered, or null to leave it to the browser: other origins (the portal,
 * pictures, players) are never stored, so the worker has nothing to add to them. Every app
 * address (a navigation to a path without a file extension) is the same index.html.
 */
export function answerRequest(
  request: Request,
  scope: string,
  storage: CacheStorage,
  fetchFn: FetchFn,
  current: CurrentCaches,
): Promise<Response> | null {
  const url = new URL(request.url);
  const root = new URL(scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
  if (request.mode === 'navigate' && request.method === 'GET' && !/\.[^/]*$/.test(url.pathname)) {
    return readThrough(new Request(root.href), storage, fetchFn, current);
  }
  if (url.pathname === new URL('settings.json', root).pathname) return networkFirst(request, storage, fetchFn, current);
  return readThrough(request, storage, fetchFn, current);
}
