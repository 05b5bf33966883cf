/*
 * Drives ScreenAds through a small host component holding two real ad blocks, with fake native ads
 * and a fake banner recording what reaches them. The open helper sets up the services, renders the
 * host and waits for it, so the first ad requests are already recorded when it returns. Tests then
 * empty that record, act through scrolling, menu events, entries or clearing, and compare the
 * calls that follow. Those about delays switch to fake timers only after open, which has to wait
 * in real time.
 */
import { Component, viewChildren } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import { FakeBannerAds } from '../platform/banner-ads/testing/fake-banner-ads';
import { FakeNativeAds } from '../platform/native-ads/testing/fake-native-ads';
import { setUpServices, settle } from '../testing/service-test-bed';
import { BloquePubliComponent } from './bloque-publi.component';
import { screenAds } from './screen-ads';

const PLACEMENTS = ['P1', 'P2', 'P3', 'P4', 'P5'];

@Component({
  template: `@for (n of [1, 2]; track n) {
    <bloque-publi [id]="n" [FB]="publi.FB" [HT]="57" page="home" [pageRandom]="publi.pageRandom" />
  }`,
  imports: [BloquePubliComponent],
})
class ListaConPubli {
  /**
   * The query fills only once the view exists, so ScreenAds receives a function and reads the
   * blocks at the moment it needs them.
   */
  private readonly bloques = viewChildren(BloquePubliComponent);
  /**
   * A field initialiser runs in the injection context that the inject calls of screenAds require.
   * The 100 is the scrolling pause in milliseconds.
   */
  readonly publi = screenAds('home', 100, () => this.bloques());
}

/**
 * Device and ad mode default to a device with ads on. Both are set before the component is
 * created, because the blocks already ask for their ads during the first render.
 */
async function open(options: { device?: boolean; publicidad?: number } = {}) {
  setUpServices({ settings: { cod_adids: { android: PLACEMENTS, ios: [] } } });
  const network = TestBed.inject(FakeNativeAds);
  network.available = options.device ?? true;
  const global = TestBed.inject(GlobalProvider);
  global.config.publicidad = options.publicidad ?? 1;
  const fixture = TestBed.createComponent(ListaConPubli);
  fixture.autoDetectChanges();
  await fixture.whenStable();
  await settle(2);
  const screen = fixture.componentInstance;
  return { fixture, screen, network, global, events: TestBed.inject(EventBus), banner: TestBed.inject(FakeBannerAds) };
}

/**
 * The page token is part of the element id, so the title is looked up with the screen's own
 * pageRandom. The result is asserted non-null: use it only for a placement that has been rendered.
 */
const titleOf = (screen: ListaConPubli, adid: string) =>
  document.getElementById(`adTitle_home_${adid}_${screen.publi.pageRandom}`)!;

