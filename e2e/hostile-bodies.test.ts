import { expect, test } from './support/fixtures';
import { completeIntro, expectNoSideScroll, front, homeEntries, tapWhenDrawn } from './support/journeys';
import { readFileSync } from 'node:fs';

/** The same table the sanitiser's unit tests use; `alert(1)` marks each attempt to run. */
const HOSTILE_BODIES = JSON.parse(
  readFileSync(new URL('../src/app/articles/body-rewriting/testing/hostile-bodies.json', import.meta.url), 'utf8'),
) as { case: string; body: string }[];

/** Counts every attempt that manages to run in the page. */
const RUN = 'window.__ran=(window.__ran||0)+1';

test('hostile bodies run nothing in Chromium and keep the players, pins and links', async ({ page, app, portal }) => {
  const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
    ideas: Record<string, number[]>;
  };
  const id = examples.ideas['conRelacionados'][0];
  const doc = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/doc/${id}`)).json()) as object;
  const full = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/id/${id}`)).json()) as {
    COLUMNS: string[];
    DATA: unknown[][];
  };
  const hostile = HOSTILE_BODIES.map((entry) => `<p>${entry.case}</p>\n${entry.body.replaceAll('alert(1)', RUN)}`);
  expect(hostile.length).toBeGreaterThanOrEqual(40);
  // The allowed content as the portal writes it, before and after the hostile part (broken markup
  // in the hostile part may swallow the copy after it; the one before must survive whole).
  const allowed = [
    '<iframe width="560" height="315" src="https://www.youtube.com/embed/abc?rel=0" frameborder="0" allowfullscreen></iframe>',
    '[[vimeo id="123"]][[/vimeo]]',
    '[[pinterest id="456"]][[/pinterest]]',
    '<p><a href="https://ejemplo.test/guia">guía</a></p>',
    `<p><img src="${app.url}/assets/img/logo.svg" alt="foto"></p>`,
  ].join('\n');
  const row = [...full.DATA[0]];
  row[full.COLUMNS.indexOf('TEXTO')] = `${allowed}\n${hostile.join('\n')}\n${allowed}`;
  await portal.fault(`/rest/app/noticias/id/${id}`, {
    kind: 'json',
    match: 'exact',
    body: { COLUMNS: full.COLUMNS, DATA: [row] },
  });

  await page.goto(app.url);
  await portal.fault('/rest/app/noticias/get/', { kind: 'json', times: 1, body: doc });
  await completeIntro(page, ['Tecnología']);
  await homeEntries(page).first().locator('.idea-entrada').click();
  const cuerpo = front(page, 'page-noticia').locator('.noticia-cuerpo');
  await expect(cuerpo.locator('.my-video iframe').first()).toBeAttached();
  const foto = cuerpo.locator('img[alt="foto"]').first();
  await foto.scrollIntoViewIfNeeded();
  // Whatever could fire a handler has had its turn: the pictures near the window were fetched,
  // and every picture with an address has loaded or failed.
  await expect(foto).toHaveAttribute('src', `${app.url}/assets/img/logo.svg`);
  await expect
    .poll(() =>
      cuerpo.evaluate((root) =>
        Array.from(root.querySelectorAll('img[src]')).every((image) => (image as HTMLImageElement).complete),
      ),
    )
    .toBe(true);

  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0)).toBe(0);
  expect(
    await cuerpo.locator('.my-video iframe[src^="https://www.youtube.com/embed/abc"]').count(),
  ).toBeGreaterThanOrEqual(1);
  expect(
    await cuerpo.locator('.my-video iframe[src^="https://player.vimeo.com/video/123"]').count(),
  ).toBeGreaterThanOrEqual(1);
  expect(await cuerpo.locator('.my-pinterest a[data-pin-do="embedPin"]').count()).toBeGreaterThanOrEqual(1);
  expect(await cuerpo.locator('span[extlink="https://ejemplo.test/guia"] a').count()).toBeGreaterThanOrEqual(1);
  const frames = await cuerpo.locator('iframe').evaluateAll((all) => all.map((f) => f.getAttribute('src') ?? ''));
  expect(
    frames.every((src) =>
      /^https:\/\/(www\.youtube\.com\/embed\/|player\.vimeo\.com\/video\/|www\.dailymotion\.com\/embed\/video\/)/.test(
        src,
      ),
    ),
  ).toBe(true);
  const handlers = await cuerpo.evaluate((root) =>
    Array.from(root.querySelectorAll('*')).flatMap((el) =>
      Array.from(el.attributes)
        .filter((a) => a.name.startsWith('on'))
        .map((a) => a.name),
    ),
  );
  expect(handlers).toEqual([]);
  // Nor can a word longer than the window widen the idea.
  await expectNoSideScroll(page, 'an idea with hostile bodies');
});

