// Bundles the offline-cache service worker next to index.html of the web build.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

await build({
  entryPoints: [`${root}/src/webcache/read-through-worker.ts`],
  outfile: `${root}/dist/app/read-through-worker.js`,
  bundle: true,
  format: 'iife',
  target: 'es2022',
  minify: true,
  logLevel: 'warning',
});
