/*
 * Drives the saved ideas through the running app in a browser: saving, listing, filtering,
 * removing, and keeping them across reloads and tabs. Each test passes the intro first, since the
 * feed and its hearts come after it, and then reads the outcome from the header's count, the saved
 * screen's title and its rows. The small locators at the top look inside the screen in front,
 * because Ionic can keep earlier screens in the page beneath the current one. The last test also
 * reads the database table itself, once the app's tabs are closed.
 */
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { runInDatabase } from './support/app-pages';
import { expectArrived } from './support/ads';
import { closeNotice, completeIntro, front, homeEntries, noticeText } from './support/journeys';

const saved = (page: import('@playwright/test').Page) => front(page, 'page-favoritos');
/**
 * Tied to the home, while countOn below takes the screen's tag, for tests that move between
 * screens.
 */
const count = (page: import('@playwright/test').Page) => front(page, 'page-home').locator('.home-guardadas .contador');
/** The saved-ideas count in the header of the screen in front. */
const countOn = (page: import('@playwright/test').Page, tag: string) =>
  front(page, tag).locator('.home-guardadas .contador');
/** The first save button of the screen in front whose idea is not saved yet. */
const firstUnsaved = (page: import('@playwright/test').Page, tag: string) =>
  front(page, tag).getByRole('button', { name: 'Guardar idea' }).first();
/** The thumbnail's picture of a list entry, as drawn (empty until it has one). */
const pictureOf = (entry: import('@playwright/test').Locator) =>
  entry.locator('.idea-miniatura').evaluate((element) => (element as HTMLElement).style.backgroundImage);
/**
 * The exact name keeps out buttons whose label merely contains the word.
 */
const back = (page: import('@playwright/test').Page, tag: string) =>
  front(page, tag).getByRole('button', { name: 'Volver', exact: true }).click();

