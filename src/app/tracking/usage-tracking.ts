import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../platform/device-info/device-info';
import { AnalyticsProvider } from './analytics-provider';

/** Prefix of every view and event category this version of the app reports. */
export const ANALYTICS_PREFIX = 'V6_';

/** The screens' views and events as the analytics tracker gets them: on the device only, prefixed. */
@Injectable({ providedIn: 'root' })
export class UsageTracking {
  private readonly device = inject(DeviceInfo);
  private readonly analytics = inject(AnalyticsProvider);

  trackPage(name: string): void {
    if (!this.device.isDevice()) return;
    void this.analytics.trackView(ANALYTICS_PREFIX + name);
  }

  trackEvent(category: string, action: string, label: string): void {
    if (!this.device.isDevice()) return;
    void this.analytics.trackEvent(ANALYTICS_PREFIX + category, action, label);
  }
}
