/*
 * Follows a reader from the intro to the home feed and through what can be done there: choosing a
 * channel, refreshing, paging, searching, saving and losing the connection. Most steps are checked
 * twice, on the screen and in the requests the portal recorded, so a right-looking list loaded
 * from a wrong address still fails. Feed addresses carry the channel numbers and then either "all"
 * or a date, and the tests compare them whole. The portal's list of requests grows during a test,
 * which is why many checks look at its last item.
 */
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { storedRecords } from './support/app-pages';
import {
  closeNotice,
  completeIntro,
  front,
  homeEntries,
  noticeText,
  pathDate,
  pullToRefresh,
} from './support/journeys';

const FEED = '/rest/app/noticias/get/';

test.describe('first start and the home feed', () => {
  test('the intro asks for a channel, stores the choice and opens that feed; a restart goes straight to it', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    const intro = front(page, 'page-intro');
    await expect(intro.getByText('cómo guardar ideas')).toBeVisible();
    await expect(intro.getByRole('button', { name: 'Ir a la diapositiva 4' })).toBeVisible();
    await expectAccessible(page, 'the intro');
    await intro.getByText('Saltar').first().click();
    await expect(intro.getByText('Las ideas de Ecología están patrocinadas por la Fundación Brezalindo')).toBeVisible();
    await expectAccessible(page, "the intro's channel choice");
    // Ecología starts out chosen, as its sponsor line shows. This tap therefore takes the choice
    // away, leaving no channel, and Continuar is refused.
    await intro.getByRole('button', { name: 'Ecología', exact: true }).click();
    await expect(intro.getByText('Las ideas de Ecología están patrocinadas')).toBeHidden();
    await intro.getByRole('button', { name: 'Continuar' }).click();
    expect(await noticeText(page)).toBe('Tienes que seleccionar al menos un canal.');
    await closeNotice(page);
    // The refusal must not mark the intro as done, or a restart would skip it with no channel
    // chosen.
    expect((await storedRecords(page))['config']).toMatchObject({ presentado: 0 });

    await intro.getByRole('button', { name: 'Cocina', exact: true }).click();
    await intro.getByRole('button', { name: 'Belleza', exact: true }).click();
    await intro.getByRole('button', { name: 'Continuar' }).click();
    const entries = homeEntries(page);
    await expect(entries.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the home');
    // The labels repeat over the entries; as a set they show that both chosen channels are present
    // and no other.
    const labels = await entries.locator('.idea-canal').allTextContents();
    expect(new Set(labels)).toEqual(new Set(['Belleza', 'Cocina']));
    const records = await storedRecords(page);
    expect(records['config']).toMatchObject({ presentado: 1 });
    const stored = records['canales'] as { id: number; isFavorite: boolean; isChecked: boolean }[];
    // Belleza is 13 and Cocina is 2. Cocina was tapped first, yet 13 comes first: the order is
    // that of the stored list, not of the taps.
    expect(stored.filter((c) => c.isFavorite).map((c) => c.id)).toEqual([13, 2]);
    expect(stored.filter((c) => c.isChecked).map((c) => c.id)).toEqual([13, 2]);
    // The whole list is compared, so this also shows that the refused Continuar loaded nothing.
    // The stored order 13, 2 appears again in the path.
    expect((await portal.requests({ path: FEED })).map((r) => r.path)).toEqual([`${FEED}13,2/all`]);

    await page.reload();
    await expect(homeEntries(page).first()).toBeVisible();
    await expect(page.locator('page-intro')).toHaveCount(0);
  });

  test('a menu channel narrows the feed and colours the header; INICIO brings the reader channels back', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Ecología']);
    const home = front(page, 'page-home');
    // Several channels together use colour 22 and the logo. A single channel puts its own colour
    // and name there instead, 13 for Belleza.
    await expect(home.locator('ion-toolbar')).toHaveClass(/color-bkg-22/);
    await expect(home.locator('.header-logo img')).toBeVisible();

    await home.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu').getByText('Belleza', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the side menu');
    await page.locator('ion-menu').getByText('Belleza', { exact: true }).click();
    await expect(home.locator('ion-toolbar')).toHaveClass(/color-bkg-13/);
    await expect(home.locator('.header-titulo')).toHaveText('Belleza');
    // The menu has to be closed before the accessibility check, which is meant for the home and
    // not for the menu over it.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expectAccessible(page, 'the home showing one channel');
    await expect(home.locator('.idea-canal').first()).toHaveText('Belleza');
    expect(new Set(await home.locator('.idea-canal').allTextContents())).toEqual(new Set(['Belleza']));
    // The menu's channel replaces the reader's own in the request: 13 alone, where it was 2,28.
    expect((await portal.requests({ path: FEED })).at(-1)?.path).toBe(`${FEED}13/all`);

    await home.locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('INICIO', { exact: true }).click();
    await expect(home.locator('ion-toolbar')).toHaveClass(/color-bkg-22/);
    // Polled because the header can change colour before the request is recorded. The path is back
    // to 2,28, so the visit to Belleza did not alter the reader's choice.
    await expect.poll(async () => (await portal.requests({ path: FEED })).at(-1)?.path).toBe(`${FEED}2,28/all`);
  });

  test('pull to refresh with nothing newer says so; "Ver Más" asks for the page before the last idea', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Ecología']);
    const entries = homeEntries(page);
    await expect(entries).toHaveCount(20);

    await pullToRefresh(page);
    await expect(page.locator('ion-toast')).toContainText('No hay nada nuevo');
    await expectAccessible(page, 'the "nothing new" toast');
    const check = (await portal.requests({ path: '/rest/app/noticias/mas/' })).at(-1);
    // The check sends the same channels and a date to the second, with its space written as %20.
    // The value depends on the data, so just its form is tested.
    expect(check?.path).toMatch(/^\/rest\/app\/noticias\/mas\/2,28\/\d{4}-\d{2}-\d{2}%20\d{2}:\d{2}:\d{2}$/);
    await expect(entries).toHaveCount(20);

    // The test asks for the same first page itself to learn its last date. It does so before the
    // tap on "Ver Más", so the last recorded request afterwards is the app's.
    const firstPage = (await (await fetch(`${portal.urls.rest}${FEED}2,28/all`)).json()) as {
      COLUMNS: string[];
      DATA: unknown[][];
    };
    // A row is an array in the order of COLUMNS, so the date is found through its column's
    // position.
    const lastDate = firstPage.DATA.at(-1)![firstPage.COLUMNS.indexOf('FECHA_PUBLICACION')] as string;
    await front(page, 'page-home').getByRole('button', { name: 'Ver Más' }).click();
    await expect(entries).toHaveCount(40);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The next page is asked for by the date of the last idea shown. A date such as 2025-05-09
    // 01:07:42 appears in the path as 2025-05-09%2001:07:42.
    expect((await portal.requests({ path: FEED })).at(-1)?.path).toBe(
      `${FEED}2,28/${pathDate(lastDate).replace(' ', '%20')}`,
    );
  });

  test('search shows its counts and pages; clearing the bar brings the feed back', async ({ page, app, portal }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Ecología']);
    const home = front(page, 'page-home');
    await home.getByRole('button', { name: 'Buscar' }).click();
    const bar = home.locator('ion-searchbar input');
    await expect(bar).toBeVisible();
    await expectAccessible(page, 'the home with the search bar open');
    await bar.fill('casa');
    await bar.press('Enter');
    await expect(home.locator('.home-busqueda')).toContainText('casa');
    // For a large result the screen gives a lower bound and no exact number, unlike the smaller
    // search below.
    await expect(home.locator('.home-busqueda')).toContainText('Más de 100 ideas encontradas');
    await expect(homeEntries(page)).toHaveCount(20);
    await expectAccessible(page, 'search results');
    await home.getByRole('button', { name: 'Ver Más' }).click();
    await expect(homeEntries(page)).toHaveCount(40);
    // The loading overlay has gone once the longer list is drawn.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Pages count from 0, so the first search asks for /0 and "Ver Más" for /1. Comparing the
    // whole list rules out a repeated request.
    expect((await portal.requests({ path: '/rest/app/noticias/buscar/' })).map((r) => r.path)).toEqual([
      '/rest/app/noticias/buscar/casa/0',
      '/rest/app/noticias/buscar/casa/1',
    ]);

    await bar.fill('origami');
    await bar.press('Enter');
    // Anchored at both ends, so the text must be the word and an exact count, without the "Más de"
    // of the larger search.
    await expect(home.locator('.home-busqueda')).toContainText(/^origami\s*\d+ ideas encontradas\s*$/);
    // The number is taken from the screen, so the test does not depend on how many such ideas the
    // data holds. It must equal the entries drawn.
    const count = Number(/(\d+) ideas/.exec((await home.locator('.home-busqueda').textContent()) ?? '')![1]);
    await expect(homeEntries(page)).toHaveCount(count);
    // The entries already match the count, so there is no further page to offer.
    await expect(home.getByRole('button', { name: 'Ver Más' })).toHaveCount(0);

    await home.locator('ion-searchbar .searchbar-clear-button').click();
    await expect(home.locator('.home-busqueda')).toHaveCount(0);
    await expect(home.locator('.header-logo img')).toBeVisible();
    // The list returns through a new feed request, not from a copy kept during the search.
    await expect.poll(async () => (await portal.requests({ path: FEED })).at(-1)?.path).toBe(`${FEED}2,28/all`);
    await expect(homeEntries(page)).toHaveCount(20);
  });

  test('a saved idea survives a restart and its heart shows marked', async ({ page, app }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Ecología']);
    const first = homeEntries(page).first();
    // The title identifies the idea after the reload, so the test does not rely on its position in
    // the list.
    const title = await first.locator('.idea-titulo').textContent();
    await first.getByRole('button', { name: 'Guardar idea' }).click();
    // The button's label changes with its state, so it is looked up under the new one. The old
    // label would no longer find it.
    await expect(first.getByRole('button', { name: 'Quitar de ideas guardadas' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(front(page, 'page-home').locator('.home-guardadas .contador')).toHaveText('1');

    await page.reload();
    const again = homeEntries(page).filter({ hasText: title! });
    await expect(again.getByRole('button', { name: 'Quitar de ideas guardadas' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(front(page, 'page-home').locator('.home-guardadas .contador')).toHaveText('1');
  });

  test('offline, every network action says so; back online an empty feed is loaded again', async ({
    page,
    context,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Ecología']);
    const home = front(page, 'page-home');
    // A failed channel change leaves the feed empty.
    await portal.fault(FEED, { kind: 'status', status: 500, times: 1 });
    await home.locator('ion-menu-button').click();
    await page.locator('ion-menu').getByText('Belleza', { exact: true }).click();
    expect(await noticeText(page)).toBe(
      'La conexión con nuestro servidor ha fallado. Puede haber un problema con Internet o un error temporal.',
    );
    await closeNotice(page);
    await expect(homeEntries(page)).toHaveCount(0);

    await context.setOffline(true);
    const offline = 'No estás conectado a internet. Comprueba tu conexión.';
    await home.locator('ion-menu-button').click();
    // Refused while offline, so the current channel must stay Belleza. The last check of the test
    // depends on it.
    await page.locator('ion-menu').getByText('Cocina', { exact: true }).click();
    expect(await noticeText(page)).toBe(offline);
    await closeNotice(page);
    await pullToRefresh(page);
    expect(await noticeText(page)).toBe(offline);
    await closeNotice(page);
    await home.getByRole('button', { name: 'Buscar' }).click();
    await home.locator('ion-searchbar input').fill('casa');
    await home.locator('ion-searchbar input').press('Enter');
    expect(await noticeText(page)).toBe(offline);
    await closeNotice(page);
    // Closes the search before the next action is tried, so the saved ideas button in the header
    // can be reached.
    await home.locator('ion-searchbar .searchbar-clear-button').click();
    await home.locator('.home-guardadas').click();
    expect(await noticeText(page)).toBe(offline);
    await closeNotice(page);

    await context.setOffline(false);
    // Nothing is tapped here: the app has to load the empty feed by itself once it is online,
    // hence the longer wait.
    await expect(homeEntries(page).first()).toBeVisible({ timeout: 15_000 });
    // The feed that returns is Belleza's, the channel whose load failed, and not that of Cocina,
    // tapped while offline.
    expect(new Set(await home.locator('.idea-canal').allTextContents())).toEqual(new Set(['Belleza']));
  });
});