test.describe('saved ideas', () => {
  test('two ideas saved from the feed are listed after a reload, filter, remove, restore and open', async ({
    page,
    app,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Salud']);
    const entries = homeEntries(page);
    // One idea from each of the two channels, so that the channel filter later leaves exactly one
    // row. Filtering by channel label also keeps these locators on the same entries after the
    // heart's label changes.
    const cocina = entries.filter({ has: page.locator('.idea-canal', { hasText: 'Cocina' }) }).first();
    const salud = entries.filter({ has: page.locator('.idea-canal', { hasText: 'Salud' }) }).first();
    const cocinaTitle = (await cocina.locator('.idea-titulo').textContent())!.trim();
    const saludTitle = (await salud.locator('.idea-titulo').textContent())!.trim();
    // The order of saving matters. The list shows the newest first, so the Salud idea is on top
    // until the channel filter puts the Cocina idea in its place.
    await cocina.getByRole('button', { name: 'Guardar idea' }).click();
    await salud.getByRole('button', { name: 'Guardar idea' }).click();
    await expect(front(page, 'page-home').locator('.home-guardadas .contador')).toHaveText('2');
    // The picture is an empty string until it is drawn. Read too early, it would make the later
    // comparison meaningless.
    await expect.poll(() => pictureOf(cocina)).not.toBe('');
    const cocinaPicture = await pictureOf(cocina);

    // The reload discards the page's memory, so what the list shows next has to come from storage.
    await page.reload();
    await front(page, 'page-home').locator('.home-guardadas').click();
    const screen = saved(page);
    await expect(screen.locator('ion-title')).toHaveText('2 ideas guardadas');
    await expect(page).toHaveURL(/\/favoritos$/);
    await expect(screen.locator('.favorito')).toHaveCount(2);
    await expectAccessible(page, 'the saved ideas');

    // The text filter, in capitals, narrows to the matching idea; clearing it brings both back.
    const words = saludTitle.split(' ');
    // The last word of the title, in capitals, shows that case is ignored: a title ending in
    // "casa" would be searched as "CASA".
    await screen.locator('ion-searchbar input').fill(words[words.length - 1].toUpperCase());
    await expect(screen.locator('.favorito .idea-titulo')).toHaveText([saludTitle]);
    await screen.locator('ion-searchbar input').fill('');
    await expect(screen.locator('.favorito')).toHaveCount(2);

    // The channel filter.
    await screen.locator('ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Cocina' }).click();
    await expect(screen.locator('.favorito .idea-titulo')).toHaveText([cocinaTitle]);
    // The first entry showed the other idea (the newest) until now: its picture follows the idea.
    await expect.poll(() => pictureOf(screen.locator('.favorito').first())).toBe(cocinaPicture);
    // The popover has to be gone before the select is opened again, or the next radio could be
    // looked up in the one still closing.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await screen.locator('ion-select').click();
    // This entry is the choice of no channel, so both rows return.
    await page.locator('ion-popover ion-radio', { hasText: 'Filtrar por temática:' }).click();
    await expect(screen.locator('.favorito')).toHaveCount(2);

    // Filters that match nothing say so and offer to clear both filters at once.
    const sinResultados = screen.getByText('Ninguna de tus ideas guardadas coincide con el filtro.');
    const quitar = screen.getByRole('button', { name: 'Quitar el filtro' });
    // A string chosen to match no title. The text filter alone is enough to empty the list and
    // bring up the message.
    await screen.locator('ion-searchbar input').fill('xqzwk');
    await expect(screen.locator('.favorito')).toHaveCount(0);
    await expect(sinResultados).toBeVisible();
    await quitar.click();
    await expect(screen.locator('.favorito')).toHaveCount(2);
    await expect(screen.locator('ion-searchbar input')).toHaveValue('');
    await expect(sinResultados).toHaveCount(0);
    // The second round sets both filters, so a button that cleared just the text would leave one
    // row instead of two.
    await screen.locator('ion-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Cocina' }).click();
    await screen.locator('ion-searchbar input').fill('xqzwk');
    await expect(sinResultados).toBeVisible();
    await quitar.click();
    await expect(screen.locator('.favorito')).toHaveCount(2);
    // Reads the component's own value property. Zero is the value it holds when no channel is
    // chosen.
    await expect(screen.locator('ion-select')).toHaveJSProperty('value', 0);

    // Removal keeps the row with its notice, and a second tap takes it back.
    const row = screen.locator('.favorito', { hasText: cocinaTitle });
    await row.getByRole('button', { name: 'Quitar de ideas guardadas' }).click();
    await expect(row).toContainText('Eliminada');
    await expect(row).toContainText('Para guardarla otra vez vuelve a hacer tap en el icono.');
    // The title counts what is still saved, not the rows: one of two is removed, so it says 1
    // while both rows remain. The wording stays plural for one.
    await expect(screen.locator('ion-title')).toHaveText('1 ideas guardadas');
    await expectAccessible(page, 'a removed saved idea');
    // A removed row does not open its idea. The same tap works further down, once the idea has
    // been saved again.
    await row.locator('.idea-entrada').click();
    await expect(page.locator('page-noticia')).toHaveCount(0);
    await row.getByRole('button', { name: 'Guardar otra vez' }).click();
    await expect(row).not.toContainText('Eliminada');
    await expect(screen.locator('ion-title')).toHaveText('2 ideas guardadas');

    // Opening a saved idea.
    await row.locator('.idea-entrada').click();
    await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toHaveText(cocinaTitle);
    // The address carries the idea's number and, in donde, the screen it was opened from.
    await expect(page).toHaveURL(/\/noticia\/\d+\?donde=favoritos$/);
  });

  test('more than twenty saved: the rest come on scrolling; an idea removed in its own screen leaves the count on return', async ({
    page,
    app,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Salud']);
    const entries = homeEntries(page);
    await expect(entries).toHaveCount(20);
    // The feed brings 20 ideas at a time and 22 have to be saved, so a second page is needed.
    await front(page, 'page-home').getByRole('button', { name: 'Ver Más' }).click();
    await expect(entries).toHaveCount(40);
    // The loading overlay covers the page and would take the taps meant for the hearts.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Positions count entries, not unsaved hearts, so saving one does not shift the next. The loop
    // saves entries 0 to 21, two more than the saved screen draws at first.
    for (let i = 0; i < 22; i++) await entries.nth(i).getByRole('button', { name: 'Guardar idea' }).click();
    await expect(count(page)).toHaveText('22');

    await front(page, 'page-home').locator('.home-guardadas').click();
    const screen = saved(page);
    await expect(screen.locator('ion-title')).toHaveText('22 ideas guardadas');
    await expect(screen.locator('.favorito')).toHaveCount(20);
    // A duration of 0 jumps to the end without animation. Reaching the end is what brings in the
    // remaining 2 rows.
    await screen.locator('ion-content').evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await expect(screen.locator('.favorito')).toHaveCount(22);

    const first = screen.locator('.favorito').first();
    // Read before the tap, so the opened idea can be checked against the row it came from.
    const title = (await first.locator('.idea-titulo').textContent())!.trim();
    await first.locator('.idea-entrada').click();
    const article = front(page, 'page-noticia');
    await expect(article.locator('.noticia-titulo')).toHaveText(title);
    // A tap while the screen still slides in may scroll the author's heart under the header.
    await expectArrived(article);
    await article.locator('.fav-autor').click();
    await expect(article.locator('.fav-autor')).toHaveAttribute('aria-pressed', 'false');
    // The removal was made on another screen, so on return the list has to take it in: 22 less 1
    // is 21.
    await article.getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(screen.locator('ion-title')).toHaveText('21 ideas guardadas');
  });

  test("the header's count follows each save and removal, whichever screen made it", async ({ page, app }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Salud']);
    // Entry 0 is saved here and entry 1 from its own screen below, so the two saves are of
    // different ideas and the count can reach 2.
    await homeEntries(page).nth(0).getByRole('button', { name: 'Guardar idea' }).click();
    await expect(countOn(page, 'page-home')).toHaveText('1');

    // The idea screen, and the author screen reached from it.
    await homeEntries(page).nth(1).locator('.idea-entrada').click();
    const idea = front(page, 'page-noticia');
    await expect(idea.locator('.noticia-titulo')).toBeVisible();
    await expectArrived(idea);
    await idea.locator('.fav-autor').click();
    await expect(countOn(page, 'page-noticia')).toHaveText('2');
    // The author screen opens on top of the idea, which is why two steps back are needed to reach
    // the home.
    await idea.locator('button.autor-enlace').click();
    await expect(front(page, 'page-perfil').locator('.perfil-idea').first()).toBeVisible();
    // A saved idea's button has another label, so this picks one not counted yet. Tapping just the
    // first heart could remove the idea saved a moment ago and bring the count down to 1.
    await firstUnsaved(page, 'page-perfil').click();
    await expect(countOn(page, 'page-perfil')).toHaveText('3');
    await back(page, 'page-perfil');
    // The idea screen was behind when the third idea was saved, and still shows 3 when it is in
    // front again. The home, two screens back, has to agree as well.
    await expect(countOn(page, 'page-noticia')).toHaveText('3');
    await back(page, 'page-noticia');
    await expect(countOn(page, 'page-home')).toHaveText('3');

    // The top ideas, from the menu.
    await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
    await page.locator('ion-menu').getByText('top ideas', { exact: true }).click();
    const top = front(page, 'page-boletin');
    await expect(top.locator('.boletin-idea').first()).toBeVisible();
    // Again an idea not saved so far, so the count goes from 3 to 4 whichever ideas the top list
    // shares with the feed.
    await firstUnsaved(page, 'page-boletin').click();
    await expect(countOn(page, 'page-boletin')).toHaveText('4');
    await back(page, 'page-boletin');
    await expect(countOn(page, 'page-home')).toHaveText('4');

    // A removal on the saved ideas shows on the home it returns to.
    await front(page, 'page-home').locator('.home-guardadas').click();
    // Waiting for the four rows makes sure the list is drawn before its first row is removed.
    await expect(saved(page).locator('.favorito')).toHaveCount(4);
    await saved(page).locator('.favorito').first().getByRole('button', { name: 'Quitar de ideas guardadas' }).click();
    await expect(saved(page).locator('ion-title')).toHaveText('3 ideas guardadas');
    await back(page, 'page-favoritos');
    await expect(countOn(page, 'page-home')).toHaveText('3');
  });

  test('with nothing saved the screen says how to save; it reloads at its address', async ({ page, app }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await front(page, 'page-home').locator('.home-guardadas').click();
    await expect(saved(page)).toContainText('No tienes ideas guardadas todavía.');
    await expect(saved(page).locator('ion-title')).toHaveText('0 ideas guardadas');
    // With no rows there is nothing to filter, so the search bar is left out altogether.
    await expect(saved(page).locator('ion-searchbar')).toHaveCount(0);
    await expectAccessible(page, 'no saved ideas');
    // Opens the screen straight from its address, with no home visited beforehand in this load.
    // The way back must lead to the feed all the same.
    await page.reload();
    await expect(saved(page)).toContainText('No tienes ideas guardadas todavía.');
    await saved(page).getByRole('button', { name: 'Volver', exact: true }).click();
    await expect(homeEntries(page).first()).toBeVisible();
  });

  test('the menu entry opens the saved ideas; offline it says so', async ({ page, app, context }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
    await page.locator('ion-menu').getByText('ideas guardadas').click();
    await expect(saved(page).locator('ion-title')).toHaveText('0 ideas guardadas');
    await saved(page).getByRole('button', { name: 'Volver', exact: true }).click();
    // Waits until the screen has left the page, so that the same check at the end speaks of the
    // offline tap and not of this visit.
    await expect(page.locator('page-favoritos')).toHaveCount(0);

    await context.setOffline(true);
    // The menu is used only after the page itself reports being offline.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await front(page, 'page-home').getByRole('button', { name: 'Abrir el menú' }).click();
    await page.locator('ion-menu').getByText('ideas guardadas').click();
    expect(await noticeText(page)).toBe('No estás conectado a internet. Comprueba tu conexión.');
    await expect(page.locator('page-favoritos')).toHaveCount(0);
  });

  test('a second tab refuses to save and says where saving works; the first tab’s ideas outlive it', async ({
    page,
    context,
    app,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Salud']);
    // Reads titles from the first tab by feed position, to be compared later with what the second
    // tab lists.
    const title = async (position: number) =>
      (await homeEntries(page).nth(position).locator('.idea-titulo').textContent())!.trim();
    await homeEntries(page).nth(0).getByRole('button', { name: 'Guardar idea' }).click();
    await expect(count(page)).toHaveText('1');

    // A page of the same context shares storage with the first, as two tabs of one browser do.
    const second = await context.newPage();
    await second.goto(app.url);
    expect(await noticeText(second)).toContain('La app ya está abierta en otra pestaña');
    await closeNotice(second);
    await expect(second.locator('ion-loading')).toHaveCount(0);
    // Another idea than the one saved in the first tab, so an unmarked heart here means the save
    // was refused.
    const heart = homeEntries(second).nth(1).getByRole('button', { name: 'Guardar idea' });
    await heart.click();
    expect(await noticeText(second)).toContain('guarda tus ideas en esa pestaña');
    await closeNotice(second);
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // The second tab counts 0 although the first has saved 1: while the first is open, its ideas
    // are not shown here.
    await expect(count(second)).toHaveText('0');

    // The first tab goes on saving while the second is open.
    await homeEntries(page).nth(2).getByRole('button', { name: 'Guardar idea' }).click();
    await expect(count(page)).toHaveText('2');
    // Newest first, as the saved screen lists them: entry 2 was saved after entry 0.
    const savedInFirst = [await title(2), await title(0)];
    // The first tab must be closed before the second reloads. The reloaded tab then shows both
    // ideas, where it showed none before.
    await page.close();

    await second.reload();
    await expect(count(second)).toHaveText('2');
    await front(second, 'page-home').locator('.home-guardadas').click();
    await expect(saved(second).locator('.favorito .idea-titulo')).toHaveText(savedInFirst);
    await second.close();

    // With both app tabs closed, a plain file at the same address gives access to the same storage
    // without starting the app.
    const check = await context.newPage();
    await check.goto(`${app.url}/settings.json`);
    // One statement gives one set of rows, hence the destructuring. Descending rowid puts the
    // latest insert first, matching savedInFirst.
    const [rows] = await runInDatabase(check, ['SELECT title FROM favoritos ORDER BY rowid DESC']);
    expect(rows).toEqual(savedInFirst.map((saved) => ({ title: saved })));
  });
});
