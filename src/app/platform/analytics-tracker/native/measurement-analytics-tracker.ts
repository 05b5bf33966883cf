import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../base/deployment-settings';
import { KeyValueStore } from '../../key-value-store/key-value-store';
import { AnalyticsTracker } from '../analytics-tracker';

/** Where the installation's client id is kept. */
export const CLIENT_ID_KEY = 'analyticsClientId';

/**
 * Sends views and events as measurement hits to the collect address of the deployment. The
 * client id is drawn once per installation and kept, so that every start counts as the same user.
 */
@Injectable()
export class MeasurementAnalyticsTracker extends AnalyticsTracker {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly store = inject(KeyValueStore);
  private propertyId?: string;
  private clientId?: Promise<string>;

  async start(propertyId: string): Promise<void> {
    if (!this.settings.analyticsCollectUrl) throw new Error('no analytics collect address configured');
    if (!/^[A-Z]{2}-\d{7}-\d{2}$/.test(propertyId)) throw new Error('invalid analytics property id');
    this.clientId ??= this.installationId();
    try {
      await this.clientId;
    } catch (error) {
      this.clientId = undefined; // the next start asks the store again
      throw error;
    }
    this.propertyId = propertyId;
  }

  private async installationId(): Promise<string> {
    const kept = await this.store.get<string>(CLIENT_ID_KEY);
    if (typeof kept === 'string' && kept) return kept;
    const drawn = crypto.randomUUID();
    await this.store.set(CLIENT_ID_KEY, drawn);
    return drawn;
  }

  sendView(name: string): Promise<void> {
    return this.hit({ t: 'screenview', cd: name });
  }

  sendEvent(category: string, action: string, label: string, value: number): Promise<void> {
    return this.hit({ t: 'event', ec: category, ea: action, el: label, ev: String(value) });
  }

  private async hit(fields: Record<string, string>): Promise<void> {
    if (!this.propertyId || !this.clientId) throw new Error('tracker not started');
    const body = new URLSearchParams({ v: '1', tid: this.propertyId, cid: await this.clientId, ...fields });
    const response = await fetch(this.settings.analyticsCollectUrl, { method: 'POST', body });
    if (!response.ok) throw new Error(`analytics hit answered ${response.status}`);
  }
}
