import { Hono } from 'hono';
import type { PortalEnv } from './portal-env';

/** The app's current version; older versions are told to update. */
export const LATEST_VERSION = '2.3.2';
/** Versions below this one must update before they can be used. */
export const MINIMUM_VERSION = '2.0.0';

export const UPDATE_CODES = { none: 0, recommended: 1, required: 2, message: 3 } as const;

function parts(version: string): number[] | null {
  return /^\d+(\.\d+)*$/.test(version) ? version.split('.').map(Number) : null;
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d) return d;
  }
  return 0;
}

/** Code for a version: unreadable versions are left alone rather than blocked. */
export function updateCode(version: string): number {
  const v = parts(version);
  if (!v) return UPDATE_CODES.none;
  if (compare(v, parts(MINIMUM_VERSION)!) < 0) return UPDATE_CODES.required;
  if (compare(v, parts(LATEST_VERSION)!) < 0) return UPDATE_CODES.recommended;
  return UPDATE_CODES.none;
}

export function updateRoutes(): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>({ strict: false });
  // An empty message lets the app show its own text; the control API can send any other answer.
  app.get('/check/:version?', (c) => {
    const code = updateCode(c.req.param('version') ?? '');
    return c.json({ CODIGO: code, MENSAJE: '', ENLACEUPDATE: code ? 1 : 0, TIPOBANNER: 1 });
  });
  return app;
}
