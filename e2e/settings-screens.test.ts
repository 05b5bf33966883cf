/*
 * Exercises the settings and suggestions screens, reached from the home's side menu, in the web
 * build and in a device shell. Each tap that raises a notice is followed by reading its text and
 * closing it, so that it does not cover the next step. Portal faults limited to one answer let the
 * same action fail and then succeed within a test. Changed settings are looked at again after a
 * reload or restart, which tells a stored value from one that is merely on display.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { deviceShell } from './support/device/device-shell';
import { closeNotice, completeIntro, front, homeEntries, noticeText } from './support/journeys';

/**
 * `entry` gets the menu's locator and returns the item to tap, so a caller can search by role or
 * by plain text. The home must be the screen in front, because the menu button is looked up there.
 */
async function openFromMenu(
  page: Page,
  entry: (menu: ReturnType<Page['locator']>) => ReturnType<Page['locator']>,
): Promise<void> {
  await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
  await entry(page.locator('ion-menu')).click();
}

test.describe('settings and suggestions', () => {
  test("settings: the frequency is the phone app's; channels can be changed and stay changed", async ({
    page,
    app,
  }) => {
    await page.goto(app.url);
    // Salud is chosen here so that its switch starts on and its ideas could appear in the feed.
    await completeIntro(page, ['Cocina', 'Salud']);
    await openFromMenu(page, (menu) => menu.getByRole('button', { name: 'Ajustes' }));
    const screen = front(page, 'page-ajustes');
    await expect(screen.locator('ion-title')).toHaveText('preferencias');
    await expect(page).toHaveURL(/\/ajustes$/);
    await expect(screen.getByText('Sin conexión no puedes cambiar los tramelias')).toHaveCount(0);
    await expectAccessible(page, 'the settings');

    // The web build receives no notification: the choice says where they arrive, and so does a tap.
    const phoneOnly = 'Las notificaciones de las top ideas llegan en la app del móvil.';
    await expect(screen.locator('.ajustes-solo-movil')).toHaveText(phoneOnly);
    await screen.locator('ion-radio[value="semanal"]').click();
    expect(await noticeText(page)).toBe(phoneOnly);
    await expectAccessible(page, 'the phone-only notice');
    await closeNotice(page);
    // The tap on `semanal` leaves no trace: the group still holds `diario` once the notice is
    // closed.
    await expect(screen.locator('ion-radio-group')).toHaveJSProperty('value', 'diario');

    const salud = screen.locator('ion-toggle', { hasText: 'Salud' });
    await expect(salud).toHaveJSProperty('checked', true);
    await salud.click();
    await expect(salud).toHaveJSProperty('checked', false);
    // The reload drops whatever the page held in memory, so a switch that is still off must come
    // from storage.
    await page.reload();
    await expect(front(page, 'page-ajustes').locator('ion-toggle', { hasText: 'Salud' })).toHaveJSProperty(
      'checked',
      false,
    );
    await front(page, 'page-ajustes').getByRole('button', { name: 'Volver', exact: true }).click();
    // An empty feed would also satisfy the zero count below, so one entry has to be visible first.
    await expect(homeEntries(page).first()).toBeVisible();
    await expect(homeEntries(page).locator('.idea-canal', { hasText: 'Salud' })).toHaveCount(0);
  });

  test('on a registered device the frequency goes to the portal: a refused change goes back, a taken one stays after a restart', async ({
    page,
    portal,
  }) => {
    // The fault and the request count share this path, so both speak of the same call.
    const boletines = '/rest/app/users/boletines/token-e2e-dispositivo/false';
    const shell = await deviceShell(page, portal);
    await shell.open();
    await completeIntro(page, ['Cocina']);
    await openFromMenu(page, (menu) => menu.getByRole('button', { name: 'Ajustes' }));
    const screen = front(page, 'page-ajustes');
    const group = screen.locator('ion-radio-group');
    await expect(group).toHaveJSProperty('value', 'diario');
    await expect(screen.locator('.ajustes-solo-movil')).toHaveCount(0);

    // Only one answer fails, so the first tap on `semanal` is refused and the second, with no
    // further setup, reaches the portal's normal answer.
    await portal.fault(boletines, { kind: 'status', status: 500, times: 1, match: 'exact' });
    await screen.locator('ion-radio[value="semanal"]').click();
    expect(await noticeText(page)).toBe(
      'No se ha podido cambiar el tipo de notificación. Vuelve a intentarlo más tarde.',
    );
    await closeNotice(page);
    // The group's value and the mark on the radio are checked apart, since the value could go back
    // while the mark stayed on the refused choice.
    await expect(group).toHaveJSProperty('value', 'diario');
    await expect(screen.locator('ion-radio[value="diario"]')).toHaveClass(/radio-checked/);

    await screen.locator('ion-radio[value="semanal"]').click();
    expect(await noticeText(page)).toBe('Cambiado el tipo de notificación a recibir');
    await closeNotice(page);
    await expect(group).toHaveJSProperty('value', 'semanal');
    await expect(screen.locator('ion-radio[value="semanal"]')).toHaveClass(/radio-checked/);
    // Two requests for two taps: the refused one and the taken one. Putting the radio back to
    // `diario` therefore sent nothing of its own.
    expect(await portal.requests({ path: boletines })).toHaveLength(2);

    // A fresh settings screen shows what was stored.
    await shell.restart();
    await expect(homeEntries(page).first()).toBeVisible();
    // A loading overlay still in the page would cover the menu button that is pressed next.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await openFromMenu(page, (menu) => menu.getByRole('button', { name: 'Ajustes' }));
    await expect(front(page, 'page-ajustes').locator('ion-radio-group')).toHaveJSProperty('value', 'semanal');
    expect(shell.native.unscripted).toEqual([]);
  });

  test('settings opened offline say the frequency cannot change', async ({ page, app, context }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await context.setOffline(true);
    // Waits until the page itself knows it is offline, since the menu is tapped straight
    // afterwards.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await openFromMenu(page, (menu) => menu.getByRole('button', { name: 'Ajustes' }));
    expect(await noticeText(page)).toBe('No estás conectado a internet. Comprueba tu conexión.');
    await closeNotice(page);
    // From the menu the reader got a notice; going to the address opens the screen itself, where
    // the offline text can be read.
    await page.goto(`${app.url}/ajustes`);
    await expect(front(page, 'page-ajustes').getByText('Sin conexión no puedes cambiar los tramelias')).toBeVisible();
  });

  test('a suggestion is checked, sent with its fields, and the home becomes the root', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await openFromMenu(page, (menu) => menu.getByText('Sugerencias'));
    const screen = front(page, 'page-sugerencias');
    await expect(screen.locator('ion-title')).toHaveText('sugerencias');
    await expectAccessible(page, 'the suggestions');
    // The three attempts get one step further each time: no address, then `lectora.ideas.test`,
    // which lacks the @, then a good address with no text. Their order also shows that the address
    // is checked before the suggestion.
    await screen.getByRole('button', { name: 'ENVIAR SUGERENCIA' }).click();
    expect(await noticeText(page)).toBe('Debes introducir un correo electrónico');
    await closeNotice(page);
    await screen.locator('ion-input input').fill('lectora.ideas.test');
    await screen.getByRole('button', { name: 'ENVIAR SUGERENCIA' }).click();
    expect(await noticeText(page)).toBe('Debes introducir un correo electrónico válido');
    await closeNotice(page);
    await screen.locator('ion-input input').fill('lectora@ideas.test');
    await screen.getByRole('button', { name: 'ENVIAR SUGERENCIA' }).click();
    expect(await noticeText(page)).toBe('Debes introducir una sugerencia');
    await closeNotice(page);
    await screen.locator('ion-textarea textarea').fill('Más ideas de jardín, por favor');

    // Set only after the rejected attempts and good for one answer, so the first complete form
    // fails and the next tap succeeds.
    await portal.fault('/rest/app/users/enviarContactar', { kind: 'status', status: 500, times: 1 });
    await screen.getByRole('button', { name: 'ENVIAR SUGERENCIA' }).click();
    expect(await noticeText(page)).toBe('No se ha podido enviar tu sugerencia. Vuelve a intentarlo más tarde.');
    await closeNotice(page);
    // After the failure the form must be usable again: no loading overlay, an enabled button and
    // both fields intact. The second send relies on this, as it taps the button without filling
    // anything in.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'ENVIAR SUGERENCIA' })).toBeEnabled();
    await expect(screen.locator('ion-input input')).toHaveValue('lectora@ideas.test');
    await expect(screen.locator('ion-textarea textarea')).toHaveValue('Más ideas de jardín, por favor');

    await screen.getByRole('button', { name: 'ENVIAR SUGERENCIA' }).click();
    expect(await noticeText(page)).toBe('Tu sugerencia ha sido enviada correctamente.');
    await closeNotice(page);
    await expect(homeEntries(page).first()).toBeVisible();
    // Ionic keeps earlier screens in the page, hidden, so a count of 0 shows that this one was
    // removed and not just covered by the home.
    await expect(page.locator('page-sugerencias')).toHaveCount(0);
    const sent = await portal.requests({ path: '/rest/app/users/enviarContactar' });
    // The failed send was recorded too, so the last request is the one to read. `uid` is present
    // but empty, as nobody signed in. The values are percent-encoded as UTF-8: `@` becomes `%40`,
    // a space `%20` and `á` `%C3%A1`.
    expect(sent.at(-1)?.body).toBe(
      'uid=&email=lectora%40ideas.test&text=M%C3%A1s%20ideas%20de%20jard%C3%ADn%2C%20por%20favor',
    );
  });
});
