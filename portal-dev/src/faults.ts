import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ORIGIN_NAMES, type OriginName } from './config';
import { CONTROL_PREFIX, type PortalEnv } from './portal-env';

export const FAULT_KINDS = ['status', 'html', 'truncated', 'delay', 'hang', 'reset', 'json'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** What a test asks for. */
export interface FaultRequest {
  /** Which listener; "rest" when not given. */
  origin?: OriginName;
  path: string;
  /** "prefix" (the default) or "exact", compared with the request path as sent. */
  match?: 'prefix' | 'exact';
  /** Only this method; any method when not given. */
  method?: string;
  kind: FaultKind;
  /** status: the error status (default 500); json: the status (default 200). */
  status?: number;
  /** status, html: the body text (or JSON value); json: the value answered. */
  body?: unknown;
  /** delay: wait this long, then answer normally; hang: drop the connection after this long. */
  ms?: number;
  /** Apply this many times, then remove the fault; forever when not given. */
  times?: number;
}

export interface Fault extends Required<Pick<FaultRequest, 'origin' | 'path' | 'match' | 'kind'>> {
  id: number;
  method: string | null;
  status: number | null;
  body: unknown;
  ms: number | null;
  /** Applications left, or null for unlimited. */
  remaining: number | null;
  hits: number;
}

/** The connection was dropped on purpose; under app.request() this rejects the call. */
export class ConnectionDropped extends Error {
  constructor(path: string) {
    super(`development portal dropped the connection for ${path}`);
    this.name = 'ConnectionDropped';
  }
}

const isInt = (v: unknown, min: number, max: number) =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** Checks a fault request from outside; gives the request or the reason it is refused. */
export function parseFault(input: unknown): FaultRequest | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'a fault is a JSON object';
  const o = input as Record<string, unknown>;
  if (typeof o['path'] !== 'string' || !o['path'].startsWith('/')) return '"path" must be a path starting with "/"';
  if (!FAULT_KINDS.includes(o['kind'] as FaultKind)) return `"kind" must be one of ${FAULT_KINDS.join(', ')}`;
  if (o['origin'] !== undefined && !ORIGIN_NAMES.includes(o['origin'] as OriginName))
    return `"origin" must be one of ${ORIGIN_NAMES.join(', ')}`;
  if (o['match'] !== undefined && o['match'] !== 'prefix' && o['match'] !== 'exact')
    return '"match" must be "prefix" or "exact"';
  if (o['method'] !== undefined && typeof o['method'] !== 'string') return '"method" must be text';
  if (o['status'] !== undefined && !isInt(o['status'], 200, 599))
    return '"status" must be an HTTP status from 200 to 599';
  if (o['ms'] !== undefined && !isInt(o['ms'], 0, 600_000)) return '"ms" must be milliseconds from 0 to 600000';
  if (o['times'] !== undefined && !isInt(o['times'], 1, 1_000_000)) return '"times" must be a whole number from 1';
  if (o['kind'] === 'delay' && o['ms'] === undefined) return 'a "delay" fault needs "ms"';
  if (o['kind'] === 'json' && !('body' in o)) return 'a "json" fault needs "body"';
  return o as unknown as FaultRequest;
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;
  private readonly waiting = new Set<() => void>();

  add(request: FaultRequest): Fault {
    const fault: Fault = {
      id: this.nextId++,
      origin: request.origin ?? 'rest',
      path: request.path,
      match: request.match ?? 'prefix',
      method: request.method ? request.method.toUpperCase() : null,
      kind: request.kind,
      status: request.status ?? null,
      body: request.body,
      ms: request.ms ?? null,
      remaining: request.times ?? null,
      hits: 0,
    };
    this.faults.push(fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length !== before;
  }

  /** Removes the faults of one origin, or all; hung requests are let go (their connections dropped). */
  clear(origin?: OriginName): void {
    this.faults = origin ? this.faults.filter((f) => f.origin !== origin) : [];
    this.releaseHung();
  }

  releaseHung(): void {
    for (const release of [...this.waiting]) release();
    this.waiting.clear();
  }

  /** The first fault for this request, counted as applied. The newest fault wins over older ones. */
  take(origin: OriginName, method: string, path: string): Fault | undefined {
    for (let i = this.faults.length - 1; i >= 0; i--) {
      const f = this.faults[i];
      if (f.origin !== origin || (f.method && f.method !== method)) continue;
      if (f.match === 'exact' ? path !== f.path : !path.startsWith(f.path)) continue;
      f.hits++;
      if (f.remaining !== null && --f.remaining === 0) this.faults.splice(i, 1);
      return { ...f };
    }
    return undefined;
  }

  /** Resolves after `ms`, or when hung requests are released. */
  hold(ms: number | null): Promise<void> {
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(timer);
        this.waiting.delete(release);
        resolve();
      };
      const timer = ms === null ? undefined : setTimeout(release, ms);
      this.waiting.add(release);
    });
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bodyText(body: unknown, fallback: string): { text: string; json: boolean } {
  if (body === undefined) return { text: fallback, json: false };
  if (typeof body === 'string') return { text: body, json: false };
  return { text: JSON.stringify(body), json: true };
}

const ERROR_PAGE = `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><title>Error</title></head>
<body><h1>Se ha producido un error</h1><p>El servicio no está disponible en este momento. Inténtalo más tarde.</p></body></html>
`;

/** The longest start of a JSON text that no longer parses: what a cut-off answer looks like. */
export function truncateJson(text: string): string {
  for (let n = Math.floor(text.length / 2); n >= 0; n--) {
    const cut = text.slice(0, n);
    try {
      JSON.parse(cut);
    } catch {
      return cut;
    }
  }
  return '';
}

function drop(c: Context<PortalEnv>): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new ConnectionDropped(c.req.path); // app.request(): the call rejects, as fetch would
  socket.destroy();
  return c.body(null, 204); // written nowhere: the socket is gone
}

/** Applies the fault registered for the request, if any; runs after CORS so errors stay readable. */
export function applyFaults(origin: OriginName, table: FaultTable): MiddlewareHandler<PortalEnv> {
  return async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith(CONTROL_PREFIX) || c.req.method === 'OPTIONS') return next();
    const fault = table.take(origin, c.req.method, path);
    if (!fault) return next();
    const entry = c.get('logEntry');
    if (entry) entry.fault = fault.kind;
    switch (fault.kind) {
      case 'status': {
        const status = (fault.status ?? 500) as ContentfulStatusCode;
        const { text, json } = bodyText(fault.body, `Error ${status} simulado por el portal de desarrollo`);
        return c.body(text, status, {
          'Content-Type': json ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        });
      }
      case 'html': {
        const { text } = bodyText(fault.body, ERROR_PAGE);
        return c.html(text, (fault.status ?? 200) as ContentfulStatusCode);
      }
      case 'json':
        return c.json(fault.body as never, (fault.status ?? 200) as ContentfulStatusCode);
      case 'delay':
        await sleep(fault.ms ?? 0);
        return next();
      case 'truncated': {
        await next();
        const text = truncateJson(await c.res.text());
        c.res = new Response(text, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
        c.res.headers.delete('Content-Length');
        return;
      }
      case 'hang':
        await table.hold(fault.ms);
        return drop(c);
      case 'reset':
        return drop(c);
    }
  };
}
