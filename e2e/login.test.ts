/*
 * Signs in through the login screen by e-mail, Facebook and Google, and checks three sides of each
 * attempt: what the reader sees, what the portal received and what the device kept. Failures are
 * produced in two places: portal faults change the server's answer, while emulate() changes what
 * the emulated network returns before the portal is asked. Both are set before the tap they should
 * affect. Request counts are totals for the whole test, so they also prove which attempts stopped
 * before reaching the portal. The successful sign-ins finish by searching the console and the
 * browser's stores for the secrets taken from the requests.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { appLogged, storedRecords } from './support/app-pages';
import { expect, test } from './support/fixtures';
import { closeNotice, completeIntro, front, homeEntries, noticeText, openLogin, openMenu } from './support/journeys';
import type { LoggedRequest, TestPortal } from './support/portal';
import { probeStores, recordConsole } from './support/secret-probe';

const login = (page: Page) => front(page, 'page-login');

/**
 * fill() replaces the old content, so an empty string clears a field left over from the previous
 * case.
 */
async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await login(page).locator('.login-email input').fill(email);
  await login(page).locator('.login-password input').fill(password);
}

/** The requests the portal received at exactly `path`. */
async function requestsAt(portal: TestPortal, path: string): Promise<LoggedRequest[]> {
  // The exact comparison keeps '/rest/app/users/login' apart from '/rest/app/users/loginSocial',
  // which begins with the same text; the counts below depend on it.
  return (await portal.requests({ path })).filter((request) => request.path === path);
}

/**
 * The form is a list of name and value pairs, and the first pair with the name wins. A missing
 * request, form or name gives undefined instead of throwing.
 */
const field = (request: LoggedRequest | undefined, name: string) => request?.form?.find(([key]) => key === name)?.[1];

/** Sets how the emulated sign-in answers next (see src/app/platform/emulation/emulation-control.ts). */
async function emulate(page: Page, control: Record<string, unknown>): Promise<void> {
  // Both networks are cleared before the new settings are applied, so nothing leaks from one case
  // to the next: after an 'invalid-token' case, emulate(page, {}) brings back the default
  // identity. Other properties, such as the recorded calls, are carried over. The object lives on
  // window, so loading another document loses it.
  await page.evaluate((next) => {
    const holder = window as unknown as { deviceEmulation?: Record<string, unknown> };
    holder.deviceEmulation = { ...holder.deviceEmulation, facebook: undefined, google: undefined, ...next };
  }, control);
}

const emulatedCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { deviceEmulation?: { calls?: unknown[] } }).deviceEmulation?.calls ?? []);

