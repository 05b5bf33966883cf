import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { NativeAds, type NativeAdHandlers } from '../native-ads';

/** The native plugin's side of the bridge; its contract is in the README ("Native-ad plugin"). */
interface NativeAdNetworkPlugin {
  requestAd(options: { placementId: string }): Promise<void>;
  setClickArea(options: { placementId: string; x: number; y: number; width: number; height: number }): Promise<void>;
  removeAd(options: { placementId: string }): Promise<void>;
  addListener(event: 'adLoaded', listener: (ad: AdLoadedEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'adFailed', listener: (failure: AdFailedEvent) => void): Promise<PluginListenerHandle>;
}

interface AdLoadedEvent {
  type?: string;
  placementId?: string;
  icon?: string;
  cover?: string;
  title?: string;
  body?: string;
  socialContext?: string;
  callToAction?: string;
}

interface AdFailedEvent {
  placementId?: string;
  message?: string;
}

const NativeAdNetwork = registerPlugin<NativeAdNetworkPlugin>('NativeAdNetwork');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Native ads through the app's own native plugin, talked to over Capacitor's bridge. A shell
 * built without the plugin has no native ads at all: no block is drawn for one.
 */
@Injectable()
export class BridgeNativeAds extends NativeAds {
  override readonly available = Capacitor.isPluginAvailable('NativeAdNetwork');
  async listen(handlers: NativeAdHandlers): Promise<void> {
    // Bridge events are handed on as they come: a loaded ad fills its elements itself.
    await NativeAdNetwork.addListener('adLoaded', (ad) =>
      handlers.loaded({
        type: text(ad.type),
        placementId: text(ad.placementId),
        content: {
          icon: text(ad.icon),
          cover: text(ad.cover),
          title: text(ad.title),
          body: text(ad.body),
          socialContext: text(ad.socialContext),
          button: text(ad.callToAction),
        },
      }),
    );
    await NativeAdNetwork.addListener('adFailed', (failure) =>
      handlers.failed(text(failure.placementId), new Error(text(failure.message))),
    );
  }

  request(placementId: string): Promise<void> {
    return NativeAdNetwork.requestAd({ placementId });
  }

  setClickArea(placementId: string, x: number, y: number, width: number, height: number): Promise<void> {
    return NativeAdNetwork.setClickArea({ placementId, x, y, width, height });
  }

  remove(placementId: string): Promise<void> {
    return NativeAdNetwork.removeAd({ placementId });
  }
}
