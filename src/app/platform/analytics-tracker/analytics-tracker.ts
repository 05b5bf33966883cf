/** The outside analytics service: screen views and events. */
export abstract class AnalyticsTracker {
  /** Starts the tracker with the property id; rejects when it cannot start. */
  abstract start(propertyId: string): Promise<void>;
  abstract sendView(name: string): Promise<void>;
  abstract sendEvent(category: string, action: string, label: string, value: number): Promise<void>;
}
