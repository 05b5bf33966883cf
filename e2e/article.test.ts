/*
 * Drives the app in a browser against a test portal and checks the screen that shows one idea:
 * opening, pictures, rating, related ideas, saving, failures and the ways back to the feed. Where
 * a test needs a known idea, it looks up an id by trait, then arms portal faults that put that
 * idea in the next feed or swap its body, and lets the intro finish so that the app asks for that
 * feed. The idea is then opened from the first feed entry, and checks run on the screen and on the
 * portal's request log. The helpers fetch from the same portal as the app, so their own requests
 * can land in that log or use up a fault. That is why the order of helper calls, faults and log
 * clearing matters in these tests.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, screenAtRest } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { ALL_CHANNELS, completeIntro, front, homeEntries } from './support/journeys';
import type { TestPortal } from './support/portal';

/**
 * Serves both as the path of the feed fault and as the filter on logged requests; the channel test
 * appends the rest of the path to it.
 */
const FEED = '/rest/app/noticias/get/';

/** Every channel: the feed then keeps whatever ideas a test puts in it. */

async function example(portal: TestPortal, trait: string, index = 0): Promise<number> {
  // Ids come from the portal's own list, so no test hard-codes one. A trait missing from that list
  // throws at the lookup, while an index past its end comes back as undefined in spite of the
  // declared number.
  const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
    ideas: Record<string, number[]>;
  };
  return examples.ideas[trait][index];
}

/** Makes the next feed consist of exactly these ideas, as the portal lists them. */
async function feedOf(portal: TestPortal, ids: number[]): Promise<void> {
  // The answers keep the order of `ids` whichever fetch ends first, so the feed lists the ideas as
  // given. These fetches hit the portal's doc path, the one related ideas are also requested from,
  // and so count in its log.
  const answers = await Promise.all(
    ids.map(
      async (id) =>
        (await (await fetch(`${portal.urls.rest}/rest/app/noticias/doc/${id}`)).json()) as {
          COLUMNS: string[];
          DATA: unknown[][];
        },
    ),
  );
  // The rows of all answers are joined under the columns of the first, which holds only while each
  // answer has the same column order. An empty `ids` fails here, as there is no first answer. With
  // one use allowed, the fault has to be armed before the step that makes the app ask for its
  // feed.
  await portal.fault(FEED, {
    kind: 'json',
    times: 1,
    body: { COLUMNS: answers[0].COLUMNS, DATA: answers.flatMap((a) => a.DATA) },
  });
}

/**
 * Replaces the full idea the portal gives for `id` with one whose body is `text`; gives the rest
 * of the idea's fields, by column.
 */
