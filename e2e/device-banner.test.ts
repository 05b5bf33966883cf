// The bottom banner behind Capacitor's bridge: which screens show it, the order in which its
// calls reach the plugin, and the bottom strip the app's view leaves free for it.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { deviceShell, type DeviceShell } from './support/device/device-shell';
import type { NativeCall } from './support/device/scripted-native';
import { completeIntro, front, homeEntries, openMenu } from './support/journeys';

const BANNER_HEIGHT = 50;

/** AdMob's own methods as the plugin receives them (listeners are the bridge's business). */
function admobCalls(shell: DeviceShell, since = 0): NativeCall[] {
  return shell.native.calls
    .slice(since)
    .filter((call) => call.pluginId === 'AdMob' && !/^(add|remove|removeAll)Listeners?$/.test(call.methodName));
}

/** The last call that showed or hid a banner since `since`. */
function lastBannerCall(shell: DeviceShell, since = 0): string | undefined {
  return admobCalls(shell, since)
    .map((call) => call.methodName)
    .filter((method) => method === 'showBanner' || method === 'hideBanner')
    .at(-1);
}

/** How many pixels at the bottom of the window the app's view leaves uncovered. */
function bottomSpace(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.round(innerHeight - document.querySelector('ion-app')!.getBoundingClientRect().bottom),
  );
}

/** Waits until `tag` is the screen in front and every other screen is hidden (it has come in). */
async function inFront(page: Page, tag: string): Promise<void> {
  await expect(front(page, tag)).toBeVisible();
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
}

/**
 * The plugin started first, and every call reached it only once the one before had been
 * answered: a banner call overtaking another is what leaves a banner where none belongs.
 */
function expectOneAfterAnother(shell: DeviceShell): void {
  const calls = admobCalls(shell);
  expect(calls[0]?.methodName).toBe('initialize');
  const overtaking = calls.slice(1).flatMap((call, i) => {
    const before = calls[i];
    return before.answered !== undefined && before.answered < call.received
      ? []
      : [`${call.methodName} before ${before.methodName} was answered`];
  });
  expect(overtaking).toEqual([]);
  expect(shell.native.unscripted).toEqual([]);
}

async function back(page: Page, from: string): Promise<void> {
  await front(page, from).getByRole('button', { name: 'Volver', exact: true }).click();
}

/** Opens the menu and one of its entries: a button by its name, a list entry by its text. */
async function fromMenu(page: Page, entry: string, kind: 'button' | 'entry' = 'entry'): Promise<void> {
  await openMenu(page);
  const menu = page.locator('ion-menu');
  await (
    kind === 'button' ? menu.getByRole('button', { name: entry, exact: true }) : menu.getByText(entry, { exact: true })
  ).click();
}

interface Visit {
  screen: string;
  tag: string;
  banner: boolean;
  go: (page: Page) => Promise<void>;
}

/** A reader's walk through every screen with a banner and every screen without one. */
const WALK: Visit[] = [
  {
    screen: 'an idea',
    tag: 'page-noticia',
    banner: true,
    go: (page) => homeEntries(page).first().locator('.idea-entrada').click(),
  },
  {
    screen: 'its author',
    tag: 'page-perfil',
    banner: true,
    go: (page) => front(page, 'page-noticia').locator('button.autor-enlace').click(),
  },
  { screen: 'back to the idea', tag: 'page-noticia', banner: true, go: (page) => back(page, 'page-perfil') },
  { screen: 'back home', tag: 'page-home', banner: true, go: (page) => back(page, 'page-noticia') },
  { screen: 'login', tag: 'page-login', banner: false, go: (page) => fromMenu(page, 'Acceder', 'button') },
  {
    screen: 'registration',
    tag: 'page-registro',
    banner: false,
    go: (page) => front(page, 'page-login').locator('.login-registro').click(),
  },
  { screen: 'back to login', tag: 'page-login', banner: false, go: (page) => back(page, 'page-registro') },
  {
    screen: 'password reminder',
    tag: 'page-recordar',
    banner: false,
    go: (page) => front(page, 'page-login').locator('.login-recordar').click(),
  },
  { screen: 'back to login', tag: 'page-login', banner: false, go: (page) => back(page, 'page-recordar') },
  { screen: 'back home', tag: 'page-home', banner: true, go: (page) => back(page, 'page-login') },
  { screen: 'saved ideas', tag: 'page-favoritos', banner: true, go: (page) => fromMenu(page, 'ideas guardadas') },
  { screen: 'back home', tag: 'page-home', banner: true, go: (page) => back(page, 'page-favoritos') },
  { screen: 'settings', tag: 'page-ajustes', banner: false, go: (page) => fromMenu(page, 'Ajustes', 'button') },
  { screen: 'back home', tag: 'page-home', banner: true, go: (page) => back(page, 'page-ajustes') },
  { screen: 'suggestions', tag: 'page-sugerencias', banner: false, go: (page) => fromMenu(page, 'Sugerencias') },
  { screen: 'back home', tag: 'page-home', banner: true, go: (page) => back(page, 'page-sugerencias') },
  { screen: 'top ideas', tag: 'page-boletin', banner: true, go: (page) => fromMenu(page, 'top ideas') },
  { screen: 'back home', tag: 'page-home', banner: true, go: (page) => back(page, 'page-boletin') },
];

