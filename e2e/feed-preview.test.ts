/*
 * Checks the copy of the last feed that the page draws from localStorage while the live feed is
 * still on its way. Faults on the feed request hold that moment open: one answer comes late, one
 * never comes and one comes empty. The first test follows the preview until the live entries
 * replace it, and the second plants stored data of its own to see how it is drawn and when it is
 * dropped.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { completeIntro, front, homeEntries } from './support/journeys';

const FEED = '/rest/app/noticias/get/';
const preview = (page: Page) => page.locator('.portada-previa');

test.describe('the last feed drawn before the app starts', () => {
  test('a returning reader sees the last feed at once; the live feed takes its place', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    // The preview keeps the first 12 titles of the feed, while the live list that replaces it has
    // 20.
    const titles = (await homeEntries(page).locator('.idea-titulo').allTextContents()).slice(0, 12);

    // The feed's answer comes late: meanwhile the page shows what the reader saw last time.
    await portal.fault(FEED, { kind: 'delay', ms: 2000, times: 1 });
    await page.reload();
    await expect(preview(page).locator('.idea-titulo')).toHaveText(titles);
    // The preview is a picture of the feed and not something to operate, so it is hidden from
    // assistive technology.
    await expect(preview(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(preview(page).locator('.portada-previa-titulo')).toHaveText('Cocina');
    await expect(preview(page).locator('.idea-miniatura').first()).toHaveCSS('background-image', /^url\("http/);
    await expect(homeEntries(page)).toHaveCount(20);
    await expect(preview(page)).toHaveCount(0);
    await expectAccessible(page, 'the feed after its preview');

    // Other addresses open without it.
    await page.goto(`${app.url}/favoritos`);
    await expect(front(page, 'page-favoritos')).toBeVisible();
    await expect(preview(page)).toHaveCount(0);
  });

  test('what is stored is drawn as text, pictures only over http(s); nothing stored, nothing drawn', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    const hostile = '<img src=x onerror="window.hacked=1">';
    // The title goes in as an argument because the function runs in the page, where the test's
    // variables do not exist.
    await page.evaluate(
      ({ title }) =>
        localStorage.setItem(
          'portadaPrevia',
          JSON.stringify({
            v: 1,
            colour: '2" onmouseover="x',
            titulo: title,
            entries: [
              { t: title, e: title, c: 'x', n: title, i: 'javascript:window.hacked=1' },
              { t: 'Segunda', e: '', c: 2, n: 'Cocina', i: 'data:image/png;base64,AAAA' },
            ],
          }),
        ),
      { title: hostile },
    );
    // The request never ends, so the preview stays in place while it is examined.
    await portal.fault(FEED, { kind: 'hang', times: 1 });
    await page.reload();
    await expect(preview(page).locator('.idea-titulo')).toHaveText([hostile, 'Segunda']);
    await expect(preview(page).locator('.portada-previa-titulo')).toHaveText(hostile);
    await expect(preview(page).locator('img')).toHaveCount(0);
    // The stored colour is not a plain number, and the bar shows colour 22 instead.
    await expect(preview(page).locator('.portada-previa-barra')).toHaveClass(/color-bkg-22/);
    // Neither the javascript: nor the data: address becomes a picture.
    for (const tile of await preview(page).locator('.idea-miniatura').all()) {
      await expect(tile).toHaveCSS('background-image', 'none');
    }
    // The markup's onerror would have set this variable if the title had been parsed as HTML.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

    // A feed that ends empty leaves nothing to draw next time.
    await portal.fault(FEED, { kind: 'json', body: { COLUMNS: ['ID_DOC'], DATA: [] } });
    await page.reload();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(preview(page)).toHaveCount(0);
    // getItem returns null for a missing key, so the entry was removed and not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('portadaPrevia'))).toBeNull();
  });
});
