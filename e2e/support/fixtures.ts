import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { startWebServer } from '../../scripts/web-server.mjs';
import { TestPortal, startTestPortal } from './portal';

export interface WebApp {
  url: string;
  close(): Promise<void>;
}

const BASE_SETTINGS = JSON.parse(
  readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

/** The build's settings pointed at a test portal. */
export function settingsFor(portal: TestPortal, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...BASE_SETTINGS,
    restHost: portal.urls.rest,
    webHost: portal.urls.web,
    imageHost: portal.urls.image,
    staticImageHost: portal.urls.staticImage,
    storeUrl: `${portal.urls.web}/app`,
    requestTimeoutMs: 5000,
    ...extra,
  };
}

/** Serves the production build with its settings pointed at the portal. */
export async function serveApp(portal: TestPortal, extra: Record<string, unknown> = {}): Promise<WebApp> {
  return startWebServer({ port: 0, settings: settingsFor(portal, extra) });
}

/** The production build with the device emulation in (`npm run build:emulation`; `npm test` makes both). */
export const EMULATION_BUILD = fileURLToPath(new URL('../../dist/emulation', import.meta.url));

/**
 * Serves the emulation build with the emulation switched on, so that device-only services (the
 * social sign-in) answer as the test scripts them through `window.deviceEmulation`.
 */
export async function serveEmulatedApp(portal: TestPortal, extra: Record<string, unknown> = {}): Promise<WebApp> {
  if (!existsSync(`${EMULATION_BUILD}/index.html`)) {
    throw new Error('no emulation build in dist/emulation: run npm run build:emulation');
  }
  return startWebServer({
    root: EMULATION_BUILD,
    port: 0,
    settings: settingsFor(portal, { deviceEmulation: true, ...extra }),
  });
}

/** Uncaught errors and unhandled rejections of the test's pages; any the test did not expect fail it. */
export interface PageErrors {
  /** Errors so far, as "message" lines. */
  readonly messages: string[];
  /** Declares errors the test provokes on purpose: those matching `pattern` do not fail it. */
  expect(pattern: RegExp): void;
}

export const test = base.extend<
  { portal: TestPortal; app: WebApp; emulatedApp: WebApp; pageErrors: PageErrors },
  { workerPortal: TestPortal }
>({
  pageErrors: [
    async ({ context }, use) => {
      const messages: string[] = [];
      const expected: RegExp[] = [];
      // Every page of the context, also those a test opens itself.
      context.on('weberror', (error) => messages.push(error.error().message));
      await use({
        messages,
        expect: (pattern) => {
          expected.push(pattern);
        },
      });
      const unexpected = messages.filter((message) => !expected.some((pattern) => pattern.test(message)));
      expect(unexpected, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  workerPortal: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for
    async ({}, use, workerInfo) => {
      const portal = await startTestPortal(workerInfo.workerIndex);
      await use(portal);
      await portal.close();
    },
    { scope: 'worker' },
  ],
  portal: async ({ workerPortal }, use) => {
    await workerPortal.reset();
    await use(workerPortal);
  },
  app: async ({ portal }, use) => {
    const app = await serveApp(portal);
    await use(app);
    await app.close();
  },
  emulatedApp: async ({ portal }, use) => {
    const app = await serveEmulatedApp(portal);
    await use(app);
    await app.close();
  },
});

export { expect };
