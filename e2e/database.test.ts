/*
 * Runs the app against a real browser database and checks what survives. The first test seeds an
 * old database from a page that runs no app code, lets the app start, be refused in a second tab
 * and reload, then reads the tables back. The second answers the request for the worker file with
 * 404 and expects the intro all the same. Browser storage belongs to an origin, so pages that
 * share `app.url` see the same data.
 */
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { WORKER_FILE, runInDatabase, waitForConfig } from './support/app-pages';

test.describe('the database in the browser', () => {
  test('keeps its rows across restarts, drops the old table and never loses data to a second tab', async ({
    page,
    context,
    app,
  }) => {
    // Without a file name the second test would intercept a path ending in "undefined" and refuse
    // nothing.
    expect(WORKER_FILE).toBeDefined();
    // A database as an earlier version left it: a saved idea and the old table.
    await page.goto(`${app.url}/settings.json`);
    await runInDatabase(page, [
      'CREATE TABLE IF NOT EXISTS favoritos (id integer,id_canal integer,id_doc integer,entradilla text,title text,url text,fecha_publicacion text,url_acortador text,img_th text,esFavorito text,id_usuario integer,autor text,avatar text,text text,lecturas integer,comentarios integer)',
      "INSERT INTO favoritos (id_doc, title) VALUES (101, 'Jabón casero de avena')",
      'CREATE TABLE tramelias (x text)',
    ]);
    // Closed before the app opens, so that the app's first tab has the origin to itself.
    await page.close();

    const appPage = await context.newPage();
    await appPage.goto(app.url);
    await waitForConfig(appPage);

    // A second tab cannot own the database: it says so and leaves the data alone.
    const second = await context.newPage();
    await second.goto(app.url);
    await expect(second.locator('ion-alert')).toContainText('La app ya está abierta en otra pestaña', {
      timeout: 15_000,
    });
    await expectAccessible(second, 'the notice of a second tab');
    await second.close();
    // Starts the app once more after the refused tab, so the rows read below have outlived two
    // starts.
    await appPage.reload();
    await waitForConfig(appPage);
    await appPage.close();

    const check = await context.newPage();
    await check.goto(`${app.url}/settings.json`);
    // Results come back in statement order. The misspelt last statement gives 'error' in its own
    // place and leaves the other three results intact.
    const [saved, old, login, broken] = await runInDatabase(check, [
      'SELECT id_doc, title FROM favoritos',
      "SELECT name FROM sqlite_master WHERE name = 'tramelias'",
      "SELECT name FROM sqlite_master WHERE name = 'login'",
      'SELEC * FROM favoritos',
    ]);
    expect(saved).toEqual([{ id_doc: 101, title: 'Jabón casero de avena' }]);
    expect(old).toEqual([]);
    expect(login).toEqual([{ name: 'login' }]);
    expect(broken).toBe('error');
  });

  test('a database worker that cannot load does not hold up start-up', async ({ page, context, app }) => {
    let refused = 0;
    await context.route(`${app.url}/${WORKER_FILE}`, (route) => {
      refused++;
      return route.fulfill({ status: 404, body: 'Not found' });
    });
    await page.goto(app.url);
    await expect(page.locator('page-intro').getByText('Saltar').first()).toBeVisible();
    // Proves that the 404 was really served; otherwise a visible intro would say nothing about a
    // failed worker.
    expect(refused).toBeGreaterThan(0);
  });
});
