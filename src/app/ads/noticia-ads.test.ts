/*
 * Exercises the idea screen's ad duties on a hand-built host element, with a fake network that
 * records requests, removals and click areas. A test opens the screen, puts the rewritten text
 * into its body, gives the ad some content and then asks for the touch zone. Element rectangles
 * are supplied by a spy, so the expected areas can be worked out from the numbers in the test. The
 * related list is always empty here, so the recorded calls concern the in-article boxes.
 */
import { ElementRef, EnvironmentInjector, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalProvider } from '../core/global-provider';
import { FakeDeviceInfo } from '../platform/device-info/testing/fake-device-info';
import { FakeNativeAds } from '../platform/native-ads/testing/fake-native-ads';
import { setUpServices } from '../testing/service-test-bed';
import { noticiaAds } from './noticia-ads';

const PLACEMENTS = ['P1', 'P2', 'P3', 'P4', 'P5'];

/** An idea screen's host with the given in-article boxes, share bar and fixed favourite button. */
function open(options: { tablet?: boolean; bar?: boolean; fav?: boolean } = {}) {
  setUpServices({ settings: { cod_adids: { android: PLACEMENTS, ios: [] } } });
  TestBed.inject(FakeDeviceInfo).tablet = options.tablet ?? false;
  // The boxes are only inserted in ad mode 1 on the device, so without this insertar would hand
  // the text back unchanged.
  TestBed.inject(GlobalProvider).config.publicidad = 1;
  const host = document.createElement('page-noticia');
  document.body.replaceChildren(host);
  // noticiaAds injects an ElementRef, which an environment injector does not provide; this child
  // injector adds the host and leaves the app's services to its parent.
  const injector = Injector.create({
    providers: [{ provide: ElementRef, useValue: new ElementRef(host) }],
    parent: TestBed.inject(EnvironmentInjector),
  });
  const ads = runInInjectionContext(injector, () => noticiaAds(() => []));
  const body = document.createElement('div');
  // The body has to hang under the host, because the return to the screen looks for the boxes by
  // class inside it.
  host.append(body);
  if (options.bar ?? true) host.insertAdjacentHTML('beforeend', '<nav class="social-btns"></nav>');
  if (options.fav ?? true) host.insertAdjacentHTML('beforeend', '<button class="fav-top2"></button>');
  const network = TestBed.inject(FakeNativeAds);
  return { ads, host, body, network, global: TestBed.inject(GlobalProvider) };
}

/** Rectangles by element: the box of P1, the share bar and the favourite button. */
function layout(rects: Record<string, DOMRect>): void {
  // A regular function is needed: the spy sits on the prototype, and `this` tells which element is
  // being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const key = this.classList.contains('social-btns')
      ? 'bar'
      : this.classList.contains('fav-top2')
        ? 'fav'
        : this.id.startsWith('native_noticia_P1')
          ? 'box'
          : '';
    return rects[key] ?? new DOMRect(0, 0, 0, 0);
  });
}

