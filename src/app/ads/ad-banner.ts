import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import { BannerAds } from '../platform/banner-ads/banner-ads';
import { DeviceInfo } from '../platform/device-info/device-info';

const logger = scopedLog('banner');

/** The bottom banner: a new one each time a screen that carries it comes to the front. */
@Injectable({ providedIn: 'root' })
export class AdBanner {
  private readonly banner = inject(BannerAds);
  private readonly device = inject(DeviceInfo);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  /** A new bottom banner for the platform's unit; off the device nothing. A failed one is not shown. */
  showAdmob(): void {
    if (!this.banner.available) return;
    const unit = this.device.isIos() ? this.settings.bannerAdUnitIos : this.settings.bannerAdUnitAndroid;
    this.banner.show(unit).catch((error: unknown) => logger.debug('no banner', error));
  }

  hideAdmob(): void {
    if (!this.banner.available) return;
    this.banner.hide().catch((error: unknown) => logger.debug('banner not hidden', error));
  }
}
