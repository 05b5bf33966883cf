// Sizes of what the build makes a reader download before the app can start.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// Static imports between the build's chunks (import("./x.js") is lazy and does not match).
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{][^"'()]*?from\s*)?["']\.\/([^"']+\.m?js)["']/g;

async function sizeOf(dir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = await readFile(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Scripts index.html loads or preloads. */
async function listedInIndex(dir) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const listed = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    if (tag.startsWith('<link') && !/rel="?modulepreload/.test(tag)) continue;
    const address = /(?:src|href)="([^"]+\.m?js)"/.exec(tag)?.[1];
    if (address && !/^[a-z]+:/i.test(address)) listed.add(address.replace(/^\.?\//, ''));
  }
  if (listed.size === 0) throw new Error(`no scripts found in ${dir}/index.html`);
  return listed;
}

/**
 * Initial scripts: those index.html names plus everything they import statically, since the
 * browser fetches those before main runs even when index.html does not preload them.
 * Every other chunk is lazy.
 */
export async function bundleFigures(dir) {
  const listed = await listedInIndex(dir);
  const initial = new Set(listed);
  const queue = [...listed];
  while (queue.length) {
    const source = await readFile(join(dir, queue.pop()), 'utf8');
    for (const [, file] of source.matchAll(STATIC_IMPORT)) {
      if (!initial.has(file)) {
        initial.add(file);
        queue.push(file);
      }
    }
  }
  let largest = { file: '', raw: 0, gzip: 0 };
  for (const file of await readdir(dir)) {
    if (!/\.m?js$/.test(file) || initial.has(file) || /(^worker-|worker\.js$)/.test(file)) continue;
    const size = await sizeOf(dir, [file]);
    if (size.raw > largest.raw) largest = { file, ...size };
  }
  return {
    listed: { files: [...listed], ...(await sizeOf(dir, listed)) },
    initial: { files: [...initial], ...(await sizeOf(dir, initial)) },
    largestLazy: largest,
  };
}
