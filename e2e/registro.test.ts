/*
 * Browser tests of the registration form and the password reminder, run against a test portal that
 * records requests, keeps the mails it sends and can be told to fail. Each flow is checked from
 * both ends: the notice the reader sees, and what did or did not reach the portal. `fillAlta`
 * changes only the fields it is given, so the tests fill the form once and then vary one field at
 * a time. Tests that count mails or requests reset or clear the portal first, and those that
 * provoke timeouts serve their own app with a short limit.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { storedRecords } from './support/app-pages';
import { expect, serveApp, test } from './support/fixtures';
import { LONG_WORD, closeNotice, completeIntro, expectNoSideScroll, front, noticeText } from './support/journeys';
import type { PortalFault, TestPortal } from './support/portal';

const ALTA = '/rest/app/users/altaUser';
const RECORDAR = '/rest/app/users/recordar';
const REGISTRO_FAILED = 'No se ha podido realizar el registro correctamente. Vuelva a intentarlo más tarde.';
const RECORDAR_SENT = 'Le hemos enviado un correo para realizar el cambio de contraseña. Por favor compruebelo';
const RECORDAR_FAILED = 'No se ha podido enviar el correo para recordar la contraseña. Vuelva a intentarlo más tarde.';

/**
 * Every field is optional because absence has a meaning in `fillAlta`: a missing field is left as
 * it stands, while an empty string clears it.
 */
interface Alta {
  nombre?: string;
  apellidos?: string;
  email?: string;
  password?: string;
  pais?: string;
  cp?: string;
  legal?: boolean;
  legal2?: boolean;
}

/**
 * A form that passes every check. The `&` in the address would split the field if the request were
 * not form-encoded properly, and would show up in the notice if it were escaped twice. The
 * password has 9 characters, inside the accepted 6 to 25.
 */
const VALID: Required<Alta> = {
  nombre: 'Marta',
  apellidos: 'Ruiz Gil',
  email: 'marta&co@ideas.test',
  password: 'secreta-1',
  pais: 'España',
  cp: '28013',
  legal: true,
  legal2: false,
};

/** The accessible names of the form's text fields. */
const FIELD_LABELS: Partial<Record<keyof Alta, string>> = {
  nombre: 'Nombre',
  apellidos: 'Apellidos',
  email: 'Correo electrónico',
  password: 'Contraseña',
  cp: 'Código postal',
};

const registro = (page: Page) => front(page, 'page-registro');
const recordar = (page: Page) => front(page, 'page-recordar');

/** Sets the named fields of the registration form; the country by its label in the list. */
async function fillAlta(page: Page, values: Alta): Promise<void> {
  const screen = registro(page);
  const inputs: [keyof Alta, string][] = [
    ['nombre', 'Nombre'],
    ['apellidos', 'Apellidos'],
    ['email', 'Correo electrónico'],
    ['password', 'Contraseña'],
  ];
  // Tested by type and not by truth, so that '' still reaches `fill` and empties the field.
  for (const [field, label] of inputs) {
    const value = values[field];
    if (typeof value === 'string') await screen.getByLabel(label, { exact: true }).fill(value);
  }
  // The country comes before the postcode because the postcode field exists only while Spain is
  // chosen; filling it first would wait for a field that is not there.
  if (values.pais !== undefined) {
    await screen.locator('ion-select').click();
    // Anchored at both ends so that only the whole label matches. The label goes into the pattern
    // unescaped, so one with characters special to regular expressions would need escaping.
    await page.locator('ion-popover ion-radio', { hasText: new RegExp(`^${values.pais}$`) }).click();
    // The list has to be gone before the next step, or it could still cover the fields and boxes
    // beneath it.
    await expect(page.locator('ion-popover')).toHaveCount(0);
  }
  if (values.cp !== undefined) await screen.getByLabel('Código postal', { exact: true }).fill(values.cp);
  const boxes: [keyof Alta, Locator][] = [
    ['legal', screen.getByRole('checkbox', { name: 'Acepto el aviso legal y la política de privacidad.' })],
    ['legal2', screen.getByRole('checkbox', { name: 'Acepto recibir ofertas relacionadas de terceros.' })],
  ];
  for (const [field, box] of boxes) {
    const wanted = values[field];
    // A click toggles, so it is made only when the box differs from the wanted state.
    // `aria-checked` is text, hence the comparison with 'true' or 'false'; asking twice for the
    // same state changes nothing.
    if (typeof wanted === 'boolean' && (await box.getAttribute('aria-checked')) !== String(wanted)) await box.click();
  }
}

const registrar = (page: Page) => registro(page).getByRole('button', { name: 'REGÍSTRATE' });

