import { inflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import type { Origins } from '../config';
import type { PortalEnv } from '../portal-env';

/** What the app does with a publication date: read it, write it back as "yyyy-MM-dd HH:mm:ss". */
export { pathDate } from '../portal-date-format.mjs';

export async function getJson<T = unknown>(app: Hono<PortalEnv>, path: string, init?: RequestInit): Promise<T> {
  const res = await app.request(path, init);
  if (res.status !== 200) throw new Error(`${path}: status ${res.status}: ${await res.text()}`);
  return (await res.json()) as T;
}

export function postForm(app: Hono<PortalEnv>, path: string, body: string): Promise<Response> {
  return Promise.resolve(
    app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body }),
  );
}

export interface Table {
  COLUMNS: string[];
  DATA: unknown[][];
}

/** Rows as records keyed by column name, the way the app reads them. */
export function records(table: Table): Record<string, unknown>[] {
  return table.DATA.map((row) => Object.fromEntries(table.COLUMNS.map((name, i) => [name, row[i]])));
}

/** The app's five picture-address rules, as an independent oracle for the seeded addresses. */
export function formatImg(address: string, o: Origins): string {
  let a = address;
  const lastAfter = (host: string, marker: string, replacement: string) => {
    const at = a.indexOf(host);
    if (at < 0) return;
    const i = a.lastIndexOf(marker);
    if (i > at) a = a.slice(0, i) + replacement + a.slice(i + marker.length);
  };
  lastAfter(o.image, '/am_', '/412_');
  lastAfter(o.image, '/gr_', '/412_');
  if (a.includes(`${o.web}/imagenes/`)) a += '?p=1';
  if (a.includes(`${o.static}/imagenesred/`)) a = a.replace(/.(jpg|gif|png)(?!.*(jpg|gif|png))/, '_pq.$1');
  if (a.includes(`${o.static}/img/`)) a = a.replace(/_[^_]*?.(jpg|gif|png)(?!.*(jpg|gif|png))/, '_600.$1');
  return a;
}

export interface ImageInfo {
  type: 'image/png' | 'image/gif' | 'image/jpeg';
  width: number;
  height: number;
}

/**
 * Reads a picture's header and checks its structure: PNG chunks and pixel data size, GIF
 * blocks up to the trailer, JPEG markers up to end-of-image.
 */
export function inspectImage(bytes: Uint8Array): ImageInfo {
  const b = Buffer.from(bytes);
  if (b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    const width = b.readUInt32BE(16);
    const height = b.readUInt32BE(20);
    const idat: Buffer[] = [];
    for (let o = 8; o < b.length;) {
      const length = b.readUInt32BE(o);
      const type = b.toString('latin1', o + 4, o + 8);
      if (type === 'IDAT') idat.push(b.subarray(o + 8, o + 8 + length));
      o += 12 + length;
      if (type === 'IEND' && o !== b.length) throw new Error('data after IEND');
    }
    if (inflateSync(Buffer.concat(idat)).length !== (width * 3 + 1) * height) throw new Error('PNG pixel data size');
    return { type: 'image/png', width, height };
  }
  if (b.toString('latin1', 0, 6) === 'GIF89a') {
    let o = 13 + (b[10] & 0x80 ? 3 << ((b[10] & 7) + 1) : 0);
    while (b[o] === 0x21) {
      o += 2; // extension introducer and label, then its sub-blocks
      while (b[o] !== 0) o += b[o] + 1;
      o++;
    }
    if (b[o] !== 0x2c) throw new Error('GIF image descriptor');
    o += 11;
    while (b[o] !== 0) o += b[o] + 1; // data sub-blocks
    if (b[o + 1] !== 0x3b || o + 2 !== b.length) throw new Error('GIF trailer');
    return { type: 'image/gif', width: b.readUInt16LE(6), height: b.readUInt16LE(8) };
  }
  if (b[0] === 0xff && b[1] === 0xd8) {
    if (b[b.length - 2] !== 0xff || b[b.length - 1] !== 0xd9) throw new Error('JPEG end of image');
    for (let o = 2; o < b.length;) {
      if (b[o] !== 0xff) throw new Error(`JPEG marker expected at ${o}`);
      const marker = b[o + 1];
      if (marker === 0xc0) return { type: 'image/jpeg', width: b.readUInt16BE(o + 7), height: b.readUInt16BE(o + 5) };
      o += 2 + b.readUInt16BE(o + 2);
    }
    throw new Error('JPEG without a frame header');
  }
  throw new Error('not a PNG, GIF or JPEG');
}
