/*
 * Feeds the app answers it cannot use, or can barely use, and checks what the reader is left with.
 * A table of faulty answers gives one test each, which takes the same answer through the first
 * load, the next page, the check for new ideas and the search. Each fault is set for one request
 * just before the step that triggers it, so the steps between them run on a working portal. The
 * two other tests cover rows of uneven length and titles too long for a line, followed from screen
 * to screen.
 */
import { LIST_COLUMNS } from '../portal-dev/src/list-columns';
import { expect, serveApp, test } from './support/fixtures';
import { appLogged } from './support/app-pages';
import {
  LONG_WORD,
  closeNotice,
  completeIntro,
  expectNoSideScroll,
  finishIntro,
  front,
  homeEntries,
  noticeText,
  pullToRefresh,
} from './support/journeys';
import type { PortalFault } from './support/portal';

const FEED = '/rest/app/noticias/get/';

/** Answers that must all end in the screen's failure path. */
const BAD_ANSWERS: { case: string; answer: PortalFault }[] = [
  { case: 'no COLUMNS', answer: { kind: 'json', body: { DATA: [[1, 2]] } } },
  { case: 'no DATA', answer: { kind: 'json', body: { COLUMNS: ['ID'] } } },
  { case: 'a non-JSON page', answer: { kind: 'html' } },
  { case: 'a truncated body', answer: { kind: 'truncated' } },
  { case: 'an error status', answer: { kind: 'status', status: 503 } },
  { case: 'no answer in time', answer: { kind: 'delay', ms: 4000 } },
];

