// A small static server for the production web build, used by `npm start` and the browser tests.
// It can answer settings.json with other values, to point the same build at another portal; the
// content policy (header, and the meta tag of index.html) follows the settings it serves.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicy, withPolicyMeta } from './content-policy.mjs';

/** Content types of the build's files, by extension. */
export const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

export const DEFAULT_ROOT = fileURLToPath(new URL('../dist/app', import.meta.url));

/** Angular's content-hashed file names: the same name always holds the same bytes. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(?:m?js|css)$/;

/**
 * Serves `root` on 127.0.0.1. Paths without an extension get index.html (the app's routes).
 * `settings` (an object) replaces the build's settings.json.
 */
export async function startWebServer({ root = DEFAULT_ROOT, port = 4200, settings } = {}) {
  const base = resolve(root);
  const served = settings ?? JSON.parse(await readFile(join(base, 'settings.json'), 'utf8'));
  const policy = contentPolicy(served, { header: true });
  const metaPolicy = contentPolicy(served);
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      if (settings && path === '/settings.json') {
        response.writeHead(200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-cache' });
        response.end(JSON.stringify(settings));
        return;
      }
      let file = normalize(join(base, path));
      if (!file.startsWith(base)) {
        response.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (info?.isDirectory()) file = join(file, 'index.html');
      else if (!info && !extname(path)) file = join(base, 'index.html');
      let body = await readFile(file).catch(() => undefined);
      if (!body) {
        response.writeHead(404, { 'Content-Type': TYPES['.txt'] }).end('Not found');
        return;
      }
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      const page = file === join(base, 'index.html');
      if (page) body = withPolicyMeta(body.toString('utf8'), metaPolicy);
      const headers = {
        'Content-Type': type,
        'Cache-Control': HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      // The app's page and its workers (which take their policy from their own script's answer).
      if (page || type.startsWith('text/javascript')) headers['Content-Security-Policy'] = policy;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
    } catch (error) {
      console.error('[web-server]', error);
      response.writeHead(500).end();
    }
  });
  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.APP_PORT ?? 4200);
  const settings = process.env.APP_SETTINGS ? JSON.parse(await readFile(process.env.APP_SETTINGS, 'utf8')) : undefined;
  const { url } = await startWebServer({ port, settings });
  console.log(`web build served at ${url}`);
}
