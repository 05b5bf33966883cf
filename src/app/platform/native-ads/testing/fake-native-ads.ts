/*
 * Plays the ad network for tests from both sides. Calls made by the app only add to `calls`, and
 * no answer follows by itself; the test sends one with `deliver` or `fail`, which reach the
 * handlers last given to `listen` and do nothing before that.
 */
import { Injectable } from '@angular/core';
import { NativeAds, type NativeAdContent, type NativeAdHandlers } from '../native-ads';

export type NativeAdCall =
  | { op: 'request'; placementId: string }
  | { op: 'area'; placementId: string; area: [number, number, number, number] }
  | { op: 'remove'; placementId: string };

/** Records every call and lets a test deliver loaded and failed notifications. */
@Injectable()
export class FakeNativeAds extends NativeAds {
  /**
   * Writable here, unlike in the base class, so a test can also play a platform without ads.
   */
  override available = true;
  readonly calls: NativeAdCall[] = [];
  private handlers: NativeAdHandlers | undefined;

  async listen(handlers: NativeAdHandlers): Promise<void> {
    this.handlers = handlers;
  }
  async request(placementId: string): Promise<void> {
    this.calls.push({ op: 'request', placementId });
  }
  async setClickArea(placementId: string, x: number, y: number, width: number, height: number): Promise<void> {
    this.calls.push({ op: 'area', placementId, area: [x, y, width, height] });
  }
  async remove(placementId: string): Promise<void> {
    this.calls.push({ op: 'remove', placementId });
  }

  get listening(): boolean {
    return this.handlers !== undefined;
  }

  /**
   * Fields left out become empty strings: `deliver('p1', { title: 'Oferta' })` sends that title
   * and five empty texts. Another `type` imitates an ad kind the app does not lay out.
   */
  deliver(placementId: string, content: Partial<NativeAdContent> = {}, type = 'native'): void {
    this.handlers?.loaded({
      type,
      placementId,
      content: { icon: '', cover: '', title: '', body: '', socialContext: '', button: '', ...content },
    });
  }

  fail(placementId: string, error: unknown = new Error('no fill')): void {
    this.handlers?.failed(placementId, error);
  }

  /** The calls of one kind, in order. */
  of<K extends NativeAdCall['op']>(op: K): Extract<NativeAdCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<NativeAdCall, { op: K }> => call.op === op);
  }
}
