// Sizes of what the build makes a reader download before the app can start.
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { initialScripts, listedInIndex } from '../scripts/initial-chunks.mjs';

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

/**
 * Initial scripts: those index.html names plus everything they import statically, since the
 * browser fetches those before main runs even when index.html does not preload them.
 * Every other chunk is lazy.
 */
export async function bundleFigures(dir) {
  const listed = await listedInIndex(dir);
  const initial = await initialScripts(dir, listed);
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

/**
 * Gzip sizes of what a page fetched, given as paths from the site's root (`recordScripts`):
 * scripts (the workers' too) and WebAssembly apart.
 */
export async function fetchedSizes(siteRoot, paths) {
  const scripts = paths.filter((path) => /\.m?js$/.test(path));
  const wasm = paths.filter((path) => path.endsWith('.wasm'));
  const relative = (list) => list.map((path) => path.replace(/^\/+/, ''));
  return {
    scripts: { count: scripts.length, ...(await sizeOf(siteRoot, relative(scripts))) },
    wasm: { count: wasm.length, ...(await sizeOf(siteRoot, relative(wasm))) },
  };
}
