import { DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import type { NativeAds } from '../platform/native-ads/native-ads';
import { AdBanner } from './ad-banner';
import type { AdPage } from './ad-elements';
import { AdMode } from './ad-mode';
import { ajustarImagenes } from './ad-pictures';
import { adToken } from './ad-token';
import { DEFAULT_HT, type BloquePubliComponent } from './bloque-publi.component';

/** The list screens that carry ad blocks. */
export type ListAdPage = Exclude<AdPage, 'noticia' | 'relacionados'>;

/** Time after a return before the blocks ask for their ads again. */
export const RERUN_DELAY_MS = 1000;

/**
 * A screen's content area top, in screen pixels: the top limit of its ads' touch zones. Taken from
 * the layout rather than the rectangle on the screen: the data often arrives while the screen is
 * still sliding in, and the transition's transform moves the rectangle with it (40 px lower at the
 * start), which would leave the limit there for good.
 */
export function contentTop(host: HTMLElement): number {
  const content = host.querySelector('ion-content');
  const top = content instanceof HTMLElement ? layoutTop(content) : 0;
  return top > 0 ? Math.round(top) : DEFAULT_HT;
}

/** An element's top in the app's view as laid out: offsets leave every transform out. */
function layoutTop(element: HTMLElement): number {
  let top = element.offsetTop;
  for (let parent = element.offsetParent; parent instanceof HTMLElement; parent = parent.offsetParent) {
    top += parent.offsetTop + parent.clientTop;
  }
  return top;
}

/**
 * What a list screen does for its ad blocks: its token and the global pair, the banner and the
 * blocks' ads again when it comes back to the front, touch zones after scrolling pauses, none
 * while the side menu is open, and the ads removed before the navigations that leave them behind.
 * Made with `screenAds` in the screen's constructor.
 */
export class ScreenAds {
  readonly pageRandom = adToken();
  /** The content area's top, read on the device once the list has arrived. */
  private readonly top = signal<number | undefined>(undefined);
  /** What the blocks get as their input; a signal read, so that the list redraws when it is taken. */
  get HT(): number | undefined {
    return this.top();
  }

  private entradas = 0;
  private imagenesAjustadas = false;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private rerunTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly page: ListAdPage,
    private readonly scrollDelay: number,
    private readonly bloques: () => readonly BloquePubliComponent[],
    private readonly host: HTMLElement,
    private readonly global: GlobalProvider,
    private readonly mode: AdMode,
    private readonly banner: AdBanner,
    events: EventBus,
    destroyRef: DestroyRef,
  ) {
    global.pageActive = page;
    global.pageRandom = this.pageRandom;
    const scope = events.scope(destroyRef);
    scope.subscribe('menu:opened', () => {
      if (this.global.pageActive === this.page) this.limpiarTouch();
    });
    scope.subscribe('menu:closed', () => {
      if (this.global.pageActive === this.page) this.reactivarPubli();
    });
    scope.subscribe(`updateTouch_${page}`, (adid) => {
      this.FB?.setClickArea(adid, 0, 0, 0, 0).catch(() => undefined);
    });
    destroyRef.onDestroy(() => {
      clearTimeout(this.scrollTimer);
      clearTimeout(this.rerunTimer);
    });
  }

  /** The interface the blocks get: none off the device. */
  get FB(): NativeAds | undefined {
    return this.mode.FB;
  }

  /** Each time the screen comes to the front; on a return its blocks ask for their ads again. */
  entered(): void {
    this.banner.showAdmob();
    this.global.pageActive = this.page;
    this.entradas++;
    if (this.entradas === 1 || !this.mode.onDevice) return;
    this.global.pageRandom = this.pageRandom;
    clearTimeout(this.rerunTimer);
    this.rerunTimer = setTimeout(() => this.bloques().forEach((bloque) => bloque.run()), RERUN_DELAY_MS);
  }

  /** When the list has arrived: the top of the touch zones. */
  tomarHT(): void {
    if (this.mode.onDevice) this.top.set(contentTop(this.host));
  }

  /** Every scroll event: the touch zones follow once scrolling pauses. */
  onScroll(): void {
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      if (!this.mode.nativas) return;
      if (!this.imagenesAjustadas) {
        this.imagenesAjustadas = true;
        ajustarImagenes(this.host);
      }
      this.bloques().forEach((bloque) => bloque.updateXY());
    }, this.scrollDelay);
  }

  /** The side menu opened: no ad may catch taps meant for it. */
  limpiarTouch(): void {
    if (this.mode.nativas) this.bloques().forEach((bloque) => bloque.removeTouch());
  }

  /** The side menu closed: the zones come back. */
  reactivarPubli(): void {
    if (this.mode.nativas) this.bloques().forEach((bloque) => bloque.updateXY());
  }

  /** Before the navigations that leave this screen's ads behind. */
  readonly limpiarPubli = (): void => {
    if (!this.mode.nativas) return;
    // A return's pending request would bring back what is being cleared.
    clearTimeout(this.rerunTimer);
    this.bloques().forEach((bloque) => bloque.remove());
  };
}

/**
 * The ad duties of a list screen, made in its constructor: `page` names its ads, `scrollDelay` is
 * how long scrolling must pause before the zones move (100 ms on the feed, 200 ms elsewhere), and
 * `bloques` gives the blocks it holds (a `viewChildren` query).
 */
export function screenAds(
  page: ListAdPage,
  scrollDelay: number,
  bloques: () => readonly BloquePubliComponent[],
): ScreenAds {
  return new ScreenAds(
    page,
    scrollDelay,
    bloques,
    inject(ElementRef).nativeElement as HTMLElement,
    inject(GlobalProvider),
    inject(AdMode),
    inject(AdBanner),
    inject(EventBus),
    inject(DestroyRef),
  );
}
