// The static server of the production web build, used by `npm start`, the browser tests and the
// benchmarks. It can answer settings.json with other values, to point the same build at another
// portal; the content policy (header, and the meta tag of index.html) follows the settings it
// serves. Files are found and read by Hono's static middleware, which keeps every request inside
// the build's folder.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { RequestError, getRequestListener } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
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

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Every answer: a browser takes each file as the type it is sent with, never a guessed one. */
const NOSNIFF = ['X-Content-Type-Options', 'nosniff'];

/** A path whose percent-escapes cannot be decoded names no file: the request is malformed. */
function decodable(url) {
  try {
    decodeURIComponent(new URL(url).pathname);
    return true;
  } catch {
    return false;
  }
}

/**
 * Serves `root` on 127.0.0.1. Paths without an extension get index.html (the app's routes).
 * `settings` (an object) replaces the build's settings.json.
 */
export async function startWebServer({ root = DEFAULT_ROOT, port = 4200, settings } = {}) {
  const base = resolve(root);
  const index = join(base, 'index.html');
  const served = settings ?? JSON.parse(await readFile(join(base, 'settings.json'), 'utf8'));
  const policy = contentPolicy(served, { header: true });
  const metaPolicy = contentPolicy(served);

  // Read at every request, so that a build made while this runs is served at once.
  const page = async (c) =>
    c.body(withPolicyMeta(await readFile(index, 'utf8'), metaPolicy), 200, {
      'Content-Type': TYPES['.html'],
      'Cache-Control': 'no-cache',
      'Content-Security-Policy': policy,
    });

  const app = new Hono();
  app.use(async (c, next) => {
    await next();
    c.header(...NOSNIFF);
  });
  app.use(async (c, next) => (decodable(c.req.url) ? next() : c.text('Bad request', 400)));
  if (settings) {
    app.all('/settings.json', (c) =>
      c.body(JSON.stringify(settings), 200, { 'Content-Type': TYPES['.json'], 'Cache-Control': 'no-cache' }),
    );
  }
  app.all('/', page);
  app.all('/index.html', page);
  app.use(
    async (c, next) => {
      await next();
      const file = c.get('file');
      if (!file) return;
      const type = TYPES[extname(file)] ?? 'application/octet-stream';
      c.header('Content-Type', type);
      c.header('Cache-Control', HASHED_NAME.test(file) ? IMMUTABLE : 'no-cache');
      // Workers take their policy from their own script's answer.
      if (type.startsWith('text/javascript')) c.header('Content-Security-Policy', policy);
    },
    serveStatic({ root: base, onFound: (file, c) => c.set('file', file) }),
  );
  app.all('*', (c) => (extname(c.req.path) ? c.text('Not found', 404) : page(c)));
  app.onError((error, c) => {
    console.error('[web-server]', error);
    return c.body(null, 500);
  });

  // The adapter refuses request targets it will not map to a path (a backslash, an encoded dot
  // segment) before the app sees them.
  const server = createServer(
    getRequestListener(app.fetch, {
      errorHandler: (error) => {
        if (!(error instanceof RequestError)) console.error('[web-server]', error);
        return new Response(null, { status: error instanceof RequestError ? 400 : 500, headers: [NOSNIFF] });
      },
    }),
  );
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
