/*
 * Builds the HTTP layer over the Portal object: handlers check the query or body, call one of its
 * methods and wrap the answer as JSON. Bodies come from the rawBody context variable, which has to
 * be set before these handlers run. Where a portal method or parser answers with a string, that
 * string is the refusal text and becomes a 400. The handlers keep no state of their own, so
 * whatever lasts between calls lives in the portal.
 */
import { Hono, type Context } from 'hono';
import { ORIGIN_NAMES, type OriginName } from './config';
import { type Fault, parseFault } from './faults';
import type { Portal } from './portal';
import type { PortalEnv } from './portal-env';
import type { RequestFilter } from './request-log';

/**
 * JSON.parse cannot yield a symbol, so bad JSON stays distinct from valid bodies such as null or
 * false.
 */
const NOT_JSON = Symbol('not JSON');

/**
 * An empty body gives undefined rather than NOT_JSON, which leaves it to the caller whether a body
 * is required.
 */
function jsonBody(c: Context<PortalEnv>): unknown {
  const text = c.get('rawBody');
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/**
 * Undefined means no origin was asked for and null means an unknown name. Callers have to compare
 * with null exactly, because a plain falsy test would refuse requests that carry no origin.
 */
function originParam(c: Context<PortalEnv>): OriginName | undefined | null {
  const origin = c.req.query('origin');
  if (origin === undefined || origin === '') return undefined;
  return ORIGIN_NAMES.includes(origin as OriginName) ? (origin as OriginName) : null;
}

/** The control API for tests and developers, mounted at /__dev on the REST origin. */
export function controlRoutes(portal: Portal): Hono<PortalEnv> {
  // With strict off, a path matches with or without a trailing slash.
  const app = new Hono<PortalEnv>({ strict: false });
  const invalid = (c: Context<PortalEnv>, error: string) => c.json({ error }, 400);

  // The route list is written by hand, so a route added below has to be added here too.
  app.get('/', (c) =>
    c.json({
      origins: portal.state.origins,
      routes: [
        'GET /__dev/faults',
        'POST /__dev/faults',
        'DELETE /__dev/faults',
        'DELETE /__dev/faults/:id',
        'GET /__dev/requests',
        'DELETE /__dev/requests',
        'POST /__dev/reset',
        'POST /__dev/ideas',
        'GET /__dev/examples',
        'GET /__dev/records',
        'GET /__dev/mails',
        'DELETE /__dev/mails',
        'POST /__dev/accounts/activate',
      ],
    }),
  );

  app.get('/faults', (c) => c.json({ faults: portal.faults.list() }));

  // One fault object, or a list of them.
  app.post('/faults', (c) => {
    const body = jsonBody(c);
    if (body === NOT_JSON) return invalid(c, 'the body is not JSON');
    // A single fault is treated as a list of one, and the answer takes the shape of the request.
    // An empty list passes the loop and gives 201 with no faults.
    const requests = Array.isArray(body) ? body : [body];
    // All or nothing: a refused fault in a list adds none of them.
    for (const request of requests) {
      const problem = parseFault(request);
      if (typeof problem === 'string') return invalid(c, problem);
    }
    // The cast to Fault leans on the loop above, where parseFault has already accepted these same
    // requests.
    const added = requests.map((request) => portal.addFault(request) as Fault);
    return c.json(Array.isArray(body) ? { faults: added } : { fault: added[0] }, 201);
  });

  app.delete('/faults', (c) => {
    const origin = originParam(c);
    if (origin === null) return invalid(c, `"origin" must be one of ${ORIGIN_NAMES.join(', ')}`);
    portal.clearFaults(origin);
    return c.json({ cleared: true });
  });

  app.delete('/faults/:id', (c) =>
    portal.faults.remove(Number(c.req.param('id')))
      ? c.json({ removed: true })
      : c.json({ error: 'no such fault' }, 404),
  );

  app.get('/requests', (c) => {
    const origin = originParam(c);
    if (origin === null) return invalid(c, `"origin" must be one of ${ORIGIN_NAMES.join(', ')}`);
    const since = c.req.query('since');
    const match = c.req.query('match');
    // Unusable values are dropped instead of refused: "since=abc" or "since=-1" gives no lower
    // bound, while "since=0" is kept as 0. A "match" other than "exact" means prefix.
    const filter: RequestFilter = {
      origin,
      method: c.req.query('method') || undefined,
      path: c.req.query('path') || undefined,
      match: match === 'exact' ? 'exact' : 'prefix',
      since: since && /^\d+$/.test(since) ? Number(since) : undefined,
    };
    return c.json({ last: portal.log.last, requests: portal.requests(filter) });
  });

  app.delete('/requests', (c) => {
    portal.clearRequests();
    return c.json({ cleared: true });
  });

  app.post('/reset', (c) => {
    portal.reset();
    return c.json({ reset: true });
  });

  app.post('/ideas', (c) => {
    const body = jsonBody(c);
    if (body === NOT_JSON) return invalid(c, 'the body is not JSON');
    const result = portal.publishIdeas(body);
    return typeof result === 'string' ? invalid(c, result) : c.json({ ideas: result }, 201);
  });

  app.get('/examples', (c) => c.json(portal.examples()));
  app.get('/records', (c) => c.json(portal.records()));
  app.get('/mails', (c) => c.json({ mails: portal.mails() }));
  app.delete('/mails', (c) => {
    portal.clearMails();
    return c.json({ cleared: true });
  });

  app.post('/accounts/activate', (c) => {
    const body = jsonBody(c) as { email?: unknown } | undefined;
    // NOT_JSON is a symbol, so the typeof test turns it away here, and broken JSON gets the same
    // answer as a missing email.
    if (!body || typeof body !== 'object' || typeof body.email !== 'string') return invalid(c, '"email" is required');
    return portal.activateAccount(body.email) ? c.json({ activated: true }) : c.json({ error: 'no such account' }, 404);
  });

  return app;
}
