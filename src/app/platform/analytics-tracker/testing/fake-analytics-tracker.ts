/*
 * An in-memory tracker that records views and events in `sent`, in call order, instead of sending
 * them. Setting `failStart` or `failSend` makes the matching calls reject, and a rejected send
 * records nothing.
 */
import { Injectable } from '@angular/core';
import { AnalyticsTracker } from '../analytics-tracker';

export type SentItem =
  { type: 'view'; name: string } | { type: 'event'; category: string; action: string; label: string; value: number };

@Injectable()
export class FakeAnalyticsTracker extends AnalyticsTracker {
  readonly sent: SentItem[] = [];
  starts = 0;
  failStart = false;
  failSend = false;

  async start(): Promise<void> {
    // Counted before the failure check, so a start that rejects is counted too.
    this.starts++;
    if (this.failStart) throw new Error('tracker cannot start');
  }

  async sendView(name: string): Promise<void> {
    if (this.failSend) throw new Error('send failed');
    this.sent.push({ type: 'view', name });
  }

  async sendEvent(category: string, action: string, label: string, value: number): Promise<void> {
    if (this.failSend) throw new Error('send failed');
    this.sent.push({ type: 'event', category, action, label, value });
  }
}
