/*
 * Exercises the worker's caching rules without a browser: an in-memory storage stands in for
 * CacheStorage, and fetch functions passed as arguments play the network. Most tests record the
 * addresses fetched or read the body returned, which shows whether an answer came from the cache
 * or the network. Each test builds its own storage, so no entries leak between them, while the
 * build name and scope are shared constants.
 */
import { answerRequest, currentCaches, readThrough, removeOldCaches, storeBuild } from './read-through-cache';

/** Just enough of the browser's CacheStorage to follow names and entries. */
class MemoryCacheStorage {
  readonly caches = new Map<string, Map<string, Response>>();
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
  /**
   * Opening a missing name creates it, as in the browser. The returned object works on the map
   * held in caches, so a later open of the same name sees earlier entries.
   */
  async open(name: string) {
    const entries = this.caches.get(name) ?? new Map<string, Response>();
    this.caches.set(name, entries);
    return {
      // A body can be read only once, so each match hands out a clone and the stored entry stays
      // readable. A miss gives undefined.
      match: async (request: Request) => entries.get(request.url)?.clone(),
      // Entries are keyed by address alone, so method and headers play no part in a match here.
      put: async (request: Request, response: Response) => void entries.set(request.url, response),
    };
  }
  asStorage() {
    return this as unknown as CacheStorage;
  }
}

function answer(status: number, type: ResponseType, body = 'body'): Response {
  // Statuses such as 0 (opaque) cannot be constructed; set them like the browser reports them.
  const response = new Response(body);
  // These own properties hide the getters of Response. A constructed response has the type
  // 'default', which the cache code would refuse to store, so 'basic' has to be set by hand.
  Object.defineProperty(response, 'status', { value: status });
  Object.defineProperty(response, 'ok', { value: status >= 200 && status < 300 });
  Object.defineProperty(response, 'type', { value: type });
  // The native clone would lose the properties set above. Rebuilding from the same arguments keeps
  // them, and works even after the body was read.
  Object.defineProperty(response, 'clone', { value: () => answer(status, type, body) });
  return response;
}

const SCOPE = 'http://app.test/';
const BUILD = currentCaches('b1');

/** A request as the browser gives it to the worker (the mode cannot be set on a page's Request). */
function navigation(url: string): Request {
  const request = new Request(url);
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

/**
 * Rejects as fetch does when the network is down. An error status would not do: networkFirst turns
 * to the cache only on a rejection.
 */
const offline = async (): Promise<Response> => {
  throw new TypeError('Failed to fetch');
};

describe('read-through cache', () => {
  it("names the cache after the build, and a new build's activation deletes the older ones", async () => {
    const storage = new MemoryCacheStorage();
    await storage.open('read-through-cache-v1-b1');
    await storage.open('otra-cache');
    const next = currentCaches('b2');
    expect(next['read-through']).toBe('read-through-cache-v1-b2');
    // Neither stored name equals read-through-cache-v1-b2, so both go, including the one this code
    // never named. The new cache does not exist until readThrough opens it below.
    await removeOldCaches(storage.asStorage(), next);
    expect(await storage.keys()).toEqual([]);
    await readThrough(
      new Request('http://app.test/main.js'),
      storage.asStorage(),
      async () => answer(200, 'basic'),
      next,
    );
    expect([...storage.caches.keys()]).toEqual(['read-through-cache-v1-b2']);
  });

  // Storing needs both a status below 400 and the type 'basic'. The opaque row has status 0, which
  // passes the first check, so only its type keeps it out.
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
    const first = await readThrough(request, storage.asStorage(), fetchFn, BUILD);
    expect(first.status).toBe(status);
    await readThrough(request, storage.asStorage(), fetchFn, BUILD);
    // The second call tells the cases apart: a stored answer leaves one fetch, a refused one
    // causes another.
    expect(fetched).toHaveLength(stored ? 1 : 2);
  });

  it('fails the request when the network fails and nothing is stored', async () => {
    const storage = new MemoryCacheStorage();
    // readThrough logs the error before rethrowing it; the spy keeps that expected line out of the
    // test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(readThrough(new Request('http://app.test/y'), storage.asStorage(), offline, BUILD)).rejects.toThrow(
      'Failed to fetch',
    );
    quiet.mockRestore();
  });

  it("stores the build's files on install, and fails the install when one is missing", async () => {
    const storage = new MemoryCacheStorage();
    const modes: Record<string, RequestCache> = {};
    const fetchFn = async (request: Request) => {
      modes[request.url] = request.cache;
      return answer(request.url.endsWith('falta.js') ? 404 : 200, 'basic');
    };
    const files = ['http://app.test/', 'http://app.test/main-ABCDEFGH.js', 'http://app.test/settings.json'];
    await storeBuild(storage.asStorage(), files, fetchFn, BUILD);
    expect([...storage.caches.get(BUILD['read-through'])!.keys()]).toEqual(files);
    // A hashed name may come from the HTTP cache; the others are asked of the server again.
    expect(modes).toEqual({
      'http://app.test/': 'no-cache',
      'http://app.test/main-ABCDEFGH.js': 'default',
      'http://app.test/settings.json': 'no-cache',
    });
    // The 404 throws before put is reached, and the rejection passes through Promise.all, so one
    // bad file fails the whole install.
    await expect(
      storeBuild(new MemoryCacheStorage().asStorage(), ['http://app.test/falta.js'], fetchFn, BUILD),
    ).rejects.toThrow('404');
  });
});