test('a body cannot restyle its players or take the app away with a link, and its pictures open full size', async ({
  page,
  context,
  app,
  portal,
}) => {
  const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
    ideas: Record<string, number[]>;
  };
  const id = examples.ideas['conRelacionados'][0];
  const doc = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/doc/${id}`)).json()) as object;
  const full = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/id/${id}`)).json()) as {
    COLUMNS: string[];
    DATA: unknown[][];
  };
  const outside = `${portal.urls.web}/app`;
  const row = [...full.DATA[0]];
  row[full.COLUMNS.indexOf('TEXTO')] = [
    '<div class="my-video"><iframe src="https://www.youtube.com/embed/abc" style="position:fixed;inset:0;width:100vw;height:100vh;z-index:99999" frameborder="0" allowfullscreen></iframe></div>',
    // Single quotes: the link rewriting leaves it a plain link.
    `<p><a href='${outside}' target='_top'>comillas simples</a></p>`,
    `<p><img src="${app.url}/assets/img/canal-7.svg" longdesc="${app.url}/assets/img/logo.svg" alt="con original"></p>`,
  ].join('\n');
  await portal.fault(`/rest/app/noticias/id/${id}`, {
    kind: 'json',
    match: 'exact',
    body: { COLUMNS: full.COLUMNS, DATA: [row] },
  });

  await page.goto(app.url);
  await portal.fault('/rest/app/noticias/get/', { kind: 'json', times: 1, body: doc });
  await completeIntro(page, ['Tecnología']);
  await homeEntries(page).first().locator('.idea-entrada').click();
  const cuerpo = front(page, 'page-noticia').locator('.noticia-cuerpo');

  const frame = cuerpo.locator('.my-video iframe');
  await expect(frame).toHaveCount(1);
  expect(await cuerpo.locator('[style]').count()).toBe(0);
  // Measured once the screen has slid in: mid-slide the two boxes round apart by a fraction of a pixel.
  await expect(page.locator('page-home')).toHaveClass(/ion-page-hidden/);
  const [frameBox, blockBox] = await Promise.all([frame.boundingBox(), cuerpo.locator('.my-video').boundingBox()]);
  expect(frameBox).toEqual(blockBox);

  const popup = context.waitForEvent('page');
  const before = page.url();
  await cuerpo.getByText('comillas simples').click();
  expect((await popup).url()).toBe(outside);
  expect(page.url()).toBe(before);
  await expect(front(page, 'page-noticia').locator('.noticia-cuerpo')).toBeVisible();

  await tapWhenDrawn(cuerpo.locator('img[alt="con original"]'));
  await expect(page.locator('ion-modal image-viewer-modal .visor-imagen')).toHaveAttribute(
    'src',
    `${app.url}/assets/img/logo.svg`,
  );
});

/**
 * Links a portal message may carry: the web ones open outside the app, the rest open nothing, and
 * none of them takes the app's own window away. The last one opens, so that every popup an earlier
 * tap might have started has arrived by the time the list is compared.
 */
function hostileNoticeLinks(web: string): { text: string; attributes: string; opens?: string }[] {
  const host = new URL(web).host;
  return [
    { text: 'sin esquema', attributes: `href="//${host}/app"` },
    { text: 'barra invertida', attributes: `href="/\\${host}/app"` },
    { text: 'ruta de la app', attributes: 'href="/ajustes"' },
    { text: 'guion', attributes: 'href="javascript:window.__ran=1"' },
    { text: 'correo', attributes: 'href="mailto:lectora@correo.test"' },
    {
      text: 'a la ventana',
      attributes: `href="${web}/app?ventana=top" target="_top"`,
      opens: `${web}/app?ventana=top`,
    },
    { text: 'web', attributes: `href="${web}/app"`, opens: `${web}/app` },
  ];
}

test('a portal message cannot take the app away with a link; its web links open outside', async ({
  page,
  context,
  app,
  portal,
}) => {
  const links = hostileNoticeLinks(portal.urls.web);
  await portal.fault('/rest/app/updates/check/2.3.2', {
    kind: 'json',
    body: { CODIGO: 3, MENSAJE: links.map((link) => `<a ${link.attributes}>${link.text}</a>`).join('<br>') },
  });
  const opened: string[] = [];
  context.on('page', (popup) => opened.push(popup.url()));
  await page.goto(app.url);
  const message = page.locator('ion-alert .alert-message');
  await expect(message.locator('a')).toHaveCount(links.length);
  // Lost with the document if anything loads another one in the app's window; the app's own
  // routing (start-up may still be choosing its first screen) keeps it.
  const stayed = () => page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed);
  await page.evaluate(() => ((window as unknown as { __stayed?: boolean }).__stayed = true));

  for (const link of links) {
    const popup = link.opens ? context.waitForEvent('page') : undefined;
    await message.getByText(link.text, { exact: true }).click();
    if (popup) expect((await popup).url()).toBe(link.opens);
    expect(await stayed(), link.text).toBe(true);
    expect(page.url(), link.text).toContain(app.url);
    await expect(message, link.text).toBeVisible();
  }
  expect(opened).toEqual(links.flatMap((link) => (link.opens ? [link.opens] : [])));
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