async function bodyOf(portal: TestPortal, id: number, text: string): Promise<Record<string, unknown>> {
  // The portal's real answer is read before the fault is set on this same path, so the row starts
  // from genuine fields.
  const answer = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/id/${id}`)).json()) as {
    COLUMNS: string[];
    DATA: unknown[][];
  };
  // The row is a copy, and its cells match COLUMNS by position. Were there no TEXTO column,
  // indexOf would give -1, the text would land on a property that JSON leaves out, and the idea
  // would keep its old body without an error.
  const row = [...answer.DATA[0]];
  row[answer.COLUMNS.indexOf('TEXTO')] = text;
  // The exact match keeps the fault to this one id, so that an id such as 12 does not also catch
  // 123. No number of uses is given, unlike in the feed fault.
  await portal.fault(`/rest/app/noticias/id/${id}`, {
    kind: 'json',
    match: 'exact',
    body: { COLUMNS: answer.COLUMNS, DATA: [row] },
  });
  return Object.fromEntries(answer.COLUMNS.map((column, i) => [column, row[i]]));
}

/**
 * Expects the feed to be in front with at least one entry. The title is awaited first, because a
 * check for no loading overlay could otherwise pass before the overlay has even appeared. The wait
 * for rest comes last, so callers can measure or scan a screen that has stopped moving.
 */
async function openFirstIdea(page: Page): Promise<ReturnType<typeof front>> {
  await homeEntries(page).first().locator('.idea-entrada').click();
  const article = front(page, 'page-noticia');
  await expect(article.locator('.noticia-titulo')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenAtRest(page);
  return article;
}

test.describe('reading an idea', () => {
  test('opens from the feed and from a related idea, each its own screen', async ({ page, app, portal }) => {
    const id = await example(portal, 'conRelacionados');
    const shown = await bodyOf(portal, id, '<p>Primero se corta el cartón en tiras.</p>');
    // Only the app's own requests count below.
    await portal.clearRequests();
    await page.goto(app.url);
    await feedOf(portal, [id]);
    await completeIntro(page, ALL_CHANNELS);
    // Title and channel are read from the feed before the click, to be compared with what the
    // idea's own screen shows.
    const title = await homeEntries(page).first().locator('.idea-titulo').textContent();
    const channel = await homeEntries(page).first().locator('.idea-canal').textContent();
    const article = await openFirstIdea(page);
    // Everything the idea's answer brings is drawn once it has arrived: title, header, body, votes.
    await expect(article.locator('.noticia-titulo')).toHaveText(title!);
    await expect(article.locator('.header-titulo-enlace')).toHaveText(channel!.trim());
    await expect(article.locator('.noticia-cuerpo')).toHaveText('Primero se corta el cartón en tiras.');
    // A count of 0 or null becomes 0 and selects the text for no votes; a count of 3 expects "La
    // valoración media de 3 personas es:".
    const votos = Number(shown['VOTOS']);
    await expect(article.locator('.noticia-valoracion')).toContainText(
      votos ? `La valoración media de ${votos} personas es:` : 'Idea sin valoraciones',
    );
    // bodyOf fetched this same path before the log was cleared, so the one request counted here is
    // the app's: opening an idea must not ask for it twice.
    expect((await portal.requests({ path: `/rest/app/noticias/id/${id}` })).length).toBe(1);
    await expect(article.locator('.otras-ideas')).toHaveText('Otras ideas');
    await expect(article.locator('.relacionado')).not.toHaveCount(0);
    // The button belongs to the list of popular ideas, which stands in when an idea has no related
    // ones.
    await expect(article.getByRole('button', { name: 'Ver Más' })).toHaveCount(0);
    await expectAccessible(page, 'an idea with related ideas');

    const related = article.locator('.relacionado').first();
    const relatedTitle = await related.locator('.idea-titulo').textContent();
    await related.click();
    const second = front(page, 'page-noticia');
    await expect(second.locator('.noticia-titulo')).toHaveText(relatedTitle!);
    // feedOf already made one request to this path after the log was cleared, so the app's own
    // request for the related idea is what takes the count above 1.
    expect((await portal.requests({ path: '/rest/app/noticias/doc/' })).length).toBeGreaterThan(1);
    // The first idea stays in the page underneath the second, which is why the checks above go
    // through front() instead of a bare page-noticia locator.
    await expect(page.locator('page-noticia')).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'a related idea');
    // Each showing tells the portal's reading counter.
    await expect
      .poll(async () => (await portal.requests({ path: '/documento/img.cfm', origin: 'web' })).length)
      .toBeGreaterThanOrEqual(2);
  });

  test('an idea comes to the front with its screen, not faded in after it: even with animations stood still', async ({
    page,
    app,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ALL_CHANNELS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At rate 0 an animation stays on its first frame. A screen that relied on fading or sliding
    // in would remain transparent or shifted, so opacity 1 and no transform below prove that it
    // needs no animation to be seen. The rate changes after the intro, which therefore runs at
    // normal speed.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    try {
      await homeEntries(page).first().locator('.idea-entrada').click();
      const idea = page.locator('page-noticia');
      await expect(idea.locator('.noticia-cuerpo')).not.toBeEmpty();
      await expect(idea).not.toHaveClass(/ion-page-invisible/);
      await expect
        .poll(() =>
          idea.evaluate((element) => [getComputedStyle(element).opacity, getComputedStyle(element).transform]),
        )
        .toEqual(['1', 'none']);
    } finally {
      // Runs even when a check above fails, and has to come before the Back step, so that leaving
      // the screen happens with animations running again.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await cdp.detach();
    }
    // Back is still the toolkit's own way back, to the feed as it was.
    await front(page, 'page-noticia').getByRole('button', { name: 'Volver' }).click();
    await expect(homeEntries(page).first()).toBeVisible();
    await expect(page.locator('page-noticia')).toHaveCount(0);
  });

  test('players, lazy pictures with their fallbacks, links that open outside and the picture viewer', async ({
    page,
    context,
    app,
    portal,
  }) => {
    const id = await example(portal, 'conRelacionados');
    // Line breaks space the pictures out, so that the 30 of them reach well beyond the loading
    // distance below the window. Their alts run from p0 to p29, which lets the check select them
    // by the letter p and leave out the two fallback pictures, whose alts begin with "cae".
    const lines = (n: number) => '<br>'.repeat(n);
    const body = [
      '<p>Empezamos.</p>',
      '<iframe width="560" height="315" src="https://www.youtube.com/embed/abc?rel=0" frameborder="0" allowfullscreen></iframe>',
      '[[youtube id="def"]][[/youtube]]',
      `<p>Un <a href="https://ejemplo.test/guia" target="_blank" class="x">enlace de texto</a>.</p>`,
      ...Array.from(
        { length: 30 },
        (_, i) =>
          `<p>${lines(3)}<img src="${app.url}/assets/img/canal-7.svg?n=${i}" width="40" height="40" alt="p${i}"></p>`,
      ),
      // At the end, so that their loading moves none of the pictures above.
      `<p><img src="${app.url}/assets/img/logo_pq.svg" alt="cae a la grande"></p>`,
      `<p><img src="${app.url}/assets/img/nada_pq.png" alt="cae al marcador"></p>`,
    ].join('\n');
    await page.goto(app.url);
    await feedOf(portal, [id]);
    await bodyOf(portal, id, body);
    await completeIntro(page, ALL_CHANNELS);
    const article = await openFirstIdea(page);
    const cuerpo = article.locator('.noticia-cuerpo');
    // The body holds one player as an iframe tag and one as a youtube shortcode; both must end up
    // as an iframe inside the same wrapper.
    await expect(cuerpo.locator('.my-video iframe')).toHaveCount(2);
    await expect(cuerpo.locator('.my-video iframe').first()).toHaveAttribute(
      'src',
      /^https:\/\/www\.youtube\.com\/embed\/abc/,
    );
    await expectAccessible(page, 'an idea with players, pictures and links');

    // The picture check: what is within 1000 px below the window loads, the rest waits for scrolling.
    const state = () =>
      cuerpo.locator('img[alt^="p"]').evaluateAll((images) =>
        images.map((image) => ({
          top: image.getBoundingClientRect().top,
          loaded: !!(image as HTMLImageElement).getAttribute('src'),
        })),
      );
    const height = await page.evaluate(() => window.innerHeight);
    // A picture loaded far below the window shows that the first check has run.
    await expect
      .poll(async () => (await state()).some((p) => p.top - height > 700 && p.top - height < 950 && p.loaded))
      .toBe(true);
    const first = await state();
    // (pictures settle by a few pixels after the check, hence the margins)
    expect(first.filter((p) => p.top - height > 1100).every((p) => !p.loaded)).toBe(true);
    // Guards the check above, which would pass on an empty list: at least one picture must really
    // lie beyond the limit. With a window 700 high, that means a top between 1850 and 2100.
    expect(first.some((p) => p.top - height > 1150 && p.top - height < 1400)).toBe(true);
    // Scrolling by 600 brings a picture from 1300 below the window to 700 below it, inside the
    // loading distance, so it must now get its src.
    await article.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollByPoint(0, 600, 0));
    await expect
      .poll(async () => (await state()).filter((p) => p.top >= 0 && p.top <= height + 1000).every((p) => p.loaded))
      .toBe(true);

    // One scroll serves both fallback pictures, since they are neighbours at the end of the body.
    // The first is expected to go from logo_pq.svg to logo.svg, the second to end at the marker
    // picture.
    await cuerpo.locator('img[alt="cae a la grande"]').evaluate((image) => image.scrollIntoView({ block: 'center' }));
    await expect(cuerpo.locator('img[alt="cae a la grande"]')).toHaveAttribute('src', `${app.url}/assets/img/logo.svg`);
    await expect(cuerpo.locator('img[alt="cae al marcador"]')).toHaveAttribute(
      'src',
      /assets\/img\/img-no-found\.png$/,
    );

    // Answer the outside address here: the machine has no network beyond 127.0.0.1.
    await context.route('https://ejemplo.test/**', (route) => route.fulfill({ body: 'fuera de la app' }));
    // The wait is started before the click and awaited after it; a page opened before anyone
    // listened would be missed.
    const popup = context.waitForEvent('page');
    const before = page.url();
    // The body gave a bare link, so finding it inside span[extlink] also shows that the app has
    // wrapped it. The address of the app's page is compared afterwards, because the link must not
    // navigate the app itself.
    await cuerpo.locator('span[extlink] a').click();
    expect((await popup).url()).toBe('https://ejemplo.test/guia');
    expect(page.url()).toBe(before);

    // A tapped picture opens in the viewer, whose code comes with the first one opened.
    await cuerpo.locator('img[alt="cae a la grande"]').click();
    const viewer = page.locator('ion-modal image-viewer-modal');
    await expect(viewer.locator('.visor-imagen')).toHaveAttribute('src', `${app.url}/assets/img/logo.svg`);
    await expect(viewer.locator('ion-title')).toHaveText((await article.locator('.noticia-titulo').textContent())!);
    await expect(page.getByRole('dialog', { name: 'Visor de imágenes' })).toBeVisible();
    await expectAccessible(page, 'the picture viewer');
    await page.setViewportSize({ width: 1280, height: 800 });
    await expectAccessible(page, 'the picture viewer on a wide screen');
    await viewer.getByRole('button', { name: 'Cerrar la imagen' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('pictures arriving move nothing: the header picture, the arrow and the body pictures keep the boxes they had', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Ecología']);
    // The pictures come late, so that the idea is first laid out without them.
    for (const origin of ['image', 'static']) await portal.fault('/', { origin, kind: 'delay', ms: 1500 });
    const article = await openFirstIdea(page);
    const cuerpo = article.locator('.noticia-cuerpo');
    // Proves that the boxes are measured while a picture is still loading, and that the later
    // check over the body's pictures has something to look at.
    await expect(cuerpo.locator('img.imgLoading').first()).toBeVisible();
    const boxes = () =>
      article.evaluate((screen) =>
        ['.pri-imagen', '.flecha', '.noticia-cuerpo', '#valorar'].map((selector) => {
          const box = screen.querySelector(selector)!.getBoundingClientRect();
          return [selector, Math.round(box.top), Math.round(box.height), Math.round(box.width)];
        }),
      );
    const before = await boxes();
    await expect
      .poll(() =>
        cuerpo
          .locator('img')
          .evaluateAll((images) =>
            images.every((image) => (image as HTMLImageElement).complete && !image.classList.contains('imgLoading')),
          ),
      )
      .toBe(true);
    // The header picture is a CSS background, so it has no load state to query; its computed value
    // turns from none into a url once it is set.
    await expect
      .poll(() => article.locator('.pri-imagen').evaluate((box) => getComputedStyle(box).backgroundImage))
      .toMatch(/^url/);
    expect(await boxes()).toEqual(before);
  });

  test('rating 4 marks "Muy buena" and stays marked when the idea is opened again', async ({ page, app, portal }) => {
    const id = await example(portal, 'sinVotos');
    await page.goto(app.url);
    await feedOf(portal, [id]);
    await completeIntro(page, ALL_CHANNELS);
    let article = await openFirstIdea(page);
    await expect(article.locator('.noticia-valoracion')).toContainText('Idea sin valoraciones');
    await expect(article.getByRole('button', { name: 'Valorar' })).toBeVisible();
    await article.getByRole('button', { name: 'Muy buena' }).click();
    await expect(article.getByRole('button', { name: 'Muy buena' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('ion-toast')).toContainText('¡Gracias por tu valoración!');
    // Checked at the top of the screen: further down, which buttons sit under the share bar
    // depends on how many pictures above have loaded.
    await article.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToTop(0));
    await expectAccessible(page, 'the vote confirmation');
    // The rating is the 4 that follows the id in the path. The pattern is left open at the end, so
    // whatever comes after the last slash is not checked.
    const vote = (await portal.requests({ path: '/rest/app/noticias/votarDoc/' })).at(-1);
    expect(vote?.path).toMatch(new RegExp(`^/rest/app/noticias/votarDoc/0/${id}/4/-1/`));

    // Role names match by substring unless exact is set, and "Volver" would also match the "Volver
    // arriba" button once that one is showing.
    await article.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(front(page, 'page-home')).toBeVisible();
    article = await openFirstIdea(page);
    await expect(article.getByRole('button', { name: 'Muy buena' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('"Valorar" scrolls to the rating form, not to an element of the body that takes its name', async ({
    page,
    app,
    portal,
  }) => {
    // Not the one the rating test votes on: the portal keeps its votes for the whole run.
    const id = await example(portal, 'sinVotos', 1);
    // Sixty paragraphs push the form below the window; without them it could be in view from the
    // start and the scroll would prove nothing.
    const steps = Array.from({ length: 60 }, (_, i) => `<p>Paso ${i + 1}: sigue leyendo.</p>`);
    // The decoy comes before the form in the document, so a plain lookup by id would find this
    // paragraph and leave the form out of sight.
    await bodyOf(portal, id, ['<p id="valorar">Un párrafo con el nombre del formulario.</p>', ...steps].join('\n'));
    await page.goto(app.url);
    await feedOf(portal, [id]);
    await completeIntro(page, ALL_CHANNELS);
    const article = await openFirstIdea(page);
    const form = article.locator('section.noticia-valorar');
    await expect(form).not.toBeInViewport();
    await article.getByRole('button', { name: 'Valorar' }).click();
    await expect(form).toBeInViewport();
  });

  test('without related ideas the popular ones show, and "Ver Más" asks from 11', async ({ page, app, portal }) => {
    const id = await example(portal, 'sinRelacionados');
    await page.goto(app.url);
    await feedOf(portal, [id]);
    await completeIntro(page, ALL_CHANNELS);
    const article = await openFirstIdea(page);
    await expect(article.locator('.relacionado')).toHaveCount(10);
    // Read after ten ideas are on screen, so the request that brought them is already in the log.
    // It starts at 1, and the next page, after those ten, starts at 11.
    const popular = (await portal.requests({ path: '/rest/app/noticias/populares/' })).map((r) => r.path);
    expect(popular.at(-1)).toMatch(/\/populares\/\d+\/1$/);
    await article.getByRole('button', { name: 'Ver Más' }).click();
    await expect(article.locator('.relacionado')).toHaveCount(20);
    await expectAccessible(page, 'an idea with popular ideas');
    expect((await portal.requests({ path: '/rest/app/noticias/populares/' })).at(-1)?.path).toMatch(
      /\/populares\/\d+\/11$/,
    );
  });

  test('on an upright phone the share bar hides once "Otras ideas" reaches the bottom edge', async ({
    page,
    app,
    portal,
  }) => {
    const id = await example(portal, 'conRelacionados');
    await page.goto(app.url);
    await feedOf(portal, [id]);
    await completeIntro(page, ALL_CHANNELS);
    const article = await openFirstIdea(page);
    const bar = article.locator('.social-btns');
    await expect(bar).toBeVisible();
    const content = article.locator('ion-content');
    const heading = article.locator('.otras-ideas');
    await heading.waitFor();
    const height = await page.evaluate(() => window.innerHeight);
    // Bring the heading's top just above the bottom edge (again while pictures above still settle),
    // then back below it.
    await expect
      .poll(async () => {
        const top = await heading.evaluate((h) => h.getBoundingClientRect().top);
        await content.evaluate((c, by) => (c as HTMLIonContentElement).scrollByPoint(0, by, 0), top - height + 20);
        return bar.isVisible();
      })
      .toBe(false);
    // From about 20 above the edge, going back 200 puts the heading some 180 below it, so the bar
    // must return.
    await content.evaluate((c) => (c as HTMLIonContentElement).scrollByPoint(0, -200, 0));
    await expect(bar).toBeVisible();

    // Once scrolling pauses far down, the back-to-top button shows; it goes again at the top.
    const up = article.getByRole('button', { name: 'Volver arriba' });
    await expect(up).toBeVisible();
    await up.click();
    // ion-content scrolls an inner element, so the position has to be read from that one; polling
    // allows for a scroll that takes time.
    await expect
      .poll(() => content.evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop))
      .toBe(0);
    await expect(up).toHaveCount(0);
  });

  test('saving from the idea marks it there and in the feed', async ({ page, app }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    let article = await openFirstIdea(page);
    await expect(article.locator('.fav-autor')).toHaveAttribute('aria-pressed', 'false');
    await article.locator('.fav-autor').click();
    await expect(article.locator('.fav-autor')).toHaveAttribute('aria-pressed', 'true');
    await article.getByRole('button', { name: 'Volver', exact: true }).click();
    // The feed's button offers removal, which shows that the entry behind the idea learned of the
    // saving without a reload of the page.
    await expect(homeEntries(page).first().getByRole('button', { name: 'Quitar de ideas guardadas' })).toBeVisible();
    article = await openFirstIdea(page);
    await expect(article.locator('.fav-autor')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a failed idea request shows its notice and leaves no overlay; the screen offers to try again', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    const title = await homeEntries(page).first().locator('.idea-titulo').textContent();
    // A well-formed answer without rows must be treated as a failure too. The path carries no id
    // and the fault no limit of uses, so it stays in force until it is cleared before the retry.
    await portal.fault('/rest/app/noticias/id/', { kind: 'json', body: { COLUMNS: ['ID'], DATA: [] } });
    await homeEntries(page).first().locator('.idea-entrada').click();
    await expect(page.locator('ion-alert')).toContainText(
      'Se ha producido un error al cargar la noticia. Vuelva a intentarlo más tarde.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page, 'the failed idea notice');

    await page.locator('ion-alert').getByRole('button', { name: 'CERRAR' }).click();
    const article = front(page, 'page-noticia');
    await expect(article.locator('.noticia-estado')).toContainText(
      'Se ha producido un error al cargar la noticia. Vuelva a intentarlo más tarde.',
    );
    await portal.clearFaults();
    await article.getByRole('button', { name: 'Reintentar' }).click();
    // The title noted from the feed shows that the retry loaded the idea first asked for.
    await expect(article.locator('.noticia-titulo')).toHaveText(title!);
    await expect(article.locator('.noticia-estado')).toHaveCount(0);
  });

  test('a search from the idea returns to the home with its results; a failed related idea says so', async ({
    page,
    app,
    portal,
  }) => {
    const id = await example(portal, 'conRelacionados');
    await page.goto(app.url);
    await feedOf(portal, [id]);
    await completeIntro(page, ALL_CHANNELS);
    const article = await openFirstIdea(page);

    // Has to come after feedOf, whose own fetch uses this path and would have spent the single
    // failure.
    await portal.fault('/rest/app/noticias/doc/', { kind: 'status', status: 500, times: 1 });
    await article.locator('.relacionado').first().click();
    await expect(page.locator('ion-alert')).toContainText(
      'Se ha producido un error al cargar la noticia. Vuelva a intentarlo más tarde.',
    );
    await page.locator('ion-alert').getByRole('button', { name: 'CERRAR' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await front(page, 'page-noticia').getByRole('button', { name: 'Volver', exact: true }).click();
    // The failed related idea had opened a screen of its own; going back removes it and leaves the
    // first idea, from which the search starts.
    await expect(page.locator('page-noticia')).toHaveCount(1);

    await front(page, 'page-noticia').locator('.header-buscar').click();
    await expect(front(page, 'page-noticia').locator('ion-searchbar')).toBeVisible();
    // While the search bar is open it takes the place of the Back button.
    await expect(front(page, 'page-noticia').getByRole('button', { name: 'Volver', exact: true })).toHaveCount(0);
    const bar = front(page, 'page-noticia').locator('ion-searchbar input');
    await bar.fill('origami');
    await bar.press('Enter');
    const home = front(page, 'page-home');
    await expect(home.locator('.home-busqueda')).toContainText('origami');
    await expect(home.locator('ion-searchbar')).toBeVisible();
    await expectAccessible(page, 'search results reached from an idea');
    await expect(homeEntries(page).first()).toBeVisible();
  });

  test("the idea's channel link goes back to the home showing that channel only", async ({ page, app, portal }) => {
    const id = await example(portal, 'conRelacionados');
    await page.goto(app.url);
    await feedOf(portal, [id]);
    // Both channels are chosen so that narrowing to one is a visible change. The test relies on
    // the first idea with this trait belonging to Tecnología.
    await completeIntro(page, ['Cocina', 'Tecnología']);
    const article = await openFirstIdea(page);
    await article.locator('.header-titulo-enlace').click();
    const home = front(page, 'page-home');
    await expect(home.locator('.header-titulo')).toHaveText('Tecnología');
    await expect(page.locator('page-noticia')).toHaveCount(0);
    // The last logged feed request is the one the link caused: the app asks the portal for the
    // channel instead of filtering the entries it already has.
    expect((await portal.requests({ path: FEED })).at(-1)?.path).toBe(`${FEED}20/all`);
    await expect(homeEntries(page).first().locator('.idea-canal')).toHaveText('Tecnología');
  });
});
