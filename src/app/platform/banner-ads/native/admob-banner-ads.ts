import { Injectable } from '@angular/core';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { scopedLog } from '../../../base/debug-log';
import { BANNER_HEIGHT, BannerAds, reserveBannerSpace } from '../banner-ads';

const logger = scopedLog('banner');

/** The bottom banner through @capacitor-community/admob. */
@Injectable()
export class AdmobBannerAds extends BannerAds {
  private started: Promise<void> | undefined;

  async show(unitId: string): Promise<void> {
    await this.start();
    // Every call asks for a new banner: the one shown before (if any) goes first.
    await AdMob.removeBanner().catch(() => undefined);
    await AdMob.showBanner({
      adId: unitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      isTesting: false,
    });
  }

  async hide(): Promise<void> {
    reserveBannerSpace(0);
    await AdMob.hideBanner();
  }

  private start(): Promise<void> {
    this.started ??= (async () => {
      await AdMob.initialize();
      // The space is kept only once there is a banner in it; a failed one leaves none.
      await AdMob.addListener(BannerAdPluginEvents.Loaded, () => reserveBannerSpace(BANNER_HEIGHT));
      await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        reserveBannerSpace(0);
        logger.warn('banner not loaded', error);
      });
    })();
    return this.started;
  }
}
