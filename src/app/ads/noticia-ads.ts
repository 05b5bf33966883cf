import { DestroyRef, ElementRef, Injector, afterNextRender, inject, signal } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';
import type { NativeAds } from '../platform/native-ads/native-ads';
import { AdBanner } from './ad-banner';
import { adElementId, tieneContenido } from './ad-elements';
import { AdMode, MAX_ADS } from './ad-mode';
import { ajustarImagenes } from './ad-pictures';
import { adToken } from './ad-token';
import { DEFAULT_HT, type BloquePubliComponent } from './bloque-publi.component';
import { addPubli, boxClass } from './in-article-ads';
import { RERUN_DELAY_MS, contentTop } from './screen-ads';
import { screenRect, touchZone } from './touch-zone';

const logger = scopedLog('publi');

/**
 * The idea screen's native ads: the boxes in its text, with touch zones kept clear of the header,
 * the fixed favourite button and the share bar, and the blocks of its related list. Made with
 * `noticiaAds` in the screen's constructor; the screen calls its steps at its own moments.
 */
export class NoticiaAds {
  readonly pageRandom = adToken();
  /**
   * The content area's top: the top of every touch zone here; grows once past the favourite button.
   * The related list's blocks get it as an input, so it is a signal: it is taken after the idea arrives.
   */
  private readonly top = signal<number | undefined>(undefined);
  readonly HT = this.top.asReadonly();
  num_banners = 0;
  readonly enPantalla: Record<string, boolean> = {};

  private entradas = 0;
  private imagenesAjustadas = false;
  private rerunTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly bloques: () => readonly BloquePubliComponent[],
    private readonly host: HTMLElement,
    private readonly global: GlobalProvider,
    private readonly mode: AdMode,
    private readonly banner: AdBanner,
    private readonly injector: Injector,
    events: EventBus,
    destroyRef: DestroyRef,
  ) {
    global.pageActive = 'noticia';
    global.pageRandom = this.pageRandom;
    const scope = events.scope(destroyRef);
    const clear = (adid: string) => this.FB?.setClickArea(adid, 0, 0, 0, 0).catch(() => undefined);
    scope.subscribe('updateTouch_noticia', clear);
    scope.subscribe('updateTouch_relacionados', clear);
    destroyRef.onDestroy(() => clearTimeout(this.rerunTimer));
  }

  get FB(): NativeAds | undefined {
    return this.mode.FB;
  }

  /** The placement of in-article box n (from 1). */
  private placement(n: number): string {
    return this.mode.placement('noticia', n) ?? '';
  }

  /**
   * The rewritten text with its ad boxes, on the device with ad mode 1; their ads are asked for
   * once the text is on the screen, so that no ad arrives before its box. Any failure: the text
   * as it came.
   */
  insertar(text: string): string {
    if (!this.mode.nativas) return text;
    const network = this.FB;
    if (!network) return text;
    this.top.set(contentTop(this.host));
    try {
      const placements = Array.from({ length: MAX_ADS }, (_, i) => this.placement(i + 1));
      const result = addPubli(text, placements, this.pageRandom);
      this.num_banners = result.num_banners;
      const wanted = placements.slice(0, result.num_banners);
      afterNextRender(() => wanted.forEach((adid) => this.request(network, adid)), { injector: this.injector });
      return result.text;
    } catch (error) {
      logger.warn('in-article ads not placed', error);
      return text;
    }
  }

  /** Each time the screen comes to the front; on a return its ads are asked for again. */
  entered(): void {
    this.banner.showAdmob();
    this.global.pageActive = 'noticia';
    this.entradas++;
    if (this.entradas === 1 || !this.mode.onDevice) return;
    this.global.pageRandom = this.pageRandom;
    clearTimeout(this.rerunTimer);
    this.rerunTimer = setTimeout(() => {
      const network = this.FB;
      if (network) {
        const boxes = this.host.querySelectorAll(`.${boxClass(this.pageRandom)}`);
        boxes.forEach((_, k) => this.request(network, this.placement(k + 1)));
      }
      if (!this.global.esTablet()) this.bloques().forEach((bloque) => bloque.run());
    }, RERUN_DELAY_MS);
  }

  /** From the screen's scroll timer, once scrolling has paused. */
  scrollPaused(): void {
    if (!this.mode.nativas) return;
    if (!this.imagenesAjustadas) {
      this.imagenesAjustadas = true;
      ajustarImagenes(this.host);
    }
    for (let n = 1; n <= this.num_banners; n++) this.updateXY(this.placement(n), this.pageRandom);
    this.bloques().forEach((bloque) => bloque.updateXY());
  }

  /**
   * The touch zone of in-article ad `adid`: only while the fixed share bar and favourite button
   * both show, kept between the header (and the button under it) and the bar.
   */
  updateXY(adid: string, token: string): void {
    const network = this.FB;
    try {
      if (!tieneContenido(document, adid, this.global.pageActive, token) || !this.global.config.conexion) return;
      const box = document.getElementById(adElementId('native', 'noticia', adid, token));
      if (!box) return;
      const rect = screenRect(box);
      const bar = this.host.querySelector('.social-btns');
      const fav = this.host.querySelector('.fav-top2');
      if (!bar || !fav) {
        if (network) this.setArea(network, adid, 0, 0, 0, 0);
        return;
      }
      const HB = bar.getBoundingClientRect().top;
      const HF = fav.getBoundingClientRect().height;
      let HT = this.HT() ?? DEFAULT_HT;
      if (HF > 0 && HT <= 2 * HF && !this.global.esTablet()) {
        HT = HT + HF + 10;
        this.top.set(HT);
      }
      const outcome = touchZone(rect, HT, HB, this.enPantalla[adid] ?? false);
      if (!network) return;
      this.enPantalla[adid] = outcome.enPantalla;
      if (outcome.area) this.setArea(network, adid, ...outcome.area);
    } catch (error) {
      logger.warn(`touch zone of ${adid} not computed`, error);
      if (network) this.setArea(network, adid, 0, 0, 0, 0);
    }
  }

  /** Whenever the screen is about to be left: its ads go; a failure is only logged. */
  limpiarPubli(): void {
    if (!this.mode.nativas) return;
    try {
      const network = this.FB;
      for (let n = 1; network && n <= this.num_banners; n++) {
        network.remove(this.placement(n)).catch((error: unknown) => logger.warn('ad not removed', error));
      }
      this.bloques().forEach((bloque) => bloque.remove());
    } catch (error) {
      logger.warn('ads not removed', error);
    }
  }

  private request(network: NativeAds, adid: string): void {
    if (adid) network.request(adid).catch((error: unknown) => logger.warn(`ad ${adid} not requested`, error));
  }

  private setArea(network: NativeAds, adid: string, x: number, y: number, w: number, h: number): void {
    network.setClickArea(adid, x, y, w, h).catch((error: unknown) => logger.warn(`click area of ${adid}`, error));
  }
}

/** The idea screen's ad duties, made in its constructor; `bloques` gives its related list's blocks. */
export function noticiaAds(bloques: () => readonly BloquePubliComponent[]): NoticiaAds {
  return new NoticiaAds(
    bloques,
    inject(ElementRef).nativeElement as HTMLElement,
    inject(GlobalProvider),
    inject(AdMode),
    inject(AdBanner),
    inject(Injector),
    inject(EventBus),
    inject(DestroyRef),
  );
}
