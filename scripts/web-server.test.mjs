/*
 * Runs the web server on a throwaway build and checks its answers over real HTTP. The setup hook
 * writes the files and starts one server, which every test reaches through the shared `server`.
 * Expected policies come from `contentPolicy` with the settings the server was given, so the tests
 * check where a policy is sent, not its wording.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicy } from './content-policy.mjs';
import { startWebServer } from './web-server.mjs';

const SETTINGS = { restHost: 'http://127.0.0.1:4999', webHost: 'https://web.example.test' };
const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>app</title></head><body></body></html>';
/**
 * Repeats the server's unexported value, so changing the cache rule there fails here.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let folder;
let server;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'web-server-'));
  // A build, and beside it an older one whose name starts with the build's.
  const root = join(folder, 'app');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), PAGE);
  // Differs from SETTINGS on purpose: an answer equal to SETTINGS can't have come from this file.
  await writeFile(join(root, 'settings.json'), JSON.stringify({ restHost: 'http://127.0.0.1:1' }));
  // `-ABCD1234.js` fits the hashed-name pattern (eight capitals or digits); `-worker.js` below
  // does not, so it must get `no-cache`.
  await writeFile(join(root, 'main-ABCD1234.js'), 'export const main = 1;');
  await writeFile(join(root, 'read-through-worker.js'), 'self.ok = 1;');
  await writeFile(join(root, 'styles-ABCD1234.css'), 'body{}');
  await writeFile(join(root, 'assets', 'logo.png'), 'png');
  // A check that only compared path prefixes would take `app-old` for part of `app`.
  await mkdir(join(folder, 'app-old'));
  await writeFile(join(folder, 'app-old', 'secret.txt'), 'secreto');
  await writeFile(join(folder, 'app-old', 'secret'), 'secreto');
  // Port 0 lets the system pick a free port; `server.url` carries the real one.
  server = await startWebServer({ root, port: 0, settings: SETTINGS });
});

afterAll(async () => {
  // `server` is still undefined if the setup failed before the listen succeeded.
  await server?.close();
  await rm(folder, { recursive: true, force: true });
});

/** A request with its path sent exactly as written (fetch would normalise it). */
function get(path, method = 'GET') {
  return new Promise((done, fail) => {
    // The `path` option overrides the URL's own path, so `..` and backslashes reach the server
    // untouched.
    const req = request(`${server.url}/`, { method, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

const headerPolicy = contentPolicy(SETTINGS, { header: true });
const metaTag = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(SETTINGS)}">`;

describe('web server', () => {
  it.each([
    { path: '/', type: 'text/html; charset=utf-8', cache: 'no-cache', policy: true, body: metaTag },
    { path: '/index.html', type: 'text/html; charset=utf-8', cache: 'no-cache', policy: true, body: metaTag },
    { path: '/noticia/21225', type: 'text/html; charset=utf-8', cache: 'no-cache', policy: true, body: metaTag },
    { path: '/main-ABCD1234.js', type: 'text/javascript; charset=utf-8', cache: IMMUTABLE, policy: true },
    { path: '/read-through-worker.js', type: 'text/javascript; charset=utf-8', cache: 'no-cache', policy: true },
    { path: '/styles-ABCD1234.css', type: 'text/css; charset=utf-8', cache: IMMUTABLE, policy: false },
    { path: '/assets/logo.png', type: 'image/png', cache: 'no-cache', policy: false, body: 'png' },
    { path: '/settings.json', type: 'application/json; charset=utf-8', cache: 'no-cache', policy: false },
  ])('serves $path with its type, cache rule and policy', async ({ path, type, cache, policy, body }) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
    });
    // For the stylesheet, image and settings rows, `undefined` asserts that the header is absent.
    expect(res.headers['content-security-policy']).toBe(policy ? headerPolicy : undefined);
    if (body) expect(res.body).toContain(body);
  });

  it('answers settings.json with the served settings and HEAD without a body', async () => {
    expect(JSON.parse((await get('/settings.json')).body)).toEqual(SETTINGS);
    const head = await get('/', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect(head.headers['content-security-policy']).toBe(headerPolicy);
  });

  // Malformed escapes, encoded dot segments and backslashes give 400. `..%2F` decodes properly, so
  // it passes on to the file lookup and ends as 404. Even `/..%2Fapp-old%2Fsecret` avoids the
  // app-page fallback: its slashes stay encoded, so `extname` sees `.%2Fapp-old%2Fsecret` as an
  // extension.
  it.each([
    { case: 'a missing file', path: '/assets/nada.png', status: 404 },
    { case: 'an encoded step up into a sibling folder', path: '/..%2Fapp-old%2Fsecret.txt', status: 404 },
    { case: 'the same from a subfolder', path: '/assets/..%2F..%2Fapp-old%2Fsecret.txt', status: 404 },
    { case: 'an encoded dot segment', path: '/%2e%2e/app-old/secret.txt', status: 400 },
    { case: 'a step up to a file without extension', path: '/..%2Fapp-old%2Fsecret', status: 404 },
    { case: 'backslashes', path: '/assets\\..\\..\\app-old\\secret.txt', status: 400 },
    { case: 'a "%" without two digits', path: '/assets/%zz.png', status: 400 },
    { case: 'a cut escape', path: '/noticia/%E0%A4%A', status: 400 },
    { case: 'bytes that are not UTF-8', path: '/%C0%AF', status: 400 },
  ])('$case: $status, and nothing outside the build', async ({ path, status }) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    // Both files in `app-old` hold this word, so a leak shows whatever the status.
    expect(res.body).not.toContain('secreto');
    // Requests refused by the adapter never reach the app's middleware; its error handler must set
    // this header itself.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
