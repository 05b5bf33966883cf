import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import type { TouchScreen } from '../core/event-topics';
import { GlobalProvider } from '../core/global-provider';
import { NativeAds, type NativeAdLoaded } from '../platform/native-ads/native-ads';
import { fillNativeAd } from './ad-elements';

const logger = scopedLog('publi');

const TOUCH_SCREENS: readonly string[] = ['home', 'favoritos', 'boletin', 'perfil', 'noticia', 'relacionados'];

/**
 * The app-wide handling of loaded native ads: each fills the elements of its placement on the
 * screen in front (by the global page name and token), whichever screen asked for it, and that
 * screen's touch zone for it starts again. The idea screen's related list has a page name of its own.
 */
@Injectable({ providedIn: 'root' })
export class NativeAdDelivery {
  private readonly global = inject(GlobalProvider);
  private readonly events = inject(EventBus);
  private readonly network = inject(NativeAds);

  start(): void {
    if (!this.network.available) return;
    this.network
      .listen({
        loaded: (ad) => this.loaded(ad),
        failed: (placementId, error) => logger.warn(`native ad ${placementId} not loaded`, error),
      })
      .catch((error: unknown) => logger.error('native ads cannot be received', error));
  }

  loaded(ad: NativeAdLoaded): void {
    if (ad.type !== 'native') return;
    const page = this.global.pageActive;
    const token = this.global.pageRandom;
    if (this.fill(page, token, ad)) return;
    if (page === 'noticia' && this.fill('relacionados', token, ad)) return;
    logger.debug(`native ad ${ad.placementId} has no place on "${page}"; dropped`);
  }

  private fill(page: string, token: string, ad: NativeAdLoaded): boolean {
    if (!TOUCH_SCREENS.includes(page) || !fillNativeAd(document, page, ad.placementId, token, ad.content)) return false;
    this.events.publish(`updateTouch_${page as TouchScreen}`, ad.placementId);
    return true;
  }
}
