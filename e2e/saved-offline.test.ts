/*
 * Drives the app in a real page to check that saved ideas can be read without the network. Both
 * tests collect the ids the app logs as kept, wait for the expected number before cutting the
 * connection, and then hold the opened idea to one shared set of expectations. The log listener
 * must be attached before the first navigation, or early copies would go uncounted. A test that
 * loads a page while offline also needs the service worker in control first.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { closeNotice, completeIntro, front, homeEntries, noticeText, openMenu } from './support/journeys';

const KEPT_LINE = 'Sin conexión con el portal: estás leyendo la copia de esta idea guardada en tu dispositivo.';
const OFFLINE = 'No estás conectado a internet. Comprueba tu conexión.';

const idea = (page: Page) => front(page, 'page-noticia');
const saved = (page: Page) => front(page, 'page-favoritos');

/** The ids of the ideas whose copy the app has written so far, from its log. */
function keptCopies(page: Page): Set<number> {
  // A set counts an id once even if it is logged twice, so `size` can be compared with a number of
  // ideas. The listener goes on filling it after the function returns, which is why callers poll
  // `size`.
  const kept = new Set<number>();
  page.on('console', (message) => {
    const match = /copy of idea (\d+) kept/.exec(message.text());
    if (match) kept.add(Number(match[1]));
  });
  return kept;
}

/** Reloads once the offline cache's worker is active, so that the app starts without the network later. */
async function underWorker(page: Page): Promise<void> {
  // An active worker does not necessarily control a page that was loaded before it. The reload
  // sends the page through the worker, and the poll below waits until it has a controller.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

async function goOffline(page: Page): Promise<void> {
  // The switch covers the whole browser context. The poll then waits for the page's own
  // `navigator.onLine` to turn false, so that later steps do not run while the page still believes
  // it is online.
  await page.context().setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/** The idea screen shows the kept copy: its line, the body with its pictures from the device, no portal parts. */
async function expectKeptCopy(page: Page, title: string): Promise<void> {
  await expect(idea(page).locator('.noticia-copia')).toHaveText(KEPT_LINE);
  await expect(idea(page).locator('.noticia-titulo')).toHaveText(title);
  await expect(idea(page).locator('.noticia-autor .autor-nick')).not.toBeEmpty();
  const picture = idea(page).locator('.noticia-cuerpo img').first();
  // A `data:` address carries the picture's bytes in itself, so showing it needs no request.
  await expect(picture).toHaveAttribute('src', /^data:image\//);
  // `complete` is also true for a picture that failed to load; a `naturalWidth` above 0 is what
  // proves it was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // This picture is a CSS background, not an `img`, so its source is read from the computed style.
  await expect
    .poll(() =>
      idea(page)
        .locator('.pri-imagen')
        .evaluate((box) => getComputedStyle(box).backgroundImage),
    )
    .toContain('data:image/');
  await expect(idea(page).getByText('Para valorar esta idea necesitas conexión a Internet.')).toBeVisible();
  await expect(
    idea(page).getByText('Las ideas relacionadas se mostrarán cuando tengas conexión a Internet.'),
  ).toBeVisible();
  await expect(idea(page).locator('.valorar-boton')).toHaveCount(0);
}

test.describe('saved ideas offline', () => {
  test('a saved idea opens offline after a restart from its kept copy; unsaved, it gives the connection notice', async ({
    page,
    app,
    portal,
  }) => {
    const kept = keptCopies(page);
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await underWorker(page);
    const first = homeEntries(page).first();
    const title = (await first.locator('.idea-titulo').textContent())!.trim();
    await first.locator('.idea-titulo').click();
    await expect(idea(page).locator('.noticia-titulo')).toHaveText(title);
    await idea(page).getByRole('button', { name: 'Guardar idea' }).first().click();
    // Only one idea was saved, so one logged copy is enough. Going offline sooner could cut the
    // copy short.
    await expect.poll(() => kept.size).toBe(1);
    // Drops the idea's part of the address: one ending in `/x/noticia/12` becomes one ending in
    // `/x`.
    const home = page.url().replace(/\/noticia\/.*$/, '');

    await goOffline(page);
    // A full navigation, not a step inside the app, so the app has to start again with no network.
    await page.goto(`${new URL(app.url).origin}/favoritos`);
    // The home behind the screen reports its own failed load.
    await noticeText(page);
    await closeNotice(page);
    // The array form also fixes the number of entries: exactly one, with this title.
    await expect(saved(page).locator('.favorito .idea-titulo')).toHaveText([title]);
    await saved(page).locator('.favorito .idea-titulo').click();
    await expectKeptCopy(page, title);
    await expectAccessible(page, 'a saved idea read from its kept copy');

    // Online with the portal failing the idea, the copy is shown too.
    const id = /\/noticia\/(\d+)/.exec(page.url())![1];
    // The id is read before this step because going back leaves the address that holds it.
    await idea(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await page.context().setOffline(false);
    await portal.fault(`/rest/app/noticias/id/${id}`, { kind: 'status', status: 500, times: 1 });
    await saved(page).locator('.favorito .idea-titulo').click();
    await expectKeptCopy(page, title);
    await goOffline(page);

    // Unsaved, its copy goes: back online to reach it in the feed, then offline it needs the connection.
    await idea(page).getByRole('button', { name: 'Quitar de ideas guardadas' }).first().click();
    await page.context().setOffline(false);
    await page.goto(home);
    const same = homeEntries(page).filter({ hasText: title }).first();
    // The page was loaded afresh, so the button's name shows that the removal outlived the load.
    await expect(same.getByRole('button', { name: 'Guardar idea' })).toBeVisible();
    await goOffline(page);
    await same.locator('.idea-titulo').click();
    expect(await noticeText(page)).toBe(OFFLINE);
    await closeNotice(page);
    await expect(page.locator('page-noticia')).toHaveCount(0);
  });

  test('the ideas a sign-in merge brings are kept in the background and read offline', async ({ page, app }) => {
    const kept = keptCopies(page);
    await page.goto(app.url);
    await completeIntro(page, ['Salud']);
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Acceder' }).click();
    const login = front(page, 'page-login');
    await login.locator('.login-email input').fill('demo@ideas.test');
    await login.locator('.login-password input').fill('demo1234');
    await login.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    // The demo account holds 8 saved ideas, and those other tests on this portal saved to it.
    const counter = front(page, 'page-home').locator('.home-guardadas .contador');
    // The text is read only once below, so the counter must have left 0 before that.
    await expect(counter).not.toHaveText('0');
    const merged = Number(await counter.textContent());
    expect(merged).toBeGreaterThanOrEqual(8);
    // No idea has been opened yet, so these copies come from the merge alone.
    await expect.poll(() => kept.size).toBe(merged);

    await goOffline(page);
    await front(page, 'page-home').locator('.home-guardadas').click();
    // The list shows 20 entries at most: 8 merged ideas give 8, and 25 would give 20.
    await expect(saved(page).locator('.favorito')).toHaveCount(Math.min(merged, 20));
    // `nth` counts from 0, so this is the fourth entry; the check for at least 8 ideas guarantees
    // that it exists.
    const entry = saved(page).locator('.favorito .idea-titulo').nth(3);
    const title = (await entry.textContent())!.trim();
    await entry.click();
    await expectKeptCopy(page, title);
  });
});
