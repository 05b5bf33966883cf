import type { MiddlewareHandler } from 'hono';
import type { OriginName } from './config';
import { type FormPairs, isFormContentType, parseForm } from './form';
import { CONTROL_PREFIX, type PortalEnv } from './portal-env';

export interface LoggedRequest {
  seq: number;
  /** When it arrived, ISO 8601. */
  time: string;
  origin: OriginName;
  method: string;
  /** As sent, percent-encoding kept ("/rest/app/noticias/get/2,7/2018-04-10%2009:05:00"). */
  path: string;
  /** Raw query text with its "?", or "". */
  search: string;
  query: [string, string][];
  headers: Record<string, string>;
  body: string;
  /** Name and value pairs in the order sent, for form-encoded bodies; null otherwise. */
  form: FormPairs | null;
  /** Status answered; null while pending or when the connection was dropped. */
  status: number | null;
  /** Kind of the fault applied, if any. */
  fault: string | null;
}

export interface RequestFilter {
  origin?: OriginName;
  method?: string;
  path?: string;
  /** How `path` compares: the default "prefix", or "exact". */
  match?: 'prefix' | 'exact';
  /** Only requests with a larger sequence number. */
  since?: number;
}

const HEADERS_OF_INTEREST = [
  'accept',
  'content-type',
  'content-length',
  'origin',
  'referer',
  'user-agent',
  'x-requested-with',
  'access-control-request-method',
  'access-control-request-headers',
];

const MAX_ENTRIES = 5000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return logged;
  }

  list(filter: RequestFilter = {}): LoggedRequest[] {
    return this.entries.filter(
      (e) =>
        (!filter.origin || e.origin === filter.origin) &&
        (!filter.method || e.method === filter.method.toUpperCase()) &&
        (filter.since === undefined || e.seq > filter.since) &&
        (!filter.path || (filter.match === 'exact' ? e.path === filter.path : e.path.startsWith(filter.path))),
    );
  }

  clear(): void {
    this.entries = [];
  }

  /** Sequence number of the newest entry, for "since" filters. */
  get last(): number {
    return this.seq;
  }
}

/**
 * First middleware of every origin: reads the body once (form bodies parsed for the routes too)
 * and records the request and, once known, its status.
 */
export function logRequests(origin: OriginName, log: RequestLog): MiddlewareHandler<PortalEnv> {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const method = c.req.method;
    const rawBody = method === 'GET' || method === 'HEAD' || method === 'OPTIONS' ? '' : await c.req.text();
    const form = isFormContentType(c.req.header('content-type')) ? parseForm(rawBody) : null;
    c.set('rawBody', rawBody);
    c.set('form', form);
    if (url.pathname.startsWith(CONTROL_PREFIX)) return next();
    const headers: Record<string, string> = {};
    for (const name of HEADERS_OF_INTEREST) {
      const value = c.req.header(name);
      if (value !== undefined) headers[name] = value;
    }
    const entry = log.add({
      time: new Date().toISOString(),
      origin,
      method,
      path: url.pathname,
      search: url.search,
      query: [...url.searchParams.entries()],
      headers,
      body: rawBody,
      form,
      status: null,
      fault: null,
    });
    c.set('logEntry', entry);
    await next();
    entry.status = c.res.status;
  };
}
