/*
 * Drives the article body component inside a small host and tests picture loading, taps, player
 * frames and what stops on destruction. Layout and picture fetches are simulated: a position comes
 * from the data-top attribute, and FakeImage holds each fetch until the test ends it. Time is
 * faked too, so a test opens a view, advances the clock to the first check at 500 ms or publishes
 * 'scrolled' on the event bus, then reads the requested addresses. Fakes for the viewer and the
 * browser record what a tap asked them to open.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../core/event-bus';
import { GlobalProvider } from '../../core/global-provider';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { FakeImageViewer } from '../../platform/image-viewer/testing/fake-image-viewer';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { FakeSystemBrowser } from '../../platform/system-browser/testing/fake-system-browser';
import { setUpServices } from '../../testing/service-test-bed';
import { sanitizeBody } from '../body-rewriting/body-sanitizer';
import { filtros } from '../body-rewriting/filtros';
import { drawnBody } from '../body-rewriting/held-players';
import { SafePipe } from './safe.pipe';
import { PLACEHOLDER_IMAGE, TextoArticuloComponent } from './texto-articulo.component';

/** Stands in for the browser's background picture fetch; the test decides how each one ends. */
class FakeImage {
  /**
   * Fetches begun and not yet ended, oldest first. The list is static, so all views of a test
   * share it, and it must be emptied before the next test.
   */
  static started: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  private address = '';
  get src(): string {
    return this.address;
  }
  /**
   * Assigning src is what starts a fetch, so the setter records the loader. The component sets
   * onload and onerror before src, so a recorded loader already has both handlers.
   */
  set src(address: string) {
    this.address = address;
    FakeImage.started.push(this);
  }
}

const requested = () => FakeImage.started.map((loader) => loader.src);

/** Ends the oldest unfinished fetch of the address. */
function finish(address: string, ok: boolean): void {
  const index = FakeImage.started.findIndex((loader) => loader.src === address);
  expect(index, `a fetch of ${address}`).toBeGreaterThanOrEqual(0);
  // The loader leaves the list before its handler runs, because onerror may start the retry at
  // once. When a_pq.jpg fails, the list is empty by the time a.jpg is added, so the retry sits at
  // index 0.
  const [loader] = FakeImage.started.splice(index, 1);
  if (ok) loader.onload?.();
  else loader.onerror?.();
}

/**
 * The host's own binding fills the projected div, so the pictures already exist when the component
 * looks for them in ngAfterViewInit.
 */
@Component({
  imports: [TextoArticuloComponent, SafePipe],
  template: `
    <texto-articulo titulo="Macetas recicladas" [idDoc]="42" canal="Plantas" (notify)="notified.push($event)">
      <div [innerHTML]="body | safe: 'html'"></div>
    </texto-articulo>
  `,
})
class ArticleHost {
  body = '';
  readonly notified: string[] = [];
}

/**
 * With the component's offset of 1000, a picture is in range while its top lies from 0 to 1800.
 */
const WINDOW_HEIGHT = 800;
/** A picture whose top lies `top` px from the window's top edge (jsdom has no layout). */
const picture = (name: string, top: number, extra = '') =>
  `<img id="${name}" class="imgLoading" src="assets/img/cargando.gif" imagelazysrc="https://img.test/${name}" data-top="${top}" ${extra}>`;

function openView(body: string) {
  const fixture = TestBed.createComponent(ArticleHost);
  fixture.componentInstance.body = body;
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    notified: fixture.componentInstance.notified,
    // An attribute selector, since the ids are file names: in "#b.jpg" the dot would start a class
    // name.
    el: <T extends HTMLElement = HTMLImageElement>(id: string) => root.querySelector<T>(`[id="${id}"]`)!,
    /** Moves a picture, as scrolling would. */
    place: (id: string, top: number) => (root.querySelector<HTMLElement>(`[id="${id}"]`)!.dataset['top'] = String(top)),
  };
}

/**
 * The click has to bubble to reach the listener on the component's host element, and be cancelable
 * for preventDefault to have an effect.
 */