test.describe('the home with answers it cannot use', () => {
  for (const bad of BAD_ANSWERS) {
    test(`first load, "Ver Más" and search with ${bad.case}: the notice, no overlay left, nothing unhandled`, async ({
      page,
      portal,
    }) => {
      // The app is served with a limit of 1500 ms. The late answer in the table takes 4000 ms, so
      // the app gives up 2500 ms before it would arrive.
      const app = await serveApp(portal, { requestTimeoutMs: 1500 });
      try {
        await page.goto(app.url);
        // Set before the intro ends, because leaving the intro triggers the first feed request.
        // Used up once, it leaves the next load working.
        await portal.fault(FEED, { ...bad.answer, times: 1 });
        await finishIntro(page, ['Cocina', 'Ecología']);
        expect(await noticeText(page)).toBe(
          'Se ha producido un error al cargar las noticias. Vuelva a intentarlo más tarde.',
        );
        await closeNotice(page);
        // An overlay left behind would cover the home and block the menu button used next.
        await expect(page.locator('ion-loading')).toHaveCount(0);

        // A working feed, then the next page fails and the list stays.
        await front(page, 'page-home').locator('ion-menu-button').click();
        await page.locator('ion-menu').getByText('INICIO', { exact: true }).click();
        await expect(homeEntries(page)).toHaveCount(20);
        await portal.fault(FEED, { ...bad.answer, times: 1 });
        await front(page, 'page-home').getByRole('button', { name: 'Ver Más' }).click();
        expect(await noticeText(page)).toBe(
          'Se ha producido un error al cargar más noticias. Vuelva a intentarlo más tarde.',
        );
        await closeNotice(page);
        await expect(page.locator('ion-loading')).toHaveCount(0);
        // Still the first 20: a failed next page neither empties the list nor adds to it.
        await expect(homeEntries(page)).toHaveCount(20);

        // A failed new-ideas check shows nothing and keeps the list.
        await portal.fault('/rest/app/noticias/mas/', { ...bad.answer, times: 1 });
        await pullToRefresh(page);
        // The failure shows nothing on screen, so the recorded request proves that the check was
        // made.
        await expect.poll(async () => (await portal.requests({ path: '/rest/app/noticias/mas/' })).length).toBe(1);
        // The refresher closes once the app has dealt with the answer.
        await expect(front(page, 'page-home').locator('ion-refresher')).not.toHaveClass(/refresher-active/);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(homeEntries(page)).toHaveCount(20);

        // A failed search shows nothing and keeps what was shown.
        await portal.fault('/rest/app/noticias/buscar/', { ...bad.answer, times: 1 });
        const home = front(page, 'page-home');
        await home.locator('.header-buscar').click();
        await home.locator('ion-searchbar input').fill('casa');
        // The listener is set up before Enter is pressed and awaited afterwards, so a quick
        // failure cannot be missed. The log line marks the moment when the checks for an unchanged
        // screen begin to mean something.
        const failed = appLogged(page, '[busqueda] search failed');
        await home.locator('ion-searchbar input').press('Enter');
        await failed;
        expect((await portal.requests({ path: '/rest/app/noticias/buscar/' })).length).toBe(1);
        await expect(home.locator('.home-busqueda')).toHaveCount(0);
        await expect(page.locator('ion-alert')).toHaveCount(0);
        await expect(homeEntries(page)).toHaveCount(20);
      } finally {
        // The test started this server itself, so it also closes it, even when a step fails.
        await app.close();
      }
    });
  }

  test('rows of the wrong length still show as entries and break nothing', async ({ page, app, portal }) => {
    // The second row stops after three values where the first has nine. Its title and picture are
    // therefore missing, but it still has to appear as an entry.
    await portal.fault(FEED, {
      kind: 'json',
      times: 1,
      body: {
        COLUMNS: [...LIST_COLUMNS],
        DATA: [
          [1, 2, 501, 'Entradilla', 'Una idea completa', '', '', '', 'May, 09 2025 01:07:42'],
          [2, 2, 502],
        ],
      },
    });
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await expect(homeEntries(page)).toHaveCount(2);
    await expect(homeEntries(page).first().locator('.idea-titulo')).toHaveText('Una idea completa');
    // With no picture in its row, the entry falls back to the placeholder image.
    await expect(homeEntries(page).nth(1).locator('.idea-miniatura')).toHaveCSS(
      'background-image',
      /img-no-found\.png/,
    );
  });

  test('a title of one long word breaks inside its card: the feed, the saved ideas, the idea, its author and related ideas', async ({
    page,
    app,
    portal,
  }) => {
    // Starts from the portal's original data, so that the ideas published next are the ones at the
    // top of the feed.
    await portal.resetData();
    // Two ideas, so that each is among the other's related ideas.
    const [, second] = await portal.publishIdeas({ id_canal: 2, count: 2, titulo: LONG_WORD });
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    const first = homeEntries(page).first();
    await expect(first.locator('.idea-titulo')).toContainText(LONG_WORD);
    // An unbroken word that stretched the card would push the heart out at the side.
    await expect(first.getByRole('button', { name: 'Guardar idea' })).toBeInViewport();
    await expectNoSideScroll(page, 'the feed');

    await first.getByRole('button', { name: 'Guardar idea' }).click();
    await front(page, 'page-home').locator('.home-guardadas').click();
    await expect(front(page, 'page-favoritos').locator('.favorito')).toHaveCount(1);
    await expectNoSideScroll(page, 'the saved ideas');

    // Opened by its address, using the number the portal gave the second published idea.
    await page.goto(`${app.url}/noticia/${second.id_doc}`);
    const idea = front(page, 'page-noticia');
    await expect(idea.locator('.noticia-titulo')).toContainText(LONG_WORD);
    await expectNoSideScroll(page, 'the idea');

    await idea.locator('.autor-enlace').click();
    // Both published ideas carry the long word, so more than one title can match; the first is
    // enough.
    await expect(front(page, 'page-perfil').locator('.idea-titulo', { hasText: LONG_WORD }).first()).toBeVisible();
    await expectNoSideScroll(page, "the author's ideas");

    // A related idea with such a title, below an idea that has some.
    const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
      ideas: Record<string, number[]>;
    };
    // The portal names example ideas by kind. This one has related ideas, which gives the answer
    // below a row to change.
    const id = examples.ideas['conRelacionados'][0];
    const related = `/rest/app/noticias/relacionados/${id}`;
    // The real answer is fetched from the test itself and altered, so everything but the long word
    // keeps the form the app expects.
    const answer = (await (await fetch(`${portal.urls.rest}${related}`)).json()) as {
      COLUMNS: string[];
      DATA: unknown[][];
    };
    // Rows are plain arrays in the order of COLUMNS, so a field is found by its column's position.
    // Only the first row is changed.
    for (const column of ['TITULO', 'TEXTO1']) answer.DATA[0][answer.COLUMNS.indexOf(column)] = LONG_WORD;
    // The exact match ties the altered answer to this idea's address.
    await portal.fault(related, { kind: 'json', match: 'exact', body: answer });
    await page.goto(`${app.url}/noticia/${id}`);
    // Being in the page is enough here, since the card lies below the idea's text and may not have
    // been scrolled to.
    await expect(front(page, 'page-noticia').locator('.relacionado', { hasText: LONG_WORD })).toBeAttached();
    await expectNoSideScroll(page, 'the related ideas');
  });
});
