// Writes the content policy for the build's settings.json into its index.html. Run again (with
// the offline-cache worker after it: `npm run build:settings`) when settings.json is replaced.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentPolicy, withPolicyMeta } from './content-policy.mjs';

const dir = process.argv[2] ?? fileURLToPath(new URL('../dist/app', import.meta.url));
const settings = JSON.parse(await readFile(join(dir, 'settings.json'), 'utf8'));
const index = join(dir, 'index.html');
const html = await readFile(index, 'utf8');
if (/<script\b(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=/i.test(html)) {
  throw new Error('index.html has inline script, which the content policy refuses');
}
await writeFile(index, withPolicyMeta(html, contentPolicy(settings)));
console.log(`index.html carries the content policy for ${join(dir, 'settings.json')}`);
