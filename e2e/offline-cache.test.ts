/*
 * Checks in a real browser what the service worker of the web build keeps and when it renews it.
 * Each test serves the build, opens it through `openControlled` so that the worker handles the
 * page's requests, and then closes or replaces the server to see where the answers come from.
 * Replacement servers take the port of the first one, because worker and caches belong to the
 * origin. The order is therefore fixed: the old server closes before the next one starts.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_ROOT, startWebServer } from '../scripts/web-server.mjs';
import { expect, serveApp, settingsFor, test, type WebApp } from './support/fixtures';
import { waitForConfig } from './support/app-pages';

const CACHE_NAME = /^read-through-cache-v1-[0-9a-f]{16}$/;

/** Opens the app and reloads it once the worker is active, so that the page goes through it. */
async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  // `ready` resolves once a worker is active, even if it does not control this page, so control is
  // checked separately after the reload.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Serves `root` again on the port of `app`: the same origin, as a returning browser sees it. */
function serveOnSamePort(app: WebApp, settings: Record<string, unknown>, root = DEFAULT_ROOT): Promise<WebApp> {
  // The port is part of the origin: on another one the browser would have neither worker nor
  // cache. `app` must be closed by now, or its port is still taken.
  return startWebServer({ root, port: Number(new URL(app.url).port), settings });
}

async function appStarted(page: Page): Promise<void> {
  // Waits for `ion-app` first, because the two absences below would also hold on a blank page.
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.locator('.app-starting')).toHaveCount(0);
  await expect(page.locator('.start-failure')).toHaveCount(0);
}

test.describe('offline cache of the web build', () => {
  test('starts the app with the server stopped at every app address, and stores no portal answer or error', async ({
    page,
    portal,
  }) => {
    const app = await serveApp(portal);
    try {
      await openControlled(page, app.url);
      await waitForConfig(page);
      // The address is kept only after the app has left `/`, so that the offline visits include an
      // inner address.
      await expect.poll(() => new URL(page.url()).pathname).not.toBe('/');
      const visited = page.url();

      // Asked for while the server is up, so that the worker has had its chance to store the 404
      // before the keys are read.
      const missing = await page.evaluate(async () => (await fetch('/no-existe.png')).status);
      expect(missing).toBe(404);
      const cached = await page.evaluate(async () => {
        // Opens the first name only; the length of 1 checked below is what makes its keys the
        // whole of the cache storage.
        const names = await caches.keys();
        const cache = await caches.open(names[0]);
        return { names, urls: (await cache.keys()).map((request) => request.url) };
      });
      expect(cached.names).toHaveLength(1);
      expect(cached.names[0]).toMatch(CACHE_NAME);
      expect(cached.urls).toContain(`${app.url}/`);
      expect(cached.urls).toContain(`${app.url}/manifest.webmanifest`);
      expect(cached.urls).toContain(`${app.url}/assets/icons/icon-512.png`);
      expect(cached.urls.some((url) => /main-.*\.js$/.test(url))).toBe(true);
      expect(cached.urls.some((url) => url.startsWith(portal.urls.rest))).toBe(false);
      expect(cached.urls.some((url) => url.endsWith('/no-existe.png'))).toBe(false);

      await app.close();
      // The address the app was at, then one this browser never opened.
      for (const address of [visited, `${app.url}/noticia/123`, `${app.url}/`]) {
        await page.goto(address);
        await appStarted(page);
      }
      // The 404 was never stored: without the server it fails instead of coming from the cache.
      const offline404 = await page.evaluate(async () => {
        // The outcome comes back as a word because a rejection inside `evaluate` would fail the
        // test instead of being compared.
        try {
          await fetch('/no-existe.png');
          return 'answered';
        } catch {
          return 'failed';
        }
      });
      expect(offline404).toBe('failed');
    } finally {
      await app.close();
    }
  });

  test('takes settings.json from the server while it answers, and from the cache once it does not', async ({
    page,
    portal,
  }) => {
    const first = await serveApp(portal, { siteName: 'Primera' });
    let second: WebApp | undefined;
    // Asks from inside the page, so that the request passes through its worker; a `fetch` from the
    // test process would bypass the cache.
    const siteName = () => page.evaluate(async () => (await (await fetch('settings.json')).json()).siteName as string);
    try {
      await openControlled(page, first.url);
      await waitForConfig(page);
      expect(await siteName()).toBe('Primera');
      await first.close();
      second = await serveOnSamePort(first, settingsFor(portal, { siteName: 'Segunda' }));
      expect(await siteName()).toBe('Segunda');
      await second.close();
      // 'Segunda' and not 'Primera': the second server's answer has replaced the stored one, so
      // the last answer is what remains offline.
      expect(await siteName()).toBe('Segunda');
    } finally {
      await first.close();
      await second?.close();
    }
  });

  test('a new build replaces the cached one on the next visit of a browser that had it', async ({
    page,
    portal,
    context,
  }) => {
    const settings = settingsFor(portal);
    const first = await serveApp(portal);
    let second: WebApp | undefined;
    // The second build: the same files with another build id in its worker, and a mark to see it by.
    const copy = await mkdtemp(join(tmpdir(), 'second-build-'));
    try {
      await openControlled(page, first.url);
      await waitForConfig(page);
      const [oldCache] = await page.evaluate(() => caches.keys());
      // The id is what follows the last hyphen, 16 hex digits. A name of another shape stops the
      // test at the next line, before its id could reach `replaceAll`.
      const oldId = CACHE_NAME.test(oldCache) ? oldCache.slice(oldCache.lastIndexOf('-') + 1) : '';
      expect(oldId).not.toBe('');

      await cp(DEFAULT_ROOT, copy, { recursive: true });
      const worker = join(copy, 'read-through-worker.js');
      // Sixteen zeros, or sixteen ones if the old id is already zeros: it differs from the old id
      // either way, and the cache name keeps its shape.
      const newId = oldId === '0'.repeat(16) ? '1'.repeat(16) : '0'.repeat(16);
      // A browser takes a worker for a new one when its script differs in any byte, so the changed
      // id is enough.
      await writeFile(worker, (await readFile(worker, 'utf8')).replaceAll(oldId, newId));
      const index = join(copy, 'index.html');
      await writeFile(
        index,
        (await readFile(index, 'utf8')).replace('<html lang="es"', '<html lang="es" data-build="segunda"'),
      );
      await first.close();
      second = await serveOnSamePort(first, settings, copy);

      // This visit still runs the cached build; its worker finds the new one, which waits for it.
      await page.goto(second.url);
      await appStarted(page);
      expect(await page.locator('html').getAttribute('data-build')).toBeNull();
      // Asks for the update check outright instead of depending on when the browser makes it after
      // a navigation.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect
        .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
        .toBe(true);
      // A waiting worker takes over once no page uses the old one. A reload would keep the old
      // worker in charge, so the page is closed and a new one opened.
      await page.close();

      const next = await context.newPage();
      await next.goto(second.url);
      await appStarted(next);
      await expect(next.locator('html')).toHaveAttribute('data-build', 'segunda');
      // Exactly one name means that the old cache has been deleted too. It is polled because the
      // deletion may end after the page is shown.
      await expect.poll(() => next.evaluate(() => caches.keys())).toEqual([`read-through-cache-v1-${newId}`]);
      // The new build's files were stored when its worker installed: it starts offline too.
      await second.close();
      await next.reload();
      await appStarted(next);
      await expect(next.locator('html')).toHaveAttribute('data-build', 'segunda');
    } finally {
      await first.close();
      await second?.close();
      await rm(copy, { recursive: true, force: true });
    }
  });
});
