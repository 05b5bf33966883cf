import { Injectable } from '@angular/core';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { PushService, type PushHandlers, type PushNotificationEvent } from '../push-service';

/** The plugin's notification as the app reads it: the portal's fields and whether it came in front. */
function toEvent(notification: PushNotificationSchema, foreground: boolean): PushNotificationEvent {
  const data =
    notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {};
  return { title: notification.title, message: notification.body, additionalData: { ...data, foreground } };
}

/** Push through the Capacitor plugin: a notification in front arrives, a tapped one is acted on. */
@Injectable()
export class CapacitorPushService extends PushService {
  async start(handlers: PushHandlers): Promise<void> {
    await PushNotifications.addListener('registration', (token) => handlers.registration(token.value));
    await PushNotifications.addListener('registrationError', (error) => handlers.error(error.error));
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers.notification(toEvent(notification, true)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers.notification(toEvent(action.notification, false)),
    );
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      handlers.error(new Error(`push permission ${permission.receive}`));
      return;
    }
    await PushNotifications.register();
  }
}