/** Waits for the fresh home after a sign-in, then checks the menu's signed-in state. */
async function expectSignedIn(page: Page, nombre: string, avatar: string): Promise<void> {
  // The order matters: the address, the login screen's removal and the end of the loading overlay
  // show that the home is ready before the menu is opened. The menu is left open, so a caller that
  // goes on using the home has to close it.
  await expect(page).toHaveURL(/\/home\/\d+$/);
  await expect(page.locator('page-login')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.menu-nombre')).toHaveText(nombre);
  await expect(menu.locator('.menu-avatar')).toHaveAttribute('src', avatar);
  await expect(menu.getByRole('button', { name: 'Acceder' })).toHaveCount(0);
  await expect(menu.getByText('Cerrar sesión')).toBeVisible();
  await expectAccessible(page, 'the menu of a signed-in reader');
}

test.describe('sign-in with e-mail and password', () => {
  test('the demo account signs in: saved ideas merge, its channels are followed, saves reach the account, "Cerrar sesión" empties the device', async ({
    page,
    app,
    portal,
    context,
  }) => {
    // Recording starts before the first navigation so that start-up lines are searched for secrets
    // too.
    const log = recordConsole(page);
    await page.goto(app.url);
    await completeIntro(page, ['Salud']);
    const first = homeEntries(page).first();
    // Saved before signing in, this idea exists only on the device and gives the merge something
    // to add to the account's list.
    await first.getByRole('button', { name: 'Guardar idea' }).click();
    await expect(front(page, 'page-home').locator('.home-guardadas .contador')).toHaveText('1');
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Acceder' }).click();
    await expect(login(page).locator('h1')).toHaveText('Accede a brezalindo');
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page, 'the login screen');

    await fillLogin(page, 'demo@ideas.test', 'demo1234');
    await login(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expectSignedIn(page, 'Lectora Demo', `${portal.urls.image}/avatares/lectorademo.png`);
    await page.keyboard.press('Escape');

    const [sent] = await requestsAt(portal, '/rest/app/users/login');
    // The comparison is sensitive to order and to extra fields: the form must hold these three
    // names in this sequence and nothing else.
    expect(sent.form?.map(([name]) => name)).toEqual(['email', 'password', 'uid']);
    // The account's 8 saved ideas and the device's one; the account's channels 7, 13 and 2.
    await expect(front(page, 'page-home').locator('.home-guardadas .contador')).toHaveText('9');
    const channels = await homeEntries(page).locator('.idea-canal').allTextContents();
    // Several ideas can share a channel, so sets are compared. 'Salud', chosen in the
    // introduction, must no longer appear: the account's channels replace the device's choice
    // instead of joining it.
    expect(new Set(channels.map((text) => text.trim()))).toEqual(new Set(['Manualidades', 'Belleza', 'Cocina']));
    const stored = await storedRecords(page);
    const followed = (stored['canales'] as { id: number; isFavorite: boolean }[]).filter((c) => c.isFavorite);
    // The comparator makes the sort numeric; the default one compares text and would put 13 before
    // 2.
    expect(followed.map((c) => c.id).sort((a, b) => a - b)).toEqual([2, 7, 13]);

    // A save now reaches the account.
    const unsaved = homeEntries(page)
      .filter({ has: page.getByRole('button', { name: 'Guardar idea' }) })
      .first();
    await unsaved.getByRole('button', { name: 'Guardar idea' }).click();
    // The total covers the whole test, so exactly one request also shows that the save made before
    // signing in did not use this address.
    await expect.poll(async () => (await requestsAt(portal, '/rest/app/users/guardarFav')).length).toBe(1);
    const [saved] = await requestsAt(portal, '/rest/app/users/guardarFav');
    expect([field(saved, 'id_usuario'), field(saved, 'accion')]).toEqual(['1001', 'guardar']);
    // The key is read from the request because the test cannot know it beforehand; it then joins
    // the password as a secret to search for.
    const key = field(saved, 'key')!;
    expect(key).toMatch(/^[0-9a-f]{48}$/);
    await expect(front(page, 'page-home').locator('.home-guardadas .contador')).toHaveText('10');

    // Nothing secret outside the credential store, in a request address or in the log.
    const secrets = ['demo1234', key];
    // Only the path and query are searched, since the form body is where the password and key are
    // meant to travel.
    for (const request of await portal.requests()) {
      for (const secret of secrets) expect(`${request.path}?${request.query}`).not.toContain(secret);
    }
    expect((await log.lines()).filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    // The address is read before the page closes so that the restart below can open the same
    // screen. Closing the page keeps the context, and with it the browser's stores.
    const url = page.url();
    await page.close();
    const probe = await probeStores(context, app.url, secrets);
    expect(probe.found).toEqual([]);
    // The empty search result above would also come from a sign-in that stored nothing; requiring
    // this entry rules that out.
    expect(probe.credentialKeys).toContain('value:Pass');

    // After a restart the reader is still signed in; "Cerrar sesión" empties the saved ideas.
    const again = await context.newPage();
    await again.goto(url);
    await expect(front(again, 'page-home').locator('.home-guardadas .contador')).toHaveText('10');
    await openMenu(again);
    await again.locator('ion-menu').getByText('Cerrar sesión').click();
    // The drop from 10 to 0 covers the merged ideas as well as the one saved on the device before
    // signing in.
    await expect(front(again, 'page-home').locator('.home-guardadas .contador')).toHaveText('0');
    await openMenu(again);
    await expect(again.locator('ion-menu').getByRole('button', { name: 'Acceder' })).toBeVisible();
    await expect(again.locator('ion-menu .menu-nombre')).toHaveCount(0);
  });

  /** Sends the form once per case and reads the notice; the screen must be usable after each. */
  async function tryEach(page: Page, portal: TestPortal, cases: LoginCase[]): Promise<void> {
    // Each fault lasts for one request, so a case that sets one must really reach the portal, or
    // the fault would wait for a later case. The e-mail is checked after the notice closes to show
    // that a refusal does not clear the form. The fields stay filled when the loop ends.
    for (const { email, password, fault, notice } of cases) {
      if (fault) await portal.fault('/rest/app/users/login', { ...fault, times: 1, match: 'exact' });
      await fillLogin(page, email, password);
      await login(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      expect(await noticeText(page)).toBe(notice);
      await closeNotice(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(login(page).locator('.login-email input')).toHaveValue(email);
    }
    expect(await storedRecords(page)).not.toHaveProperty('config.login.State', 1);
  }

  test("the form's checks and the portal's refusals each show their text", async ({ page, app, portal }) => {
    await openLogin(page, app.url);
    // The first case leaves both fields empty and expects the e-mail text, which fixes the order
    // of the checks: e-mail present, e-mail valid, then password.
    await tryEach(page, portal, [
      { email: '', password: '', notice: 'Debes introducir un correo electrónico' },
      { email: 'demo @ideas.test', password: 'x', notice: 'Debes introducir un correo electrónico válido' },
      { email: 'demo@ideas.test', password: '', notice: 'Debes introducir una contraseña' },
      {
        email: 'demo@ideas.test',
        password: 'equivocada',
        notice: 'No se ha podido realizar el login correctamente. Contraseña incorrecta. Vuelva a intentarlo.',
      },
      {
        email: 'nadie@ideas.test',
        password: 'demo1234',
        notice: 'No se ha podido realizar el login correctamente. No existe ese usuario. Vuelva a intentarlo.',
      },
      {
        email: 'pendiente@ideas.test',
        password: 'pendiente1234',
        notice: 'No se ha podido realizar el login correctamente. Vuelva a intentarlo.',
      },
    ]);
    // Six cases but three requests: the form stops the first three itself, and only the wrong
    // password, the unknown user and the pending account reach the portal.
    expect(await requestsAt(portal, '/rest/app/users/login')).toHaveLength(3);
  });

  test('bad answers end the wait with the failure notice, and a second tap while one runs sends nothing', async ({
    page,
    app,
    portal,
  }) => {
    await openLogin(page, app.url);
    const later = 'No se ha podido realizar el login correctamente. Vuelva a intentarlo más tarde.';
    const demo = { email: 'demo@ideas.test', password: 'demo1234', notice: later };
    // The last answer is well-formed JSON with ret 1 but no account data; it must count as a
    // failure too, not as a sign-in.
    await tryEach(page, portal, [
      { ...demo, fault: { kind: 'status', status: 500 } },
      { ...demo, fault: { kind: 'html' } },
      { ...demo, fault: { kind: 'truncated' } },
      { ...demo, fault: { kind: 'json', body: { ret: 1 } } },
    ]);

    // An answer that never comes ends in the failure notice once the wait runs out; the button
    // tapped again meanwhile (the overlay covers it) and Enter send nothing.
    await portal.fault('/rest/app/users/login', { kind: 'hang', times: 1, match: 'exact' });
    // No filling is needed: the demo credentials are still in the form from the last case above.
    await login(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(page.locator('ion-loading')).toContainText('Conectando con brezalindo...');
    // The overlay hides the screen from the accessibility tree, so the button is found by its class.
    await login(page).locator('.login-enviar').dispatchEvent('click');
    // dispatchEvent hands the event straight to the element. A normal click would wait for the
    // overlay to stop covering it, and the app's own guard against a second submission would never
    // be exercised.
    await login(page).locator('.login-password input').dispatchEvent('keydown', { key: 'Enter' });
    expect(await noticeText(page)).toBe(later);
    await closeNotice(page);
    // Four bad answers plus the one that hangs make five; a sixth would mean the repeated tap or
    // Enter was sent.
    expect(await requestsAt(portal, '/rest/app/users/login')).toHaveLength(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test('without a Facebook application the web build offers Google only, on both screens', async ({ page, app }) => {
  await openLogin(page, app.url);
  // Finding the Google button first proves the screen is drawn; otherwise the count of 0 for
  // Facebook could pass on an empty page.
  await expect(login(page).getByRole('button', { name: 'continuar con Google' })).toBeVisible();
  await expect(login(page).getByRole('button', { name: 'continuar con Facebook' })).toHaveCount(0);
  await page.goto(`${app.url}/registro`);
  const registro = front(page, 'page-registro');
  await expect(registro.getByRole('button', { name: 'Continuar con Google' })).toBeVisible();
  await expect(registro.getByRole('button', { name: 'Continuar con Facebook' })).toHaveCount(0);
});

/**
 * The fault type is taken from the portal's own method, so the two cannot drift apart. Without a
 * fault, the portal's normal answer or the form's own check decides the notice.
 */
interface LoginCase {
  email: string;
  password: string;
  fault?: Parameters<TestPortal['fault']>[1];
  notice: string;
}

/**
 * The avatar is a path that the test joins to the portal's image address, and tipo is the exact
 * value expected in the request: Google is sent as 'googleplus'.
 */
const NETWORKS = [
  {
    network: 'Facebook',
    button: 'continuar con Facebook',
    tipo: 'facebook',
    idSocial: '100000000000001',
    nombre: 'Lectora Facebook',
    avatar: '/avatares/lectorafacebook.png',
  },
  {
    network: 'Google',
    button: 'continuar con Google',
    tipo: 'googleplus',
    idSocial: '200000000000002',
    nombre: 'Lector Google',
    // The Google picture, not the account's.
    avatar: '/avatares/perfil-google.png',
  },
];

test.describe('social sign-in (device emulation)', () => {
  // The loop registers a separate test per network, so a failure in one does not stop the other.
  for (const { network, button, tipo, idSocial, nombre, avatar } of NETWORKS) {
    test(`${network}: the development identity signs in; its token stays in the credential store`, async ({
      page,
      emulatedApp,
      portal,
      context,
    }) => {
      const log = recordConsole(page);
      await openLogin(page, emulatedApp.url);
      await login(page).getByRole('button', { name: button }).click();
      await expectSignedIn(page, nombre, `${portal.urls.image}${avatar}`);

      const [sent] = await requestsAt(portal, '/rest/app/users/loginSocial');
      expect(sent.form?.map(([name]) => name)).toEqual(['idSocial', 'accessToken', 'uid', 'tipo']);
      expect([field(sent, 'idSocial'), field(sent, 'tipo')]).toEqual([idSocial, tipo]);
      const token = field(sent, 'accessToken')!;
      expect(token).toMatch(/^desarrollo-/);
      // Facebook takes two steps, the login and then a request for the profile, and the comparison
      // fixes their order and arguments. Google's calls are not compared here.
      if (network === 'Facebook') {
        expect(await emulatedCalls(page)).toEqual([
          { service: 'facebook', operation: 'login', args: [['public_profile', 'user_friends', 'email']] },
          { service: 'facebook', operation: 'me', args: [['name', 'gender', 'email']] },
        ]);
      }
      // The merge of saved ideas carries the account's key, which makes it the second secret to
      // look for besides the network's token.
      const [merge] = await requestsAt(portal, '/rest/app/users/sincronizarFav');
      const secrets = [token, field(merge, 'key')!];
      expect((await log.lines()).filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
      await page.close();
      const probe = await probeStores(context, emulatedApp.url, secrets);
      expect(probe.found).toEqual([]);
      expect(probe.credentialKeys).toContain(network === 'Facebook' ? 'value:AccessToken' : 'value:OauthToken');
    });
  }

  test('Facebook: a cancelled or failed login and a failed Graph request show nothing; refusals and bad answers their notice', async ({
    page,
    emulatedApp,
    portal,
  }) => {
    await openLogin(page, emulatedApp.url);
    const facebook = login(page).getByRole('button', { name: 'continuar con Facebook' });
    // Each pair holds the emulated outcome and the console text that marks its end. A failed login
    // and a failed Graph request share the same text.
    for (const [outcome, logged] of [
      ['cancel', 'Facebook sign-in cancelled'],
      ['failure', 'Facebook sign-in failed'],
      ['graph-failure', 'Facebook sign-in failed'],
    ]) {
      await emulate(page, { facebook: { outcome } });
      // The wait is set up before the tap and awaited after it; started later, it could miss a
      // line logged straight away.
      const done = appLogged(page, logged);
      // Each tap lands only once the previous attempt's overlay has gone.
      await facebook.click();
      await done;
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // With nothing to show, an early check would pass before the attempt had run. The logged
      // line and the vanished overlay prove it is over first.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    // All three outcomes end on the device, so the portal must not have been asked even once.
    expect(await requestsAt(portal, '/rest/app/users/loginSocial')).toEqual([]);
    await expectAccessible(page, 'the login screen after a cancelled sign-in');

    const failed = 'No se ha podido realizar login con Facebook. Vuelva a intentarlo más tarde.';
    // An empty control restores the default identity, leaving the portal's answer as the only
    // cause of failure. A refusal with a message shows that message, 'Cuenta suspendida'; an error
    // status, HTML or ret 1 without an account falls back to the general text.
    const cases: { control: Record<string, unknown>; fault?: Parameters<TestPortal['fault']>[1]; notice: string }[] = [
      // The development portal refuses tokens that start with "invalid", with its own message.
      {
        control: { facebook: { accessToken: 'invalid-token' } },
        notice: 'No hemos podido comprobar tu cuenta de Facebook. Vuelve a intentarlo.',
      },
      {
        control: {},
        fault: { kind: 'json', body: JSON.stringify({ ret: '0', msg: 'Cuenta suspendida' }) },
        notice: 'Cuenta suspendida',
      },
      { control: {}, fault: { kind: 'status', status: 503 }, notice: failed },
      { control: {}, fault: { kind: 'html' }, notice: failed },
      { control: {}, fault: { kind: 'json', body: JSON.stringify({ ret: 1 }) }, notice: failed },
    ];
    // The fault and the emulated identity must both be in place before the tap, and the overlay
    // gone before the next round, since it would cover the button.
    for (const { control, fault, notice } of cases) {
      if (fault) await portal.fault('/rest/app/users/loginSocial', { ...fault, times: 1 });
      await emulate(page, control);
      await facebook.click();
      expect(await noticeText(page)).toBe(notice);
      await closeNotice(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    expect((await storedRecords(page))['config']).not.toHaveProperty('login.State', 1);
    // After eight attempts without success the reader must still be on the login screen, able to
    // try again.
    await expect(login(page)).toBeVisible();
  });

  test('Google: a cancelled or failed sign-in, one without a token, refusals and bad answers each show their notice', async ({
    page,
    emulatedApp,
    portal,
    context,
  }) => {
    await openLogin(page, emulatedApp.url);
    const google = login(page).getByRole('button', { name: 'continuar con Google' });
    const refused = 'No se ha podido realizar login con google +. Vuelva a intentarlo más tarde.';
    // The title is optional because only the case without a token has one of its own; the loop
    // uses 'Aviso' for the others.
    const cases: {
      control: Record<string, unknown>;
      fault?: Parameters<TestPortal['fault']>[1];
      title?: string;
      notice: string;
    }[] = [
      { control: { google: { outcome: 'cancel' } }, notice: 'Error al hacer login con Google' },
      { control: { google: { outcome: 'failure' } }, notice: 'Error al hacer login con Google' },
      {
        control: { google: { outcome: 'no-token' } },
        title: 'Aviso Error ',
        notice: 'Google no ha dado acceso a tu cuenta. Vuelva a intentarlo más tarde.',
      },
      // The portal's own message is not shown for Google.
      { control: { google: { accessToken: 'invalid-token' } }, notice: refused },
      { control: {}, fault: { kind: 'status', status: 500 }, notice: refused },
      { control: {}, fault: { kind: 'truncated' }, notice: refused },
    ];
    for (const { control, fault, title = 'Aviso', notice } of cases) {
      if (fault) await portal.fault('/rest/app/users/loginSocial', { ...fault, times: 1 });
      await emulate(page, control);
      await google.click();
      expect(await noticeText(page)).toBe(notice);
      // The raw text is compared because toHaveText normalises white space and would not notice
      // the trailing space in 'Aviso Error '.
      expect(
        await page
          .locator('ion-alert .alert-title')
          .last()
          .evaluate((h) => h.textContent),
      ).toBe(title);
      await closeNotice(page);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    // Six cases but three requests: the cancelled, failed and token-less sign-ins end before the
    // portal is asked, while the refused token and the two faults reach it.
    expect(await requestsAt(portal, '/rest/app/users/loginSocial')).toHaveLength(3);

    // Offline neither network is asked.
    await context.setOffline(true);
    // The page's own view of the connection is awaited, so that the tap does not run while the app
    // still believes it is online.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    // Earlier attempts may already be on the list, so the test compares with the length at this
    // point instead of expecting zero. It must be unchanged after both networks are tapped.
    const before = (await emulatedCalls(page)).length;
    await google.click();
    expect(await noticeText(page)).toBe('No estás conectado a internet. Comprueba tu conexión.');
    await closeNotice(page);
    await login(page).getByRole('button', { name: 'continuar con Facebook' }).click();
    expect(await noticeText(page)).toBe('No estás conectado a internet. Comprueba tu conexión.');
    await closeNotice(page);
    expect(await emulatedCalls(page)).toHaveLength(before);
  });
});
