import { ChangeDetectionStrategy, Component, afterNextRender, inject, input, signal } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { GlobalProvider } from '../core/global-provider';
import { BANNER_HEIGHT } from '../platform/banner-ads/banner-ads';
import type { NativeAds } from '../platform/native-ads/native-ads';
import { adElementId, tieneContenido, type AdElement, type AdPage } from './ad-elements';
import { AdMode } from './ad-mode';
import { screenRect, touchZone } from './touch-zone';

const logger = scopedLog('publi');

/** Header height when the screen could not read its own. */
export const DEFAULT_HT = 57;

/**
 * A native ad between the items of a list: its content comes from the network (filled by the
 * app-wide ad handling), its touch zone follows the scroll, kept between the header and the banner.
 */
@Component({
  selector: 'bloque-publi',
  template: `
    @if (start()) {
      <div class="native-publi" [id]="nombre('native')">
        <p class="publi-etiqueta">publicidad</p>
        <div class="publi-tarjeta">
          <img class="app-image publi-portada" [id]="nombre('adCover')" alt="" />
          <div class="publi-linea">
            <img class="app-image publi-icono" [id]="nombre('adIcon')" alt="" />
            <div class="publi-textos">
              <!-- eslint-disable-next-line @angular-eslint/template/elements-content -- the ad's title, set when it loads -->
              <h3 class="publi-titulo" [id]="nombre('adTitle')"></h3>
              <p class="publi-cuerpo" [id]="nombre('adBody')"></p>
            </div>
          </div>
          <div class="publi-pie">
            <span class="publi-social" [id]="nombre('adSocialContext')"></span>
            <span class="publi-boton" [id]="nombre('adBtn')"></span>
          </div>
        </div>
      </div>
    }
  `,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BloquePubliComponent {
  /** The block's number on its screen, from 1. */
  readonly id = input.required<number>();
  /** The screen's native-ad interface; none off the device. */
  readonly FB = input<NativeAds | undefined>(undefined);
  /** The screen's header height: the top of the touch zones. */
  readonly HT = input<number | undefined>(undefined);
  readonly page = input.required<AdPage>();
  readonly pageRandom = input.required<string>();

  private readonly global = inject(GlobalProvider);
  private readonly mode = inject(AdMode);

  /** The block's placement, found once it has been drawn; the elements' ids carry it. */
  private readonly placement = signal('');
  /** 1 once the ad has been requested: the block's content exists from then on. */
  readonly start = signal(0);
  private puede: 0 | 1 = 0;
  private primera_vez = 0;
  private enPantalla = false;
  /** The bottom of the touch zones: the banner's top edge. */
  readonly HB = window.innerHeight - BANNER_HEIGHT;

  constructor() {
    afterNextRender(() => this.arrancar());
  }

  get adid(): string {
    return this.placement();
  }

  protected nombre(element: AdElement): string {
    return adElementId(element, this.page(), this.adid, this.pageRandom());
  }

  private arrancar(): void {
    if (!this.mode.onDevice) return;
    this.placement.set(this.mode.placement(this.page(), this.id()) ?? '');
    if (!this.adid) {
      logger.warn(`no placement for block ${this.id()} of "${this.page()}"`);
      return;
    }
    this.run();
  }

  /** Requests the block's ad; its content shows from now on, still empty, with no click area. */
  run(): void {
    const network = this.FB();
    if (!network || !this.adid || !this.global.config.conexion) return;
    this.start.set(1);
    network.request(this.adid).catch((error: unknown) => logger.warn(`ad ${this.adid} not requested`, error));
    this.setArea(network, 0, 0, 0, 0);
  }

  /** Reports the block's touch zone; the first time it also decides, once, whether the ad has content. */
  updateXY(adid = this.adid): void {
    const container = document.getElementById(adElementId('native', this.page(), adid, this.pageRandom()));
    if (!container) return;
    if (!this.primera_vez) {
      this.puede = this.tieneContenido(adid, this.page(), this.pageRandom());
      this.primera_vez = 1;
    }
    if (!this.puede || !this.global.config.conexion) {
      container.style.display = 'none';
      return;
    }
    const outcome = touchZone(screenRect(container), this.HT() ?? DEFAULT_HT, this.HB, this.enPantalla);
    const network = this.FB();
    if (!network) return;
    this.enPantalla = outcome.enPantalla;
    if (outcome.area) this.setArea(network, ...outcome.area);
  }

  tieneContenido(adid: string, page: string, token: string): 0 | 1 {
    return tieneContenido(document, adid, page, token);
  }

  remove(): void {
    const network = this.FB();
    if (!network || !this.adid || !this.global.config.conexion) return;
    network.remove(this.adid).catch((error: unknown) => logger.warn(`ad ${this.adid} not removed`, error));
  }

  removeTouch(): void {
    const network = this.FB();
    if (!network || !this.adid || !this.global.config.conexion) return;
    this.setArea(network, 0, 0, 0, 0);
  }

  private setArea(network: NativeAds, x: number, y: number, w: number, h: number): void {
    network
      .setClickArea(this.adid, x, y, w, h)
      .catch((error: unknown) => logger.warn(`click area of ${this.adid} not set`, error));
  }
}
