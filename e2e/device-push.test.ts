// Push notifications on the device, through Capacitor's bridge and the push plugin's own wrapper.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { deviceShell, type DeviceShell } from './support/device/device-shell';
import type { DevicePlatform } from './support/device/shell-plugins';
import { completeIntro, front, homeEntries } from './support/journeys';
import type { TestPortal } from './support/portal';

interface Examples {
  ideas: Record<string, number[]>;
  boletines: { diarios: number[] };
}

/**
 * Asks the test portal which ids it holds, so the tests name a kind of idea and not a number.
 */
async function examples(portal: TestPortal): Promise<Examples> {
  return (await (await fetch(`${portal.urls.rest}/__dev/examples`)).json()) as Examples;
}

async function ideaTitle(portal: TestPortal, id: number): Promise<string> {
  const summary = (await (await fetch(`${portal.urls.rest}/rest/app/noticias/doc/${id}`)).json()) as {
    COLUMNS: string[];
    DATA: unknown[][];
  };
  // The answer is a table: names in COLUMNS, rows in DATA. With COLUMNS ['ID', 'TEXTO1'] and DATA
  // [[7, 'Jabón']], the index is 1 and the title 'Jabón'.
  return String(summary.DATA[0][summary.COLUMNS.indexOf('TEXTO1')]);
}

/** The portal's fields under the names of `platform` (iOS prefixes them). */
function fields(platform: DevicePlatform, data: Record<string, string>): Record<string, string> {
  if (platform === 'android') return data;
  const ios: Record<string, string> = {};
  for (const [name, value] of Object.entries(data)) {
    // `id_boletin` loses its suffix as well as gaining the prefix: it becomes
    // 'gcm.notification.id', while `id_documento` becomes 'gcm.notification.id_documento'.
    ios[name === 'id_boletin' ? 'gcm.notification.id' : `gcm.notification.${name}`] = value;
  }
  return ios;
}

/**
 * Brings a fresh shell past the intro and hands it over once the app listens for notifications. A
 * push sent before that would find no listener.
 */
async function installed(page: Page, portal: TestPortal, platform: DevicePlatform = 'android'): Promise<DeviceShell> {
  const shell = await deviceShell(page, portal, { platform });
  await shell.open();
  await completeIntro(page, ['Cocina', 'Salud']);
  await expect.poll(() => shell.native.listening('PushNotifications', 'pushNotificationReceived')).toBe(true);
  return shell;
}

test.describe('push on a device (bridge)', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: in front only the app presents a notification; a tap on a closed app opens its idea`, async ({
      page,
      portal,
    }) => {
      const shell = await installed(page, portal, platform);
      const id = (await examples(portal)).ideas['conRelacionados'][0];
      const title = await ideaTitle(portal, id);

      // With 'layer' as `tipo_pop` the message appears as an alert with a button to the idea; the
      // last test sends one without it and gets a toast.
      await shell.native.push(
        {
          title: 'Idea del día',
          body: 'Mírala',
          data: fields(platform, { tipo: 'documento', id_documento: String(id), tipo_pop: 'layer' }),
        },
        { foreground: true },
      );
      const notice = page.locator('ion-alert');
      await expect(notice.locator('.alert-title')).toHaveText('Idea del día');
      await expect(notice.locator('.alert-message')).toHaveText('Mírala');
      // The shell must not show the notification as well, or the reader would see it twice.
      expect(shell.native.systemNotifications).toEqual([]);
      await notice.getByRole('button', { name: 'Leer más' }).click();
      await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(title);

      const tapped = {
        title: 'Idea',
        body: 'Te va a gustar',
        data: fields(platform, { tipo: 'documento', id_documento: String(id) }),
      };
      // The tap is handed to `restart` and not sent after it, so that it belongs to the launch of
      // a closed app. The idea must then open without the reader passing through home.
      await shell.restart(() => shell.native.tapNotification(tapped));
      await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(title);
      // The pattern is closed at the end, so `donde=push` is the only parameter: idea 12 gives
      // /noticia/12?donde=push.
      await expect(page).toHaveURL(new RegExp(`/noticia/${id}\\?donde=push$`));
      // The reader has already chosen the notification by tapping it, so the app must not announce
      // it again.
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
      expect(shell.native.unscripted).toEqual([]);
    });
  }

  test('a tapped selection notification opens the top ideas on it; a data-only message shows its texts', async ({
    page,
    portal,
  }) => {
    const shell = await installed(page, portal);
    const selection = (await examples(portal)).boletines.diarios[0];
    // The data goes in without `fields` because `installed` defaults to Android, where the names
    // carry no prefix.
    await shell.native.tapNotification({
      title: 'Boletín',
      body: 'Las ideas de hoy',
      data: { tipo: 'boletin', id_boletin: String(selection) },
    });
    await expect(front(page, 'page-boletin')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/boletin/${selection}`));

    // Title and text only among the data, as a data message carries them.
    await shell.native.push(
      { data: { tipo: 'aviso', tipo_pop: 'layer', title: 'Aviso del portal', body: 'Mañana hay novedades' } },
      { foreground: true },
    );
    const notice = page.locator('ion-alert');
    await expect(notice.locator('.alert-title')).toHaveText('Aviso del portal');
    await expect(notice.locator('.alert-message')).toHaveText('Mañana hay novedades');
    await notice.getByRole('button', { name: 'Cerrar' }).click();
    // Here the text comes under `message`, with no title and no `tipo_pop`, and a toast is enough.
    await shell.native.push({ data: { tipo: 'aviso', message: 'Un aviso breve' } }, { foreground: true });
    await expect(page.locator('ion-toast')).toContainText('Un aviso breve');
  });

  test('without permission, or without push in the build, the app starts, counts the start and renews the selections', async ({
    page,
    portal,
  }) => {
    const shell = await installed(page, portal);
    // Waits for the first start's registration before the loop clears the request log. Arriving
    // later, it would be counted as the next start's.
    await expect
      .poll(async () => (await portal.requests({ path: '/rest/app/users/user/token-e2e-dispositivo/' })).length)
      .toBe(1);

    for (const refusal of [{ pushPermission: 'denied' as const }, { firebaseConfigured: false }]) {
      // Both options return to their working values before one is refused, so each round tests a
      // single cause. The second round runs with permission granted and only `firebaseConfigured`
      // false.
      Object.assign(shell.native.options, { pushPermission: 'granted', firebaseConfigured: true }, refusal);
      // Cleared before the restart, so the counts below belong to this start alone.
      await portal.clearRequests();
      await shell.restart();
      await expect(homeEntries(page).first()).toBeVisible();
      // Requests arrive in their own time, so the log is polled. The body is compared whole,
      // including the empty `track_aux`.
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/users/track/' })).map((request) => request.body))
        .toContainEqual('uid=token-e2e-dispositivo&track=inicio_v6&track_aux=');
      await expect
        .poll(async () => (await portal.requests({ path: '/rest/app/noticias/boletines' })).length)
        .toBeGreaterThan(0);
      // Registered again under the id it already had, with the app's version.
      expect((await portal.requests({ path: '/rest/app/users/user/token-e2e-dispositivo/' })).length).toBe(1);
    }
    // Checked after both rounds: neither refusal may bring the shell down or make a call it has no
    // answer for.
    expect(shell.native.crash).toBeUndefined();
    expect(shell.native.unscripted).toEqual([]);
  });
});
