/*
 * Plays push notifications and device registrations into an emulated device in the page, and
 * checks what the app shows, where it goes and what it reports to the portal. `openEmulated`
 * serves the emulated build, finishes the intro and waits until push has started; `deliver` and
 * `register` come after that. The results are read from the screen and from the portal's request
 * log, which some tests clear midway so that older requests cannot satisfy a later check. One test
 * uses no page and reads the production build from disk.
 */
import { readFileSync, readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, serveEmulatedApp, test } from './support/fixtures';
import { closeNotice, completeIntro, front, homeEntries } from './support/journeys';
import type { TestPortal } from './support/portal';

type Notification = { title?: string; message?: string; additionalData: Record<string, unknown> };

/**
 * The event crosses into the page as a serialised argument, so `data` has to be plain values.
 * `foreground` is spread last and wins over a key of that name in `data`.
 */
async function deliver(
  page: Page,
  data: Record<string, unknown>,
  foreground: boolean,
  title = 'Novedad',
  message = 'Una idea nueva',
): Promise<void> {
  await page.evaluate((event: Notification) => window.deviceEmulation!.push!.deliver(event as never), {
    title,
    message,
    additionalData: { ...data, foreground },
  });
}

async function openEmulated(page: Page, portal: TestPortal) {
  const app = await serveEmulatedApp(portal);
  await page.goto(app.url);
  await completeIntro(page, ['Cocina', 'Salud']);
  // `deliver` and `register` use `push` without checking that it is there, so nothing may be sent
  // before this holds. The caller has to close the app it gets back.
  await expect.poll(() => page.evaluate(() => window.deviceEmulation?.pushStarted === true)).toBe(true);
  return app;
}

/**
 * Picks an idea from the portal's examples and reads its title. The row is a bare array, so the
 * title is found through the position of TEXTO1 in COLUMNS.
 */
