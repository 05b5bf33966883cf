/*
 * Drives the top ideas screen in a real browser against a test portal, and checks both what is
 * displayed and which requests the portal recorded. A test reaches the screen from the home menu,
 * from a channel button on the home, or by its address; then it switches tabs, opens ideas or goes
 * back. The portal keeps its request log through a test, so the order of clicks decides what the
 * log should hold. Faults are set on the portal just before the step that consumes them. Helpers
 * wait for the screen to settle before contents are read, since several reads take a snapshot
 * without retrying.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, screenAtRest } from './support/accessibility';
import { expect, serveApp, test } from './support/fixtures';
import { closeNotice, completeIntro, finishIntro, front, homeEntries, noticeText } from './support/journeys';
import type { PortalFault, TestPortal } from './support/portal';

/**
 * The selection number follows this prefix directly, so the same constant serves to filter
 * requests, to set faults and to build a full address.
 */
const TOPIDEA = '/rest/app/noticias/get/topidea/';
/**
 * Compared in full with the notice, accents and full stop included, so a change of wording in the
 * app has to be made here too.
 */
const FAILED = 'No se ha podido cargar las top ideas. Vuelve a intentarlo más tarde.';

const boletin = (page: Page) => front(page, 'page-boletin');
const rows = (page: Page) => boletin(page).locator('.boletin-idea');
/**
 * The match must be exact: "ayer" is also part of "antes de ayer", and a loose match would find
 * two buttons and fail the click.
 */
const tab = (page: Page, name: string) => boletin(page).getByRole('button', { name, exact: true });

/** The selections the app asked for, in order. */
async function selectionsAsked(portal: TestPortal): Promise<string[]> {
  // Cuts the prefix off each recorded path, so a request for /rest/app/noticias/get/topidea/422
  // becomes "422". Repeated requests stay in the list, which lets tests tell a fresh load from
  // none.
  return (await portal.requests({ path: TOPIDEA })).map((request) => request.path.slice(TOPIDEA.length));
}

/** Waits until a selection is on screen and its overlay has gone. */
async function shown(page: Page): Promise<void> {
  // Needs at least one idea to arrive. Tests that expect an empty list must wait on other
  // elements, or this line would time out.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await screenAtRest(page);
}

/**
 * Starts from the home screen, so the intro must be done, or the reader must have gone back,
 * before this is called.
 */
async function openFromMenu(page: Page): Promise<void> {
  await front(page, 'page-home').locator('ion-menu-button').click();
  await page.locator('ion-menu').getByText('top ideas', { exact: true }).click();
  await shown(page);
}

/**
 * The set drops repeats and order, so a comparison says which channels appear and that no others
 * do. The texts are read once without waiting; call it after the list has settled.
 */
async function channelsShown(page: Page): Promise<Set<string>> {
  return new Set(await rows(page).locator('.idea-canal').allTextContents());
}

