/*
 * Both operations log themselves in `calls` before looking at `fail`, so a rejected attempt still
 * shows up there, in call order, for a test to check.
 */
import { Injectable } from '@angular/core';
import { BannerAds } from '../banner-ads';

/** Records the banner calls; `fail` makes the next ones reject. */
@Injectable()
export class FakeBannerAds extends BannerAds {
  override available = true;
  fail = false;
  readonly calls: ({ op: 'show'; unitId: string } | { op: 'hide' })[] = [];

  async show(unitId: string): Promise<void> {
    this.calls.push({ op: 'show', unitId });
    if (this.fail) throw new Error('no banner');
  }
  async hide(): Promise<void> {
    this.calls.push({ op: 'hide' });
    if (this.fail) throw new Error('no banner');
  }
}
