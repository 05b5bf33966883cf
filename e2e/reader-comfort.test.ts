/*
 * Browser tests of small comforts for a reader: a way on from empty places, page titles, sharing
 * without a share sheet, and type that scales. The empty places are driven by a table: each entry
 * carries functions that bring the page to the dead end and check where its way on leads, and one
 * shared body does the rest between them. That body serves its own app with a short request
 * timeout, while the other tests take the ready-made `app` fixture. Wherever a test needs the home
 * entries, the intro is completed first.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, serveApp, test } from './support/fixtures';
import { completeIntro, front, homeEntries } from './support/journeys';
import type { TestPortal } from './support/portal';

const home = (page: Page) => front(page, 'page-home');

/** Opens the search bar of the home and searches for `term`. */
async function search(page: Page, term: string): Promise<void> {
  await home(page).getByRole('button', { name: 'Buscar' }).click();
  const bar = home(page).locator('ion-searchbar input');
  await bar.fill(term);
  await bar.press('Enter');
}

/**
 * One row of the table below. `reach` and `leadsTo` are the only parts that differ in behaviour;
 * `line` and `wayOn` are data for the shared test body, which treats the value 'card' of `wayOn`
 * as a switch and anything else as the name of a button.
 */
interface EmptyState {
  case: string;
  /** Brings the reader to the empty place; returns the screen it is on. */
  reach(page: Page, url: string, portal: TestPortal): Promise<ReturnType<typeof front>>;
  line: string | RegExp;
  /** The way on: a button, or (for a picture) the card itself. */
  wayOn: string;
  /** Where the way on leads. */
  leadsTo(page: Page): Promise<void>;
}

const backHome = async (page: Page) => {
  await expect(homeEntries(page).first()).toBeVisible();
};

const EMPTY_STATES: EmptyState[] = [
  {
    case: 'a search without results',
    reach: async (page) => {
      // A string of letters that no idea should contain, so the search comes back empty.
      await search(page, 'zzqxjwv');
      return home(page);
    },
    line: 'No hemos encontrado ideas con esas palabras. Prueba con otras o vuelve a tus ideas de siempre.',
    wayOn: 'Volver a la portada',
    // The home is already the screen here, so seeing entries is not enough: the search's own
    // element must be gone as well.
    leadsTo: async (page) => {
      await backHome(page);
      await expect(home(page).locator('.home-busqueda')).toHaveCount(0);
    },
  },
  {
    case: 'an unknown idea',
    reach: async (page, url) => {
      await page.goto(`${url}/noticia/404404`);
      return front(page, 'page-noticia');
    },
    line: 'Esta idea ya no está disponible. Puede que la hayan retirado.',
    wayOn: 'Volver a la portada',
    leadsTo: backHome,
  },
  {
    case: 'an unknown author',
    reach: async (page, url) => {
      await page.goto(`${url}/perfil/999999`);
      return front(page, 'page-perfil');
    },
    line: 'No hay ideas de este autor por el momento.',
    wayOn: 'Volver a la portada',
    leadsTo: backHome,
  },
  {
    case: 'pictures that never arrive',
    reach: async (page, _url, portal) => {
      // The faults are set after the home has loaded once, so the reload is what meets them. Each
      // picture hangs for 8000 ms, well past the 1500 ms request timeout of the test, so the app
      // has to give up first.
      for (const origin of ['image', 'static']) await portal.fault('/', { origin, kind: 'hang', ms: 8000 });
      await page.reload();
      return home(page);
    },
    line: 'Imagen no disponible',
    wayOn: 'card',
    leadsTo: async (page) => {
      await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toBeVisible();
    },
  },
];

test.describe('empty places lead on', () => {
  for (const state of EMPTY_STATES) {
    test(`${state.case}: a line and a way on`, async ({ page, portal }) => {
      // A picture is given up on after a request's time.
      const app = await serveApp(portal, { requestTimeoutMs: 1500 });
      try {
        await page.goto(app.url);
        await completeIntro(page, ['Cocina']);
        const screen = await state.reach(page, app.url, portal);
        // A missing picture has no status text or button: its line sits in an attribute of the
        // thumbnail, and the thumbnail itself is what gets clicked. The other states show the line
        // in an element with the status role.
        if (state.wayOn === 'card') {
          const thumbnail = screen.locator('.idea-miniatura').first();
          await expect(thumbnail).toHaveAttribute('data-sin-imagen', state.line);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await expectAccessible(page, state.case);
          await thumbnail.click();
        } else {
          await expect(screen.getByRole('status').filter({ hasText: state.line })).toBeVisible();
          await expect(page.locator('ion-loading')).toHaveCount(0);
          // Said in place: no notice over it.
          await expect(page.locator('ion-alert')).toHaveCount(0);
          await expectAccessible(page, state.case);
          await screen.getByRole('button', { name: state.wayOn }).click();
        }
        await state.leadsTo(page);
      } finally {
        // This app was started by the test itself, so it must be closed here even when an
        // expectation fails.
        await app.close();
      }
    });
  }
});

