import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import { scopedLog } from '../base/debug-log';
import { AnalyticsTracker } from '../platform/analytics-tracker/analytics-tracker';

const logger = scopedLog('analytics');

/**
 * Most items held back at once. A tracker that can never start (no collect address) would
 * otherwise hold every view and event of the run.
 */
export const MAX_HELD_BACK = 300;

export type HeldBackItem =
  { type: 'page'; viewName: string } | { type: 'event'; name: string; page: string; ev: string };

/**
 * Wraps the analytics tracker: starts it on first use and holds back what arrives
 * while it cannot start, to send it first, in order, once it can.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsProvider {
  readonly ga = inject(AnalyticsTracker);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  trackerInitialized = false;
  eventsNotSent: HeldBackItem[] = [];

  async initGoogleAnalytics(): Promise<void> {
    if (this.trackerInitialized) return;
    try {
      await this.ga.start(this.settings.analyticsId);
      this.trackerInitialized = true;
    } catch (error) {
      this.trackerInitialized = false;
      throw error;
    }
  }

  trackView(viewName: string): Promise<void> {
    return this.track({ type: 'page', viewName });
  }

  trackEvent(name: string, page: string, ev: string): Promise<void> {
    return this.track({ type: 'event', name, page, ev });
  }

  /** Sends every held-back item; the list is emptied only once all of them went out. */
  async trackEventsNotSent(): Promise<void> {
    if (!this.eventsNotSent.length) return;
    const items = [...this.eventsNotSent];
    await Promise.all(items.map((item) => this.send(item)));
    // By identity: items held back meanwhile may have pushed some of these out already.
    const sent = new Set(items);
    const rest = this.eventsNotSent.filter((item) => !sent.has(item));
    this.eventsNotSent.splice(0, this.eventsNotSent.length, ...rest);
  }

  private async track(item: HeldBackItem): Promise<void> {
    try {
      await this.initGoogleAnalytics();
    } catch (error) {
      logger.warn('tracker cannot start; holding the item back', error);
      this.holdBack(item);
      return;
    }
    try {
      await this.trackEventsNotSent();
    } catch (error) {
      // The held-back items stay for the next try; this one waits behind them.
      logger.warn('held-back items not sent', error);
      this.holdBack(item);
      return;
    }
    try {
      await this.send(item);
    } catch (error) {
      logger.warn('analytics item not sent', error);
    }
  }

  private holdBack(item: HeldBackItem): void {
    this.eventsNotSent.push(item);
    const excess = this.eventsNotSent.length - MAX_HELD_BACK;
    if (excess > 0) {
      this.eventsNotSent.splice(0, excess);
      logger.warn(`${MAX_HELD_BACK} items held back already; the oldest dropped`);
    }
  }

  private send(item: HeldBackItem): Promise<void> {
    return item.type === 'page' ? this.ga.sendView(item.viewName) : this.ga.sendEvent(item.name, item.page, item.ev, 1);
  }
}
