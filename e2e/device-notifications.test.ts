// What the app says of notifications on a device, through Capacitor's bridge: the device can receive them.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { deviceShell } from './support/device/device-shell';
import { expect, test } from './support/fixtures';
import { closeNotice, completeIntro, front, homeEntries, noticeText } from './support/journeys';

const boletin = (page: Page) => front(page, 'page-boletin');

/**
 * Starts from the home screen in front and returns only when an idea is drawn and the loading
 * overlay is gone. Callers can then check that something is absent without mistaking a half-drawn
 * screen for the answer.
 */
async function openTopIdeas(page: Page): Promise<void> {
  await front(page, 'page-home').locator('ion-menu-button').click();
  await page.locator('ion-menu').getByText('top ideas', { exact: true }).click();
  await expect(boletin(page).locator('.boletin-idea').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('notifications on a device (bridge)', () => {
  test('the top ideas tip shows until dismissed; a device without registration answers that it is not registered', async ({
    page,
    portal,
  }) => {
    // The reader refused notifications: the device has no registration id.
    const shell = await deviceShell(page, portal, { pushPermission: 'denied' });
    await shell.open();
    await completeIntro(page, ['Cocina']);
    await openTopIdeas(page);
    const tip = boletin(page).locator('.boletin-tip');
    await expect(tip.locator('h2')).toHaveText('Notificaciones diarias activadas');
    await expect(tip.locator('p')).toHaveText('Puedes cambiar la configuración accediendo a tus preferencias.');
    await expectAccessible(page, 'the top ideas with the first-time tip');
    await tip.getByRole('button', { name: 'Continuar' }).click();
    // The tip has to be gone before the restart, so that the dismissal has taken effect by then.
    await expect(tip).toHaveCount(0);

    // Seen once, gone for good: after a restart too.
    await shell.restart();
    await expect(homeEntries(page).first()).toBeVisible();
    // An overlay still open would catch the click on the menu button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await openTopIdeas(page);
    // Meaningful only because `openTopIdeas` has already waited for the ideas: a count of zero
    // passes at once on an empty screen.
    await expect(boletin(page).locator('.boletin-tip')).toHaveCount(0);

    await boletin(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await front(page, 'page-home').locator('ion-menu-button').click();
    await page.locator('ion-menu').getByRole('button', { name: 'Ajustes' }).click();
    const settings = front(page, 'page-ajustes');
    // The group's choice is a property of the Ionic element, hence the check on the JavaScript
    // value.
    await expect(settings.locator('ion-radio-group')).toHaveJSProperty('value', 'diario');
    await expect(settings.locator('.ajustes-solo-movil')).toHaveCount(0);
    // Choosing 'semanal' without a registration brings up the notice, and the group falls back
    // from 'semanal' to 'diario'. The value is checked after the notice is closed, so the screen
    // must not keep a choice that was never accepted.
    await settings.locator('ion-radio[value="semanal"]').click();
    expect(await noticeText(page)).toBe('Su dispositivo no esta registrado aún.');
    await closeNotice(page);
    await expect(settings.locator('ion-radio-group')).toHaveJSProperty('value', 'diario');
    expect(shell.native.unscripted).toEqual([]);
  });
});
