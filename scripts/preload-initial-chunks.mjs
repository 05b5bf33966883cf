// The build preloads only the first few initial chunks; the others would be found one import
// level at a time, each level waiting for the one before to be parsed. This names every initial
// chunk in index.html so that the browser fetches them all at once.
//
// The app's scripts (the preloads and the entry module) are then placed after the last feed's
// drawing script at the end of the body: in the head they were compiled while the page was still
// being parsed, and the drawing that a returning reader sees first waited behind them.
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { initialScripts, listedInIndex } from './initial-chunks.mjs';

const dir = process.argv[2] ?? fileURLToPath(new URL('../dist/app', import.meta.url));
const index = `${dir}/index.html`;
const PREVIEW = '<script src="feed-preview.js"></script>';
const listed = await listedInIndex(dir);
const missing = [...(await initialScripts(dir, listed))].filter((file) => !listed.has(file));
let html = await readFile(index, 'utf8');
const added = missing.map((file) => `<link rel="modulepreload" href="${file}">`);
if (html.includes(PREVIEW)) {
  const tags = [
    ...(html.match(/<link rel="modulepreload"[^>]*>/g) ?? []),
    ...added,
    ...(html.match(/<script [^>]*type="module"[^>]*><\/script>/g) ?? []),
  ];
  for (const tag of tags) html = html.replace(tag, '');
  html = html.replace(PREVIEW, `${PREVIEW}${tags.join('')}`);
} else {
  // A page without that drawing (the benchmark's framework floors): the head keeps them.
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  html = html.replace('</head>', `${added.join('')}</head>`);
}
await writeFile(index, html);
console.log(`index.html preloads ${listed.size + missing.length} initial scripts (${missing.length} added)`);
