import { readFileSync } from 'node:fs';
import { test as base, expect } from '@playwright/test';
import { startWebServer } from '../../scripts/web-server.mjs';
import { TestPortal, startTestPortal } from './portal';

export interface WebApp {
  url: string;
  close(): Promise<void>;
}

const BASE_SETTINGS = JSON.parse(readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8')) as Record<
  string,
  unknown
>;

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

export const test = base.extend<{ portal: TestPortal; app: WebApp }, { workerPortal: TestPortal }>({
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
});

export { expect };
