/*
 * Checks what surrounds the running app: the loading text in the start page and the manifest that
 * lets a browser install it. The first test compares a context whose scripts are blocked with a
 * normal one, where the text has to disappear. The second needs a browser profile on disk, reads
 * the manifest both over HTTP and through Chromium's DevTools protocol, and removes the profile at
 * the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { waitForConfig } from './support/app-pages';

test('the page says in Spanish that the app is loading until it starts, also when its scripts cannot load', async ({
  browser,
  page,
  app,
}) => {
  // A locator searches only when it is used, so it can be made before the page is loaded.
  const message = page.locator('app-root .app-starting');
  const offline = await browser.newContext();
  try {
    const blank = await offline.newPage();
    // Only script requests are cut and the HTML still arrives, so the text must be in the page
    // itself. The route has to be in place before the navigation.
    await blank.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await blank.goto(app.url);
    const stuck = blank.locator('app-root .app-starting');
    await expect(stuck).toBeVisible();
    await expect(stuck).toContainText('Cargando...');
    await expect(stuck).toContainText('Si la app no se abre, comprueba tu conexión y vuelve a cargar la página.');
    await expectAccessible(blank, 'the page of an app that cannot start');
  } finally {
    await offline.close();
  }

  await page.goto(app.url);
  await waitForConfig(page);
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(message).toHaveCount(0);
});

test('the manifest names the app in Spanish, its icons load, and Chromium finds the app installable', async ({
  playwright,
  launchOptions,
  app,
}) => {
  // A browser offers no install in a private window, which is what a test's context is.
  const profile = await mkdtemp(join(tmpdir(), 'install-profile-'));
  // This context is launched by hand, so the launch options and the locale have to be passed
  // explicitly.
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, locale: 'es-ES' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(app.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    // The slash after the app's address matters for a relative `href`: against `/a/`, `m.json`
    // gives `/a/m.json`, but against `/a` it gives `/m.json`.
    const manifestUrl = new URL(href!, `${app.url}/`).href;
    const answer = await page.request.get(manifestUrl);
    expect(answer.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await answer.json()) as {
      name: string;
      short_name: string;
      lang: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Brezalindo: ideas prácticas',
      short_name: 'Brezalindo',
      lang: 'es',
      display: 'standalone',
      theme_color: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${app.url}/`);
    const icons = manifest.icons.map(({ sizes, type, purpose }) => `${sizes} ${type} ${purpose}`);
    // Order is free and further icons are allowed, but these three must be there.
    expect(icons).toEqual(
      expect.arrayContaining(['192x192 image/png any', '512x512 image/png any', '512x512 image/png maskable']),
    );

    for (const icon of manifest.icons) {
      const address = new URL(icon.src, manifestUrl).href;
      // Decoding the picture gives its real pixels, so an icon declared as `192x192` must measure
      // exactly that. An address that does not return an image makes the step fail.
      const size = await page.evaluate(async (url) => {
        const picture = await createImageBitmap(await (await fetch(url)).blob());
        return `${picture.width}x${picture.height}`;
      }, address);
      expect(size, icon.src).toBe(icon.sizes);
    }

    // Chromium reads the manifest itself; the offline cache must be running for it to offer the install.
    await page.evaluate(() => navigator.serviceWorker.ready);
    const devtools = await context.newCDPSession(page);
    const read = (await devtools.send('Page.getAppManifest')) as { errors: { message: string }[]; url: string };
    expect(read.url).toBe(manifestUrl);
    expect(read.errors).toEqual([]);
    const installability = (await devtools.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installability.installabilityErrors).toEqual([]);
  } finally {
    // The browser uses the profile folder while it runs, so it is closed before the folder is
    // deleted.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});
