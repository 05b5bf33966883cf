import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import { GlobalProvider } from '../core/global-provider';
import { DeviceInfo } from '../platform/device-info/device-info';
import { NativeAds } from '../platform/native-ads/native-ads';
import type { AdPage } from './ad-elements';

/** The most ads a list or an idea carries: one per placement of the platform. */
export const MAX_ADS = 5;

/** Ad block number after the entry at 1-based `position`: every five entries up to `last`, else 0. */
export function adBlockAfter(position: number, publicidad: number, last = MAX_ADS * 5): number {
  return publicidad === 1 && position % 5 === 0 && position <= last ? position / 5 : 0;
}

/**
 * Where native ads run and with which placements. "On the device" is where the native-ad network
 * is there at all (the device emulation of the browser tests counts); off it every step that
 * would talk to the network is skipped.
 */
@Injectable({ providedIn: 'root' })
export class AdMode {
  private readonly global = inject(GlobalProvider);
  private readonly device = inject(DeviceInfo);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly network = inject(NativeAds);

  get onDevice(): boolean {
    return this.network.available;
  }

  /** Native ads are on: on the device with ad mode 1, read at each decision. */
  get nativas(): boolean {
    return this.onDevice && this.global.config.publicidad === 1;
  }

  /** The interface the screens hand their blocks; none off the device. */
  get FB(): NativeAds | undefined {
    return this.onDevice ? this.network : undefined;
  }

  /** The placement of block `id` (from 1) of `page`, by platform; the related list has its own. */
  placement(page: AdPage, id: number): string | undefined {
    const key = `${this.device.isIos() ? 'ios' : 'android'}${page === 'relacionados' ? '_relacionados' : ''}`;
    return this.settings.cod_adids[key]?.[id - 1];
  }
}