describe('answerRequest', () => {
  // Gives the body text, or null when answerRequest leaves the request to the browser.
  async function answered(storage: MemoryCacheStorage, request: Request, fetchFn: (r: Request) => Promise<Response>) {
    const pending = answerRequest(request, SCOPE, storage.asStorage(), fetchFn, BUILD);
    return pending && (await (await pending).text());
  }

  it.each([
    { case: 'a deep app address', url: 'http://app.test/noticia/123' },
    { case: 'the home with a query', url: 'http://app.test/home/x?v=1' },
    { case: 'the root', url: 'http://app.test/' },
  ])('answers $case with the stored index.html, also offline', async ({ url }) => {
    const storage = new MemoryCacheStorage();
    await storeBuild(storage.asStorage(), [SCOPE], async () => answer(200, 'basic', '<app-root>'), BUILD);
    // Only the scope address was stored, and any fetch would reject, so each address must have
    // been mapped to that one entry. The query does not matter because only the path is tested for
    // an extension.
    expect(await answered(storage, navigation(url), offline)).toBe('<app-root>');
  });

  it('asks for index.html itself when an app address is opened before it is stored', async () => {
    const storage = new MemoryCacheStorage();
    const fetched: string[] = [];
    const fetchFn = async (request: Request) => {
      fetched.push(request.url);
      return answer(200, 'basic', 'index');
    };
    expect(await answered(storage, navigation('http://app.test/noticia/9'), fetchFn)).toBe('index');
    // Fetching the scope instead of /noticia/9 means index.html is stored once, under one key, for
    // all app addresses.
    expect(fetched).toEqual([SCOPE]);
  });

  it('leaves a file opened as a page, and every other origin, to their own addresses', async () => {
    const storage = new MemoryCacheStorage();
    const fetched: string[] = [];
    const fetchFn = async (request: Request) => {
      fetched.push(request.url);
      return answer(200, 'basic', request.url);
    };
    // The dot in the last path segment marks a file, so even a navigation keeps its own address.
    expect(await answered(storage, navigation('http://app.test/assets/img/logo.svg'), fetchFn)).toBe(
      'http://app.test/assets/img/logo.svg',
    );
    expect(
      answerRequest(new Request('http://portal.test/rest/app/x'), SCOPE, storage.asStorage(), fetchFn, BUILD),
    ).toBeNull();
    // The origin is compared before the navigation rule; otherwise this page would be answered
    // with the app's index.html.
    expect(answerRequest(navigation('http://portal.test/'), SCOPE, storage.asStorage(), fetchFn, BUILD)).toBeNull();
    expect(fetched).toEqual(['http://app.test/assets/img/logo.svg']);
  });

  it('takes settings.json from the network first, stores it, and from the cache only offline', async () => {
    const storage = new MemoryCacheStorage();
    let version = 1;
    // Reads version at call time, so raising it below acts as a replaced file on the server.
    const online = async () => answer(200, 'basic', `v${version}`);
    const settings = () => new Request('http://app.test/settings.json');
    expect(await answered(storage, settings(), online)).toBe('v1');
    version = 2;
    expect(await answered(storage, settings(), online)).toBe('v2');
    // Getting v2 offline shows that the second online answer overwrote the stored v1.
    expect(await answered(storage, settings(), offline)).toBe('v2');
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(answered(new MemoryCacheStorage(), settings(), offline)).rejects.toThrow('Failed to fetch');
    quiet.mockRestore();
  });
});
