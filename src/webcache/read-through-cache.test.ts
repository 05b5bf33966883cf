import { readThrough, removeOldCaches } from './read-through-cache';

/** Just enough of the browser's CacheStorage to follow names and entries. */
class MemoryCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
  async open(name: string) {
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return {
      match: async (request: Request) => entries.get(request.url)?.clone(),
      put: async (request: Request, response: Response) => void entries.set(request.url, response),
    };
  }
}

function answer(status: number, type: ResponseType): Response {
  // Statuses such as 0 (opaque) cannot be constructed; set them like the browser reports them.
  const response = new Response('body');
  Object.defineProperty(response, 'status', { value: status });
  Object.defineProperty(response, 'type', { value: type });
  Object.defineProperty(response, 'clone', { value: () => response });
  return response;
}

describe('read-through cache', () => {
  it('with the version raised to 2, activation deletes version 1 and requests fill version 2', async () => {
    const storage = new MemoryCacheStorage();
    await storage.open('read-through-cache-v1');
    await storage.open('otra-cache');
    const v2 = { 'read-through': 'read-through-cache-v2' };
    await removeOldCaches(storage as unknown as CacheStorage, v2);
    expect(await storage.keys()).toEqual([]);
    await readThrough(
      new Request('http://app.test/main.js'),
      storage as unknown as CacheStorage,
      async () => answer(200, 'basic'),
      v2,
    );
    expect([...storage.caches.keys()]).toEqual(['read-through-cache-v2']);
  });

  it.each([
    { case: 'same-origin 200', status: 200, type: 'basic' as const, stored: true },
    { case: 'same-origin 304', status: 304, type: 'basic' as const, stored: true },
    { case: 'same-origin 404', status: 404, type: 'basic' as const, stored: false },
    { case: 'cross-origin 200', status: 200, type: 'cors' as const, stored: false },
    { case: 'opaque', status: 0, type: 'opaque' as const, stored: false },
  ])('$case: answered, stored=$stored', async ({ status, type, stored }) => {
    const storage = new MemoryCacheStorage();
    const fetched: string[] = [];
    const fetchFn = async (request: Request) => {
      fetched.push(request.url);
      return answer(status, type);
    };
    const request = new Request('http://app.test/x');
    const first = await readThrough(request, storage as unknown as CacheStorage, fetchFn);
    expect(first.status).toBe(status);
    await readThrough(request, storage as unknown as CacheStorage, fetchFn);
    expect(fetched).toHaveLength(stored ? 1 : 2);
  });

  it('fails the request when the network fails and nothing is stored', async () => {
    const storage = new MemoryCacheStorage();
    const failing = async () => {
      throw new TypeError('Failed to fetch');
    };
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      readThrough(new Request('http://app.test/y'), storage as unknown as CacheStorage, failing),
    ).rejects.toThrow('Failed to fetch');
    quiet.mockRestore();
  });
});
