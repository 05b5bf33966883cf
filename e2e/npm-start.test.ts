/*
 * Runs the start script as a child process on ports the system picks, and checks the order of its
 * printed lines, the settings it serves and that its servers go down with it. `start` collects the
 * output and takes the two addresses from it, and the tests work through the object it returns.
 * `start` leaves the script running, so a test has to bring it down itself, by `kill` or by the
 * way of stopping it is about.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  script: ChildProcess;
  output: () => string;
  portalRest: string;
  appUrl: string;
  ended: Promise<number | null>;
}

/** `npm start`'s script on free ports (the build is already there), once it says the app is ready. */
async function start(): Promise<Started> {
  const script = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      APP_PORT: '0',
      PORTAL_REST_PORT: '0',
      PORTAL_WEB_PORT: '0',
      PORTAL_IMAGE_PORT: '0',
      PORTAL_STATIC_PORT: '0',
      PORTAL_DB: ':memory:',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  script.stdout!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  script.stderr!.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Listens from the outset because 'exit' fires once: a listener added after the script had died
  // would wait for ever. Death by a signal gives null.
  const ended = new Promise<number | null>((done) => script.once('exit', (code) => done(code)));
  await expect.poll(() => text, { timeout: 30_000 }).toMatch(/The app is ready: open (\S+) in a browser/);
  return {
    script,
    // A function and not a string, so that a caller gets what has been printed up to the moment of
    // the call.
    output: () => text,
    portalRest: /REST service\s+(http:\/\/\S+)\/rest\/app\//.exec(text)![1],
    appUrl: /The app is ready: open (\S+) in a browser/.exec(text)![1],
    ended,
  };
}

/**
 * An error status counts as an answer too, because `fetch` does not reject on it; a refused
 * connection or 2 seconds without a response gives false.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

test.describe('npm start', () => {
  test('says the app is ready last, after the portal, and serves settings that follow the portal’s ports', async () => {
    const started = await start();
    try {
      const lines = started.output().trim().split('\n');
      expect(lines.at(-1)).toMatch(
        /^The app is ready: open http:\/\/127\.0\.0\.1:\d+ in a browser\. Ctrl\+C stops everything\.$/,
      );
      expect(started.output().indexOf('Press Ctrl+C to stop.')).toBeLessThan(
        started.output().indexOf('The app is ready'),
      );
      const settings = (await (await fetch(`${started.appUrl}/settings.json`)).json()) as Record<string, string>;
      // The ports were asked for as 0, so the real addresses are known only from the output, and
      // the settings have to agree with it.
      expect(settings['restHost']).toBe(started.portalRest);
      const web = /web site\s+(http:\/\/\S+)/.exec(started.output())![1];
      expect(settings).toMatchObject({
        webHost: web,
        storeUrl: `${web}/app`,
        googleRedirectUri: `${web}/oauth2callback`,
      });
    } finally {
      started.script.kill('SIGKILL');
    }
  });

  for (const way of ['SIGINT', 'SIGTERM', 'SIGHUP', 'the portal stopping'] as const) {
    test(`stops the portal and the web server on ${way}`, async () => {
      const started = await start();
      expect(await answers(started.portalRest)).toBe(true);
      if (way === 'the portal stopping') {
        // `pgrep -P` lists the script's children. This relies on there being exactly one: two pids
        // on two lines would turn into NaN, and none makes `pgrep` fail and the call throw.
        const portal = Number(execFileSync('pgrep', ['-P', String(started.script.pid)], { encoding: 'utf8' }).trim());
        process.kill(portal, 'SIGTERM');
      } else {
        started.script.kill(way);
      }
      // Probing waits for the script's own exit, since a server still closing could answer.
      await started.ended;
      expect(await answers(started.portalRest)).toBe(false);
      expect(await answers(started.appUrl)).toBe(false);
    });
  }
});
