/*
 * Drives the app in a browser to check that its screens live in the address bar: an idea can be
 * reloaded, opened cold from its address and left again, and an unknown address falls back to the
 * home. Tests that start from the feed go through the intro first, since the home's entries are
 * what they tap. Expected titles come from the feed or straight from the portal, and are compared
 * with the screen in front, because earlier screens may stay hidden in the page.
 */
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { ALL_CHANNELS, completeIntro, front, homeEntries } from './support/journeys';

test.describe('screen addresses', () => {
  test('an idea keeps its address through a reload, and both backs lead home', async ({ page, app }) => {
    await page.goto(app.url);
    await completeIntro(page, ALL_CHANNELS);
    await expect(page).toHaveURL(/\/home$/);
    const title = (await homeEntries(page).first().locator('.idea-titulo').textContent())!.trim();
    await homeEntries(page).first().locator('.idea-entrada').click();
    await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(title);
    await expect(page).toHaveURL(/\/noticia\/\d+$/);
    const address = page.url();

    await page.reload();
    await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(title);
    expect(page.url()).toBe(address);

    // The app's back button, then forward and the browser's Back: the same stack either way.
    await front(page, 'page-noticia').getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(front(page, 'page-home').locator('.home-idea').first()).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Forward has somewhere to go only if the app's back button moved through the browser's
    // history; a back button that pushed the home as a new entry would fail here.
    await page.goForward();
    await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(title);
    await page.goBack();
    await expect(front(page, 'page-home')).toBeVisible();
    // Going back must remove the idea's screen from the page, not just hide it behind the home.
    await expect(page.locator('page-noticia')).toHaveCount(0);
  });

  test('an idea opened in a new browser shows that idea, with a way back', async ({ page, app, portal }) => {
    const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
      ideas: Record<string, number[]>;
    };
    const id = examples.ideas['conRelacionados'][0];
    const summary = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/doc/${id}`)).json()) as {
      COLUMNS: string[];
      DATA: unknown[][];
    };
    // The portal answers with column names and rows apart, so a value is found by its column's
    // position.
    const title = String(summary.DATA[0][summary.COLUMNS.indexOf('TEXTO1')]);

    await page.goto(`${app.url}/noticia/${id}`);
    const article = front(page, 'page-noticia');
    await expect(article.locator('.noticia-titulo')).toHaveText(title);
    await expectAccessible(page, 'an idea opened from its address');
    await article.getByRole('button', { name: 'Volver', exact: true }).click();
    // This browser has never gone through the intro, so the way back leads there and not to the
    // feed.
    await expect(page.locator('page-intro:not(.ion-page-hidden)')).toBeVisible();
  });

  test('an address of no screen opens the home', async ({ page, app }) => {
    await page.goto(app.url);
    await completeIntro(page, ALL_CHANNELS);
    await page.goto(`${app.url}/nada/que/ver`);
    await expect(front(page, 'page-home').locator('.home-idea').first()).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the same idea opened twice is two screens', async ({ page, app }) => {
    await page.goto(app.url);
    await completeIntro(page, ALL_CHANNELS);
    await homeEntries(page).first().locator('.idea-entrada').click();
    const first = front(page, 'page-noticia');
    await expect(first.locator('.noticia-titulo')).toBeVisible();
    await first.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(page.locator('page-noticia')).toHaveCount(0);
    await homeEntries(page).first().locator('.idea-entrada').click();
    await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toBeVisible();
    // The second opening gets a further number after the idea's id, although the first screen has
    // already been removed.
    await expect(page).toHaveURL(/\/noticia\/\d+\/\d+$/);
  });
});
