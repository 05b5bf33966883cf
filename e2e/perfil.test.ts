/*
 * Drives the author screen in a browser against a test portal, and compares what it shows and
 * requests with the portal's own answers. The helpers read the portal directly, outside the
 * browser, to learn which author and ideas to expect; the tests then use the screen and look in
 * the portal's request log. Paging rests on one rule: the next page is asked for by the
 * publication date of the last idea shown. A fault with `times: 1` is spent on one request, so
 * when it is set decides which request gets it.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, serveApp, test } from './support/fixtures';
import { ALL_CHANNELS, completeIntro, front, homeEntries, pathDate } from './support/journeys';
import type { PortalFault, TestPortal } from './support/portal';

/**
 * This path is also the beginning of BLOG, so the two cannot be told apart by their start alone;
 * an author request has `blog/` after it.
 */
const FEED = '/rest/app/noticias/get/';
const BLOG = '/rest/app/noticias/get/blog/';

type Row = Record<string, unknown>;
type Table = { COLUMNS: string[]; DATA: unknown[][] };

async function portalGet<T>(portal: TestPortal, path: string): Promise<T> {
  return (await (await fetch(`${portal.urls.rest}${path}`)).json()) as T;
}

/**
 * Turns the portal's table into one object per row, pairing by position: COLUMNS ['ID_DOC',
 * 'TEXTO1'] with the data [7, 'Pan'] gives { ID_DOC: 7, TEXTO1: 'Pan' }.
 */
async function rows(portal: TestPortal, path: string): Promise<Row[]> {
  const table = await portalGet<Table>(portal, path);
  return table.DATA.map((data) => Object.fromEntries(table.COLUMNS.map((column, i) => [column, data[i]])));
}

/**
 * Gives the first number listed under `trait`. For the traits used here it is an author's id,
 * although the object is called `ideas`. A trait the portal does not list throws.
 */
async function example(portal: TestPortal, trait: string): Promise<number> {
  return (await portalGet<{ ideas: Record<string, number[]> }>(portal, '/__dev/examples')).ideas[trait][0];
}

/** The portal's answer to the app's next page after `row`, as its path is written in the log. */
function nextPagePath(author: number, row: Row): string {
  // `replace` with a string changes the first space only, so this holds for a date with a single
  // space in it.
  return `${BLOG}${author}/${pathDate(String(row['FECHA_PUBLICACION'])).replace(' ', '%20')}`;
}

/** Makes the next home feed consist of exactly these ideas, as the portal lists them. */
async function feedOf(portal: TestPortal, ids: number[]): Promise<void> {
  // `Promise.all` keeps the order of `ids` whichever answer comes first, so the feed has that
  // order too. `ids` must not be empty, because the columns are taken from the first answer.
  const answers = await Promise.all(ids.map((id) => portalGet<Table>(portal, `/rest/app/noticias/doc/${id}`)));
  await portal.fault(FEED, {
    kind: 'json',
    times: 1,
    body: { COLUMNS: answers[0].COLUMNS, DATA: answers.flatMap((a) => a.DATA) },
  });
}

/**
 * A locator is resolved again at each use, so the result stays good after a reload or a return to
 * the screen.
 */
function perfil(page: Page) {
  return front(page, 'page-perfil');
}

function entries(page: Page) {
  return perfil(page).locator('.perfil-idea');
}

async function back(page: Page, from: string): Promise<void> {
  await front(page, from).getByRole('button', { name: 'Volver', exact: true }).click();
}