/** The portal's answer to a sign-in over HTTP, as a reader's login would get it. */
async function portalLogin(portal: TestPortal, email: string, password: string): Promise<unknown> {
  const response = await fetch(`${portal.urls.rest}/rest/app/users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email, password, uid: '' }),
  });
  // The body is a JSON string, which may itself hold JSON. A successful sign-in is decoded a
  // second time into a record; a refusal such as 'error4' is returned as the bare text.
  const text = (await response.json()) as string;
  return text.startsWith('{') ? JSON.parse(text) : text;
}

async function mails(portal: TestPortal): Promise<{ para: string; asunto: string; enlace: string }[]> {
  return ((await (await fetch(`${portal.urls.rest}/__dev/mails`)).json()) as { mails: [] }).mails;
}

/** Everything the page writes to its console, as JSON of the arguments. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and filled later, as messages arrive and their arguments are
  // fetched from the browser. An argument that cannot be turned into JSON is kept as its string
  // form instead of losing the line. Call this before the page is opened, or earlier messages are
  // missed.
  const lines: string[] = [];
  page.on('console', (message) => {
    void Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => String(arg)))).then((args) =>
      lines.push(JSON.stringify(args)),
    );
  });
  return lines;
}

test.describe('registration', () => {
  test('a registration shows the activation notice and goes home; the mailed link activates the account, which signs in', async ({
    page,
    app,
    portal,
  }) => {
    // The first mail is later taken to be this registration's, so the portal must not still hold
    // mails from another test.
    await portal.resetData();
    const lines = consoleLines(page);
    const addresses: string[] = [];
    // Attached before the first navigation, so the addresses gathered for the password check at
    // the end cover the whole journey.
    page.on('framenavigated', (frame) => addresses.push(frame.url()));
    await page.goto(app.url);
    await completeIntro(page, ['Cocina', 'Salud']);

    await page.goto(`${app.url}/registro`);
    const screen = registro(page);
    await expect(screen.locator('h1')).toHaveText('Regístrate con tu correo');
    await expect(screen.locator('ion-title')).toHaveText('registro');
    // No country is chosen yet, and the postcode is shown only for Spain.
    await expect(screen.getByLabel('Código postal', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'the registration screen');

    // The inputs browsers and password managers read.
    const password = screen.getByLabel('Contraseña', { exact: true });
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocomplete', 'new-password');
    // No cap on the field: a longer password reaches the form's own check instead of being cut.
    await expect(password).not.toHaveAttribute('maxlength');
    await expect(screen.getByLabel('Correo electrónico', { exact: true })).toHaveAttribute('autocomplete', 'email');
    await expect(screen.getByLabel('Nombre', { exact: true })).toHaveAttribute('maxlength', '50');
    await expect(screen.getByLabel('Apellidos', { exact: true })).toHaveAttribute('maxlength', '150');

    // `legal2` is switched on here so that the request below can be seen to carry it, as `publi`.
    await fillAlta(page, { ...VALID, legal2: true });
    // This limit can be checked only now, once choosing Spain has brought the field in.
    await expect(screen.getByLabel('Código postal', { exact: true })).toHaveAttribute('maxlength', '5');
    await expectAccessible(page, 'the filled registration form');
    await registrar(page).click();

    // The paragraphs of the notice are expected run together, with no space around the address,
    // because the text is compared exactly.
    expect(await noticeText(page)).toBe(
      '!Ya casi has completado tu registro!Sólo queda que actives tu cuenta. Para ello te hemos enviado un email a la dirección que nos has facilitado:' +
        `${VALID.email}` +
        'Si no recibes el email en unos minutos, por favor, revisa que la dirección sea la correcta, o bien que no se haya guardado en la carpeta de spam.',
    );
    await expect(page.locator('ion-alert .alert-message b')).toHaveText(VALID.email);
    await closeNotice(page);
    await expect(front(page, 'page-home').locator('.home-idea').first()).toBeVisible();
    // Gone from the document, not merely covered by the home: going back should not find the
    // filled form.
    await expect(page.locator('page-registro')).toHaveCount(0);
    await expect(page).toHaveURL(/\/home(\/\d+)?$/);

    const [request] = await portal.requests({ path: ALTA });
    // The form is compared as ordered pairs, so a missing, extra or moved field fails. The names
    // and values differ from those on the screen: `password` travels as `pwd`, 'España' as 'ES',
    // and the second box as `publi` '1'. The accepted legal notice is not sent at all.
    expect(request.form).toEqual([
      ['nombre', 'Marta'],
      ['apellidos', 'Ruiz Gil'],
      ['email', VALID.email],
      ['pwd', VALID.password],
      ['pais', 'ES'],
      ['cp', '28013'],
      ['publi', '1'],
    ]);

    // Not signed in until the mail's link is opened.
    expect(await portalLogin(portal, VALID.email, VALID.password)).toBe('error4');
    const [mail] = await mails(portal);
    expect(mail.para).toBe(VALID.email);
    // Opening the link with a plain request is enough to activate the account; the same sign-in
    // that gave 'error4' just before now returns a record.
    expect((await fetch(mail.enlace)).status).toBe(200);
    const answer = (await portalLogin(portal, VALID.email, VALID.password)) as { LOGIN: Record<string, string> };
    expect(answer.LOGIN).toMatchObject({ LOGINEMAIL: VALID.email, LOGINNOMBRE: 'Marta Ruiz Gil' });

    // The password went to the portal only: not to the log, an address or the stores.
    expect(lines.some((line) => line.includes(ALTA))).toBe(true);
    expect(lines.filter((line) => line.includes(VALID.password))).toEqual([]);
    expect(addresses.filter((address) => address.includes(VALID.password))).toEqual([]);
    expect(JSON.stringify(await storedRecords(page))).not.toContain(VALID.password);
  });

  test('each check shows its notice and sends nothing; the postcode only for Spain, kept while hidden', async ({
    page,
    app,
    portal,
  }) => {
    await page.goto(`${app.url}/registro`);
    const screen = registro(page);
    // Sent with the whole form empty: only the name is complained about, so it is the first check.
    await registrar(page).click();
    expect(await noticeText(page)).toBe('Debes introducir un nombre');
    await closeNotice(page);

    // Everything is valid except the legal box, which stays unticked through all the cases. Each
    // earlier case still shows its own notice, which means the legal check comes last, and the
    // final case needs no change to reach it.
    await fillAlta(page, { ...VALID, legal: false });
    // Each row is a label, the values that break the form, the values that mend it, and the
    // expected notice. The rows follow the order of the form's checks. The first postcode rows
    // mend nothing, since the next row overwrites the same field; only the last one puts the good
    // postcode back. The password bounds are tried just outside: 5 characters, and 10 × 2 + 6 =
    // 26.
    const cases: [string, Alta, Alta, string][] = [
      ['no surnames', { apellidos: '' }, { apellidos: VALID.apellidos }, 'Debes introducir los apellidos'],
      ['no address', { email: '' }, { email: VALID.email }, 'Debes introducir un correo electrónico'],
      [
        'an address with a space',
        { email: 'marta ruiz@ideas.test' },
        { email: VALID.email },
        'Debes introducir un correo electrónico válido',
      ],
      ['no password', { password: '' }, { password: VALID.password }, 'Debes introducir una contraseña'],
      [
        'five characters',
        { password: '12345' },
        { password: VALID.password },
        'Debes introducir una contraseña de 6 a 25 caracteres',
      ],
      [
        'twenty-six characters',
        { password: 'abcdefghij'.repeat(2) + 'klmnop' },
        { password: VALID.password },
        'Debes introducir una contraseña de 6 a 25 caracteres',
      ],
      ['no country', { pais: 'Selecciona un país' }, { pais: 'España' }, 'Debes introducir un páis'],
      ['Spain, no postcode', { cp: '' }, {}, 'Debes introducir un código postal numérico'],
      ['Spain, five zeros', { cp: '00000' }, {}, 'Debes introducir un código postal numérico'],
      ['Spain, a letter', { cp: '2801a' }, {}, 'Debes introducir un código postal numérico'],
      ['Spain, four digits', { cp: '2801' }, { cp: VALID.cp }, 'Debes introducir un código postal de 5 dígitos'],
      ['the legal box not ticked', {}, {}, 'Debes leer y aceptar el aviso legal'],
    ];
    for (const [label, bad, restore, notice] of cases) {
      await fillAlta(page, bad);
      await registrar(page).click();
      expect(await noticeText(page), label).toBe(notice);
      await closeNotice(page);
      // The check leaves the field as the reader typed it.
      for (const [field, text] of Object.entries(bad) as [keyof Alta, unknown][]) {
        // The country and the boxes have no entry in `FIELD_LABELS`, so their cases skip this
        // comparison.
        const name = FIELD_LABELS[field];
        if (name && typeof text === 'string')
          await expect(screen.getByLabel(name, { exact: true }), label).toHaveValue(text);
      }
      // Mending the field before the next case keeps one fault in the form at a time; otherwise an
      // earlier check would answer for a later one.
      await fillAlta(page, restore);
    }

    // France hides the postcode, keeps it, and shows it again for Spain.
    await fillAlta(page, { pais: 'Francia' });
    await expect(screen.getByLabel('Código postal', { exact: true })).toHaveCount(0);
    await fillAlta(page, { pais: 'España' });
    await expect(screen.getByLabel('Código postal', { exact: true })).toHaveValue(VALID.cp);
    // The postcode takes five characters at most.
    await screen.getByLabel('Código postal', { exact: true }).fill('');
    // Typed key by key because `maxlength` limits what a user types, not a value set by a script.
    // Of the seven characters '2801399' the first five remain, which is the valid '28013'.
    await screen.getByLabel('Código postal', { exact: true }).pressSequentially('2801399');
    await expect(screen.getByLabel('Código postal', { exact: true })).toHaveValue(VALID.cp);
    // Covers the whole test: none of the failed checks above let a request out.
    expect(await portal.requests({ path: ALTA })).toEqual([]);
  });

  test('the legal pages open outside the app and leave the box as it was', async ({ page, app, context }) => {
    await page.goto(`${app.url}/registro`);
    const screen = registro(page);
    const box = screen.getByRole('checkbox', { name: 'Acepto el aviso legal y la política de privacidad.' });
    for (const [link, path] of [
      ['aviso legal', '/include/avisolegal/avisolegal-condiciones-generales.html'],
      ['política de privacidad', '/include/avisolegal/politica-privacidad-brezalindo.pdf'],
    ]) {
      // The wait is set up before the click and awaited after it; set up afterwards, it could miss
      // a page that opens at once.
      const popup = context.waitForEvent('page');
      await screen.getByRole('link', { name: link }).click();
      const opened = await popup;
      // Only the path is compared, as the host depends on where the test portal is running.
      expect(new URL(opened.url()).pathname).toBe(path);
      await opened.close();
    }
    await expect(page).toHaveURL(/\/registro$/);
    await expect(box).toHaveAttribute('aria-checked', 'false');
  });

  test('answers it cannot use, and a refusal: their notices, no overlay, the form kept and usable; a second tap starts nothing', async ({
    page,
    portal,
  }) => {
    await portal.resetData();
    // The short timeout makes the 4000 ms delay below count as no answer without slowing the test.
    const app = await serveApp(portal, { requestTimeoutMs: 1500 });
    try {
      await page.goto(`${app.url}/registro`);
      await fillAlta(page, VALID);
      // Answers that fail at different depths: the transport, the outer JSON, the type of what it
      // holds, the JSON inside the text, and finally its members. All of them must end in the same
      // general notice. Note that '{}' parses at both levels and fails only because nothing is in
      // it.
      const bad: [string, PortalFault][] = [
        ['a page that is not JSON', { kind: 'html' }],
        ['a truncated body', { kind: 'truncated' }],
        ['an error status', { kind: 'status', status: 503 }],
        ['no answer in time', { kind: 'delay', ms: 4000 }],
        ['a record instead of a JSON text', { kind: 'json', body: { ret: true } }],
        ['a text that is not JSON inside', { kind: 'json', body: 'error4' }],
        ['a JSON text without its members', { kind: 'json', body: '{}' }],
      ];
      for (const [index, [label, fault]] of bad.entries()) {
        // Some of these still register on the portal; each try uses its own address.
        await fillAlta(page, { email: `intento${index}@ideas.test` });
        // Limited to one request, so the fault is used up by this try and the next one starts with
        // its own.
        await portal.fault(ALTA, { ...fault, times: 1 });
        await registrar(page).click();
        expect(await noticeText(page), label).toBe(REGISTRO_FAILED);
        await closeNotice(page);
        // A loading overlay left behind would block the form, so its absence, the enabled button
        // and the kept name together show that the reader can try again.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(registrar(page)).toBeEnabled();
        await expect(registro(page).getByLabel('Nombre', { exact: true })).toHaveValue(VALID.nombre);
      }

      // No fault is set here: this is the portal's own refusal of an address that already has an
      // account, and its reason is shown instead of the general failure.
      await fillAlta(page, { email: 'demo@ideas.test' });
      await registrar(page).click();
      expect(await noticeText(page)).toBe('Ya existe una cuenta registrada con ese email.');
      await closeNotice(page);
      // A refusal of one long word stays inside its notice.
      await portal.fault(ALTA, { kind: 'json', body: JSON.stringify({ ret: false, msg: LONG_WORD }), times: 1 });
      await registrar(page).click();
      // The portal's message is shown word for word, even when it has no place to break.
      expect(await noticeText(page)).toBe(LONG_WORD);
      await expectNoSideScroll(page, 'a notice of one long word');
      await closeNotice(page);
      await expect(page).toHaveURL(/\/registro$/);

      // Earlier tries have left requests behind; they are cleared so that the count below is of
      // the double tap alone.
      await portal.clearRequests();
      await fillAlta(page, { email: 'marta@ideas.test' });
      await portal.fault(ALTA, { kind: 'delay', ms: 500, times: 1 });
      // The answer is held for 500 ms, so the second tap lands while the first request is still
      // open, yet the 1500 ms timeout is not reached. One request in the end means the second tap
      // was ignored.
      await registrar(page).dblclick();
      expect(await noticeText(page)).toContain('marta@ideas.test');
      expect(await portal.requests({ path: ALTA })).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});

test.describe('password reminder', () => {
  test('opened at its address: its checks, then the mail with a link, and the notice', async ({
    page,
    app,
    portal,
  }) => {
    await portal.resetData();
    await page.goto(`${app.url}/recordar`);
    const screen = recordar(page);
    await expect(screen.locator('ion-title')).toHaveText('recordar contraseña');
    await expect(screen.locator('h1')).toHaveText('Datos de acceso');
    await expect(screen).toContainText(
      'Si no recuerdas los datos de acceso escribe el email con el que te diste de alta en brezalindo y te los enviaremos a esa cuenta',
    );
    await expectAccessible(page, 'the reminder screen');
    const field = screen.getByLabel('Correo electrónico', { exact: true });
    await expect(field).toHaveAttribute('autocomplete', 'email');
    await expect(field).toHaveAttribute('placeholder', 'escribe tu email');
    const button = screen.getByRole('button', { name: 'RECORDAR CONTRASEÑA' });

    // The empty value and the badly formed one have separate notices; the space before the @ is
    // enough to make the address invalid.
    for (const [value, notice] of [
      ['', 'Debes introducir un correo electrónico'],
      ['demo @ideas.test', 'Debes introducir un correo electrónico válido'],
    ]) {
      await field.fill(value);
      await button.click();
      expect(await noticeText(page)).toBe(notice);
      await closeNotice(page);
    }
    // Checked before the good address is sent, so it speaks for the two refused tries only.
    expect(await portal.requests({ path: RECORDAR })).toEqual([]);

    // Enter in the field sends as the button does.
    await field.fill('demo@ideas.test');
    await field.press('Enter');
    expect(await noticeText(page)).toBe(RECORDAR_SENT);
    const requests = await portal.requests({ path: RECORDAR });
    // Exactly one request with exactly one field: this also fails if Enter sends the form twice.
    expect(requests.map((request) => request.form)).toEqual([[['email', 'demo@ideas.test']]]);
    const [mail] = await mails(portal);
    expect(mail.para).toBe('demo@ideas.test');
    expect((await fetch(mail.enlace)).status).toBe(200);
  });

  test('failed requests: the notice, no mail, usable again; a second tap starts nothing', async ({ page, portal }) => {
    await portal.resetData();
    // The request that hangs below ends only through the app's own timeout, so that is kept short.
    const app = await serveApp(portal, { requestTimeoutMs: 1500 });
    try {
      await page.goto(`${app.url}/recordar`);
      const screen = recordar(page);
      const field = screen.getByLabel('Correo electrónico', { exact: true });
      const button = screen.getByRole('button', { name: 'RECORDAR CONTRASEÑA' });
      await field.fill('demo@ideas.test');
      const bad: [string, PortalFault][] = [
        ['a page that is not JSON', { kind: 'html' }],
        ['an error status', { kind: 'status', status: 500 }],
        ['no answer in time', { kind: 'hang' }],
      ];
      for (const [label, fault] of bad) {
        await portal.fault(RECORDAR, { ...fault, times: 1 });
        await button.click();
        expect(await noticeText(page), label).toBe(RECORDAR_FAILED);
        await closeNotice(page);
        await expect(button).toBeEnabled();
        // The address must survive each failure, and the loop relies on it: the field is filled
        // once, before the first try.
        await expect(field).toHaveValue('demo@ideas.test');
      }
      // No failed try produced a mail, so the single mail expected at the end can come only from
      // the double tap.
      expect(await mails(portal)).toEqual([]);

      await portal.clearRequests();
      await portal.fault(RECORDAR, { kind: 'delay', ms: 500, times: 1 });
      await button.dblclick();
      expect(await noticeText(page)).toBe(RECORDAR_SENT);
      // Requests and mails are both counted: one of each shows that the second tap neither reached
      // the portal nor sent the reader another mail.
      expect(await portal.requests({ path: RECORDAR })).toHaveLength(1);
      expect(await mails(portal)).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