/** `visit` brings its screen in, which asks for a new banner or hides it; the view's strip follows. */
async function expectBannerOn(
  page: Page,
  shell: DeviceShell,
  visit: Pick<Visit, 'tag' | 'banner' | 'go'>,
): Promise<void> {
  const mark = shell.native.calls.length;
  await visit.go(page);
  await inFront(page, visit.tag);
  await expect.poll(() => lastBannerCall(shell, mark)).toBe(visit.banner ? 'showBanner' : 'hideBanner');
  await expect.poll(() => bottomSpace(page)).toBe(visit.banner ? BANNER_HEIGHT : 0);
}

test.describe('the bottom banner on a device (bridge)', () => {
  test('the reading screens show a new banner and keep its strip free, the account and settings screens hide it and give the strip back', async ({
    page,
    portal,
  }) => {
    test.setTimeout(120_000);
    const shell = await deviceShell(page, portal, { platform: 'android' });
    await shell.open();
    // The intro comes before any other screen and leaves the banner alone.
    await expect(front(page, 'page-intro')).toBeVisible();
    expect(admobCalls(shell)).toEqual([]);
    await expectBannerOn(page, shell, {
      tag: 'page-home',
      banner: true,
      go: () => completeIntro(page, ['Cocina', 'Salud']),
    });
    expect(admobCalls(shell).find((call) => call.methodName === 'showBanner')?.options).toMatchObject({
      adId: shell.settings['bannerAdUnitAndroid'],
      isTesting: false,
      position: 'BOTTOM_CENTER',
    });
    // The menu's top ideas open the selections the device registration brought.
    await expect
      .poll(
        () =>
          (JSON.parse(shell.storage.preferences.get('config') ?? '{}') as { ultimos_boletines?: unknown[] })
            .ultimos_boletines,
      )
      .not.toEqual([]);

    for (const visit of WALK) await test.step(visit.screen, () => expectBannerOn(page, shell, visit));
    expectOneAfterAnother(shell);
  });

  const HIDDEN_EARLY: { when: string; held?: string }[] = [
    { when: 'while the plugin is still starting', held: 'initialize' },
    { when: 'while the banner is being asked for', held: 'showBanner' },
    { when: 'before the banner has its ad' },
  ];
  for (const { when, held } of HIDDEN_EARLY) {
    test(`the login screen reached ${when}: no banner left and no strip kept, also when its ad comes late; home shows one again`, async ({
      page,
      portal,
    }) => {
      const shell = await deviceShell(page, portal, { platform: 'android' });
      shell.native.bannerAdArrives = 'when-emitted';
      const release = held ? shell.native.hold('AdMob', held) : undefined;
      await shell.open();
      await completeIntro(page, ['Cocina']);
      await expect.poll(() => admobCalls(shell).map((call) => call.methodName)).toContain(held ?? 'showBanner');

      await fromMenu(page, 'Acceder', 'button');
      await inFront(page, 'page-login');
      release?.();
      await expect.poll(() => lastBannerCall(shell)).toBe('hideBanner');
      if (admobCalls(shell).some((call) => call.methodName === 'showBanner')) {
        // The ad of the banner asked for before the hide arrives now; a plugin may put it on screen.
        const mark = shell.native.calls.length;
        await shell.native.emit('AdMob', 'bannerAdLoaded', {});
        expect(await bottomSpace(page)).toBe(0);
        await expect.poll(() => lastBannerCall(shell, mark)).toBe('hideBanner');
      }
      expect(await bottomSpace(page)).toBe(0);

      shell.native.bannerAdArrives = 'soon';
      await expectBannerOn(page, shell, { tag: 'page-home', banner: true, go: () => back(page, 'page-login') });
      expectOneAfterAnother(shell);
    });
  }
});
