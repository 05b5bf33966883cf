import { expect, serveApp, test } from './support/fixtures';
import { waitForConfig } from './support/app-pages';

test.describe('offline cache of the web build', () => {
  test('serves the app shell again with the server stopped, and stores no portal answer or error', async ({
    page,
    portal,
  }) => {
    const app = await serveApp(portal);
    try {
      await page.goto(app.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      // The first load ran before the worker was in control; this one goes through it.
      await page.reload();
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await waitForConfig(page);

      const missing = await page.evaluate(async () => (await fetch('/no-existe.png')).status);
      expect(missing).toBe(404);
      const cached = await page.evaluate(async () => {
        const names = await caches.keys();
        const cache = await caches.open('read-through-cache-v1');
        return { names, urls: (await cache.keys()).map((request) => request.url) };
      });
      expect(cached.names).toEqual(['read-through-cache-v1']);
      expect(cached.urls).toContain(`${app.url}/`);
      expect(cached.urls.some((url) => /main-.*\.js$/.test(url))).toBe(true);
      expect(cached.urls.some((url) => url.startsWith(portal.urls.rest))).toBe(false);
      expect(cached.urls.some((url) => url.endsWith('/no-existe.png'))).toBe(false);

      await app.close();
      await page.goto(`${app.url}/`);
      await expect(page.locator('ion-app')).toBeAttached();
      await expect(page.locator('.start-failure')).toHaveCount(0);
      // The 404 was never stored: without the server it fails instead of coming from the cache.
      const offline404 = await page.evaluate(async () => {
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
});
