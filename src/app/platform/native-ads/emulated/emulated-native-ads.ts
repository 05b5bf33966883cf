import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../base/deployment-settings';
import { emulationHandles } from '../../device-emulation/emulation-handles';
import { NativeAds, type NativeAdContent, type NativeAdHandlers } from '../native-ads';

/** The kinds of answer the development portal's ad endpoint gives (see portal-dev/README.md). */
export type EmulatedAdVariant = 'completo' | 'vacio' | 'sinImagenes' | 'imagenesRotas' | 'hostil' | 'lento' | 'fallido';

type AdCall =
  | { op: 'request'; placementId: string }
  | { op: 'area'; placementId: string; area: [number, number, number, number] }
  | { op: 'remove'; placementId: string };

/** One call the app made, with the time it was made (`performance.now()`). */
export type EmulatedAdCall = AdCall & { at: number };

/** What a browser test can do with the emulated native-ad network. */
export interface NativeAdsEmulation {
  /** Every call the app made, oldest first. */
  readonly calls: EmulatedAdCall[];
  /** The answer for later requests of a placement ("completo" until told otherwise). */
  answerWith(placementId: string, variant: EmulatedAdVariant): void;
  /** Keeps the next answers of a placement until `release`, so a test decides when they arrive. */
  hold(placementId: string): void;
  release(placementId: string): void;
  clearCalls(): void;
}

declare module '../../device-emulation/emulation-handles' {
  interface DeviceEmulationHandles {
    nativeAds?: NativeAdsEmulation;
    /**
     * Answers by placement; a test may set it before the app starts (an init script), so that
     * the very first requests get them.
     */
    adVariants?: Record<string, EmulatedAdVariant>;
    /** Placements whose answers are kept from the start, as `hold` does. */
    heldAds?: string[];
  }
}

/**
 * The native-ad network as a device would have it, for the browser tests: requests are answered
 * with ads from the development portal, every click area is recorded, and the loaded and failed
 * notifications are delivered as the device's plugin would.
 */
@Injectable()
export class EmulatedNativeAds extends NativeAds {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  override readonly available = true;

  private handlers: NativeAdHandlers | undefined;
  private readonly held = new Map<string, (() => void)[]>();
  private readonly emulation: NativeAdsEmulation;

  constructor() {
    super();
    const handles = emulationHandles();
    const variants = (handles.adVariants ??= {});
    for (const placementId of handles.heldAds ?? []) this.held.set(placementId, []);
    const calls: EmulatedAdCall[] = [];
    this.emulation = {
      calls,
      answerWith: (placementId, variant) => (variants[placementId] = variant),
      hold: (placementId) => this.held.set(placementId, this.held.get(placementId) ?? []),
      release: (placementId) => {
        const waiting = this.held.get(placementId) ?? [];
        this.held.delete(placementId);
        waiting.forEach((deliver) => deliver());
      },
      clearCalls: () => calls.splice(0),
    };
    handles.nativeAds = this.emulation;
  }

  async listen(handlers: NativeAdHandlers): Promise<void> {
    this.handlers = handlers;
  }

  async request(placementId: string): Promise<void> {
    this.record({ op: 'request', placementId });
    const variant = emulationHandles().adVariants?.[placementId] ?? 'completo';
    const address = `${this.settings.restHost}/anuncios/nativos/${encodeURIComponent(placementId)}?variante=${variant}`;
    // Like the device's plugin, the request returns at once and the ad comes later.
    void fetch(address)
      .then(async (response) => {
        if (!response.ok) throw new Error(`no ad (${response.status})`);
        return (await response.json()) as NativeAdContent;
      })
      .then(
        (content) => this.deliver(placementId, () => this.handlers?.loaded({ type: 'native', placementId, content })),
        (error: unknown) => this.deliver(placementId, () => this.handlers?.failed(placementId, error)),
      );
  }

  async setClickArea(placementId: string, x: number, y: number, width: number, height: number): Promise<void> {
    this.record({ op: 'area', placementId, area: [x, y, width, height] });
  }

  async remove(placementId: string): Promise<void> {
    this.record({ op: 'remove', placementId });
  }

  private record(call: AdCall): void {
    this.emulation.calls.push({ ...call, at: performance.now() });
  }

  private deliver(placementId: string, notify: () => void): void {
    const waiting = this.held.get(placementId);
    if (waiting) waiting.push(notify);
    else notify();
  }
}
