// The development portal for the benchmarks: in memory, on four ports from `PORT_BASE`.
import { spawn } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { bin } from '../scripts/run-step.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Starts the portal, registers its stop in `cleanups`, and gives its four addresses once it answers. */
export async function startPortal(PORT_BASE, cleanups) {
  const urls = {
    rest: `http://127.0.0.1:${PORT_BASE}`,
    web: `http://127.0.0.1:${PORT_BASE + 1}`,
    image: `http://127.0.0.1:${PORT_BASE + 2}`,
    staticImage: `http://127.0.0.1:${PORT_BASE + 3}`,
  };
  const child = spawn(bin('tsx'), ['portal-dev/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORTAL_REST_PORT: String(PORT_BASE),
      PORTAL_WEB_PORT: String(PORT_BASE + 1),
      PORTAL_IMAGE_PORT: String(PORT_BASE + 2),
      PORTAL_STATIC_PORT: String(PORT_BASE + 3),
      PORTAL_DB: ':memory:',
    },
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(late);
  };
  cleanups.push(stop);
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null)
      throw new Error(
        `the development portal exited with ${child.exitCode} (ports ${PORT_BASE}-${PORT_BASE + 3} taken? set BENCH_PORT_BASE)`,
      );
    try {
      if ((await fetch(`${urls.rest}/__dev/`)).ok) return urls;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the development portal did not start within 30 s');
}

/** The app's embedded settings, pointed at the portal `startPortal` gave. */
export async function settingsFor(portal) {
  return {
    ...JSON.parse(await readFile(`${ROOT}public/settings.json`, 'utf8')),
    restHost: portal.rest,
    webHost: portal.web,
    imageHost: portal.image,
    staticImageHost: portal.staticImage,
    storeUrl: `${portal.web}/app`,
  };
}
