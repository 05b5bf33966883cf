import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushService, type PushHandlers, type PushNotificationEvent } from '../push-service';

/**
 * The Android shell's own check of its push set-up (MainActivity): the push plugin's registration
 * brings the app down when the build has no Firebase configuration, so it is asked first.
 */
interface PushSetupPlugin {
  status(): Promise<{ configured: boolean }>;
}

const PushSetup = registerPlugin<PushSetupPlugin>('PushSetup');

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The plugin's notification as the app reads it: the portal's fields and whether it came in front.
 * A data-only message carries its title and text among its data.
 */
function toEvent(notification: PushNotificationSchema, foreground: boolean): PushNotificationEvent {
  const data =
    notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {};
  return {
    title: text(notification.title) ?? text(data['title']),
    message: text(notification.body) ?? text(data['body']) ?? text(data['message']),
    additionalData: { ...data, foreground },
  };
}

/** Push through the Capacitor plugin: a notification in front arrives, a tapped one is acted on. */
@Injectable()
export class CapacitorPushService extends PushService {
  async start(handlers: PushHandlers): Promise<void> {
    // Plugin events are handed on as they come: what they change on a screen is held in signals.
    let unregistered = false;
    const noRegistration = (reason: unknown) => {
      if (unregistered) return;
      unregistered = true;
      handlers.unregistered(reason);
    };
    await PushNotifications.addListener('registration', (token) => handlers.registration(token.value));
    await PushNotifications.addListener('registrationError', (error) =>
      noRegistration(new Error(`push registration failed: ${error.error}`)),
    );
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.notification(toEvent(notification, true)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.notification(toEvent(action.notification, false)),
    );
    if (!(await this.pushSetUp())) {
      noRegistration(new Error('push is not set up in this build (no Firebase configuration)'));
      return;
    }
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      noRegistration(new Error(`push permission ${permission.receive}`));
      return;
    }
    await PushNotifications.register().catch((error: unknown) => noRegistration(error));
  }

  private async pushSetUp(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true;
    if (!Capacitor.isPluginAvailable('PushSetup')) return false;
    return (await PushSetup.status()).configured;
  }
}