function tap(element: Element): boolean {
  // dispatchEvent answers false when a handler cancelled the default action.
  return !element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe('TextoArticuloComponent', () => {
  let events: EventBus;
  let viewer: FakeImageViewer;
  let browser: FakeSystemBrowser;
  let tracked: string[][];

  beforeEach(() => {
    // Must come before a view is opened, or its 500 ms check would be set on the real clock.
    vi.useFakeTimers();
    FakeImage.started = [];
    vi.stubGlobal('Image', FakeImage);
    vi.stubGlobal('innerHeight', WINDOW_HEIGHT);
    // The attribute is read at each call, so changing data-top later acts like a scroll. An
    // element without it reports 0. A plain function is needed here, as an arrow function would
    // not receive the element as its this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return { top: Number((this as HTMLElement).dataset?.['top'] ?? 0) } as DOMRect;
    });
    // With useExisting both tokens give one instance, so the fakes read below are the very objects
    // the component calls.
    setUpServices({
      providers: [
        FakeImageViewer,
        { provide: ImageViewer, useExisting: FakeImageViewer },
        FakeSystemBrowser,
        { provide: SystemBrowser, useExisting: FakeSystemBrowser },
      ],
    });
    events = TestBed.inject(EventBus);
    viewer = TestBed.inject(FakeImageViewer);
    browser = TestBed.inject(FakeSystemBrowser);
    tracked = [];
    // Replaced on the instance the component injects, so the arguments of each event are kept and
    // the real method does not run.
    vi.spyOn(TestBed.inject(GlobalProvider), 'trackEvent').mockImplementation((...event) => void tracked.push(event));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The logo has no imagelazysrc and is passed over. Document order decides, not position:
  // a_pq.jpg at 2000 is out of range, yet it is reported ahead of b.jpg at 0.
  it.each([
    [
      'the first lazy picture',
      `<p>Texto</p><img src="https://img.test/logo.png">${picture('a_pq.jpg', 2000)}${picture('b.jpg', 0)}`,
      'https://img.test/a_pq.jpg',
    ],
    ['empty text without pictures', '<p>Solo texto</p><img src="https://img.test/logo.png">', ''],
  ])('reports %s at once, before any picture check', async (_case, body, first) => {
    const view = openView(body);
    // Advancing by 0 ms lets the promise callback that emits the address run, but leaves the 500
    // ms check waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(view.notified).toEqual([first]);
    expect(requested()).toEqual([]);
  });

  it('does not listen to scrolling when the body has no pictures', () => {
    openView('<p>Solo texto</p>');
    // Without pending pictures ngAfterViewInit returns before it subscribes or sets a timer.
    expect(events.count('scrolled')).toBe(0);
  });

  it('at the first check loads the pictures from the top edge to 1000 px below the window', async () => {
    // The limit is 800 + 1000 = 1800 and both ends count: tops 0, 1600 and 1800 load, while -1 and
    // 2000 stay pending.
    const view = openView(
      [
        picture('arriba.jpg', -1),
        picture('borde.jpg', 0),
        picture('a800.jpg', WINDOW_HEIGHT + 800),
        picture('limite.jpg', WINDOW_HEIGHT + 1000),
        picture('a1200.jpg', WINDOW_HEIGHT + 1200),
      ].join(''),
    );
    // Stopping at 499 ms and then adding one pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(requested()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requested()).toEqual([
      'https://img.test/borde.jpg',
      'https://img.test/a800.jpg',
      'https://img.test/limite.jpg',
    ]);

    // The one above the window waits until the reader scrolls back to it, the far one until it nears.
    FakeImage.started = [];
    // The new tops, 100 and 1700, are both within 0 to 1800. The handler runs during publish, so
    // the requests can be read without waiting.
    view.place('arriba.jpg', 100);
    view.place('a1200.jpg', WINDOW_HEIGHT + 900);
    events.publish('scrolled', '');
    expect(requested()).toEqual(['https://img.test/arriba.jpg', 'https://img.test/a1200.jpg']);
  });

  it('loads two pictures that come into range in the same scroll step, then stops listening', async () => {
    // Tops 3000 and 3100 lie past 1800, so both pictures survive the first check and the first
    // scroll.
    const view = openView(picture('uno.jpg', 3000) + picture('dos.jpg', 3100));
    await vi.advanceTimersByTimeAsync(500);
    expect(requested()).toEqual([]);
    events.publish('scrolled', '');
    expect(requested()).toEqual([]);

    // Now 1700 and 1800 are due together. The component collects the due pictures before it
    // shortens the pending list; removing them while walking that list could skip the second one.
    view.place('uno.jpg', 1700);
    view.place('dos.jpg', 1800);
    events.publish('scrolled', '');
    expect(requested()).toEqual(['https://img.test/uno.jpg', 'https://img.test/dos.jpg']);
    // An empty pending list ends the subscription, even though neither fetch has finished yet.
    expect(events.count('scrolled')).toBe(0);
  });

  // Outcomes are applied in order, one per fetch. The retry replaces only the first "_pq.", so
  // c_pq.d_pq.jpg becomes c.d_pq.jpg; b.jpg has none and goes straight to the placeholder.
  it.each([
    { name: 'a_pq.jpg', outcomes: [true], fetches: ['a_pq.jpg'], shows: 'https://img.test/a_pq.jpg' },
    { name: 'a_pq.jpg', outcomes: [false, true], fetches: ['a_pq.jpg', 'a.jpg'], shows: 'https://img.test/a.jpg' },
    { name: 'a_pq.jpg', outcomes: [false, false], fetches: ['a_pq.jpg', 'a.jpg'], shows: PLACEHOLDER_IMAGE },
    { name: 'b.jpg', outcomes: [false], fetches: ['b.jpg'], shows: PLACEHOLDER_IMAGE },
    // The full version is tried once, even when its address still has a "_pq.".
    {
      name: 'c_pq.d_pq.jpg',
      outcomes: [false, false],
      fetches: ['c_pq.d_pq.jpg', 'c.d_pq.jpg'],
      shows: PLACEHOLDER_IMAGE,
    },
  ])('$name fetched with outcomes $outcomes shows $shows', async ({ name, outcomes, fetches, shows }) => {
    const view = openView(picture(name, 100));
    await vi.advanceTimersByTimeAsync(500);
    const shown = view.el(name);
    const seen: string[] = [];
    for (const ok of outcomes) {
      // The picture keeps what it showed until a fetch has completed.
      expect(shown.getAttribute('src')).toBe('assets/img/cargando.gif');
      expect(shown.classList).toContain('imgLoading');
      // Read before finish, which takes the loader off the list. There is a single picture and a
      // retry starts only after a failure, so index 0 is the one open fetch.
      const address = FakeImage.started[0].src;
      seen.push(address.replace('https://img.test/', ''));
      finish(address, ok);
    }
    expect(seen).toEqual(fetches);
    // An empty list shows that the last outcome started no further fetch.
    expect(FakeImage.started).toEqual([]);
    // The attribute holds the text as it was assigned, whereas the src property would resolve the
    // relative placeholder against the page address.
    expect(shown.getAttribute('src')).toBe(shows);
    expect(shown.classList).not.toContain('imgLoading');
  });

  describe('taps', () => {
    // As the article screen shows it: through the sanitiser.
    const body = sanitizeBody(
      [
        '<p id="texto">Texto <a id="enlace-normal" href="https://portal.test/otra">otra</a></p>',
        "<p><a id=\"comillas\" href='https://portal.test/simple' target='_self'>simple</a></p>",
        '<span id="fuera" extlink="https://tienda.test/macetas">Comprar <b id="negrita">macetas</b></span>',
        picture('grande_pq.jpg', 100, 'longdesc="https://img.test/original.jpg"'),
        picture('sola.jpg', 100, 'longdesc=" "'),
        `<a id="galeria" href="https://portal.test/galeria">Galería ${picture('enlazada.jpg', 100)}</a>`,
      ].join(''),
    );
    // Built from the host template's idDoc 42 and canal "Plantas".
    const label = 'iddoc_42_Plantas';

    // The nearest match upwards from the target decides. The bold text climbs to its span, while a
    // picture inside a link matches itself first and so goes to the viewer. The blank longdesc of
    // sola.jpg is trimmed to nothing, which leaves the address the picture shows.
    it.each([
      {
        target: 'enlace-normal',
        browser: ['https://portal.test/otra'],
        viewer: [],
        track: ['Noticia', 'enlaceExterno', label],
      },
      {
        target: 'comillas',
        browser: ['https://portal.test/simple'],
        viewer: [],
        track: ['Noticia', 'enlaceExterno', label],
      },
      {
        target: 'galeria',
        browser: ['https://portal.test/galeria'],
        viewer: [],
        track: ['Noticia', 'enlaceExterno', label],
      },
      {
        target: 'fuera',
        browser: ['https://tienda.test/macetas'],
        viewer: [],
        track: ['Noticia', 'enlaceExterno', label],
      },
      {
        target: 'negrita',
        browser: ['https://tienda.test/macetas'],
        viewer: [],
        track: ['Noticia', 'enlaceExterno', label],
      },
      {
        target: 'grande_pq.jpg',
        browser: [],
        viewer: ['https://img.test/original.jpg'],
        track: ['Noticia', 'visorImagenes', label],
      },
      {
        target: 'sola.jpg',
        browser: [],
        viewer: ['https://img.test/sola.jpg'],
        track: ['Noticia', 'visorImagenes', label],
      },
      {
        target: 'enlazada.jpg',
        browser: [],
        viewer: ['https://img.test/enlazada.jpg'],
        track: ['Noticia', 'visorImagenes', label],
      },
    ])(
      'on #$target opens $browser$viewer and is not followed',
      async ({ target, browser: pages, viewer: pictures, track }) => {
        const view = openView(body);
        await vi.advanceTimersByTimeAsync(500);
        // Loaded pictures show their fetched address, which the viewer gets when there is no long description.
        for (const loader of [...FakeImage.started]) finish(loader.src, true);

        // True means the click's default action was cancelled, so the page does not follow the
        // link itself.
        expect(tap(view.el(target))).toBe(true);
        await vi.advanceTimersByTimeAsync(0);
        expect(browser.opened).toEqual(pages);
        expect(viewer.opened).toEqual(pictures.map((url) => ({ url, title: 'Macetas recicladas' })));
        expect(tracked).toEqual([track]);
      },
    );

    it('leaves ordinary text to the page', () => {
      const view = openView(body);
      // The search goes only upwards, so the link inside this paragraph does not count and the
      // click keeps its default action.
      expect(tap(view.el('texto'))).toBe(false);
      expect([...browser.opened, ...viewer.opened, ...tracked]).toEqual([]);
    });

    it('never follows a link that is not a web address, and opens nothing for it', async () => {
      // Unsanitised, to show that the view itself holds the line.
      const view = openView(
        '<span id="hostil" extlink="javascript:alert(1)">truco</span><a id="correo" href="mailto:ana@x.es">Correo</a>' +
          '<a id="relativo" href="/cuenta">Cuenta</a>',
      );
      // The default action is cancelled before the address is handed on, so a refused address is
      // not followed either.
      for (const id of ['hostil', 'correo', 'relativo']) expect(tap(view.el(id)), id).toBe(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(browser.opened).toEqual([]);
      // Addresses arrive as written in the attribute: '/cuenta' is not resolved to a full address,
      // which would have looked like a web one.
      expect(browser.refused).toEqual(['javascript:alert(1)', 'mailto:ana@x.es', '/cuenta']);
    });
  });

  // Both views subscribe to the same event bus. The first is done after one check and must remove
  // its own handler only, which leaves a count of 1.
  it('keeps loading in one stacked view after the other has loaded all its pictures', async () => {
    const done = openView(picture('cerca.jpg', 100));
    const behind = openView(picture('lejos.jpg', 5000));
    await vi.advanceTimersByTimeAsync(500);
    expect(requested()).toEqual(['https://img.test/cerca.jpg']);
    expect(events.count('scrolled')).toBe(1);

    FakeImage.started = [];
    done.place('cerca.jpg', 100);
    // 1500 is within the limit of 1800, so this scroll loads the last picture and the second
    // handler goes as well.
    behind.place('lejos.jpg', 1500);
    events.publish('scrolled', '');
    expect(requested()).toEqual(['https://img.test/lejos.jpg']);
    expect(events.count('scrolled')).toBe(0);
  });

  describe('players', () => {
    // The body comes from the rewriting functions themselves, so the held form matches what
    // releasePlayers has to find.
    const withPlayer = () => drawnBody(filtros('<p>Texto</p>\n[[youtube id="abc"]][[/youtube]]\n<p>Fin</p>'));
    const frames = (view: ReturnType<typeof openView>) =>
      (view.fixture.nativeElement as HTMLElement).querySelectorAll('.my-video > iframe');

    it('puts the held frames in place once the text has been painted, not in its first frame', async () => {
      const view = openView(withPlayer());
      expect(frames(view)).toHaveLength(0);
      // Long enough for one faked animation frame and the zero-delay task that afterPaint sets
      // after it.
      await vi.advanceTimersByTimeAsync(50);
      expect(frames(view)).toHaveLength(1);
      expect(frames(view)[0].getAttribute('src')).toBe('https://www.youtube.com/embed/abc');
    });

    it('puts none in a view that went away first', async () => {
      const view = openView(withPlayer());
      // Taken before the destruction, so that the same element can still be searched afterwards.
      const root: HTMLElement = view.fixture.nativeElement;
      view.fixture.destroy();
      await vi.advanceTimersByTimeAsync(50);
      expect(root.querySelectorAll('iframe')).toHaveLength(0);
    });
  });

  it('stops everything when it goes away', async () => {
    const other = vi.fn();
    // A foreign handler on the same event shows that the view removes only its own: the count
    // falls to 1, not 0.
    events.subscribe('scrolled', other);
    const view = openView(picture('cerca.jpg', 100) + picture('lejos.jpg', 5000));
    // No promise callback has run yet at this point, so even the report of the first picture is
    // still outstanding and must be dropped.
    view.fixture.destroy();
    expect(events.count('scrolled')).toBe(1);

    // Well past the 500 ms of the first check, whose timer was cleared on destruction.
    await vi.advanceTimersByTimeAsync(1000);
    events.publish('scrolled', '');
    expect(requested()).toEqual([]);
    expect(view.notified).toEqual([]);
    expect(other).toHaveBeenCalledOnce();
  });
});