describe('the in-article ads of an idea screen', () => {
  afterEach(() => {
    // The rectangle spy is on Element.prototype and would otherwise carry over into the next test.
    vi.restoreAllMocks();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('places its boxes and their zone is kept below the header and the button under it, once grown', () => {
    const { ads, body, network } = open();
    body.innerHTML = ads.insertar(`<p>${'x'.repeat(500)}</p>`);
    expect(ads.num_banners).toBe(1);
    // An ad counts as having content once one of its texts is filled; without this the zone
    // computation would stop early and hide the box.
    document.getElementById(`adTitle_noticia_P1_${ads.pageRandom}`)!.textContent = 'Oferta';
    // No layout here: the content top falls back to the usual header height.
    expect(ads.HT()).toBe(57);
    layout({
      box: new DOMRect(10, 80, 300, 300),
      bar: new DOMRect(0, 700, 400, 50),
      fav: new DOMRect(340, 66, 44, 40),
    });
    ads.updateXY('P1', ads.pageRandom);
    // The button is 40 high and 57 is at most twice that, so the top grows to 57 + 40 + 10 = 107.
    // On the second call 107 exceeds 80, so it does not grow again.
    expect(ads.HT()).toBe(107);
    ads.updateXY('P1', ads.pageRandom);
    expect(ads.HT()).toBe(107);
    // The box spans 80 to 380; cut at the top of 107 it keeps a height of 273.
    expect(network.of('area').map((call) => call.area)).toEqual([
      [10, 107, 300, 273],
      [10, 107, 300, 273],
    ]);
  });

  it.each([
    { case: 'the share bar is away', bar: false, fav: true },
    { case: 'the fixed favourite button is away', bar: true, fav: false },
  ])('$case: the zone is cleared and the box stays', ({ bar, fav }) => {
    const { ads, body, network } = open({ bar, fav });
    body.innerHTML = ads.insertar(`<p>${'x'.repeat(500)}</p>`);
    document.getElementById(`adTitle_noticia_P1_${ads.pageRandom}`)!.textContent = 'Oferta';
    ads.updateXY('P1', ads.pageRandom);
    // With the bar or the button missing, the method sends the zero area and returns before it
    // reaches the zone computation.
    expect(network.of('area').map((call) => call.area)).toEqual([[0, 0, 0, 0]]);
    expect(document.getElementById(`native_noticia_P1_${ads.pageRandom}`)!.style.display).toBe('block');
  });

  it('on a tablet the header line stays; below the share bar a box is reported unclipped once', () => {
    const { ads, body, network } = open({ tablet: true });
    body.innerHTML = ads.insertar(`<p>${'x'.repeat(500)}</p>`);
    document.getElementById(`adTitle_noticia_P1_${ads.pageRandom}`)!.textContent = 'Oferta';
    // No layout here: the content top falls back to the usual header height.
    expect(ads.HT()).toBe(57);
    layout({ box: new DOMRect(10, 500, 300, 300), bar: new DOMRect(0, 700, 400, 50), fav: new DOMRect(0, 66, 44, 40) });
    ads.updateXY('P1', ads.pageRandom);
    layout({ box: new DOMRect(10, 720, 300, 300), bar: new DOMRect(0, 700, 400, 50), fav: new DOMRect(0, 66, 44, 40) });
    ads.updateXY('P1', ads.pageRandom);
    ads.updateXY('P1', ads.pageRandom);
    expect(ads.HT()).toBe(57);
    // The bar's top is 700, so the first box, from 500 to 800, keeps 200 of its height. The last
    // two calls measure the same rectangle and differ only in the remembered enPantalla flag,
    // which is why three calls give two areas.
    expect(network.of('area').map((call) => call.area)).toEqual([
      [10, 500, 300, 200],
      [10, 720, 300, 300],
    ]);
  });

  it('an empty ad hides its box at every computation until it has content', () => {
    const { ads, body, network } = open();
    body.innerHTML = ads.insertar(`<p>${'x'.repeat(500)}</p>`);
    const box = document.getElementById(`native_noticia_P1_${ads.pageRandom}`)!;
    ads.updateXY('P1', ads.pageRandom);
    expect(box.style.display).toBe('none');
    document.getElementById(`adBody_noticia_P1_${ads.pageRandom}`)!.textContent = 'Tarde';
    layout({ box: new DOMRect(10, 200, 300, 300), bar: new DOMRect(0, 700, 400, 50), fav: new DOMRect(0, 66, 44, 40) });
    ads.updateXY('P1', ads.pageRandom);
    expect(box.style.display).toBe('block');
    // The first call returned before any area was set, so the only report comes from the call
    // after the body text was filled.
    expect(network.of('area')).toHaveLength(1);
  });

  it('leaving removes the ads of its boxes; a return asks for each box again a second later, in text order', () => {
    const { ads, body, network } = open();
    // Twelve paragraphs of 300 give three boxes: two stay inside the text and the third goes to
    // the end.
    body.innerHTML = ads.insertar(Array.from({ length: 12 }, () => `<p>${'x'.repeat(300)}</p>`).join(''));
    expect(ads.num_banners).toBe(3);
    ads.limpiarPubli();
    expect(network.of('remove').map((call) => call.placementId)).toEqual(['P1', 'P2', 'P3']);
    // The first entry is only counted, with no timer set; the ads are asked for again from the
    // second entry on.
    ads.entered();
    // Fake timers must be in place before the second entry, since that is when the delay is
    // scheduled.
    vi.useFakeTimers();
    // Empties the record in place, so that only calls made after the return are checked.
    network.calls.splice(0);
    ads.entered();
    vi.advanceTimersByTime(999);
    expect(network.of('request')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(network.of('request').map((call) => call.placementId)).toEqual(['P1', 'P2', 'P3']);
  });

  it('with ad mode 0 the text stays as it came and nothing is asked', () => {
    const { ads, network, global } = open();
    // The mode is changed after the ads object was made, so this also shows that it is read at the
    // time of the call. In mode 1 a text of 2000 characters would get a box.
    global.config.publicidad = 0;
    const text = `<p>${'x'.repeat(2000)}</p>`;
    expect(ads.insertar(text)).toBe(text);
    ads.limpiarPubli();
    expect(network.calls).toEqual([]);
  });
});
