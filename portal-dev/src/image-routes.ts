/*
 * Draws pictures on demand for the addresses registered in the imagenes table, which also gives
 * the size to draw. Addresses that differ only in a size marker share one seed, so they show the
 * same picture at their own dimensions. Each handler keeps its own cache of finished bytes.
 */
import { Hono, type Context } from 'hono';
import { CONTENT_TYPES, formatOf, renderImage } from './images';
import type { PortalEnv, PortalState } from './portal-env';

export type ImageOrigin = 'web' | 'image' | 'static';

const CACHE_LIMIT = 400;

/** All versions of one picture (am_, gr_, 412_, _pq, _300, _600) draw the same picture. */
export function pictureSeed(path: string): string {
  // Both "/x/am_foto.png" and "/x/foto_pq.png" become "/x/foto.png".
  return path
    .replace(/\/(am|gr|412)_/, '/')
    .replace(/_pq\.(\w+)$/, '.$1')
    .replace(/_(300|600)\.(\w+)$/, '.$2');
}

/** Serves the pictures the seed registered for an origin; any other address is a 404. */
export function imageServer(origin: ImageOrigin, state: PortalState) {
  const cache = new Map<string, Buffer>();
  const lookup = state.db.prepare('SELECT ancho, alto FROM imagenes WHERE origen = ? AND ruta = ?');
  return (c: Context<PortalEnv>) => {
    const path = c.req.path;
    const format = formatOf(path);
    const size = format ? (lookup.get(origin, path) as { ancho: number; alto: number } | undefined) : undefined;
    if (!format || !size) return c.text('Imagen no encontrada', 404);
    let bytes = cache.get(path);
    if (!bytes) {
      bytes = renderImage(pictureSeed(path), format, size.ancho, size.alto);
      // A Map keeps insertion order, so this drops the picture drawn longest ago, even if it was
      // requested recently.
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
      cache.set(path, bytes);
    }
    return c.body(new Uint8Array(bytes), 200, { 'Content-Type': CONTENT_TYPES[format] });
  };
}

export function imageRoutes(origin: 'image' | 'static', state: PortalState): Hono<PortalEnv> {
  const app = new Hono<PortalEnv>();
  app.get('*', imageServer(origin, state));
  return app;
}
