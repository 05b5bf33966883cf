import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect } from '@playwright/test';
import { CHANNELS } from '../../portal-dev/src/seed-data';

/** Every channel title the intro offers: the portal's catalogue channels (its tests hold them to the app's list). */
export const ALL_CHANNELS = CHANNELS.filter((channel) => channel.inCatalogue).map((channel) => channel.title);

/** The screen in front: Ionic keeps earlier screens in the page, hidden; the newest is last. */
export function front(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`).last();
}

/** Goes through the intro following exactly `channels` (titles) and waits for the feed, ready for the reader. */
export async function completeIntro(page: Page, channels: string[]): Promise<void> {
  await finishIntro(page, channels);
  await expect(front(page, 'page-home').locator('.home-idea').first()).toBeVisible();
  // The start-up overlay goes only after the home has come in, and takes taps and gestures until then.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Chooses exactly `channels` (titles; Ecología only when listed) and taps "Continuar". */
export async function finishIntro(page: Page, channels: string[]): Promise<void> {
  const intro = front(page, 'page-intro');
  await intro.getByText('Saltar').first().click();
  for (const button of await intro.locator('.intro-canal').all()) {
    const wanted = channels.includes(((await button.textContent()) ?? '').trim());
    if ((await button.getAttribute('aria-pressed')) !== String(wanted)) await button.click();
  }
  await intro.getByRole('button', { name: 'Continuar' }).click();
}

/**
 * Taps `target` once the page has been drawn scrolled to it. Chromium routes a tap by the last
 * frame drawn, so a tap in the same frame as the scroll can go to a player frame that was there.
 */
export async function tapWhenDrawn(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target
    .page()
    .evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  await target.click();
}

/** Opens the side menu from the home. */
export async function openMenu(page: Page): Promise<void> {
  await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
}

/** Through the intro (following `channels`) and the menu's "Acceder" to the login screen. */
export async function openLogin(page: Page, url: string, channels = ['Salud']): Promise<void> {
  await page.goto(url);
  await completeIntro(page, channels);
  await openMenu(page);
  await page.locator('ion-menu').getByRole('button', { name: 'Acceder' }).click();
  await expect(front(page, 'page-login').locator('h1')).toHaveText('Accede a brezalindo');
}

/** The home feed's entries. */
export function homeEntries(page: Page): Locator {
  return front(page, 'page-home').locator('.home-idea');
}

/** Text of the notice in front, once one shows; the notice is checked for accessibility on the way. */
export async function noticeText(page: Page): Promise<string> {
  const notice = page.locator('ion-alert').last();
  await expect(notice).toBeVisible();
  const text = (await notice.locator('.alert-message').textContent()) ?? '';
  await expectAccessible(page, `the notice "${text}"`);
  return text;
}

export async function closeNotice(page: Page): Promise<void> {
  await page.locator('ion-alert').last().getByRole('button', { name: 'CERRAR' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Pulls the list down far enough to start the refresher. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = front(page, 'page-home').locator('ion-content');
  // The refresher only starts from the top of the list.
  await content.evaluate((element) => (element as HTMLIonContentElement).scrollToTop(0));
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

/** A publication date of the portal as the app writes it back in paging paths. */
export { pathDate } from '../../portal-dev/src/portal-date-format.mjs';

/** A word too long for any card: nothing in it offers a place to break. */
export const LONG_WORD = 'Superextraordinariamente'.repeat(12);

/**
 * Checks at a phone's and a desktop's width that nothing in front is wider than the window: the
 * page itself, the screen's scroll area and open notices and dialogs. Ionic scrolls inside the
 * screen, so the document alone would never show it.
 */
export async function expectNoSideScroll(page: Page, label: string): Promise<void> {
  const before = page.viewportSize()!;
  try {
    for (const width of [400, 1280]) {
      await page.setViewportSize({ width, height: before.height });
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const areas = Array.from(
                document.querySelectorAll(
                  'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content, ion-modal ion-content, ion-alert .alert-message',
                ),
              ).map((element) => element.shadowRoot?.querySelector('.inner-scroll') ?? element);
              const widest = Math.max(
                ...[document.documentElement, ...areas].map((element) => element.scrollWidth - element.clientWidth),
              );
              return Math.max(widest, document.documentElement.scrollWidth - window.innerWidth);
            }),
          `${label} at ${width} px: how far it reaches past the window`,
        )
        .toBeLessThanOrEqual(0);
    }
  } finally {
    await page.setViewportSize(before);
  }
}