test.describe('top ideas', () => {
  test('from the menu: the followed channels of the latest selection and its tabs; the web build has no notifications tip', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Belleza']);
    await openFromMenu(page);
    // The web build opens its own three selections from the menu.
    await expect(page).toHaveURL(/\/boletin\/422\?/);
    // The whole log is compared, so this also proves that neither the home nor the intro had asked
    // for a selection beforehand.
    expect(await selectionsAsked(portal)).toEqual(['422']);
    expect(await channelsShown(page)).toEqual(new Set(['Cocina', 'Belleza']));
    await expect(boletin(page).locator('ion-title')).toHaveText('top ideas');
    await expect(boletin(page).locator('.boletin-canal')).toHaveCount(0);
    await expect(tab(page, 'hoy')).toHaveAttribute('aria-pressed', 'true');
    // No notification reaches the web build: nothing says they are on.
    await expect(boletin(page).locator('.boletin-tip')).toHaveCount(0);
    await expect(boletin(page).getByText('Notificaciones diarias activadas')).toHaveCount(0);
    await expectAccessible(page, 'the top ideas');

    // A function rather than a value, because the title is read again after the tabs have been
    // changed.
    const first = async () => rows(page).first().locator('.idea-titulo').textContent();
    const latest = await first();
    // The round ends on "hoy" so that the first title can be compared with the one read at the
    // start. It also begins away from "hoy", which makes the first click a real change.
    for (const [name, id] of [
      ['ayer', '421'],
      ['antes de ayer', '420'],
      ['hoy', '422'],
    ]) {
      await tab(page, name).click();
      await expect(tab(page, name)).toHaveAttribute('aria-pressed', 'true');
      await shown(page);
      // Only the last request matters here, as earlier ones stay in the log. For the final "hoy"
      // the previous entry was 420, so finding 422 last shows that returning to a tab asks the
      // portal again.
      expect((await selectionsAsked(portal)).at(-1)).toBe(id);
      expect(await boletin(page).locator('[aria-pressed="true"].boletin-pestana').count()).toBe(1);
    }
    expect(await first()).toBe(latest);

    // Going back to the home and entering again checks that the menu route works a second time
    // before the reload.
    await boletin(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await openFromMenu(page);
    // A restart opens the same screen again.
    await page.reload();
    await shown(page);
    await expect(page).toHaveURL(/\/boletin\/422\?/);
    await expect(boletin(page).locator('.boletin-tip')).toHaveCount(0);
  });

  test("from the home's channel entries: a channel view, its tabs, and its own list of other channels", async ({
    page,
    context,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await front(page, 'page-home').locator('.home-top').getByRole('button', { name: 'Belleza' }).click();
    await shown(page);
    // The feed of the web build offers the selections 425, 423 and 422.
    await expect(page).toHaveURL(/\/boletin\/425\?.*canal=13/);
    await expect(boletin(page).locator('.boletin-canal')).toHaveText('Las top ideas de Belleza');
    // Only Cocina is followed, so a list made solely of Belleza shows that the channel in the
    // address takes the place of the followed ones.
    expect(await channelsShown(page)).toEqual(new Set(['Belleza']));
    await expect(boletin(page).locator('ion-toolbar')).toHaveClass(/color-bkg-13/);
    const otros = boletin(page).locator('.boletin-otros');
    await expect(otros.locator('h2')).toHaveText('Descubre las "top ideas" de...');
    // The two checks below show who is left out of the list: the channel being viewed and the one
    // already followed.
    await expect(otros.locator('.top-canal')).toHaveCount(11);
    await expect(otros.getByRole('button', { name: 'Belleza' })).toHaveCount(0);
    await expect(otros.getByRole('button', { name: 'Cocina' })).toHaveCount(0);
    await expectAccessible(page, 'a channel view of the top ideas');

    // With the feed's selections 425, 423 and 422 behind the tabs from newest to oldest, this one
    // asks for 422.
    await tab(page, 'antes de ayer').click();
    await expect(tab(page, 'antes de ayer')).toHaveAttribute('aria-pressed', 'true');
    await shown(page);
    expect(await channelsShown(page)).toEqual(new Set(['Belleza']));

    // Another channel of the selection shown now, with the same three tabs.
    await otros.getByRole('button', { name: 'Salud' }).click();
    await expect(boletin(page).locator('.boletin-canal')).toHaveText('Las top ideas de Salud');
    await shown(page);
    // Opening Belleza asked for 425, the oldest tab for 422, and changing to Salud asked for 422
    // again. The channel view keeps the selection in use but loads it anew.
    expect(await selectionsAsked(portal)).toEqual(['425', '422', '422']);
    expect(await channelsShown(page)).toEqual(new Set(['Salud']));
    await expect(tab(page, 'antes de ayer')).toHaveAttribute('aria-pressed', 'true');
    await tab(page, 'hoy').click();
    await expect(tab(page, 'hoy')).toHaveAttribute('aria-pressed', 'true');
    await shown(page);
    expect((await selectionsAsked(portal)).at(-1)).toBe('425');

    // Back leads to the previous channel view, not to the home. The single page element left
    // afterwards shows that the Salud view was removed from the document.
    await boletin(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(boletin(page).locator('.boletin-canal')).toHaveText('Las top ideas de Belleza');
    await expect(page.locator('page-boletin')).toHaveCount(1);

    // The connection is cut only now, with a channel view already loaded. The click must give the
    // notice and leave the count of pages at one, meaning that no empty view was opened.
    await context.setOffline(true);
    await boletin(page).locator('.boletin-otros').getByRole('button', { name: 'Salud' }).click();
    expect(await noticeText(page)).toBe('No estás conectado a internet. Comprueba tu conexión.');
    await closeNotice(page);
    await expect(page.locator('page-boletin')).toHaveCount(1);
  });

  test('an idea saved here stays saved; an idea opened here is fetched by its id', async ({ page, app, portal }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await openFromMenu(page);
    const row = rows(page).nth(1);
    // Read before leaving the list, because the title identifies the idea both in the article and
    // after the restart.
    const title = (await row.locator('.idea-titulo').textContent())!;
    await row.getByRole('button', { name: 'Guardar idea' }).click();
    // The button's accessible name changes once the idea is saved, so it has to be looked up by
    // the new name.
    await expect(row.getByRole('button', { name: 'Quitar de ideas guardadas' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await row.locator('.idea-entrada').click();
    const article = front(page, 'page-noticia');
    await expect(article.locator('.noticia-titulo')).toHaveText(title);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Waits for the address to change before it is read below; page.url() does not retry, and the
    // non-null assertion on the match relies on this check.
    await expect(page).toHaveURL(/\/noticia\/(\d+)\?donde=boletin$/);
    const id = /\/noticia\/(\d+)/.exec(page.url())![1];
    expect((await portal.requests({ path: `/rest/app/noticias/doc/${id}` })).length).toBe(1);

    await article.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(boletin(page)).toBeVisible();
    await expect(rows(page).nth(1).getByRole('button', { name: 'Quitar de ideas guardadas' })).toBeVisible();

    // After a restart the selection shows it saved.
    await page.reload();
    await shown(page);
    await expect(
      rows(page).filter({ hasText: title }).getByRole('button', { name: 'Quitar de ideas guardadas' }),
    ).toBeVisible();
  });

  test('answers it cannot use: the notice, an empty list, no overlay left, and a tab tries again', async ({
    page,
    portal,
  }) => {
    // This test serves its own app to get a short timeout: the 4000 ms delay used below outlasts
    // 1500 ms, so the app gives up first. Being outside the fixtures, it must be closed in the
    // finally block.
    const app = await serveApp(portal, { requestTimeoutMs: 1500 });
    try {
      await page.goto(app.url);
      await completeIntro(page, ['Cocina']);
      await openFromMenu(page);
      const bad: { case: string; answer: PortalFault }[] = [
        { case: 'no COLUMNS', answer: { kind: 'json', body: { DATA: [[1, 2, 3]] } } },
        { case: 'no DATA', answer: { kind: 'json', body: { COLUMNS: ['ID'] } } },
        { case: 'a non-JSON page', answer: { kind: 'html' } },
        { case: 'a truncated body', answer: { kind: 'truncated' } },
        { case: 'an error status', answer: { kind: 'status', status: 503 } },
        { case: 'no answer in time', answer: { kind: 'delay', ms: 4000 } },
      ];
      for (const { case: label, answer } of bad) {
        // Each fault is good for one answer. The click on "ayer" uses it up, so the later click on
        // "hoy" gets the portal's normal answer.
        await portal.fault(TOPIDEA, { ...answer, times: 1 });
        await tab(page, 'ayer').click();
        expect(await noticeText(page), label).toBe(FAILED);
        await closeNotice(page);
        await expect(page.locator('ion-loading'), label).toHaveCount(0);
        // Ideas were on screen before the click, so an empty list proves that a failed load clears
        // the old rows instead of leaving them under the wrong tab.
        await expect(rows(page), label).toHaveCount(0);
        // Restores a loaded list, which both proves recovery and gives the next case the same
        // starting point.
        await tab(page, 'hoy').click();
        await shown(page);
      }
      await expectAccessible(page, 'the top ideas after a failed load');
    } finally {
      await app.close();
    }
  });

  test('a selection without ideas for the view is shown as such: a line, the other channels, the load counted', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    // Selection 425 as the portal holds it, less its ideas of Belleza.
    const held = (await (await fetch(`${portal.urls.rest}${TOPIDEA}425`)).json()) as {
      COLUMNS: string[];
      DATA: unknown[][];
    };
    // Rows are plain arrays whose positions are named by COLUMNS, so the channel's position is
    // looked up rather than assumed.
    const canal = held.COLUMNS.indexOf('ID_CANAL');
    const body = { ...held, DATA: held.DATA.filter((row) => row[canal] !== 13) };
    // Makes sure the answer still holds ideas of other channels; the empty view then comes from
    // the channel filter, not from an empty selection.
    expect(body.DATA.length).toBeGreaterThan(0);
    await portal.fault(`${TOPIDEA}425`, { kind: 'json', body, match: 'exact', times: 1 });
    const counted = async () =>
      (await portal.requests({ path: '/rest/app/users/track/' })).map((request) => request.body);

    // The order matters: the first case clicks on the home, which is in front after the intro,
    // while the second loads an address and can start anywhere. The texts differ because only the
    // first view is limited to one channel.
    const cases = [
      {
        open: () => front(page, 'page-home').locator('.home-top').getByRole('button', { name: 'Belleza' }).click(),
        line: 'No hay top ideas de este canal en esta selección.',
        id: '425',
      },
      // No such selection: the portal answers it without rows.
      {
        open: () => page.goto(`${app.url}/boletin/999`),
        line: 'No hay top ideas de tus temáticas en esta selección.',
        id: '999',
      },
    ];
    for (const { open, line, id } of cases) {
      await open();
      await expect(boletin(page).locator('.boletin-vacia'), id).toHaveText(line);
      await expect(boletin(page).locator('.boletin-otros h2'), id).toHaveText('Descubre las "top ideas" de...');
      await expect(rows(page), id).toHaveCount(0);
      await expect(page.locator('ion-loading'), id).toHaveCount(0);
      await expect(page.locator('ion-alert'), id).toHaveCount(0);
      // Polled because the count may reach the portal after the screen has settled. Matching part
      // of the body leaves its other fields free.
      await expect
        .poll(counted, { message: id })
        .toContainEqual(expect.stringContaining(`track=boletin&track_aux=${id}`));
      await expectAccessible(page, `the top ideas without ideas (${id})`);
    }
  });

  test('opened by its address: a channel view with the latest selections the app knows, and a way back', async ({
    page,
    app,
  }) => {
    // Before the intro is done, the web build's own three selections stand in for the latest.
    await page.goto(`${app.url}/boletin/421?canal=2`);
    await shown(page);
    // The address carries canal=2, which the heading must show as Cocina. Selection 421 is the
    // middle one of 422, 421 and 420, hence the "ayer" tab below.
    await expect(boletin(page).locator('.boletin-canal')).toHaveText('Las top ideas de Cocina');
    expect(await channelsShown(page)).toEqual(new Set(['Cocina']));
    await expect(tab(page, 'ayer')).toHaveAttribute('aria-pressed', 'true');
    await boletin(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await finishIntro(page, ['Cocina']);
    // The home entries must be visible before the next address is opened, since the feed supplies
    // the selections that the tabs will use.
    await expect(homeEntries(page).first()).toBeVisible();

    // Once the feed has shown, the address's selection is placed among the feed's three.
    await page.goto(`${app.url}/boletin/423`);
    await shown(page);
    // Among the feed's 425, 423 and 422, the selection 423 comes second. It is not one of the
    // build's own three, so a pressed "ayer" shows that the feed's numbers are in use.
    await expect(tab(page, 'ayer')).toHaveAttribute('aria-pressed', 'true');
    await expect(tab(page, 'hoy')).toHaveAttribute('aria-pressed', 'false');
    await boletin(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(homeEntries(page).first()).toBeVisible();
  });

  test('on a desktop screen the selection reads in a centred column', async ({ page, app }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Belleza']);
    await openFromMenu(page);
    for (const part of ['.boletin-pestanas', '.boletin-lista', '.boletin-otros']) {
      const box = (await boletin(page).locator(part).boundingBox())!;
      expect(box.width, part).toBeLessThanOrEqual(960);
      // Half of the 1280 px window is 640, so a box starting at 160 and 960 wide is centred
      // exactly: 160 + 480 = 640. Two pixels are allowed for rounding and the like.
      expect(Math.abs(box.x + box.width / 2 - 640), part).toBeLessThanOrEqual(2);
    }
    // Two ideas side by side.
    const [a, b] = [await rows(page).nth(0).boundingBox(), await rows(page).nth(1).boundingBox()];
    // Equal tops mean that both ideas share a line; in a single column the second would start
    // lower.
    expect(a!.y).toBe(b!.y);
    await expectAccessible(page, 'the top ideas on a desktop screen');
  });
});