test('every screen has its own page title; an idea has its own', async ({ page, app }) => {
  await page.goto(app.url);
  await expect(page).toHaveTitle('Bienvenida · Brezalindo');
  await completeIntro(page, ['Cocina']);
  await expect(page).toHaveTitle('Portada · Brezalindo');

  const first = homeEntries(page).first();
  // Trimmed because the page title is compared as a whole string, where stray whitespace around
  // the text would count.
  const title = (await first.locator('.idea-titulo').textContent())!.trim();
  await first.locator('.idea-entrada').click();
  const article = front(page, 'page-noticia');
  await expect(article.locator('.noticia-titulo')).toHaveText(title);
  await expect(page).toHaveTitle(`${title} · Brezalindo`);

  // An author's screen over the idea, and back: the idea's title again.
  await article.locator('button.autor-enlace').click();
  await expect(page).toHaveTitle('Perfil · Brezalindo');
  // Without `exact`, 'Volver' would also match a longer name such as 'Volver a la portada'.
  await front(page, 'page-perfil').getByRole('button', { name: 'Volver', exact: true }).click();
  await expect(front(page, 'page-noticia')).toBeVisible();
  await expect(page).toHaveTitle(`${title} · Brezalindo`);

  for (const [path, expected] of [
    ['favoritos', 'Ideas guardadas · Brezalindo'],
    ['ajustes', 'Preferencias · Brezalindo'],
    ['boletin/422', 'Top ideas · Brezalindo'],
    ['login', 'Login · Brezalindo'],
    ['home', 'Portada · Brezalindo'],
  ]) {
    // Each address is opened by a full load, so the title has to come from the address alone and
    // not from the screens visited before.
    await page.goto(`${app.url}/${path}`);
    await expect(page).toHaveTitle(expected);
  }
});

test('without the system share, the share button copies the link and says so', async ({ page, app, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  // A desktop browser without the share sheet.
  await page.addInitScript(() => {
    // Overridden on the prototype by an init script, which runs before the page's own scripts; the
    // app therefore finds no `share` from its first look.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  await page.goto(app.url);
  await completeIntro(page, ['Cocina']);
  await homeEntries(page).first().locator('.idea-entrada').click();
  const article = front(page, 'page-noticia');
  await expect(article.locator('.noticia-titulo')).toBeVisible();
  await article.getByRole('button', { name: 'Compartir', exact: true }).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('Enlace copiado: pégalo donde quieras compartir esta idea.');
  await expectAccessible(page, 'the link-copied toast');
  // Reads the real clipboard from inside the page, which is why the permission to read was granted
  // along with the one to write.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/.+/);
});

test("the type follows the reader's text size", async ({ page, app }) => {
  await page.goto(app.url);
  await completeIntro(page, ['Cocina']);
  const entry = homeEntries(page).first();
  await expect(entry.locator('.idea-titulo')).toBeVisible();
  // A function, so that the same three elements are measured afresh before and after the root font
  // changes.
  const sizes = () =>
    entry.evaluate((card) =>
      ['.idea-titulo', '.idea-entradilla', '.idea-canal'].map((selector) =>
        parseFloat(getComputedStyle(card.querySelector(selector)!).fontSize),
      ),
    );
  const before = await sizes();
  // What a larger system text size does to the page: the root font grows (iOS sets it through the
  // system font, Android's web view and desktop browsers through their text size).
  await page.evaluate(() => (document.documentElement.style.fontSize = '150%'));
  const after = await sizes();
  // With 0 digits `toBeCloseTo` allows a difference under 0.5, which absorbs rounding: a 16px text
  // must come out near 24px. A size fixed in pixels would stay at 16 and fail.
  after.forEach((size, i) => expect(size, `text ${i}`).toBeCloseTo(before[i] * 1.5, 0));
});