test.describe('the author screen', () => {
  test('opened from an idea: the author, "Ver Más" after the last idea, saving and opening ideas; back home the feed works', async ({
    page,
    app,
    portal,
  }) => {
    const author = await example(portal, 'autorVariasPaginas');
    const first = await rows(portal, `${BLOG}${author}/all`);
    // Index 19 is the last row of a page of 20, and its date leads to the second page.
    const second = await rows(portal, nextPagePath(author, first[19]));
    const count = Number(first[0]['IDEAS']);
    expect(first).toHaveLength(20);
    // The two pages together must hold all the author's ideas. With 25 ideas that is 20 and 5; a
    // third page would break the later step in which the second "Ver Más" has to find nothing.
    expect(second).toHaveLength(count - 20);
    const mine = new Set([...first, ...second].map((r) => r['ID_DOC']));
    const others = (await rows(portal, `${FEED}all/all`)).filter((r) => !mine.has(r['ID_DOC'])).slice(0, 2);
    // The author's idea stands between two that are not in the author's list, so the home's list
    // and the author's cannot be mistaken for each other after the way back.
    const home = [others[0], first[3], others[1]];
    await page.goto(app.url);
    // The test's own read of the feed comes before this. The fault answers one request, and a
    // later read by the test could use it up in place of the app.
    await feedOf(
      portal,
      home.map((r) => Number(r['ID_DOC'])),
    );
    await completeIntro(page, ALL_CHANNELS);
    await expect(homeEntries(page)).toHaveCount(3);

    await homeEntries(page).nth(1).locator('.idea-entrada').click();
    const idea = front(page, 'page-noticia');
    await expect(idea.locator('.noticia-titulo')).toHaveText(String(first[3]['TEXTO1']));
    await idea.locator('button.autor-enlace').click();
    await expect(page).toHaveURL(new RegExp(`/perfil/${author}$`));
    await expect(perfil(page).locator('ion-title')).toHaveText('perfil');
    await expect(perfil(page).locator('.perfil-cabecera h1')).toHaveText(`Ideas de... ${first[0]['NOMBRE']}`);
    await expect(perfil(page).locator('.perfil-cuantas')).toHaveText(`${count} ideas publicadas.`);
    await expect(entries(page)).toHaveCount(20);
    await expect(entries(page).first().locator('.idea-titulo')).toHaveText(String(first[0]['TEXTO1']));
    await expectAccessible(page, 'the author screen');

    // Each "Ver Más" asks for the ideas after the last one shown, until a page brings none.
    await portal.clearRequests();
    await perfil(page).getByRole('button', { name: 'Ver Más' }).click();
    await expect(entries(page)).toHaveCount(count);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(entries(page).last().locator('.idea-titulo')).toHaveText(String(second.at(-1)!['TEXTO1']));
    await perfil(page).getByRole('button', { name: 'Ver Más' }).click();
    await expect(perfil(page).getByRole('button', { name: 'Ver Más' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The whole log is compared, so a doubled request would fail as well. The first path comes
    // from the last idea of page one, the second from the last of page two.
    expect((await portal.requests({ path: BLOG })).map((r) => r.path)).toEqual([
      nextPagePath(author, first[19]),
      nextPagePath(author, second.at(-1)!),
    ]);
    await expect(entries(page)).toHaveCount(count);

    // An idea of the second page, saved here and opened from here: the idea screen finds it in
    // the screen's list (no lookup by document id) and shows it saved.
    const saved = entries(page).nth(22);
    await saved.locator('.idea-favorito').click();
    await expect(saved.locator('.idea-favorito')).toHaveAttribute('aria-pressed', 'true');
    await expect(saved.locator('.idea-favorito')).toHaveAccessibleName('Quitar de ideas guardadas');
    await saved.locator('.idea-entrada').click();
    const opened = front(page, 'page-noticia');
    // Entry 22 of the screen, counted from 0, is row 22 − 20 = 2 of the second page.
    await expect(opened.locator('.noticia-titulo')).toHaveText(String(second[2]['TEXTO1']));
    await expect(opened.locator('.fav-autor')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await portal.requests({ path: `/rest/app/noticias/doc/${second[2]['ID_DOC']}` })).toEqual([]);

    // Back to the author, the first idea, the home: the home's own list is the current one again.
    await back(page, 'page-noticia');
    await expect(entries(page)).toHaveCount(count);
    await back(page, 'page-perfil');
    await back(page, 'page-noticia');
    await expect(page).toHaveURL(/\/home$/);
    await expect(homeEntries(page)).toHaveCount(3);
    await expect(homeEntries(page).locator('.idea-titulo')).toHaveText(home.map((r) => String(r['TEXTO1'])));
    await homeEntries(page).first().locator('.idea-entrada').click();
    await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(String(others[0]['TEXTO1']));
    expect(await portal.requests({ path: `/rest/app/noticias/doc/${others[0]['ID_DOC']}` })).toEqual([]);
    await back(page, 'page-noticia');
    // Emptied so that the log holds only what the home asks for from here on.
    await portal.clearRequests();
    await front(page, 'page-home').getByRole('button', { name: 'Ver Más' }).click();
    // The date must be that of `others[1]`, the last of the three home entries. The path of an
    // author's page here would mean that the home was still paging the other list.
    await expect
      .poll(async () => (await portal.requests({ path: FEED })).map((r) => r.path))
      .toEqual([`${FEED}all/${pathDate(String(others[1]['FECHA_PUBLICACION'])).replace(' ', '%20')}`]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  // The boundary of a page of 20. A full page may have more behind it, so the button is offered
  // and the next page turns out empty; 19 ideas are less than a page, which already tells that
  // none follow.
  for (const { trait, more } of [
    { trait: 'autorCon20', more: true },
    { trait: 'autorCon19', more: false },
  ]) {
    test(`opened by its address, survives a reload; ${trait}: "Ver Más" ${more ? 'until an empty page' : 'not offered'}`, async ({
      page,
      app,
      portal,
    }) => {
      const author = await example(portal, trait);
      const first = await rows(portal, `${BLOG}${author}/all`);
      await page.goto(`${app.url}/perfil/${author}`);
      await expect(perfil(page).locator('.perfil-cabecera h1')).toHaveText(`Ideas de... ${first[0]['NOMBRE']}`);
      await expect(entries(page)).toHaveCount(first.length);
      await page.reload();
      await expect(entries(page)).toHaveCount(first.length);
      expect(page.url()).toBe(`${app.url}/perfil/${author}`);
      const verMas = perfil(page).getByRole('button', { name: 'Ver Más' });
      if (more) {
        await verMas.click();
        await expect(verMas).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // The log also has the loads from before and after the reload, so only its last entry is
        // compared.
        expect((await portal.requests({ path: BLOG })).at(-1)?.path).toBe(nextPagePath(author, first.at(-1)!));
      } else {
        await expect(verMas).toHaveCount(0);
      }
      await expect(entries(page)).toHaveCount(first.length);
      // Opened before the intro was done, the way back is the intro.
      await back(page, 'page-perfil');
      await expect(front(page, 'page-intro')).toBeVisible();
    });
  }

  const LOAD_FAILED = 'No se han podido cargar las ideas de este autor. Vuelve a intentarlo más tarde.';
  // Each case sets either `author`, where the address makes the case, or `fault`, where the
  // portal's answer does. The test branches on `fault`.
  const BAD: { case: string; author?: number; fault?: PortalFault; line: string }[] = [
    { case: 'an author that does not exist', author: 999999, line: 'No hay ideas de este autor por el momento.' },
    { case: 'no COLUMNS', fault: { kind: 'json', body: { DATA: [] } }, line: LOAD_FAILED },
    { case: 'HTML instead of JSON', fault: { kind: 'html' }, line: LOAD_FAILED },
    { case: 'a truncated body', fault: { kind: 'truncated' }, line: LOAD_FAILED },
    { case: 'no answer in time', fault: { kind: 'delay', ms: 4000 }, line: LOAD_FAILED },
  ];
  for (const bad of BAD) {
    test(`${bad.case}: said once, in place, no overlay left; ${bad.fault ? 'trying again works, a failed next page ends the paging' : 'nothing to page'}`, async ({
      page,
      portal,
    }) => {
      // The app gives up after 1500 ms, well before the 4000 ms of the delayed case, so that case
      // ends as a timeout and not as a late answer.
      const app = await serveApp(portal, { requestTimeoutMs: 1500 });
      try {
        const author = bad.author ?? (await example(portal, 'autorVariasPaginas'));
        // Limited to one request under the author path: the first load of the screen uses it up,
        // and "Reintentar" then meets a portal that answers normally.
        if (bad.fault) await portal.fault(BLOG, { ...bad.fault, times: 1 });
        await page.goto(app.url);
        await completeIntro(page, ['Cocina']);
        await page.goto(`${app.url}/perfil/${author}`);
        await expect(perfil(page).locator('.perfil-estado[role="status"]')).toContainText(bad.line);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(perfil(page).locator('.perfil-cabecera h1')).toHaveText('Ideas de...');
        await expect(entries(page)).toHaveCount(0);
        await expect(perfil(page).getByRole('button', { name: 'Ver Más' })).toHaveCount(0);
        await expectAccessible(page, `the author screen after ${bad.case}`);
        // Said in place only: no notice over it, then or since.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        // What follows is recovery from a fault, and the author that does not exist has none to
        // recover from. The `finally` still closes the app on this way out.
        if (!bad.fault) return;

        await perfil(page).getByRole('button', { name: 'Reintentar' }).click();
        await expect(entries(page)).toHaveCount(20);
        // The first fault was spent on the first load, so it is set again for the next page.
        await portal.fault(BLOG, { ...bad.fault, times: 1 });
        await perfil(page).getByRole('button', { name: 'Ver Más' }).click();
        // The first load, the retry and the next page make three. Waiting for the third keeps the
        // checks below from passing before the next page has been asked for.
        await expect.poll(async () => (await portal.requests({ path: BLOG })).length).toBe(3);
        await expect(perfil(page).getByRole('button', { name: 'Ver Más' })).toHaveCount(0);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        // A failed next page must not take away the 20 ideas already on screen.
        await expect(entries(page)).toHaveCount(20);
      } finally {
        await app.close();
      }
    });
  }

  test('on a wide screen the list is a centred column of two', async ({ page, app, portal }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    const author = await example(portal, 'autorVariasPaginas');
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await page.goto(`${app.url}/perfil/${author}`);
    await expect(entries(page)).toHaveCount(20);
    // Measured once the screen has slid in: mid-slide the two cards round apart by a fraction of a pixel.
    await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
    const content = (await perfil(page).locator('ion-content').boundingBox())!;
    const list = (await perfil(page).locator('.perfil-lista').boundingBox())!;
    expect(list.width).toBeLessThanOrEqual(960);
    // Compares the left margin with the right one. With content from 0 to 1280 and a list 960 wide
    // at 160, the left is 160 and the right is 1280 − 1120 = 160, a difference of 0; up to 2
    // pixels are let through for rounding.
    expect(Math.abs(list.x - content.x - (content.x + content.width - (list.x + list.width)))).toBeLessThanOrEqual(2);
    const [a, b] = await Promise.all([0, 1].map(async (i) => (await entries(page).nth(i).boundingBox())!));
    // The same top, and a second card that starts beyond the right edge of the first, mean two
    // columns; in a single column the tops would differ.
    expect(a.y).toBe(b.y);
    expect(b.x).toBeGreaterThan(a.x + a.width);
    await expectAccessible(page, 'the author screen on a wide screen');
  });
});
