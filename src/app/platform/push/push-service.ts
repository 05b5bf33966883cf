/** A notification as the push service hands it over. */
export interface PushNotificationEvent {
  title?: string;
  message?: string;
  /** The portal's fields, named by platform (Android "tipo", iOS "gcm.notification.tipo"...). */
  additionalData: Record<string, unknown> & { foreground: boolean };
}

export interface PushHandlers {
  /** The device's registration id, at every start. */
  registration(registrationId: string): void;
  notification(event: PushNotificationEvent): void;
  /**
   * The device gets no registration this run (notifications refused, push not set up in the
   * build, the platform's registration failed); called at most once per run.
   */
  unregistered(reason: unknown): void;
  error(error: unknown): void;
}

/** The platform's push notifications. */
export abstract class PushService {
  /** Whether this platform delivers push notifications at all (the web build does not). */
  readonly available: boolean = true;

  /** Registers the device and hands every later event to the handlers. */
  abstract start(handlers: PushHandlers): Promise<void>;
}
