// `npm start`: builds the web app when its sources changed, starts the development portal
// and serves the production build on 127.0.0.1, then prints the address to open.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bin, runStep } from './run-step.mjs';
import { startWebServer } from './web-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const builtIndex = join(root, 'dist/app/index.html');

function newestChange(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

const sources = ['src', 'public', 'angular.json', 'package-lock.json'].map((name) => join(root, name));
const stale =
  !existsSync(builtIndex) ||
  Math.max(...sources.map((path) => (statSync(path).isDirectory() ? newestChange(path) : statSync(path).mtimeMs))) >
    statSync(builtIndex).mtimeMs;
if (stale) {
  console.log('Building the web app...');
  if ((await runStep('npm', ['run', '--silent', 'build'], { cwd: root })) !== 0) process.exit(1);
}

const portal = spawn(bin('tsx'), ['portal-dev/src/main.ts'], { cwd: root, stdio: 'inherit' });
portal.on('exit', (code) => {
  console.error(`the development portal stopped (exit code ${code})`);
  process.exit(code ?? 1);
});

const port = Number(process.env.APP_PORT ?? 4200);
// APP_SETTINGS: a settings file to serve instead of the build's own (another portal, other ports).
const settings = process.env.APP_SETTINGS ? JSON.parse(readFileSync(process.env.APP_SETTINGS, 'utf8')) : undefined;
const web = await startWebServer({ port, settings });
console.log(`\nThe app is ready: open ${web.url} in a browser.\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    portal.removeAllListeners('exit');
    portal.kill('SIGTERM');
    await web.close();
    process.exit(0);
  });
}
