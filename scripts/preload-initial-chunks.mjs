// The build preloads only the first few initial chunks; the others would be found one import
// level at a time, each level waiting for the one before to be parsed. This names every initial
// chunk in index.html so that the browser fetches them all at once.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { initialScripts, listedInIndex } from './initial-chunks.mjs';

const dir = process.argv[2] ?? fileURLToPath(new URL('../dist/app', import.meta.url));
const index = `${dir}/index.html`;
const listed = await listedInIndex(dir);
const missing = [...(await initialScripts(dir, listed))].filter((file) => !listed.has(file));
if (missing.length) {
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const html = await readFile(index, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  await writeFile(index, html.replace('</head>', `${links}</head>`));
}
console.log(`index.html preloads ${listed.size + missing.length} initial scripts (${missing.length} added)`);
