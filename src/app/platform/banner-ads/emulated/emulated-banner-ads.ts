import { Injectable } from '@angular/core';
import { emulationHandles } from '../../device-emulation/emulation-handles';
import { BANNER_HEIGHT, BannerAds, reserveBannerSpace } from '../banner-ads';

/** What a browser test can read of the emulated banner. */
export interface BannerEmulation {
  shown: boolean;
  unitId: string;
  /** "show" and "hide", in the order the app called them. */
  readonly calls: string[];
  /** Makes the next banners fail to be created, as a network without a banner to give. */
  failing: boolean;
}

declare module '../../device-emulation/emulation-handles' {
  interface DeviceEmulationHandles {
    banner?: BannerEmulation;
  }
}

const ELEMENT_ID = 'banner-emulado';

/** A visible stand-in for the device's banner: a 50 px strip over the bottom of the page. */
@Injectable()
export class EmulatedBannerAds extends BannerAds {
  override readonly available = true;
  private readonly emulation: BannerEmulation = { shown: false, unitId: '', calls: [], failing: false };

  constructor() {
    super();
    emulationHandles().banner = this.emulation;
  }

  async show(unitId: string): Promise<void> {
    this.emulation.calls.push('show');
    this.strip()?.remove();
    if (this.emulation.failing) {
      this.emulation.shown = false;
      reserveBannerSpace(0);
      throw new Error('no banner to show');
    }
    const strip = document.createElement('div');
    strip.id = ELEMENT_ID;
    strip.dataset['unit'] = unitId;
    strip.textContent = 'Banner de prueba';
    strip.setAttribute('aria-hidden', 'true');
    Object.assign(strip.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '0',
      height: `${BANNER_HEIGHT}px`,
      zIndex: '100000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#ececec',
      color: '#222',
      font: '14px sans-serif',
    });
    document.body.appendChild(strip);
    this.emulation.shown = true;
    this.emulation.unitId = unitId;
    reserveBannerSpace(BANNER_HEIGHT);
  }

  async hide(): Promise<void> {
    this.emulation.calls.push('hide');
    this.strip()?.remove();
    this.emulation.shown = false;
    reserveBannerSpace(0);
  }

  private strip(): HTMLElement | null {
    return document.getElementById(ELEMENT_ID);
  }
}
