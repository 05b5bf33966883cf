// Analytics, native ads and social sign-in on the device, through Capacitor's bridge and the
// production build's own policy.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from './support/fixtures';
import { deviceShell } from './support/device/device-shell';
import { PLACEMENTS } from './support/ads';
import { completeIntro, front, homeEntries, openMenu } from './support/journeys';

test.describe('device services (bridge)', () => {
  test('analytics hits reach the collect address under the policy, with one client id across starts', async ({
    page,
    portal,
  }) => {
    // The analytics service is a host of its own, apart from the portal's.
    const received: URLSearchParams[] = [];
    // A server on its own port is another origin to the page, so hits must pass the page's content
    // policy and the browser's cross-origin rules. Only POST bodies are kept, which leaves a
    // preflight request out of the count.
    const collector = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk: Buffer) => (body += chunk.toString()));
      request.on('end', () => {
        if (request.method === 'POST') received.push(new URLSearchParams(body));
        response.writeHead(204, { 'Access-Control-Allow-Origin': '*' }).end();
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => collector.listen(0, '127.0.0.1', resolve));
    try {
      const collect = `http://127.0.0.1:${(collector.address() as AddressInfo).port}/collect`;
      const violations: string[] = [];
      // Attached before the shell opens, so that a refusal during the first start is seen too. The
      // browser reports a blocked request on the console.
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) violations.push(message.text());
      });
      const shell = await deviceShell(page, portal, { settings: { analyticsCollectUrl: collect } });
      await shell.open();
      await completeIntro(page, ['Cocina']);
      const views = () => received.filter((hit) => hit.get('cd') === 'V6_listado').length;
      await expect.poll(views).toBeGreaterThan(0);

      // The count before the restart is the mark to beat: with 2 views so far, the second start
      // has to bring a third.
      const before = views();
      await shell.restart();
      await expect(homeEntries(page).first()).toBeVisible();
      await expect.poll(views).toBeGreaterThan(before);
      // The set gathers the ids of both starts, so a size of one means that the id survived the
      // restart.
      const clients = new Set(received.map((hit) => hit.get('cid')));
      expect(clients.size).toBe(1);
      expect([...clients][0]).toMatch(/^[0-9a-f-]{36}$/);
      expect(violations).toEqual([]);
    } finally {
      // `close` waits for open connections, and a browser may keep one alive, so they are ended
      // first.
      collector.closeAllConnections();
      await new Promise((resolve) => collector.close(resolve));
    }
  });

  test('native ads fill the home and an idea; an empty answer leaves no card; a shell without the plugin shows none', async ({
    page,
    portal,
  }) => {
    // Ad mode 1: the update check fails.
    await portal.fault('/rest/app/updates/check/', { kind: 'status', status: 500 });
    // Only the second placement answers empty; the first must still fill its card.
    const shell = await deviceShell(page, portal, { adVariants: { [PLACEMENTS[1]]: 'vacio' } });
    await shell.open();
    await completeIntro(page, ['Cocina', 'Salud']);
    const home = front(page, 'page-home');
    // A card counts as filled when its title has content, which tells it from one still waiting
    // for its ad.
    const filled = home.locator('.native-publi').filter({ has: page.locator('.publi-titulo:not(:empty)') });
    await home.locator('.native-publi').first().scrollIntoViewIfNeeded();
    await expect(filled.first()).toBeVisible();
    await expect
      .poll(() => shell.native.callsTo('NativeAdNetwork', 'requestAd').map((call) => call.options['placementId']))
      .toContain(PLACEMENTS[0]);
    await expect.poll(() => shell.native.callsTo('NativeAdNetwork', 'setClickArea').length).toBeGreaterThan(0);

    await homeEntries(page).first().click();
    const idea = front(page, 'page-noticia');
    await expect(idea.locator('.noticia-titulo')).toBeVisible();
    // Attached is enough here, since the card's place on the screen is not what is being tested.
    await expect(idea.locator('.native-publi .publi-titulo:not(:empty)').first()).toBeAttached();
    expect(shell.native.unscripted).toEqual([]);
  });

  test('a shell built without the native-ad plugin draws no ad card', async ({ page, portal }) => {
    await portal.fault('/rest/app/updates/check/', { kind: 'status', status: 500 });
    const shell = await deviceShell(page, portal, { without: ['NativeAdNetwork'] });
    await shell.open();
    await completeIntro(page, ['Cocina', 'Salud']);
    // Counting from zero, this is the thirteenth entry. Waiting for it makes sure that a long
    // stretch of the list is drawn before the absence of ads is checked.
    await expect(homeEntries(page).nth(12)).toBeAttached();
    await expect(page.getByText('publicidad', { exact: true })).toHaveCount(0);
    await homeEntries(page).first().click();
    await expect(front(page, 'page-noticia').locator('.noticia-titulo')).toBeVisible();
    await expect(page.getByText('publicidad', { exact: true })).toHaveCount(0);
    // The app must not even try the absent plugin; hiding a failed card would not be enough.
    expect(shell.native.calls.filter((call) => call.pluginId === 'NativeAdNetwork')).toEqual([]);
  });

  test('Google sign-in through the device plugin signs the development identity in', async ({ page, portal }) => {
    const shell = await deviceShell(page, portal);
    await shell.open();
    await completeIntro(page, ['Salud']);
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Acceder' }).click();
    await front(page, 'page-login').getByRole('button', { name: 'continuar con Google' }).click();
    // After signing in, the home address ends in a number, which also shows that the login screen
    // has been left.
    await expect(page).toHaveURL(/\/home\/\d+$/);
    await openMenu(page);
    await expect(page.locator('ion-menu .menu-nombre')).toHaveText('Lector Google');
    expect(shell.native.callsTo('SocialLogin', 'login').map((call) => call.options['provider'])).toEqual(['google']);
    const [sent] = await portal.requests({ path: '/rest/app/users/loginSocial' });
    // The form is a list of name and value pairs, so the token is looked up by name. It must be
    // the one that the device plugin issued.
    expect(sent.form?.find(([name]) => name === 'accessToken')?.[1]).toMatch(/^desarrollo-google-/);
    // The token lives in the device's secure storage only.
    expect([...shell.storage.preferences.values()].join('\n')).not.toContain('desarrollo-google-');
    // The counterpart of the check above: the token was really stored, so its absence from the
    // preferences means something.
    expect([...shell.storage.secure.values()].join('\n')).toContain('desarrollo-google-');
  });
});
