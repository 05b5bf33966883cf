// `npm start`: builds the web app when its sources changed, starts the development portal
// and serves the production build on 127.0.0.1, then prints the address to open, last.
//
// Whatever way this ends (Ctrl+C, SIGTERM, SIGHUP, `npm stop`, a child that exits, an error,
// npm going away) it stops what it started. The portal also stops by itself when this process
// disappears without a word (its IPC channel closes).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setInterval } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { settingsForPortal } from './portal-settings.mjs';
import { startWebServer } from './web-server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const builtIndex = join(root, 'dist/app/index.html');
/** Where `npm stop` (scripts/stop.mjs) finds this process. */
const PID_FILE = join(root, 'dist/.npm-start.pid');
const STOP_GRACE_MS = 3000;

const children = new Set();
let web;
let stopping = false;

/** Stops the children (forcefully after a grace period) and the web server, then exits. */
async function shutdown(code, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) console.log(`\n${reason}: stopping the development portal and the web server`);
  await Promise.all(
    [...children].map(
      (child) =>
        new Promise((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done(undefined);
          const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
          child.once('exit', () => {
            clearTimeout(force);
            done(undefined);
          });
          child.kill('SIGTERM');
        }),
    ),
  );
  await web?.close();
  removePidFile();
  process.exit(code);
}

function removePidFile() {
  try {
    if (readFileSync(PID_FILE, 'utf8').trim() === String(process.pid)) rmSync(PID_FILE);
  } catch {
    // none, or another run's
  }
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0, signal));
process.on('uncaughtException', (error) => {
  console.error(error);
  void shutdown(1);
});
process.on('unhandledRejection', (error) => {
  console.error(error);
  void shutdown(1);
});
process.on('exit', removePidFile);

// npm killed outright leaves this process to another parent: nobody is waiting for it any more.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void shutdown(0, 'npm stopped');
}, 1000).unref();

/** Runs a child with our output; ends this script when the child ends it with a failure. */
function run(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  children.add(child);
  child.once('exit', () => children.delete(child));
  child.once('error', (error) => {
    console.error(`${command} could not start: ${error.message}`);
    void shutdown(1);
  });
  return child;
}

function newestChange(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const sources = ['src', 'public', 'angular.json', 'package-lock.json'].map((name) => join(root, name));
  const newest = Math.max(
    ...sources.map((path) => (statSync(path).isDirectory() ? newestChange(path) : statSync(path).mtimeMs)),
  );
  return newest > statSync(builtIndex).mtimeMs;
}

/** Resolves with the child's exit code; null when a signal ended it. */
const exited = (child) => new Promise((done) => child.once('exit', (code) => done(code)));

async function main() {
  if (buildIsStale()) {
    console.log('Building the web app...');
    const code = await exited(run('npm', ['run', '--silent', 'build']));
    if (stopping) return;
    if (code !== 0) return shutdown(1, 'the build failed');
  }
  writeFileSync(PID_FILE, String(process.pid));

  // The portal says over IPC where it listens once it is up, after its own lines.
  const portal = run(process.execPath, ['--import', 'tsx', 'portal-dev/src/main.ts'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  portal.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`the development portal stopped (${signal ?? `exit code ${code}`})`);
    void shutdown(code ?? 1);
  });
  const urls = await new Promise((done) =>
    portal.on('message', (message) => {
      if (message?.kind === 'ready') done(message.urls);
    }),
  );
  if (stopping) return;

  const port = Number(process.env.APP_PORT ?? 4200);
  // APP_SETTINGS: a settings file served as it is; otherwise the build's own, pointed at the portal.
  const settings = process.env.APP_SETTINGS
    ? JSON.parse(readFileSync(process.env.APP_SETTINGS, 'utf8'))
    : settingsForPortal(JSON.parse(readFileSync(join(root, 'dist/app/settings.json'), 'utf8')), urls);
  try {
    web = await startWebServer({ port, settings });
  } catch (error) {
    console.error(`the web server cannot listen on 127.0.0.1:${port} (${error.message}); APP_PORT changes the port`);
    return shutdown(1);
  }
  if (stopping) return web.close();
  console.log(`\nThe app is ready: open ${web.url} in a browser. Ctrl+C stops everything.\n`);
}

await main();