describe('the ad duties of a list screen', () => {
  afterEach(() => {
    // Fake timers left on would stall the waits of the next open, and the spy on Element.prototype
    // would carry over into other tests.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sets the global pair when made; each block asks for its placement with no click area yet', async () => {
    const { screen, network, global } = await open();
    expect(global.pageActive).toBe('home');
    expect(global.pageRandom).toBe(screen.publi.pageRandom);
    expect(screen.publi.pageRandom).toMatch(/^0\.\d+$/);
    expect(network.calls).toEqual([
      { op: 'request', placementId: 'P1' },
      { op: 'area', placementId: 'P1', area: [0, 0, 0, 0] },
      { op: 'request', placementId: 'P2' },
      { op: 'area', placementId: 'P2', area: [0, 0, 0, 0] },
    ]);
    expect(document.getElementById(`native_home_P1_${screen.publi.pageRandom}`)).not.toBeNull();
  });

  it('off the device the blocks stay empty and nothing reaches the network', async () => {
    const { fixture, network } = await open({ device: false });
    expect(network.calls).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.native-publi')).toBeNull();
  });

  it('after a pause in scrolling: an ad without title or body hides for good, one with content reports its zone', async () => {
    const { screen, network } = await open();
    titleOf(screen, 'P1').textContent = 'Oferta';
    // Every element now answers with this rectangle. Its top of 200 lies below the blocks' HT of
    // 57, so the area is expected back unclipped.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(8, 200, 300, 150));
    vi.useFakeTimers();
    network.calls.splice(0);
    screen.publi.onScroll();
    vi.advanceTimersByTime(60);
    screen.publi.onScroll();
    // The second scroll event, at 60 ms, restarts the 100 ms wait. At 159 ms from the first event
    // nothing may have been sent yet; the report comes at 160.
    vi.advanceTimersByTime(99);
    expect(network.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(network.calls).toEqual([{ op: 'area', placementId: 'P1', area: [8, 200, 300, 150] }]);
    const empty = document.getElementById(`native_home_P2_${screen.publi.pageRandom}`)!;
    expect(empty.style.display).toBe('none');
    // A title that arrives after the block was hidden doesn't bring it back, so the second pause
    // reports P1 alone.
    titleOf(screen, 'P2').textContent = 'Tarde';
    screen.publi.onScroll();
    vi.advanceTimersByTime(100);
    expect(empty.style.display).toBe('none');
    expect(network.of('area').map((call) => call.placementId)).toEqual(['P1', 'P1']);
  });

  it('the side menu takes the zones away and brings them back, only for the screen in front', async () => {
    const { screen, network, global, events } = await open();
    titleOf(screen, 'P1').textContent = 'Oferta';
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 300, 300, 100));
    network.calls.splice(0);
    // With another page in front, the menu event must leave this screen's zones alone: several
    // list screens may listen to the same bus.
    global.pageActive = 'noticia';
    events.publish('menu:opened', '');
    expect(network.calls).toEqual([]);
    global.pageActive = 'home';
    events.publish('menu:opened', '');
    // Opening the menu zeroes both blocks, whether or not they have content, while closing it
    // reports only P1, since P2 has no title or body.
    expect(network.of('area').map((call) => call.area)).toEqual([
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    network.calls.splice(0);
    events.publish('menu:closed', '');
    expect(network.calls).toEqual([{ op: 'area', placementId: 'P1', area: [0, 300, 300, 100] }]);
    // The event name carries the page and its payload the placement, so a single ad's zone is
    // zeroed without going through the blocks.
    events.publish('updateTouch_home', 'P1');
    expect(network.calls.at(-1)).toEqual({ op: 'area', placementId: 'P1', area: [0, 0, 0, 0] });
  });

  it('each entry shows the banner; a return asks for the ads again one second later, with its token back', async () => {
    const { screen, network, global, banner } = await open();
    // The first entry only shows the banner, as the blocks have already made their requests while
    // rendering.
    screen.publi.entered();
    expect(banner.calls).toEqual([{ op: 'show', unitId: 'ca-app-pub-0000000000000000/0000000001' }]);
    // Stands for another screen having taken the global pair in the meantime. The return must
    // restore page and token at once, before the delayed requests go out.
    global.pageActive = 'noticia';
    global.pageRandom = '0.9';
    vi.useFakeTimers();
    network.calls.splice(0);
    screen.publi.entered();
    expect(global.pageActive).toBe('home');
    expect(global.pageRandom).toBe(screen.publi.pageRandom);
    vi.advanceTimersByTime(999);
    expect(network.of('request')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(network.of('request').map((call) => call.placementId)).toEqual(['P1', 'P2']);
    expect(banner.calls).toHaveLength(2);
  });

  it('clearing before leaving removes every block’s ad; with ad mode 0 it touches nothing', async () => {
    const { screen, network, global } = await open();
    network.calls.splice(0);
    screen.publi.limpiarPubli();
    expect(network.calls).toEqual([
      { op: 'remove', placementId: 'P1' },
      { op: 'remove', placementId: 'P2' },
    ]);
    // The mode changes after the screen was made, so this also shows that it is read on each call
    // and not kept from the start.
    global.config.publicidad = 0;
    network.calls.splice(0);
    screen.publi.limpiarPubli();
    screen.publi.limpiarTouch();
    expect(network.calls).toEqual([]);
  });
});
