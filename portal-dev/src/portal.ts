import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { adRoutes } from './ad-routes';
import { articleRoutes } from './article-routes';
import { DEFAULT_PORTS, HOST, ORIGIN_NAMES, originsFor, type OriginName, type Origins, type Ports } from './config';
import {
  activateAccount,
  clearMails,
  parsePublishRequest,
  portalRecords,
  publishIdeas,
  resetData,
  seedExamples,
  sentMails,
  type PublishedIdea,
} from './control';
import { controlRoutes } from './control-routes';
import { openDatabase } from './db';
import { deviceRoutes } from './device-routes';
import { applyFaults, ConnectionDropped, type Fault, FaultTable, parseFault } from './faults';
import { imageRoutes } from './image-routes';
import type { PortalEnv, PortalState } from './portal-env';
import { logRequests, RequestLog, type LoggedRequest, type RequestFilter } from './request-log';
import { updateRoutes } from './update-routes';
import { userRoutes } from './user-routes';
import { webRoutes } from './web-routes';

export interface PortalOptions {
  /** SQLite file; ":memory:" (the default here) for tests. */
  dbPath?: string;
  /** Seed again even when the file holds data. */
  reseed?: boolean;
  /** Origins written into answers; default: 127.0.0.1 on the default ports. */
  origins?: Partial<Origins>;
}

export interface Portal {
  /** One Hono app per origin, usable with app.request() without any port. */
  apps: Record<OriginName, Hono<PortalEnv>>;
  rest: Hono<PortalEnv>;
  web: Hono<PortalEnv>;
  image: Hono<PortalEnv>;
  staticImage: Hono<PortalEnv>;
  state: PortalState;
  faults: FaultTable;
  log: RequestLog;
  setOrigins(origins: Partial<Origins>): void;
  /** A fault from a request (see faults.ts); an error text when the request is refused. */
  addFault(request: unknown): Fault | string;
  clearFaults(origin?: OriginName): void;
  requests(filter?: RequestFilter): LoggedRequest[];
  clearRequests(): void;
  /** Seed data again from scratch; faults, log and pending hung requests go too. */
  reset(): void;
  publishIdeas(request: unknown): PublishedIdea[] | string;
  examples(): ReturnType<typeof seedExamples>;
  records(): ReturnType<typeof portalRecords>;
  mails(): ReturnType<typeof sentMails>;
  clearMails(): void;
  activateAccount(email: string): boolean;
  close(): void;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The app runs on any local port, in a browser or in a device web view. */
export function allowedOrigin(origin: string): string | null {
  try {
    return LOCAL_HOSTS.has(new URL(origin).hostname) ? origin : null;
  } catch {
    return null;
  }
}

/** Every body the app sends is a short form; control requests carry at most a few answers. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Checked before anything reads the body, so an oversized one is never read, logged or hashed. */
const limitBodies = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: (c) => {
    // With the CORS header the app sees the status rather than a network failure.
    const origin = allowedOrigin(c.req.header('origin') ?? '');
    if (origin) c.header('Access-Control-Allow-Origin', origin);
    c.header('Vary', 'Origin');
    // The rest of the body is left unread, so this connection cannot carry another request.
    c.header('Connection', 'close');
    return c.json({ error: 'Cuerpo de la petición demasiado grande', limite: MAX_BODY_BYTES }, 413);
  },
});

const commonHeaders: MiddlewareHandler<PortalEnv> = async (c, next) => {
  await next();
  // Pictures and answers may be embedded by a page that isolates itself; nothing here is cached.
  c.header('Cross-Origin-Resource-Policy', 'cross-origin');
  if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-cache');
};

