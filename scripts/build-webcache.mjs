// Bundles the offline-cache service worker next to index.html of the web build, with the build's
// id (a digest of every file of the build) and the list of files it keeps offline written in.
// Run it last: any later change to the build's files must be followed by running it again.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const dir = process.argv[2] ?? join(root, 'dist/app');
const WORKER = 'read-through-worker.js';

/** What the app needs to start and to open every screen; pictures are stored as they are shown. */
function keptOffline(path) {
  if (path === 'index.html') return true;
  if (path.startsWith('assets/icons/')) return true;
  if (path.includes('/')) return false;
  return /\.(?:m?js|css|wasm|json|webmanifest)$/.test(path) && path !== WORKER;
}

async function filesOf(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((path) => path !== WORKER)
    .sort();
}

const files = await filesOf(dir);
if (!files.includes('index.html')) throw new Error(`no index.html in ${dir}`);
const digest = createHash('sha256');
for (const path of files) {
  digest.update(`${path}\0`);
  digest.update(await readFile(join(dir, path)));
  digest.update('\0');
}
const id = digest.digest('hex').slice(0, 16);
// index.html is asked for as the app's root address; the worker answers every app address with it.
const kept = files.filter(keptOffline).map((path) => (path === 'index.html' ? './' : path));

await build({
  entryPoints: [join(root, 'src/webcache/read-through-worker.ts')],
  outfile: join(dir, WORKER),
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  logLevel: 'warning',
  define: { WEB_BUILD: JSON.stringify({ id, files: kept }) },
});
console.log(`offline cache: build ${id}, ${kept.length} files kept offline`);
