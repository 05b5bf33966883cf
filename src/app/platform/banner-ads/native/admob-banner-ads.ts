import { Injectable } from '@angular/core';
import { AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import { scopedLog } from '../../../base/debug-log';
import { BANNER_HEIGHT, BannerAds, reserveBannerSpace } from '../banner-ads';

const logger = scopedLog('banner');

/**
 * The bottom banner through @capacitor-community/admob.
 *
 * Screens call `show` and `hide` without waiting, and the plugin answers slowly (the first
 * `show` starts it), so the calls reach it one after another in the order made, and the last
 * call wins: an operation a later call has overtaken before its turn is dropped.
 */
@Injectable()
export class AdmobBannerAds extends BannerAds {
  private started: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  /** Number of the latest `show` or `hide`. */
  private latest = 0;
  /** Whether the latest call wants a banner. */
  private wanted = false;
  /** The `show` whose banner the plugin was last asked for. */
  private asked = 0;

  show(unitId: string): Promise<void> {
    const call = this.nextCall(true);
    return this.inTurn(async () => {
      await this.start();
      if (call !== this.latest) return;
      // Every call asks for a new banner: the one shown before (if any) goes first.
      await AdMob.removeBanner().catch(() => undefined);
      if (call !== this.latest) return;
      this.asked = call;
      await AdMob.showBanner({
        adId: unitId,
        adSize: BannerAdSize.BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
        isTesting: false,
      });
    });
  }

  hide(): Promise<void> {
    const call = this.nextCall(false);
    reserveBannerSpace(0);
    return this.inTurn(async () => {
      if (call === this.latest) await AdMob.hideBanner();
    });
  }

  private nextCall(wanted: boolean): number {
    this.wanted = wanted;
    return ++this.latest;
  }

  /** Runs `operation` once every earlier one has ended, whether it succeeded or not. */
  private inTurn(operation: () => Promise<void>): Promise<void> {
    const turn = this.queue.then(operation);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private start(): Promise<void> {
    this.started ??= (async () => {
      await AdMob.initialize();
      await AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.loaded());
      await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
        reserveBannerSpace(0);
        logger.warn('banner not loaded', error);
      });
    })();
    return this.started;
  }

  /**
   * The space is kept only once the banner of the latest call is in it. An ad that arrives for
   * a banner no longer wanted keeps none, and the banner is hidden again: the iOS plugin puts a
   * banner on the screen when its ad arrives, even after a hide.
   */
  private loaded(): void {
    if (this.asked === this.latest) {
      reserveBannerSpace(BANNER_HEIGHT);
      return;
    }
    this.inTurn(async () => {
      if (!this.wanted) await AdMob.hideBanner();
    }).catch((error: unknown) => logger.debug('late banner not hidden', error));
  }
}
