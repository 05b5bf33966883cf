import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../base/deployment-settings';
import { AnalyticsTracker } from '../analytics-tracker';

/**
 * Sends views and events as measurement hits to the collect address of the
 * deployment. A random client id is kept for the app's lifetime.
 */
@Injectable()
export class MeasurementAnalyticsTracker extends AnalyticsTracker {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private propertyId?: string;
  private readonly clientId = crypto.randomUUID();

  async start(propertyId: string): Promise<void> {
    if (!this.settings.analyticsCollectUrl) throw new Error('no analytics collect address configured');
    if (!/^[A-Z]{2}-\d{7}-\d{2}$/.test(propertyId)) throw new Error('invalid analytics property id');
    this.propertyId = propertyId;
  }

  sendView(name: string): Promise<void> {
    return this.hit({ t: 'screenview', cd: name });
  }

  sendEvent(category: string, action: string, label: string, value: number): Promise<void> {
    return this.hit({ t: 'event', ec: category, ea: action, el: label, ev: String(value) });
  }

  private async hit(fields: Record<string, string>): Promise<void> {
    if (!this.propertyId) throw new Error('tracker not started');
    const body = new URLSearchParams({ v: '1', tid: this.propertyId, cid: this.clientId, ...fields });
    const response = await fetch(this.settings.analyticsCollectUrl, { method: 'POST', body });
    if (!response.ok) throw new Error(`analytics hit answered ${response.status}`);
  }
}
