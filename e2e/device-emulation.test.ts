import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appLogged } from './support/app-pages';
import { EMULATION_BUILD, expect, serveApp, test } from './support/fixtures';
import { front, openLogin } from './support/journeys';

const PRODUCTION_BUILD = fileURLToPath(new URL('../dist/app', import.meta.url));

/**
 * Texts only the emulation's code holds: its log notice (EMULATION_NOTICE of
 * src/app/platform/device-emulation/device-emulation.emulated.ts) and the name of its control object, which
 * minifying keeps.
 */
const MARKERS = ['device emulation on', 'deviceEmulation'];

/** The build's files that hold code or markup, with the markers each contains. */
function markersIn(build: string): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const entry of readdirSync(build, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(?:m?js|html)$/.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const text = readFileSync(path, 'utf8');
    const markers = MARKERS.filter((marker) => text.includes(marker));
    if (markers.length) found[path.slice(build.length + 1)] = markers;
  }
  return found;
}

test('the production build holds none of the device emulation; the emulation build does', () => {
  expect(markersIn(PRODUCTION_BUILD)).toEqual({});
  // The markers are real: the build with the emulation in carries both.
  expect(new Set(Object.values(markersIn(EMULATION_BUILD)).flat())).toEqual(new Set(MARKERS));
});

test('the flag alone emulates nothing: the production build signs in through the platform', async ({
  page,
  portal,
}) => {
  // An application id, so that the login screen offers Facebook at all.
  const app = await serveApp(portal, { deviceEmulation: true, facebookAppId: '000000000000000' });
  try {
    const failed = appLogged(page, 'Facebook sign-in failed');
    await openLogin(page, app.url);
    await page.evaluate(() => {
      (window as unknown as { deviceEmulation: unknown }).deviceEmulation = { facebook: { outcome: 'success' } };
    });
    await front(page, 'page-login').getByRole('button', { name: 'continuar con Facebook' }).click();
    // The platform's login cannot reach Facebook from here and fails, quietly.
    await failed;
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { deviceEmulation: { calls?: unknown } }).deviceEmulation.calls),
    ).toBeUndefined();
    expect((await portal.requests({ path: '/rest/app/users/loginSocial' })).length).toBe(0);
  } finally {
    await app.close();
  }
});
