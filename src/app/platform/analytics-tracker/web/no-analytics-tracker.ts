import { Injectable } from '@angular/core';
import { AnalyticsTracker } from '../analytics-tracker';

/** The web build reports no views or events. */
@Injectable()
export class NoAnalyticsTracker extends AnalyticsTracker {
  start(): Promise<void> {
    return Promise.resolve();
  }
  sendView(): Promise<void> {
    return Promise.resolve();
  }
  sendEvent(): Promise<void> {
    return Promise.resolve();
  }
}
