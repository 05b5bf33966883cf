import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { serveEmulatedApp, type WebApp } from './fixtures';
import { completeIntro, front } from './journeys';
import type { TestPortal } from './portal';

const SETTINGS = JSON.parse(readFileSync(new URL('../../public/settings.json', import.meta.url), 'utf8')) as {
  cod_adids: Record<string, string[]>;
};

/** The build's placements: list blocks and in-article boxes, and the idea screen's related list. */
export const PLACEMENTS = SETTINGS.cod_adids['android'];
export const RELATED_PLACEMENTS = SETTINGS.cod_adids['android_relacionados'];

export type AdVariant = 'completo' | 'vacio' | 'sinImagenes' | 'imagenesRotas' | 'hostil' | 'lento' | 'fallido';

export type AdCall = { at: number; placementId: string } & (
  { op: 'request' } | { op: 'area'; area: [number, number, number, number] } | { op: 'remove' }
);

type Emulation = {
  nativeAds: {
    calls: AdCall[];
    answerWith(placementId: string, variant: AdVariant): void;
    hold(placementId: string): void;
    release(placementId: string): void;
  };
  banner: { shown: boolean; calls: string[] };
};

/**
 * The device-emulation build past the intro, as on a device: ad mode 1 when the update check
 * fails (the portal is told to fail it), 0 when it answers. `variants` and `held` apply from the
 * very first request.
 */
export async function openWithAds(
  page: Page,
  portal: TestPortal,
  options: { adMode?: 0 | 1; variants?: Record<string, AdVariant>; held?: string[]; channels?: string[] } = {},
): Promise<WebApp> {
  if ((options.adMode ?? 1) === 1) await portal.fault('/rest/app/updates/check/', { kind: 'status', status: 500 });
  const app = await serveEmulatedApp(portal);
  await page.addInitScript(
    ({ variants, held }) => {
      (window as unknown as { deviceEmulation: unknown }).deviceEmulation = { adVariants: variants, heldAds: held };
    },
    { variants: options.variants ?? {}, held: options.held ?? [] },
  );
  await page.goto(app.url);
  await completeIntro(page, options.channels ?? ['Cocina', 'Salud']);
  return app;
}

export function adCalls(page: Page): Promise<AdCall[]> {
  return page.evaluate(() => (window as unknown as { deviceEmulation: Emulation }).deviceEmulation.nativeAds.calls);
}

/** The page's clock, to tell the calls made after a step from those before it. */
export function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The calls of one kind made after `since`. */
export async function callsSince<K extends AdCall['op']>(
  page: Page,
  op: K,
  since: number,
): Promise<Extract<AdCall, { op: K }>[]> {
  return (await adCalls(page)).filter((call): call is Extract<AdCall, { op: K }> => call.op === op && call.at > since);
}

export async function releaseAd(page: Page, placementId: string): Promise<void> {
  await page.evaluate(
    (id) => (window as unknown as { deviceEmulation: Emulation }).deviceEmulation.nativeAds.release(id),
    placementId,
  );
}

export async function banner(page: Page): Promise<{ shown: boolean; calls: string[] }> {
  return page.evaluate(() => (window as unknown as { deviceEmulation: Emulation }).deviceEmulation.banner);
}

/** An ad's element on the screen in front, by page name, placement and kind. */
export function adElement(screen: Locator, element: string, pageName: string, placementId: string): Locator {
  return screen.locator(`[id^="${element}_${pageName}_${placementId}_"]`);
}

/** The screen in front's scrolling content. */
export function content(page: Page, tag: string): Locator {
  return front(page, tag).locator('ion-content').first();
}

/** Scrolls the content so that `target`'s top lands at `top` pixels from the top of the window. */
export async function scrollTopTo(page: Page, tag: string, target: Locator, top: number): Promise<void> {
  const box = await target.evaluate((element) => element.getBoundingClientRect().top);
  await content(page, tag).evaluate(async (element, delta) => {
    const ionContent = element as HTMLIonContentElement;
    const scroller = await ionContent.getScrollElement();
    await ionContent.scrollToPoint(0, scroller.scrollTop + delta, 0);
  }, box - top);
  await expect.poll(() => target.evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBe(top);
}

/** Waits for a screen to have arrived: its page transition no longer moves it. */
export async function expectArrived(screen: Locator): Promise<void> {
  await expect
    .poll(() => screen.evaluate((element) => getComputedStyle(element).transform), {
      message: 'the screen has arrived',
    })
    .toBe('none');
}

/**
 * Runs `open` so that idea `id` arrives only once its screen is in front, as on a slow connection:
 * the idea's answer is held until the screen shows its spinner. Gives the idea's screen, arrived.
 */
export async function openBeforeItsAnswer(page: Page, id: number, open: () => Promise<void>): Promise<Locator> {
  const idea = page.locator('page-noticia').last();
  const answer = (url: URL) => url.pathname === `/rest/app/noticias/id/${id}`;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(answer, async (route) => {
    await held;
    await route.continue();
  });
  try {
    await open();
    await expect(idea.locator('.noticia-estado ion-spinner')).toBeVisible();
    await expect(idea).not.toHaveClass(/ion-page-invisible/);
    release();
    await expect(idea.locator('.noticia-cuerpo')).toBeAttached();
  } finally {
    release();
    await page.unroute(answer);
  }
  await expectArrived(idea);
  return idea;
}

/** An element's rectangle as the app reports it: x, y, width, height. */
export function rectOf(target: Locator): Promise<[number, number, number, number]> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [box.left, box.top, box.width, box.height] as [number, number, number, number];
  });
}

export function expectArea(actual: number[] | undefined, expected: number[]): void {
  expect(actual, `area ${JSON.stringify(actual)} against ${JSON.stringify(expected)}`).toBeDefined();
  actual!.forEach((value, i) =>
    expect(
      Math.abs(value - expected[i]),
      `value ${i} of ${JSON.stringify(actual)} against ${JSON.stringify(expected)}`,
    ).toBeLessThan(1),
  );
}
