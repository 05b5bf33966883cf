/*
 * Runs the app with an emulated ad device and checks which native ads it asks for, where they
 * appear, which touch zones it reports for them and when it removes them. A test opens the app
 * with its ad variants, moves through the screens, and then reads the emulator's log of calls
 * (request, area, remove), cut at a moment taken with `now` just before the step under test. Ideas
 * with a known text are made by replacing the portal's answers before the idea is opened. The app
 * handle from `openWithAds` is closed in a `finally`, so a failed check does not leave it running.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  PLACEMENTS,
  RELATED_PLACEMENTS,
  adCalls,
  adElement,
  banner,
  callsSince,
  content,
  expectArea,
  expectArrived,
  now,
  openBeforeItsAnswer,
  openWithAds,
  rectOf,
  releaseAd,
  scrollTopTo,
} from './support/ads';
import { expect, test } from './support/fixtures';
import { expectNoSideScroll, front, homeEntries } from './support/journeys';
import type { TestPortal } from './support/portal';

/**
 * The order matters: the feed hands out its placements in this sequence, the first after item 5
 * and the fifth after item 25, and an idea's text takes the first three.
 */
const [A1, A2, A3, A4, A5] = PLACEMENTS;

/** The home's blocks that have started, in list order, as "the item they follow: container id". */
async function homeBlocks(page: Page): Promise<string[]> {
  return front(page, 'page-home').evaluate((home) =>
    Array.from(home.querySelectorAll('li.home-idea')).flatMap((item, index) => {
      // An item whose block has no container with a "native_" id yet is left out, so callers poll
      // until the expected number is there. The index counts ideas, not blocks: a block inside the
      // fifth item is listed as "5: native_home_…".
      const container = item.querySelector('bloque-publi [id^="native_"]');
      return container ? [`${index + 1}: ${container.id}`] : [];
    }),
  );
}

/** The top of the touch-zone band (the header's bottom) and its bottom (the banner's top). */
async function band(page: Page, tag: string): Promise<{ HT: number; HB: number }> {
  // Rounded because the header may end on a fraction of a pixel, while the zones are worked out
  // below from this whole number.
  const HT = await content(page, tag).evaluate((element) => Math.round(element.getBoundingClientRect().top));
  // The banner is 50 pixels high at the bottom of the window, so a window 1600 high gives a band
  // that ends at 1550.
  const HB = await page.evaluate(() => window.innerHeight - 50);
  return { HT, HB };
}

/** The last click area reported for a placement after `since`, once one has come. */
async function nextArea(page: Page, placementId: string, since: number): Promise<number[]> {
  // The poll's callback stores what it finds, so the value returned is the very one that ended the
  // wait. While nothing has been reported `at(-1)` gives undefined and the poll goes on. Of
  // several reports, the latest at that moment counts.
  let area: number[] | undefined;
  await expect
    .poll(
      async () =>
        (area = (await callsSince(page, 'area', since)).filter((c) => c.placementId === placementId).at(-1)?.area),
    )
    .toBeDefined();
  return area!;
}

async function example(portal: TestPortal, trait: string): Promise<number> {
  // The portal's development list maps a trait to the ids of ideas or authors that have it; the
  // first one is used. A trait missing from the list makes the test fail here.
  const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
    ideas: Record<string, number[]>;
  };
  return examples.ideas[trait][0];
}

/** The first idea of the feed the app asked for. */
async function firstOfFeed(portal: TestPortal): Promise<number> {
  // Repeats the first feed request the app itself sent, so that the answer has the same ideas in
  // the same order as the home. The app must therefore have asked for its feed before this is
  // called.
  const feed = (await portal.requests({ path: '/rest/app/noticias/get/' }))[0].path;
  const answer = (await (await fetch(`${portal.urls.rest}${feed}`)).json()) as { COLUMNS: string[]; DATA: unknown[][] };
  return Number(answer.DATA[0][answer.COLUMNS.indexOf('ID_DOC')]);
}