async function exampleIdea(portal: TestPortal): Promise<{ id: number; title: string }> {
  const examples = (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as {
    ideas: Record<string, number[]>;
  };
  const id = examples.ideas['conRelacionados'][0];
  const summary = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/doc/${id}`)).json()) as {
    COLUMNS: string[];
    DATA: unknown[][];
  };
  return { id, title: String(summary.DATA[0][summary.COLUMNS.indexOf('TEXTO1')]) };
}

test.describe('push notifications (device emulation)', () => {
  // Searches the built scripts for `pushStarted`, a property of the emulation object that these
  // tests read; finding it would mean that the emulation was bundled. The build must already be in
  // `dist/app`.
  test('the production build carries no device emulation', () => {
    const dir = new URL('../dist/app/', import.meta.url);
    const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
    // Without this, a folder with no scripts would pass, as the loop below would have nothing to
    // check.
    expect(scripts.length).toBeGreaterThan(0);
    for (const name of scripts) expect(readFileSync(new URL(name, dir), 'utf8')).not.toContain('pushStarted');
  });

  test('a registration renews the device id and its reports; the next start reports the channels', async ({
    page,
    portal,
  }) => {
    const app = await openEmulated(page, portal);
    try {
      await page.evaluate(() => window.deviceEmulation!.push!.register('reg-e2e-1'));
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/users/user/reg-e2e-1/' })).length, {
          message: 'device registration',
        })
        .toBeGreaterThan(0);
      // A function, so that each poll asks for the log as it is then.
      const tracks = () => portal.requests({ path: '/rest/app/users/track/' });
      await expect
        .poll(async () => (await tracks()).map((r) => r.body))
        .toContainEqual('uid=reg-e2e-1&track=inicio_v6&track_aux=');
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/noticias/boletines' })).map((r) => r.body))
        .toContainEqual(expect.stringContaining('uid=reg-e2e-1'));

      // Emptied before the reload, so that the reports found below belong to the second start.
      await portal.clearRequests();
      await page.reload();
      await expect(homeEntries(page).first()).toBeVisible();
      await expect(homeEntries(page).first()).toBeVisible();
      // The pattern needs a digit right after `track_aux=`, so a report that names no channel does
      // not match, unlike the `inicio_v6` one above, whose value is left blank.
      await expect
        .poll(async () => (await tracks()).map((r) => r.body))
        .toContainEqual(expect.stringMatching(/^uid=reg-e2e-1&track=preferencias&track_aux=\d/));
    } finally {
      await app.close();
    }
  });

  test('a tapped idea notification opens the idea; one in front as a layer asks first', async ({ page, portal }) => {
    const app = await openEmulated(page, portal);
    try {
      const idea = await exampleIdea(portal);
      // `foreground` false stands for a notification tapped while the app was not in front: the
      // idea opens with no question asked.
      await deliver(page, { tipo: 'documento', id_documento: String(idea.id) }, false);
      await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(idea.title);
      await expect(page).toHaveURL(new RegExp(`/noticia/${idea.id}\\?donde=push$`));
      await front(page, 'page-noticia').getByRole('button', { name: 'Volver', exact: true }).click();
      // Waits for the idea page to be gone, so that the same count after "Ignorar" speaks of the
      // second notification alone.
      await expect(page.locator('page-noticia')).toHaveCount(0);

      // The message must be shown letter by letter. If its markup became an element, the image `x`
      // would fail to load and `onerror` would set `window.hacked`, which the last check of this
      // test reads.
      await deliver(
        page,
        { tipo: 'documento', id_documento: String(idea.id), tipo_pop: 'layer', imagen: 'javascript:alert(1)' },
        true,
        'Idea del día',
        '<img src=x onerror="window.hacked=1">Mírala',
      );
      const notice = page.locator('ion-alert');
      await expect(notice.locator('.alert-title')).toHaveText('Idea del día');
      await expect(notice.locator('.alert-message')).toHaveText('<img src=x onerror="window.hacked=1">Mírala');
      await expect(notice.locator('.alert-message img')).toHaveCount(0);
      await expectAccessible(page, 'a notification in front');
      await notice.getByRole('button', { name: 'Ignorar' }).click();
      await expect(notice).toHaveCount(0);
      await expect(page.locator('page-noticia')).toHaveCount(0);

      // The same kind of notification again, this time for the other button, which has to lead to
      // the idea.
      await deliver(page, { tipo: 'documento', id_documento: String(idea.id), tipo_pop: 'layer' }, true);
      await page.locator('ion-alert').getByRole('button', { name: 'Leer más' }).click();
      await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(idea.title);
      // Read at the very end so that a handler that fires late is noticed as well. A reload would
      // have wiped the variable, and this test makes none.
      expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    } finally {
      await app.close();
    }
  });

  test('in front without a layer: a toast, and then the idea even without a tap; a notice opens nothing', async ({
    page,
    portal,
  }) => {
    const app = await openEmulated(page, portal);
    try {
      await deliver(page, { tipo: 'aviso', tipo_pop: 'layer' }, true, 'Aviso del portal', 'Mañana hay novedades');
      const notice = page.locator('ion-alert');
      await expect(notice.locator('.alert-title')).toHaveText('Aviso del portal');
      // Given an array, `toHaveText` checks the number of elements too: there is one button, and
      // none that offers to read an idea.
      await expect(notice.getByRole('button')).toHaveText(['Cerrar']);
      await notice.getByRole('button', { name: 'Cerrar' }).click();
      await expect(notice).toHaveCount(0);

      const idea = await exampleIdea(portal);
      // The toolkit's own sanitiser would empty a text that mentions "onload=".
      const message = 'Te va a gustar: onload= y <b>más</b>';
      // Without `tipo_pop` the notification in front becomes a toast and not a dialog.
      await deliver(page, { tipo: 'documento', id_documento: String(idea.id) }, true, 'Idea', message);
      await expect(page.locator('ion-toast')).toHaveCount(1);
      // The tags must appear as written: a rendered `<b>` would be missing from the text content
      // and the comparison would fail.
      await expect(page.locator('ion-toast .toast-message')).toHaveText(message);
      // Nothing taps the toast. The longer limit leaves time for the idea to open by itself.
      await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(idea.title, { timeout: 15_000 });
      await expect(page.locator('ion-toast')).toHaveCount(0);
    } finally {
      await app.close();
    }
  });

  test('a notice in front keeps its buttons within reach, however long its title', async ({ page, portal }) => {
    const app = await openEmulated(page, portal);
    try {
      const idea = await exampleIdea(portal);
      // Two ways of growing too large. The first title is 36 characters repeated 85 times, 3060 in
      // all, and wraps at its spaces into many lines; the second has 3000 letters and no space to
      // wrap at, so it strains the width.
      const titles = [
        { case: 'a long title', title: 'Ideas para decorar tu casa en otoño '.repeat(85) },
        { case: 'a long unbroken title', title: 'x'.repeat(3000) },
      ];
      for (const { case: name, title } of titles) {
        await deliver(page, { tipo: 'documento', id_documento: String(idea.id), tipo_pop: 'layer' }, true, title);
        const notice = page.locator('ion-alert');
        // `toHaveText` normalises white space when given a string, so the space at the end of the
        // repeated title does no harm.
        await expect(notice.locator('.alert-title'), name).toHaveText(title);
        for (const label of ['Ignorar', 'Leer más']) {
          // A ratio of 1 asks for the whole button inside the viewport; one that is partly cut off
          // fails.
          await expect(notice.getByRole('button', { name: label }), `${name}: ${label}`).toBeInViewport({ ratio: 1 });
        }
        await expectAccessible(page, `a notification in front with ${name}`);
        await notice.getByRole('button', { name: 'Ignorar' }).click();
        // The dialog has to be gone before the next round, or the locator could match two of them.
        await expect(notice, name).toHaveCount(0);
      }
      await expect(page.locator('page-noticia')).toHaveCount(0);
    } finally {
      await app.close();
    }
  });

  test('with a registered device the frequency switch reaches the portal, survives a restart, rolls back when refused, and holds when only the selections fail', async ({
    page,
    portal,
  }) => {
    const app = await openEmulated(page, portal);
    try {
      await page.evaluate(() => window.deviceEmulation!.push!.register('reg-e2e-2'));
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/users/user/reg-e2e-2/' })).length)
        .toBeGreaterThan(0);
      // `goto` loads the app anew, so the id registered above must have been stored for the
      // requests below to carry it.
      await page.goto(`${app.url}/ajustes`);
      const screen = front(page, 'page-ajustes');
      await expect(screen.locator('ion-title')).toHaveText('preferencias');
      await screen.locator('ion-radio[value="semanal"]').click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText('Cambiado el tipo de notificación a recibir');
      await page.locator('ion-alert').getByRole('button', { name: 'CERRAR' }).click();
      // The last part of the path is the frequency: `false` goes with 'semanal' and `true` with
      // 'diario'.
      expect((await portal.requests({ path: '/rest/app/users/boletines/reg-e2e-2/false' })).length).toBe(1);

      await page.reload();
      await expect(front(page, 'page-ajustes').locator('ion-radio-group')).toHaveJSProperty('value', 'semanal');

      await portal.fault('/rest/app/users/boletines/', { kind: 'status', status: 500, times: 1 });
      await front(page, 'page-ajustes').locator('ion-radio[value="diario"]').click();
      // 'semanal' is also the value from before the click. Waiting for the request and then the
      // message makes sure that the value read afterwards is the one left by the refusal.
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/users/boletines/reg-e2e-2/true' })).length)
        .toBe(1);
      await expect(page.locator('ion-alert .alert-message')).toHaveText(
        'No se ha podido cambiar el tipo de notificación. Vuelve a intentarlo más tarde.',
      );
      await expect(front(page, 'page-ajustes').locator('ion-radio-group')).toHaveJSProperty('value', 'semanal');
      await closeNotice(page);

      // Taken by the portal, but the selections of the new kind do not come.
      await portal.fault('/rest/app/noticias/boletines', { kind: 'status', status: 500, times: 1 });
      // Now the fault is on another address: `users/boletines` accepts the change and
      // `noticias/boletines`, which brings the selections, fails. The portal already has the new
      // frequency, so the radio must stay on 'diario' where the earlier refusal put it back.
      await front(page, 'page-ajustes').locator('ion-radio[value="diario"]').click();
      await expect(page.locator('ion-alert .alert-message')).toHaveText(
        'Cambiado el tipo de notificación a recibir. Las top ideas del nuevo tipo llegarán en cuanto se puedan cargar.',
      );
      // The refused attempt and this one make two, as the log has not been cleared between them.
      expect((await portal.requests({ path: '/rest/app/users/boletines/reg-e2e-2/true' })).length).toBe(2);
      await expectAccessible(page, 'the frequency changed without its selections');
      await closeNotice(page);
      await expect(front(page, 'page-ajustes').locator('ion-radio-group')).toHaveJSProperty('value', 'diario');
      // Emptied here so that the failed request for the selections cannot satisfy the last check.
      await portal.clearRequests();
      await page.reload();
      await expect(front(page, 'page-ajustes').locator('ion-radio-group')).toHaveJSProperty('value', 'diario');
      // The next registration asks for the selections of the kind the portal now sends.
      await expect.poll(() => page.evaluate(() => window.deviceEmulation?.pushStarted === true)).toBe(true);
      // The id is the one already registered, so a repeated registration has to ask for the
      // selections too. With 'diario' chosen, the body carries `tipo=0`.
      await page.evaluate(() => window.deviceEmulation!.push!.register('reg-e2e-2'));
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/noticias/boletines' })).map((r) => r.body))
        .toContainEqual('tipo=0&uid=reg-e2e-2');
    } finally {
      await app.close();
    }
  });
});
