/*
 * Drives the home's side menu and search bar from the keyboard, opening each with its button and
 * closing it with Escape. The search bar is also closed once with its own button.
 */
import { expect, test } from './support/fixtures';
import { ALL_CHANNELS, completeIntro, front } from './support/journeys';

test('Escape closes the side menu and the search bar, empty or not, and the focus comes back', async ({
  page,
  app,
}) => {
  await page.goto(app.url);
  await completeIntro(page, ALL_CHANNELS);
  const home = front(page, 'page-home');

  await home.getByRole('button', { name: 'Abrir el menú' }).click();
  const menuOpen = () => page.locator('ion-menu').evaluate((menu) => (menu as HTMLIonMenuElement).isOpen());
  await expect.poll(menuOpen).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(menuOpen).toBe(false);
  // closest() also matches the focused element itself, which matters when the focus sits inside
  // the button's shadow root and the document reports only the host.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu-button') !== null)).toBe(true);

  // The second pass also shows that a bar closed with Escape can be opened again.
  for (const text of ['', 'casa']) {
    await home.getByRole('button', { name: 'Buscar' }).click();
    const bar = home.locator('ion-searchbar input');
    await expect(bar).toBeFocused();
    await bar.fill(text);
    await page.keyboard.press('Escape');
    await expect(home.locator('ion-searchbar')).toHaveCount(0);
  }
  await home.getByRole('button', { name: 'Buscar' }).click();
  await home.getByRole('button', { name: 'Cerrar la búsqueda' }).click();
  await expect(home.locator('ion-searchbar')).toHaveCount(0);
});
