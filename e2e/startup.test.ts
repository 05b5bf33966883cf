/*
 * Follows the app's start while the portal's update check answers in different ways. A planned
 * answer must be set before the page loads, because the check is made during start-up. The outcome
 * is read from three sides: the stored records, the alert in the page and the requests the portal
 * received. Stored `canales` are the sign that start-up went on past the check, and their absence
 * that it stopped there.
 */
import { expect, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { storedRecords, waitForConfig } from './support/app-pages';
import { completeIntro, homeEntries } from './support/journeys';

const CHECK_PATH = '/rest/app/updates/check/2.3.2';
const FEED = '/rest/app/noticias/get/';

test.describe('start-up', () => {
  test('makes the update check against the portal and stores the config and channel records', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    const config = await waitForConfig(page);
    expect(config).toMatchObject({ presentado: 0, publicidad: 0, conexion: true, uid: '' });
    // The key itself is refused, so even an empty `Pass` in the stored login would fail.
    expect(config['login']).not.toHaveProperty('Pass');
    // The channels may be stored later than the config that was just awaited, so they are polled
    // for.
    await expect.poll(async () => (await storedRecords(page))['canales']).toHaveLength(13);
    expect((await portal.requests()).filter((r) => r.path === CHECK_PATH && r.method === 'GET')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  // The HTML answer has status 200, so looking at the status alone would not reveal it as a
  // failure. `as const` keeps each `kind` a literal type instead of a plain string.
  for (const fault of [
    { case: 'an error status', answer: { kind: 'status', status: 500 } },
    { case: 'an HTML page with status 200', answer: { kind: 'html' } },
    { case: 'a truncated body', answer: { kind: 'truncated' } },
  ] as const) {
    test(`an update check answering ${fault.case} keeps ads on, shows nothing and goes on`, async ({
      page,
      app,
      portal,
    }) => {
      await portal.fault(CHECK_PATH, fault.answer);
      await page.goto(app.url);
      const config = await waitForConfig(page);
      // The same field is 0 after the portal's normal answer in the test above; an answer that
      // cannot be used gives 1.
      expect(config['publicidad']).toBe(1);
      await expect.poll(async () => (await storedRecords(page))['canales']).toHaveLength(13);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a required update blocks the app behind a notice that cannot be closed', async ({ page, app, portal }) => {
    // In these tests `CODIGO` picks the course: 1 shows a notice that can be closed, 2 stops the
    // start, and 3 shows the text in `MENSAJE`.
    await portal.fault(CHECK_PATH, { kind: 'json', body: { CODIGO: 2, MENSAJE: '' } });
    await page.goto(app.url);
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('Hay una actualización que tienes que instalar antes de seguir usando la app.');
    await expect(notice.locator('a', { hasText: 'Actualizar' })).toHaveAttribute('href', `${portal.urls.web}/app`);
    // The way to the update is a link, so a count of 0 buttons means that the notice offers
    // nothing to close it with.
    await expect(notice.locator('button')).toHaveCount(0);
    await expectAccessible(page, 'the required update notice');
    // Counts what reaches the page, and any start of a dismissal (which Ionic begins in the same
    // turn as the key or the backdrop tap that asks for it).
    await notice.evaluate((alert) => {
      const seen = ((window as unknown as { seen: string[] }).seen = [] as string[]);
      alert.addEventListener('ionAlertWillDismiss', () => seen.push('dismiss'));
      document.addEventListener('keyup', (event) => seen.push(event.key));
      // Listening in the capture phase on `window` notes the click before a handler further down
      // could stop it.
      window.addEventListener('click', () => seen.push('click'), true);
    });
    await page.keyboard.press('Escape');
    // A point near the corner of the page, away from the notice, so that the tap falls on the
    // backdrop.
    await page.mouse.click(5, 5);
    // The exact list proves two things: both inputs reached the page, and neither began a
    // dismissal. Had Escape closed the notice, `dismiss` would be in the list as well. Without
    // this wait, a notice still visible could just mean that the inputs had not arrived.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seen: string[] }).seen))
      .toEqual(['Escape', 'click']);
    await expect(notice).toBeVisible();
    const records = await storedRecords(page);
    expect((records['config'] as { publicidad: number }).publicidad).toBe(0);
    // The config was stored but the channels were not, so start-up halted between the two.
    expect(records['canales']).toBeUndefined();
  });

  test("a returning reader's feed is asked for once, after the update check; a required update asks for none", async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(app.url);
    await completeIntro(page, ['Cocina']);
    // Keeps the paths in the order the portal lists them, so one comparison covers both the
    // sequence and any repeat.
    const checkAndFeed = async () =>
      (await portal.requests({ origin: 'rest' }))
        .map((request) => request.path)
        .filter((path) => path === CHECK_PATH || path.startsWith(FEED));

    // The intro has already caused requests of its own; clearing them leaves only those of the
    // reload.
    await portal.clearRequests();
    await page.reload();
    await expect(homeEntries(page).first()).toBeVisible();
    // Reading the list while the app is still loading could miss a second feed request.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await checkAndFeed()).toEqual([CHECK_PATH, `${FEED}2/all`]);

    await portal.fault(CHECK_PATH, { kind: 'json', body: { CODIGO: 2, MENSAJE: '' } });
    await portal.clearRequests();
    await page.reload();
    await expect(page.locator('ion-alert')).toContainText('Hay una actualización que tienes que instalar');
    // No home screen exists, not even a hidden one behind the notice, which fits the missing feed
    // request below.
    await expect(page.locator('page-home')).toHaveCount(0);
    expect(await checkAndFeed()).toEqual([CHECK_PATH]);
  });

  test('a recommended update shows its notice with CERRAR, and start-up goes on', async ({ page, app, portal }) => {
    await portal.fault(CHECK_PATH, { kind: 'json', body: { CODIGO: 1, MENSAJE: '' } });
    await page.goto(app.url);
    const notice = page.locator('ion-alert');
    await expect(notice).toContainText('Hay una actualización de la app. Te recomendamos que actualices.');
    await expectAccessible(page, 'the recommended update notice');
    await notice.getByRole('button', { name: 'CERRAR' }).click();
    await expect(notice).toHaveCount(0);
    // Read after the notice is closed, to show that a recommended update does not keep the
    // channels from being stored.
    await expect.poll(async () => (await storedRecords(page))['canales']).toHaveLength(13);
  });

  test('a portal message keeps its line breaks and bold text but nothing that runs', async ({ page, app, portal }) => {
    // The picture's `src` cannot load as an image, so a surviving `onerror` would set `hacked` to
    // 1, and a script that ran would set it to 2. Either value fails the last check.
    await portal.fault(CHECK_PATH, {
      kind: 'json',
      body: {
        CODIGO: 3,
        MENSAJE: 'Hola<br><b>lectora</b><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>',
      },
    });
    await page.goto(app.url);
    const message = page.locator('ion-alert .alert-message');
    await expect(message.locator('b')).toHaveText('lectora');
    await expect(message.locator('br')).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  test('a portal message that mentions "onload=" still shows, sanitised', async ({ page, app, portal }) => {
    // `onload=` appears twice on purpose: as words inside the bold text, which must stay, and as
    // an attribute of the picture, which must go.
    await portal.fault(CHECK_PATH, {
      kind: 'json',
      body: { CODIGO: 3, MENSAJE: 'Novedad: <b>onload=</b> ya no rompe nada<img src=x onload="window.hacked=1">' },
    });
    await page.goto(app.url);
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toHaveText('Novedad: onload= ya no rompe nada');
    await expect(message.locator('b')).toHaveText('onload=');
    // The selector matches a real attribute only, so the words in the bold text do not count.
    await expect(message.locator('[onload]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });
});
