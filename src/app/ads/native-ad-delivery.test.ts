/*
 * Runs the app-wide delivery of loaded native ads against a fake network. Boxes are put in the
 * document first, then the page in front and its token are set and recorders are subscribed before
 * delivery starts. A delivered ad can then be followed both ways: into the title of the matching
 * box and out as a touch-zone event naming its placement. Page name, placement and token together
 * select the elements, so a mismatch in one of them leaves the ad without a place.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../core/event-bus';
import type { Topic } from '../core/event-topics';
import { GlobalProvider } from '../core/global-provider';
import { FakeNativeAds } from '../platform/native-ads/testing/fake-native-ads';
import { setUpServices } from '../testing/service-test-bed';
import { cajaPubli } from './in-article-ads';
import { NativeAdDelivery } from './native-ad-delivery';

const TOKEN = '0.55';

/** Ad boxes of `pages` in the document (the in-article markup serves every page name here). */
function place(pages: Partial<Record<string, string[]>>): void {
  // Only the ids contain "_noticia_"; the box class starts with "native_publi_", so renaming the
  // page leaves it intact.
  document.body.innerHTML = Object.entries(pages)
    .flatMap(([page, ids]) => (ids ?? []).map((id) => cajaPubli(id, TOKEN).replaceAll('_noticia_', `_${page}_`)))
    .join('');
}

function start(front: string) {
  setUpServices();
  const global = TestBed.inject(GlobalProvider);
  global.pageActive = front as GlobalProvider['pageActive'];
  // This has to equal the token in the placed ids, or delivery finds no elements at all.
  global.pageRandom = TOKEN;
  const network = TestBed.inject(FakeNativeAds);
  const published: [Topic, unknown][] = [];
  const events = TestBed.inject(EventBus);
  // Just these three topics are recorded; an event for another screen, such as favoritos, would
  // not show up in the list.
  for (const topic of ['updateTouch_home', 'updateTouch_noticia', 'updateTouch_relacionados'] as const) {
    events.subscribe(topic, (adid) => published.push([topic, adid]));
  }
  TestBed.inject(NativeAdDelivery).start();
  return { network, published };
}

/**
 * Gives undefined when the page has no such placement, and an empty string when the box is there
 * but unfilled.
 */
const title = (page: string, adid: string) => document.getElementById(`adTitle_${page}_${adid}_${TOKEN}`)?.textContent;

describe('loaded native ads, app-wide', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each([
    { case: 'the screen in front has the placement', front: 'home', boxes: { home: ['A1'] }, filled: 'home' },
    {
      case: 'on an idea, the related list takes what the text has no box for',
      front: 'noticia',
      boxes: { noticia: ['A1'], relacionados: ['R1'] },
      adid: 'R1',
      filled: 'relacionados',
    },
    {
      case: 'on an idea, the text comes first',
      front: 'noticia',
      boxes: { noticia: ['A1'], relacionados: ['A1'] },
      filled: 'noticia',
    },
    { case: 'another screen with the placement is not in front', front: 'favoritos', boxes: { home: ['A1'] } },
    { case: 'the screen in front has no such placement', front: 'home', boxes: { home: ['A2'] } },
  ] as { case: string; front: string; boxes: Partial<Record<string, string[]>>; adid?: string; filled?: string }[])(
    '$case',
    ({ front, boxes, adid = 'A1', filled }) => {
      place(boxes);
      const { network, published } = start(front);
      // For R1 on an idea, the lookup on "noticia" fails first and the one on "relacionados"
      // succeeds. When both pages hold A1 the first lookup ends the search, so a single event is
      // published.
      network.deliver(adid, { title: 'Oferta' });
      expect(published).toEqual(filled ? [[`updateTouch_${filled}`, adid]] : []);
      // A page without the placement counts as unfilled here, which is why undefined is turned
      // into an empty string.
      for (const page of Object.keys(boxes)) expect(title(page, adid) ?? '').toBe(page === filled ? 'Oferta' : '');
    },
  );

  it('shows the network texts as text and only web pictures', () => {
    place({ home: ['A1'] });
    const { network } = start('home');
    network.deliver('A1', {
      title: '<img src=x onerror="window.hacked=1">Oferta',
      body: '<b>negrita</b>',
      button: 'Comprar',
      socialContext: '12 amigos',
      icon: 'javascript:alert(1)',
      cover: 'https://img.test/portada.png',
    });
    const box = document.getElementById(`native_home_A1_${TOKEN}`)!;
    // The box's own pictures carry app-image, so a match here would be an element created from the
    // ad's texts.
    expect(box.querySelector('img:not(.app-image), b')).toBeNull();
    expect(title('home', 'A1')).toBe('<img src=x onerror="window.hacked=1">Oferta');
    expect(document.getElementById(`adBody_home_A1_${TOKEN}`)?.textContent).toBe('<b>negrita</b>');
    // The attribute is read rather than the src property, which would give an empty string instead
    // of null when nothing was set.
    expect(document.getElementById(`adIcon_home_A1_${TOKEN}`)?.getAttribute('src')).toBeNull();
    expect(document.getElementById(`adCover_home_A1_${TOKEN}`)?.getAttribute('src')).toBe(
      'https://img.test/portada.png',
    );
    expect(document.getElementById(`adBtn_home_A1_${TOKEN}`)?.textContent).toBe('Comprar');
  });

  it('ignores ads of other kinds, and a failed one only goes to the log', () => {
    place({ home: ['A1'] });
    const { network, published } = start('home');
    // The third argument is the ad's type; anything but "native" returns before a box is looked
    // up, although A1 exists here.
    network.deliver('A1', { title: 'Oferta' }, 'banner');
    network.fail('A1');
    expect(published).toEqual([]);
    expect(title('home', 'A1')).toBe('');
  });

  it('off the device nothing listens', () => {
    setUpServices();
    const network = TestBed.inject(FakeNativeAds);
    // Must be set before start, which checks availability and returns without registering its
    // listener.
    network.available = false;
    TestBed.inject(NativeAdDelivery).start();
    expect(network.listening).toBe(false);
  });
});