/** Replaces the full idea the portal gives for `id` with one whose body is `text`. */
async function bodyOf(portal: TestPortal, id: number, text: string): Promise<void> {
  // The genuine answer is fetched first and only its text column is changed, in a copy of the row,
  // so the title, author and the rest stay those of the idea. Once the replacement is set, this
  // same address gives the replaced body.
  const answer = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/id/${id}`)).json()) as {
    COLUMNS: string[];
    DATA: unknown[][];
  };
  const row = [...answer.DATA[0]];
  row[answer.COLUMNS.indexOf('TEXTO')] = text;
  // The whole path has to match, so that an idea whose id merely begins with the same digits keeps
  // its own answer.
  await portal.fault(`/rest/app/noticias/id/${id}`, {
    kind: 'json',
    match: 'exact',
    body: { COLUMNS: answer.COLUMNS, DATA: [row] },
  });
}

test.describe('advertising (device emulation)', () => {
  test('the production build carries no ad emulation', () => {
    // Reads the built files from disk and opens no page, so the app must have been built into
    // dist/app beforehand. The two strings looked for are the emulated banner's element id and the
    // path of the emulated native ads.
    const dir = new URL('../dist/app/', import.meta.url);
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    for (const name of scripts) {
      const code = readFileSync(new URL(name, dir), 'utf8');
      expect(code).not.toContain('banner-emulado');
      expect(code).not.toContain('/anuncios/nativos/');
    }
  });

  test('the feed carries a block after items 5, 10, 15 and 20; loaded ads fill theirs, empty ones hide at the first scroll', async ({
    page,
    portal,
  }) => {
    // Each placement plays one part: the first loads normally, the second comes empty, the third
    // has pictures that fail and the fourth carries markup in its texts. The checks below rely on
    // this assignment.
    const app = await openWithAds(page, portal, { variants: { [A2]: 'vacio', [A3]: 'imagenesRotas', [A4]: 'hostil' } });
    try {
      const home = front(page, 'page-home');
      await expect.poll(() => homeBlocks(page)).toHaveLength(4);
      const blocks = await homeBlocks(page);
      // Container ids end in a number such as 0.123 that the blocks of one screen share. It
      // differs between runs, so it is read from the first block and then expected in the others.
      const token = /_(0\.\d+)$/.exec(blocks[0])![1];
      // The position follows from the index: 0 gives item 5, and 3 gives item 20.
      expect(blocks).toEqual([A1, A2, A3, A4].map((adid, i) => `${(i + 1) * 5}: native_home_${adid}_${token}`));
      expect((await adCalls(page)).filter((c) => c.op === 'request').map((c) => c.placementId)).toEqual([
        A1,
        A2,
        A3,
        A4,
      ]);

      await expect(adElement(home, 'adTitle', 'home', A1)).not.toBeEmpty();
      await expect(adElement(home, 'adBtn', 'home', A1)).not.toBeEmpty();
      // The empty ad does get an icon address, so having one does not keep it from being hidden at
      // the first scroll further down.
      await expect(adElement(home, 'adIcon', 'home', A2)).toHaveAttribute('src', /\/anuncios\/imagenes\//);
      // The tags must appear as literal characters. Had the title been put in as HTML, the text
      // would read just "Oferta", and the picture's error handler would have set the window
      // variable that is checked below.
      await expect(adElement(home, 'adTitle', 'home', A4)).toHaveText(
        '<img src=x onerror="window.anuncioHostil=3">Oferta',
      );
      // A picture that failed also counts as complete, so only a natural height above zero tells
      // that it loaded. The third ad is therefore waited for with `complete` alone: its cover has
      // to have finished failing before its collapsed height can be checked.
      const loaded = (image: ReturnType<typeof adElement>) =>
        image.evaluate(
          (element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalHeight > 0,
        );
      await expect.poll(() => loaded(adElement(home, 'adCover', 'home', A1))).toBe(true);
      await expect
        .poll(() =>
          adElement(home, 'adCover', 'home', A3).evaluate((element) => (element as HTMLImageElement).complete),
        )
        .toBe(true);
      // Before the first scroll an empty ad still shows its label.
      await expect(adElement(home, 'native', 'home', A2)).toBeVisible();

      // A jump of 40 pixels without animation is the first scroll, the event that hides empty ads.
      // It is short, so the first blocks are not carried far from where they were.
      await content(page, 'page-home').evaluate((element) =>
        (element as HTMLIonContentElement).scrollToPoint(0, 40, 0),
      );
      await expect(adElement(home, 'native', 'home', A2)).toBeHidden();
      await expect(adElement(home, 'native', 'home', A1)).toBeVisible();
      await expect(adElement(home, 'adTitle', 'home', A1)).toBeVisible();
      // Pictures that did not load are collapsed, those that did keep their height.
      await expect(adElement(home, 'adCover', 'home', A3)).toHaveCSS('height', '0px');
      expect((await adElement(home, 'adCover', 'home', A1).boundingBox())!.height).toBeGreaterThan(100);
      // The hostile ad is plain text: no picture of its own, no script run.
      await expect(adElement(home, 'native', 'home', A4).locator('img:not(.app-image), script, a, button')).toHaveCount(
        0,
      );
      for (const kind of ['adIcon', 'adCover'])
        await expect(adElement(home, kind, 'home', A4)).not.toHaveAttribute('src');
      expect(await page.evaluate(() => (window as { anuncioHostil?: number }).anuncioHostil)).toBeUndefined();

      const strip = page.locator('#banner-emulado');
      await expect(strip).toBeVisible();
      const viewport = page.viewportSize()!;
      // Full width, 50 pixels high and flush with the bottom edge: the same 50 that `band` takes
      // off the window's height.
      expect(await strip.boundingBox()).toEqual({ x: 0, y: viewport.height - 50, width: viewport.width, height: 50 });
      // Nothing of the app lies under the banner.
      expect((await page.locator('ion-app').boundingBox())!.height).toBe(viewport.height - 50);
      await expectAccessible(page, 'the feed with its ads');
      await expectNoSideScroll(page, 'the feed with a hostile ad');

      // A second page of the feed brings the fifth block, after item 25, and no more.
      await home.getByRole('button', { name: 'Ver Más' }).click();
      await expect(homeEntries(page)).toHaveCount(40);
      // Comparing the whole list checks two things at once: the first four blocks keep their ids
      // when the list grows, and items 30, 35 and 40 get no block although they are now there.
      await expect.poll(() => homeBlocks(page)).toEqual([...blocks, `25: native_home_${A5}_${token}`]);
    } finally {
      await app.close();
    }
  });

  test('scrolling reports each block’s zone clipped between the header and the banner, and once more as it leaves; the side menu clears them all', async ({
    page,
    portal,
  }) => {
    // A tall phone, so that the first two blocks fit in the band together and one can show that
    // the other's zone pass ran.
    await page.setViewportSize({ width: 400, height: 1600 });
    const app = await openWithAds(page, portal);
    try {
      const home = front(page, 'page-home');
      // Both ads are filled before anything is measured, because a block's content affects its
      // height and the zones are compared with the rectangles read here.
      for (const adid of [A1, A2]) await expect(adElement(home, 'adTitle', 'home', adid)).not.toBeEmpty();
      const [first, second] = [adElement(home, 'native', 'home', A1), adElement(home, 'native', 'home', A2)];
      const { HT, HB } = await band(page, 'page-home');

      // Wholly inside the band: the block's rectangle as it is.
      let since = await now(page);
      // The moment is taken before the scroll, so the report awaited next cannot be one left from
      // an earlier position. Each step below repeats this order: time, scroll, report.
      await scrollTopTo(page, 'page-home', first, 200);
      expectArea(await nextArea(page, A1, since), await rectOf(first));

      // Under the header: from the header's bottom down.
      since = await now(page);
      await scrollTopTo(page, 'page-home', first, HT - 40);
      let [x, y, w, h] = await rectOf(first);
      // The zone starts at the header's bottom and loses what lies above it. With the header
      // ending at 100, a block at 60 that is 300 high reports top 100 and height 300 - 40 = 260.
      expectArea(await nextArea(page, A1, since), [x, HT, w, h - (HT - y)]);

      // Leaving over the top: reported once more by the rule (its top, and its height less the part above
      // the header), then not while it stays out; the next block goes on reporting.
      since = await now(page);
      await scrollTopTo(page, 'page-home', second, HT + 20);
      [x, y, w, h] = await rectOf(first);
      expect(y + h).toBeLessThan(HT);
      // The last report keeps the block's real top, unlike the clipped one before, and its height
      // comes out negative since the block ends above the header. With the header at 100, a top of
      // -250 and a height of 300, it is 300 - 350 = -50.
      expectArea(await nextArea(page, A1, since), [x, y, w, h - (HT - y)]);
      since = await now(page);
      await scrollTopTo(page, 'page-home', second, HT + 60);
      // Waiting for the second block's report shows that the zones were worked out again after
      // this scroll. Without it, the empty list expected for the first block could just mean that
      // nothing had run yet.
      await nextArea(page, A2, since);
      expect((await callsSince(page, 'area', since)).filter((c) => c.placementId === A1)).toEqual([]);

      // Over the banner: down to the banner's top.
      since = await now(page);
      await scrollTopTo(page, 'page-home', second, HB - 60);
      [x, y, w, h] = await rectOf(second);
      // Only the height is cut here. The window is 1600 high, so the banner's top is at 1550; a
      // block placed at 1490 reports its own top and a height of 60, however tall it is.
      expectArea(await nextArea(page, A2, since), [x, y, w, HB - y]);
      // Below the banner's top: its whole rectangle once, then nothing while the first block reports.
      since = await now(page);
      await scrollTopTo(page, 'page-home', second, HB + 10);
      // The first block is still in the band and reports on every one of these scrolls, so its
      // report marks that the pass is over before the second block's is judged.
      await nextArea(page, A1, since);
      expectArea(await nextArea(page, A2, since), await rectOf(second));
      since = await now(page);
      await scrollTopTo(page, 'page-home', second, HB + 30);
      await nextArea(page, A1, since);
      expect((await callsSince(page, 'area', since)).filter((c) => c.placementId === A2)).toEqual([]);

      // The side menu open: no ad catches its taps; closed: the zones come back.
      since = await now(page);
      await home.getByRole('button', { name: 'Abrir el menú' }).click();
      await expect(page.locator('ion-menu.show-menu')).toBeVisible();
      // All four zones must be cleared, also those of blocks outside the band, and with one report
      // each, since a repeated one would make the list longer. Both sides are sorted because the
      // order of clearing does not matter.
      await expect
        .poll(async () =>
          (await callsSince(page, 'area', since)).map((c) => `${c.placementId} ${c.area.join(',')}`).sort(),
        )
        .toEqual([A1, A2, A3, A4].map((adid) => `${adid} 0,0,0,0`).sort());
      since = await now(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
      // The first block lies wholly inside the band at this scroll position, so its zone returns
      // as the full rectangle.
      expectArea(await nextArea(page, A1, since), await rectOf(first));
    } finally {
      await app.close();
    }
  });

  test('opening an idea removes the feed’s ads and a return asks for them again a second later; the idea carries its boxes and its related list two blocks', async ({
    page,
    portal,
  }) => {
    const app = await openWithAds(page, portal);
    try {
      const home = front(page, 'page-home');
      await expect(adElement(home, 'adTitle', 'home', A1)).not.toBeEmpty();
      // The first idea of the feed gets twelve paragraphs of 300 characters, and no related ideas:
      // its list is then the first ten popular ideas.
      const feed = (await portal.requests({ path: '/rest/app/noticias/get/' }))[0].path;
      const answer = (await (await fetch(`${portal.urls.rest}${feed}`)).json()) as {
        COLUMNS: string[];
        DATA: unknown[][];
      };
      // This is the idea the first home entry opens, so the replacements below must be set for
      // this id and before that entry is tapped.
      const id = Number(answer.DATA[0][answer.COLUMNS.indexOf('ID_DOC')]);
      await bodyOf(
        portal,
        id,
        Array.from({ length: 12 }, (_, i) => `<p>${'abcdefghijkl'[i].repeat(300)}</p>`).join(''),
      );
      // The empty answer keeps the portal's shape, column names with no rows. The path stops
      // before the id, so it covers the related list of whichever idea is opened.
      await portal.fault('/rest/app/noticias/relacionados/', {
        kind: 'json',
        body: { COLUMNS: answer.COLUMNS, DATA: [] },
      });

      let since = await now(page);
      await homeEntries(page).first().locator('.idea-entrada').click();
      const idea = front(page, 'page-noticia');
      await expect(idea.locator('.noticia-cuerpo')).toBeVisible();
      // The feed's four ads must go in list order and once each; an extra removal would keep the
      // poll from matching.
      await expect
        .poll(async () => (await callsSince(page, 'remove', since)).map((c) => c.placementId))
        .toEqual([A1, A2, A3, A4]);

      // Boxes after the third and sixth paragraphs, the third one moved to the end; their ads asked for.
      const outline = await idea
        .locator('.noticia-cuerpo')
        .evaluate((body) =>
          Array.from(body.children).map((child) =>
            child.localName === 'p' ? 'p' : (child.querySelector('.caja-publi') ?? child).id,
          ),
        );
      // Three paragraphs come first, so index 3 is the first box. Its token is also expected in
      // the related list's ids, as both belong to the same screen.
      const token = /_(0\.\d+)$/.exec(outline[3])![1];
      const box = (adid: string) => `native_noticia_${adid}_${token}`;
      const p3 = ['p', 'p', 'p'];
      // Twelve paragraphs and three boxes make 15 entries; the six paragraphs in a row before the
      // last box show that none was left after the ninth.
      expect(outline).toEqual([...p3, box(A1), ...p3, box(A2), ...p3, ...p3, box(A3)]);
      for (const adid of [A1, A2, A3]) await expect(adElement(idea, 'adTitle', 'noticia', adid)).not.toBeEmpty();
      // The related list's two blocks, filled as the related list's since the text has no box for them.
      const related = idea.locator('.relacionados');
      await expect(related.locator('li:has(.relacionado)')).toHaveCount(10);
      const blocks = related.locator('li:has(bloque-publi)');
      await expect(blocks).toHaveCount(2);
      for (const [i, adid] of RELATED_PLACEMENTS.entries()) {
        await expect(blocks.nth(i).locator('[id^="native_"]')).toHaveId(`native_relacionados_${adid}_${token}`);
        await expect(adElement(idea, 'adTitle', 'relacionados', adid)).not.toBeEmpty();
      }
      const requested = (await callsSince(page, 'request', since)).map((c) => c.placementId);
      // Exactly these five requests, with no repeats. They are compared sorted because the text's
      // boxes and the related list may ask in either order.
      expect(requested.sort()).toEqual([A1, A2, A3, ...RELATED_PLACEMENTS].sort());
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expectAccessible(page, 'an idea with its ads');

      // Leaving removes the idea's ads; the feed's come back one second after it is in front.
      since = await now(page);
      await idea.getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(page.locator('page-noticia')).toHaveCount(0);
      // Read once, without polling: by the time the idea's screen has left the page, its removals
      // must already have been made, the text's boxes before the related list's.
      expect((await callsSince(page, 'remove', since)).map((c) => c.placementId)).toEqual([
        A1,
        A2,
        A3,
        ...RELATED_PLACEMENTS,
      ]);
      await expect
        .poll(async () => (await callsSince(page, 'request', since)).map((c) => c.placementId))
        .toEqual([A1, A2, A3, A4]);
      const again = await callsSince(page, 'request', since);
      // The earliest of the four requests is measured, from a moment taken before the back button
      // was tapped. The second therefore includes the transition, and this is a lower limit only.
      expect(Math.min(...again.map((c) => c.at)) - since).toBeGreaterThanOrEqual(1000);
      await expect(adElement(home, 'native', 'home', A1)).toBeVisible();
    } finally {
      await app.close();
    }
  });

  /** The ways to an idea: each readies its own start and gives the idea and the step that opens it. */
  const ways: {
    way: string;
    /**
     * `prepare` hands back `open` without running it. The test sets the idea's replaced body
     * between the two, so the answer has to be in place before the step that asks for it.
     */
    prepare: (page: Page, portal: TestPortal, url: string) => Promise<{ id: number; open: () => Promise<void> }>;
  }[] = [
    {
      way: 'from the feed',
      prepare: async (page, portal) => {
        const id = await firstOfFeed(portal);
        return { id, open: () => homeEntries(page).first().locator('.idea-entrada').click() };
      },
    },
    {
      way: 'by its address',
      prepare: async (page, portal, url) => {
        const id = await example(portal, 'cuerpoSinImagenes');
        // `goto` resolves to a response, which is dropped to fit the promise of nothing that
        // `open` is declared to give.
        return { id, open: () => page.goto(`${url}/noticia/${id}`).then(() => undefined) };
      },
    },
    {
      way: 'from the related list of another',
      prepare: async (page, portal, url) => {
        const other = await example(portal, 'conRelacionados');
        const related = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/relacionados/${other}`)).json()) as {
          COLUMNS: string[];
          DATA: unknown[][];
        };
        // The first related idea according to the portal has to be the first one on the screen,
        // since `open` taps the first entry while the test replaces the body of this id.
        const id = Number(related.DATA[0][related.COLUMNS.indexOf('ID_DOC')]);
        await page.goto(`${url}/noticia/${other}`);
        const first = front(page, 'page-noticia').locator('.relacionado').first();
        await expect(first).toBeVisible();
        // Its own arrival must be over before the next idea is opened.
        await expectArrived(front(page, 'page-noticia'));
        return { id, open: () => first.click() };
      },
    },
    {
      way: 'from a push message',
      prepare: async (page, portal) => {
        // The message is delivered to the listener the app registers, so push must have started
        // before `open` can be called.
        await expect.poll(() => page.evaluate(() => window.deviceEmulation?.pushStarted === true)).toBe(true);
        const id = await example(portal, 'cuerpoSinImagenes');
        const message = {
          title: 'Novedad',
          message: 'Una idea nueva',
          additionalData: { tipo: 'documento', id_documento: String(id), foreground: false },
        };
        return {
          id,
          // The function runs inside the page and cannot see this scope, so the message is passed
          // to it as an argument.
          open: () => page.evaluate((event) => window.deviceEmulation!.push!.deliver(event as never), message),
        };
      },
    },
  ];
  for (const { way, prepare } of ways) {
    test(`an idea opened ${way} that arrives once its screen is in front keeps its ads’ zones below the header and the fixed favourite button`, async ({
      page,
      portal,
    }) => {
      const app = await openWithAds(page, portal);
      try {
        const { id, open } = await prepare(page, portal, app.url);
        // Twelve paragraphs are enough for the first box, which comes after the third, and the
        // same text for every way keeps the layout alike.
        await bodyOf(portal, id, Array.from({ length: 12 }, () => `<p>${'x'.repeat(300)}</p>`).join(''));
        const idea = await openBeforeItsAnswer(page, id, open);
        const box = adElement(idea, 'native', 'noticia', A1);
        await expect(adElement(idea, 'adTitle', 'noticia', A1)).not.toBeEmpty();

        // The box just under the header: the fixed favourite button shows, and the zone starts below it.
        const header = await idea.locator('ion-header').evaluate((element) => element.getBoundingClientRect().bottom);
        const since = await now(page);
        // Just 14 pixels under the header, the box's top lies level with the fixed button, which
        // is where a zone cut only at the header would cover it.
        await scrollTopTo(page, 'page-noticia', box, Math.round(header) + 14);
        const fav = idea.locator('.fav-top2');
        await expect(fav).toBeVisible();
        const [fx, fy, fw, fh] = await rectOf(fav);
        // The button pushes the upper limit down by its height and 10 pixels more. With the header
        // ending at 56 and a button 40 high, the limit is 106; a box at 70 that is 300 high then
        // reports top 106 and height 264.
        const HT = header + fh + 10;
        const [x, y, w, h] = await rectOf(box);
        expectArea(await nextArea(page, A1, since), [x, HT, w, h - (HT - y)]);
        // Two rectangles overlap when the smaller right edge lies beyond the larger left edge and
        // the smaller bottom below the larger top; touching edges do not count. Every report since
        // the scroll is tested, so a zone that covered the button only for a moment is caught too.
        const overFav = (await callsSince(page, 'area', since)).filter(
          ({ area: [ax, ay, aw, ah] }) =>
            Math.min(ax + aw, fx + fw) > Math.max(ax, fx) && Math.min(ay + ah, fy + fh) > Math.max(ay, fy),
        );
        expect(overFav).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }

  test('an ad that arrives after its screen has gone fills the same placement on the screen in front, or is dropped', async ({
    page,
    portal,
  }) => {
    // The answers for these two placements are kept back until `releaseAd` lets each go, so the
    // test decides which screen is in front when an ad arrives.
    const app = await openWithAds(page, portal, { held: [A1, A2] });
    try {
      const home = front(page, 'page-home');
      await expect.poll(async () => (await adCalls(page)).filter((c) => c.op === 'request').length).toBe(4);
      // The third ad is not held: once it is filled, the feed has handled its answers, and the two
      // others are empty only because theirs are pending.
      await expect(adElement(home, 'adTitle', 'home', A3)).not.toBeEmpty();

      // The saved ideas (none yet) have no block: the late ad has nowhere to go.
      await home.locator('.home-guardadas').click();
      await expect(front(page, 'page-favoritos').locator('.favoritos-vacio')).toBeVisible();
      let since = await now(page);
      await releaseAd(page, A2);
      // No touch zone may be started for an ad that was dropped, and its old block on the hidden
      // home stays empty as well.
      expect(await callsSince(page, 'area', since)).toEqual([]);
      await expect(adElement(home, 'adTitle', 'home', A2)).toBeEmpty();
      since = await now(page);
      await front(page, 'page-favoritos').getByRole('button', { name: 'Volver', exact: true }).click();
      // The return makes the feed ask for its four ads again after its delay. The idea is opened
      // only after that, so the first placement has a pending request when the feed is left.
      await expect.poll(async () => (await callsSince(page, 'request', since)).length).toBe(4);

      // An idea in front: the feed's late ad of the first placement fills the idea's first box.
      await homeEntries(page).first().locator('.idea-entrada').click();
      const idea = front(page, 'page-noticia');
      const box = adElement(idea, 'native', 'noticia', A1);
      // The box must already be in the idea's text when the ad is released, or the ad would find
      // no container and be dropped as on the saved ideas.
      await expect(box).toHaveCount(1);
      since = await now(page);
      await releaseAd(page, A1);
      await expect(adElement(idea, 'adTitle', 'noticia', A1)).not.toBeEmpty();
      // Its touch zone starts again (cleared) on the idea screen, and the feed's block stays empty.
      expect(
        (await callsSince(page, 'area', since)).filter((c) => c.placementId === A1).map((c) => c.area),
      ).toContainEqual([0, 0, 0, 0]);
      // The feed is behind the idea now, hidden: it is looked up as it is, not as the screen in front.
      await expect(adElement(page.locator('page-home').last(), 'adTitle', 'home', A1)).toBeEmpty();
    } finally {
      await app.close();
    }
  });

  test('on a tablet the idea keeps its boxes and its related list has no block', async ({ page, portal }) => {
    // Set before the app opens, so that it starts at this width.
    await page.setViewportSize({ width: 800, height: 1280 });
    const app = await openWithAds(page, portal);
    try {
      await page.goto(`${app.url}/noticia/${await example(portal, 'sinRelacionados')}`);
      const idea = front(page, 'page-noticia');
      await expect(idea.locator('.relacionado')).toHaveCount(10);
      // The box in the text is filled first, which shows that ads are working here; only then does
      // the missing block in the related list mean something.
      await expect(adElement(idea, 'adTitle', 'noticia', A1)).not.toBeEmpty();
      await expect(idea.locator('bloque-publi')).toHaveCount(0);
      expect((await adCalls(page)).filter((c) => RELATED_PLACEMENTS.includes(c.placementId))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  test('with ad mode 0 no block and no native ad, and the banner still shows; settings hide it until the feed is back', async ({
    page,
    portal,
  }) => {
    const app = await openWithAds(page, portal, { adMode: 0 });
    try {
      const strip = page.locator('#banner-emulado');
      await expect(strip).toBeVisible();
      await expect(homeEntries(page)).toHaveCount(20);
      await homeEntries(page).first().locator('.idea-entrada').click();
      const idea = front(page, 'page-noticia');
      await expect(idea.locator('.relacionado').first()).toBeVisible();
      // Checked once the related list is showing, as its blocks would come along with it.
      await expect(idea.locator('.caja-publi, bloque-publi')).toHaveCount(0);
      await idea.getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(page.locator('page-noticia')).toHaveCount(0);
      await expect(front(page, 'page-home').locator('bloque-publi')).toHaveCount(0);
      // The log is read whole, not from a moment on: opening and leaving an idea has passed by
      // now, and neither may have made a request, a removal or a zone report.
      expect(await adCalls(page)).toEqual([]);

      await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Ajustes' }).click();
      await expect(front(page, 'page-ajustes')).toBeVisible();
      await expect(strip).toHaveCount(0);
      // With the banner hidden the app takes back its 50 pixels and fills the window.
      expect((await page.locator('ion-app').boundingBox())!.height).toBe(page.viewportSize()!.height);
      await front(page, 'page-ajustes').getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(strip).toBeVisible();
      // Only the last two calls count, so those made at start-up do not matter: settings hid the
      // banner once and the return showed it once.
      expect((await banner(page)).calls.slice(-2)).toEqual(['hide', 'show']);
    } finally {
      await app.close();
    }
  });

  test('the saved ideas and an author’s ideas carry blocks of their own, cleared when an idea is opened from them', async ({
    page,
    portal,
  }) => {
    const app = await openWithAds(page, portal);
    try {
      const hearts = homeEntries(page).locator('.idea-favorito');
      // Six saved ideas are one more than the five a block follows, so the list gets one block
      // with an idea after it.
      for (let i = 0; i < 6; i++) await hearts.nth(i).click();
      await front(page, 'page-home').locator('.home-guardadas').click();
      const saved = front(page, 'page-favoritos');
      await expect(saved.locator('li.favorito')).toHaveCount(6);
      // Index 4 is the fifth idea. The number at the end of the id changes from run to run, so
      // only its form is checked.
      await expect(saved.locator('li.favorito').nth(4).locator('[id^="native_"]')).toHaveId(
        new RegExp(`^native_favoritos_${A1}_0\\.\\d+$`),
      );
      await expect(adElement(saved, 'adTitle', 'favoritos', A1)).not.toBeEmpty();
      await expectAccessible(page, 'the saved ideas with an ad');
      let since = await now(page);
      await saved.locator('li.favorito .idea-entrada').first().click();
      await expect(front(page, 'page-noticia').locator('.noticia-cuerpo')).toBeVisible();
      expect((await callsSince(page, 'remove', since)).map((c) => c.placementId)[0]).toBe(A1);

      await page.goto(`${app.url}/perfil/${await example(portal, 'autorVariasPaginas')}`);
      const author = front(page, 'page-perfil');
      await expect(author.locator('.perfil-idea')).toHaveCount(20);
      // Twenty ideas give four blocks, and this is the last of them; waiting for it means that the
      // whole first page has its ads before an idea is opened.
      await expect(adElement(author, 'adTitle', 'perfil', A4)).not.toBeEmpty();
      since = await now(page);
      await author.locator('.perfil-idea .idea-entrada').first().click();
      await expect(front(page, 'page-noticia').locator('.noticia-cuerpo')).toBeVisible();
      // The first four removals must be the author's blocks in list order; any later call is left
      // out of the comparison.
      expect((await callsSince(page, 'remove', since)).map((c) => c.placementId).slice(0, 4)).toEqual([A1, A2, A3, A4]);
    } finally {
      await app.close();
    }
  });
});

test.describe('advertising on the top ideas and the account screens (device emulation)', () => {
  test('the top ideas carry a block of their own, cleared before an idea, another channel or the settings open', async ({
    page,
    portal,
  }) => {
    const app = await openWithAds(page, portal);
    try {
      await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
      await page.locator('ion-menu').getByText('top ideas', { exact: true }).click();
      const selection = front(page, 'page-boletin');
      // With six ideas, only the fifth has a block after it, so one placement is expected
      // throughout this test.
      await expect(selection.locator('.boletin-idea')).toHaveCount(6);
      await expect(selection.locator('.boletin-idea').nth(4).locator('[id^="native_"]')).toHaveId(
        new RegExp(`^native_boletin_${A1}_0\\.\\d+$`),
      );
      await expect(adElement(selection, 'adTitle', 'boletin', A1)).not.toBeEmpty();
      await expectAccessible(page, 'the top ideas with an ad');

      let since = await now(page);
      await selection.locator('.boletin-idea .idea-entrada').first().click();
      await expect(front(page, 'page-noticia').locator('.noticia-cuerpo')).toBeVisible();
      expect((await callsSince(page, 'remove', since)).map((c) => c.placementId)[0]).toBe(A1);
      since = await now(page);
      await front(page, 'page-noticia').getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(page.locator('page-noticia')).toHaveCount(0);
      await expect.poll(async () => (await callsSince(page, 'request', since)).map((c) => c.placementId)).toEqual([A1]);
      // The same delay of one second as on the feed, counted from before the tap on the back
      // button.
      expect((await callsSince(page, 'request', since))[0].at - since).toBeGreaterThanOrEqual(1000);

      since = await now(page);
      await selection.locator('.boletin-tip-ajustes').click();
      await expect(front(page, 'page-ajustes')).toBeVisible();
      expect((await callsSince(page, 'remove', since)).map((c) => c.placementId)).toEqual([A1]);
      await front(page, 'page-ajustes').getByRole('button', { name: 'Volver', exact: true }).click();
      await expect(page.locator('page-ajustes')).toHaveCount(0);

      since = await now(page);
      await selection.locator('.boletin-otros .top-canal').first().click();
      // Another channel opens as a second screen of the same kind on top of the first, which stays
      // in the page. The removal below is thus due to being covered, not to being destroyed.
      await expect(page.locator('page-boletin')).toHaveCount(2);
      expect((await callsSince(page, 'remove', since)).map((c) => c.placementId)).toEqual([A1]);
    } finally {
      await app.close();
    }
  });

  test('login, registration and the reminder hide the banner each time they come to the front', async ({
    page,
    portal,
  }) => {
    const app = await openWithAds(page, portal);
    try {
      const strip = page.locator('#banner-emulado');
      await expect(strip).toBeVisible();
      /** Waits for `screen` to be in front, then for a "hide" of the banner since `before` calls. */
      const hiddenBy = async (screen: string, before: number) => {
        await expect(front(page, screen).locator('h1')).toBeVisible();
        // The log has to show a new "hide", since a missing banner proves nothing when the screen
        // before had hidden it already. `before` is a number of calls, not a time: with 3 calls
        // made earlier, only the fourth onwards are looked at.
        await expect.poll(async () => (await banner(page)).calls.slice(before)).toContain('hide');
        await expect(strip).toHaveCount(0);
      };
      let before = (await banner(page)).calls.length;
      await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Acceder' }).click();
      await hiddenBy('page-login', before);

      for (const [control, screen] of [
        ['.login-registro', 'page-registro'],
        ['.login-recordar', 'page-recordar'],
      ] as const) {
        // Counted again before each tap, forwards and back, so that a "hide" from the previous
        // screen cannot satisfy the next check. Login has to hide the banner on each return too.
        before = (await banner(page)).calls.length;
        await front(page, 'page-login').locator(control).click();
        await hiddenBy(screen, before);
        before = (await banner(page)).calls.length;
        await front(page, screen).getByRole('button', { name: 'Volver', exact: true }).click();
        await hiddenBy('page-login', before);
      }

      await front(page, 'page-login').getByRole('button', { name: 'Volver', exact: true }).click();
      // Back on the home the banner returns, so none of the hides along the way was final.
      await expect(strip).toBeVisible();
    } finally {
      await app.close();
    }
  });
});
