// The scripts a reader downloads before the app starts: those index.html names and everything
// they import statically (import("./x.js") is lazy and does not count).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{][^"'()]*?from\s*)?["']\.\/([^"']+\.m?js)["']/g;

/** Scripts index.html loads or modulepreloads, as paths relative to `dir`. */
export async function listedInIndex(dir) {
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

/** The listed scripts plus their static imports, transitively, in discovery order. */
export async function initialScripts(dir, listed) {
  const initial = new Set(listed ?? (await listedInIndex(dir)));
  const queue = [...initial];
  while (queue.length) {
    const source = await readFile(join(dir, queue.shift()), 'utf8');
    for (const [, file] of source.matchAll(STATIC_IMPORT)) {
      if (!initial.has(file)) {
        initial.add(file);
        queue.push(file);
      }
    }
  }
  return initial;
}