export function createPortal(options: PortalOptions = {}): Portal {
  const db = openDatabase(options.dbPath ?? ':memory:', { reseed: options.reseed });
  const state: PortalState = { db, origins: { ...originsFor(DEFAULT_PORTS), ...options.origins } };
  const faults = new FaultTable();
  const log = new RequestLog();

  const base = (origin: OriginName) => {
    const app = new Hono<PortalEnv>({ strict: false });
    app.use('*', limitBodies);
    app.use('*', logRequests(origin, log));
    app.use('*', cors({ origin: allowedOrigin, maxAge: 600 }));
    app.use('*', commonHeaders);
    app.use('*', applyFaults(origin, faults));
    app.onError((err, c) => {
      if (err instanceof ConnectionDropped) throw err;
      console.error(err);
      return c.json({ error: 'Error interno del portal de desarrollo' }, 500);
    });
    return app;
  };

  const rest = base('rest');
  rest.route('/rest/app/noticias', articleRoutes(state));
  rest.route('/rest/app/users', userRoutes(state));
  rest.route('/rest/app/users', deviceRoutes(state));
  rest.route('/rest/app/updates', updateRoutes());
  rest.route('/anuncios', adRoutes(state));
  rest.get('/', (c) => c.json({ portal: 'desarrollo', rest: '/rest/app/', control: '/__dev/' }));
  rest.notFound((c) => c.json({ error: 'No encontrado' }, 404));

  const web = base('web');
  web.route('/', webRoutes(state));
  web.notFound((c) => c.html('<!DOCTYPE html><html lang="es"><body><h1>Página no encontrada</h1></body></html>', 404));

  const image = base('image');
  image.route('/', imageRoutes('image', state));
  const staticImage = base('static');
  staticImage.route('/', imageRoutes('static', state));

  const portal: Portal = {
    apps: { rest, web, image, static: staticImage },
    rest,
    web,
    image,
    staticImage,
    state,
    faults,
    log,
    setOrigins(origins) {
      state.origins = { ...state.origins, ...origins };
    },
    addFault(request) {
      const parsed = parseFault(request);
      return typeof parsed === 'string' ? parsed : faults.add(parsed);
    },
    clearFaults: (origin) => faults.clear(origin),
    requests: (filter) => log.list(filter),
    clearRequests: () => log.clear(),
    reset() {
      faults.clear();
      log.clear();
      resetData(state);
    },
    publishIdeas(request) {
      const parsed = parsePublishRequest(request);
      return typeof parsed === 'string' ? parsed : publishIdeas(state, parsed);
    },
    examples: () => seedExamples(state),
    records: () => portalRecords(state),
    mails: () => sentMails(state),
    clearMails: () => clearMails(state),
    activateAccount: (email) => activateAccount(state, email),
    close() {
      faults.releaseHung();
      if (db.open) db.close();
    },
  };
  rest.route('/__dev', controlRoutes(portal));
  return portal;
}

export interface RunningPortal {
  portal: Portal;
  /** The origin of each listener, e.g. http://127.0.0.1:4310. */
  urls: Origins;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const onError = (err: Error) => reject(err);
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

async function closeServer(server: Server): Promise<void> {
  if (!server.listening) return;
  // Without this, keep-alive and hung connections would hold close() open.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/** Creates the portal and listens on 127.0.0.1; port 0 picks a free port. */
export async function startPortal(options: PortalOptions & { ports?: Partial<Ports> } = {}): Promise<RunningPortal> {
  const ports: Ports = { ...DEFAULT_PORTS, ...options.ports };
  const portal = createPortal(options);
  const servers: Server[] = [];
  const actual = { ...ports };
  try {
    for (const origin of ORIGIN_NAMES) {
      const server = createAdaptorServer({ fetch: portal.apps[origin].fetch }) as Server;
      servers.push(server);
      actual[origin] = await listen(server, ports[origin]);
    }
  } catch (err) {
    await Promise.all(servers.map(closeServer));
    portal.close();
    const e = err as NodeJS.ErrnoException;
    throw e.code === 'EADDRINUSE'
      ? new Error(`port in use on ${HOST}: ${e.message}. Set the PORTAL_*_PORT variables.`)
      : e;
  }
  const urls = originsFor(actual);
  portal.setOrigins(urls);
  return {
    portal,
    urls,
    async close() {
      portal.faults.releaseHung();
      await Promise.all(servers.map(closeServer));
      portal.close();
    },
  };
}
