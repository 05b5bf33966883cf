/*
 * Follows one reader through losing and regaining the connection, checking which feed the home
 * shows at each stage. The titles read from the screen while online are the reference for both
 * later comparisons: all 40 offline, the first 20 once back. The stored copy is polled separately
 * from the screen, because the offline reload can only show what was written before the cut.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { storedRecords } from './support/app-pages';
import { expect, serveApp, test } from './support/fixtures';
import { closeNotice, completeIntro, front, homeEntries, noticeText } from './support/journeys';

const keptLine = (page: Page) => front(page, 'page-home').locator('.home-ultima');

async function keptEntries(page: Page): Promise<number> {
  // A missing record or one without entries counts as 0, so a poll can start before anything is
  // stored.
  const kept = (await storedRecords(page))['ultimaPortada'] as { entries?: unknown[] } | undefined;
  return kept?.entries?.length ?? 0;
}

test.describe('the home offline', () => {
  test('reloaded offline, the last feed shows whole behind the notice; back online, the live feed replaces it', async ({
    page,
    context,
    portal,
  }) => {
    const app = await serveApp(portal);
    try {
      await page.goto(app.url);
      await completeIntro(page, ['Cocina']);
      // The server is closed later, so the reload depends on an active service worker to deliver
      // the app.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect(homeEntries(page)).toHaveCount(20);
      // Two pages of the feed: more than the start-up preview keeps.
      await front(page, 'page-home').getByRole('button', { name: 'Ver Más' }).click();
      await expect(homeEntries(page)).toHaveCount(40);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Drawing 40 entries does not prove they were stored; cutting the connection earlier could
      // leave a shorter copy.
      await expect.poll(() => keptEntries(page)).toBe(40);
      const titles = await homeEntries(page).locator('.idea-titulo').allTextContents();

      await app.close();
      await context.setOffline(true);
      await page.reload();
      expect(await noticeText(page)).toBe(
        'Se ha producido un error al cargar las noticias. Vuelva a intentarlo más tarde.',
      );
      await closeNotice(page);
      await expect(keptLine(page)).toContainText(
        'No se han podido cargar las ideas nuevas: estas son las que viste la última vez.',
      );
      await expect(homeEntries(page).locator('.idea-titulo')).toHaveText(titles);
      await expect(front(page, 'page-home').getByRole('button', { name: 'Ver Más' })).toHaveCount(0);
      await expectAccessible(page, 'the last feed offline');

      // "Reintentar" while still offline: the connection notice, and the kept feed stays.
      await keptLine(page).getByRole('button', { name: 'Reintentar' }).click();
      expect(await noticeText(page)).toBe('No estás conectado a internet. Comprueba tu conexión.');
      await closeNotice(page);
      await expect(homeEntries(page)).toHaveCount(40);

      // The connection returns: the live feed's first page takes the kept feed's place.
      await context.setOffline(false);
      // Nothing is tapped here: the connection's return alone must trigger the load.
      await expect(keptLine(page)).toHaveCount(0);
      await expect(homeEntries(page)).toHaveCount(20);
      await expect(homeEntries(page).locator('.idea-titulo')).toHaveText(titles.slice(0, 20));
      await expect(front(page, 'page-home').getByRole('button', { name: 'Ver Más' })).toBeVisible();
      // The stored copy is replaced, not extended: it drops from 40 entries to 20.
      await expect.poll(() => keptEntries(page)).toBe(20);
    } finally {
      await context.setOffline(false);
      await app.close();
    }
  });
});
