import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { escapeHtml } from '../core/notice-html';
import { TopIdeas } from '../selections/top-ideas';
import { PushService, type PushNotificationEvent } from '../platform/push/push-service';
import { PUSH_TEXTS } from './push-texts';

const logger = scopedLog('push');

export type PushKind = 'boletin' | 'documento' | 'aviso' | string;

/** How long a toast of a notification in front stays before it leads on by itself. */
export const PUSH_TOAST_MS = 5000;

/** A payload field, by its Android name or its iOS name. */
function field(event: PushNotificationEvent, android: string, ios: string): unknown {
  const data = event.additionalData;
  return data[android] ?? data[ios];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** An id from outside goes into an address: only whole numbers are used. */
function numericId(value: unknown): string | undefined {
  const id = text(value).trim();
  return /^\d+$/.test(id) ? id : undefined;
}

/** A picture address from outside, kept only when it is a web address. */
function webAddress(value: unknown): string | undefined {
  const address = text(value).trim();
  return /^https?:\/\//i.test(address) ? address : undefined;
}

interface Presentation {
  title: string;
  message: string;
  buttons: string[];
}

/**
 * Push notifications on the device: registration renews the device id, the start report and the
 * latest selections; a notification in front is shown as a notice or a toast, a tapped one leads
 * straight to the selection or the idea it names. Message and picture come from outside, so the
 * message is escaped and only a web address is shown as a picture.
 */
@Injectable({ providedIn: 'root' })
export class PushRouting {
  private readonly global = inject(GlobalProvider);
  private readonly navigation = inject(Navigation);
  private readonly push = inject(PushService);
  private readonly topIdeas = inject(TopIdeas);
  /** Whether this run's start has been reported, with a registration or without one. */
  private startReported = false;

  async initPushNotification(): Promise<void> {
    if (!this.push.available) {
      logger.warn('push notifications are not available in the web build');
      return;
    }
    try {
      await this.push.start({
        registration: (id) => this.onRegistration(id),
        notification: (event) => void this.onNotification(event),
        unregistered: (reason) => this.onNoRegistration(reason),
        error: (error) => logger.error('push service', error),
      });
    } catch (error) {
      logger.error('push could not start', error);
      this.onNoRegistration(error);
    }
  }

  /** Three requests one after another, none waiting for the answer of the one before. */
  onRegistration(registrationId: string): void {
    this.startReported = true;
    void this.global.setUid(registrationId);
    void this.global.trackDB(registrationId, 'inicio_v6', '');
    this.renewLatestSelections(registrationId);
  }

  /**
   * No registration this run (notifications refused, push not set up): what does not need a new
   * id still goes, with the id of an earlier run where there is one. The start is counted and the
   * latest selections renewed; the device is registered again only under an id it already had.
   */
  onNoRegistration(reason: unknown): void {
    logger.warn('no push registration this run', reason);
    if (this.startReported) return;
    this.startReported = true;
    const uid = this.global.config.uid;
    if (uid) void this.global.setUid(uid);
    void this.global.trackDB(uid, 'inicio_v6', '');
    this.renewLatestSelections(uid);
  }

  /** The latest selections for the start report; a failure leaves the ones known. */
  private renewLatestSelections(uid: string): void {
    this.topIdeas.getTopIdeas(this.global.config.tipo_boletin, uid).then(
      (answer) => this.topIdeas.setUltimosBoletines(answer),
      (error: unknown) => logger.warn('latest selections not renewed', error),
    );
  }

  async onNotification(event: PushNotificationEvent): Promise<void> {
    const kind = text(field(event, 'tipo', 'gcm.notification.tipo'));
    if (!kind) return;
    if (event.additionalData.foreground !== true) {
      await this.irPush(kind, event);
      return;
    }
    const shown = this.presentation(kind, event);
    if (text(field(event, 'tipo_pop', 'gcm.notification.tipo_pop')) === 'layer') {
      const buttons = shown.buttons.map((label, index) => ({ text: label, role: index === 0 ? 'cancel' : 'open' }));
      const choice = await this.global.confirm(shown.title, shown.message, buttons);
      if (choice === 'open') await this.irPush(kind, event);
      return;
    }
    await this.global.closableToast(shown.message, PUSH_TOAST_MS, PUSH_TEXTS.toastClose);
    await this.irPush(kind, event);
  }

  /** Opens what the notification names; no connection test is made. */
  async irPush(kind: PushKind, event: PushNotificationEvent): Promise<void> {
    if (kind === 'documento') {
      const id = numericId(field(event, 'id_documento', 'gcm.notification.id_documento'));
      if (id) await this.navigation.push('noticia', { id, donde: 'push' });
      else logger.warn('an idea notification without a usable idea id');
      return;
    }
    if (kind !== 'boletin') {
      if (kind !== 'aviso') logger.warn(`a notification of unknown kind "${kind}"`);
      return;
    }
    const selection = numericId(field(event, 'id_boletin', 'gcm.notification.id'));
    if (!selection) {
      logger.warn('a selection notification without a usable selection id');
      return;
    }
    try {
      const answer = await this.topIdeas.getTopIdeas(this.global.config.tipo_boletin, this.global.config.uid);
      await this.topIdeas.setUltimosBoletines(answer);
      const [, ayer, antesayer] = this.global.config.ultimos_boletines;
      await this.navigation.push('boletin', {
        id_boletin: selection,
        id_boletin_hoy: selection,
        id_boletin_ayer: ayer,
        id_boletin_antesayer: antesayer,
      });
    } catch (error) {
      logger.warn('the notified selection could not be opened', error);
    }
  }

  /** Title, message and buttons by kind; an "aviso" has only its close button. */
  private presentation(kind: PushKind, event: PushNotificationEvent): Presentation {
    // The notice shows its title as text and its message as markup: only the message is escaped.
    const title = text(event.title);
    const message = escapeHtml(text(event.message));
    switch (kind) {
      case 'boletin':
        return { title: PUSH_TEXTS.boletinTitle, message, buttons: [PUSH_TEXTS.ignore, PUSH_TEXTS.readMore] };
      case 'documento': {
        const picture = webAddress(field(event, 'imagen', 'gcm.notification.imagen'));
        const img = picture ? `<img src="${escapeHtml(picture)}" alt="">` : '';
        return { title, message: img + message, buttons: [PUSH_TEXTS.ignore, PUSH_TEXTS.readMore] };
      }
      case 'aviso':
        return { title, message, buttons: [PUSH_TEXTS.close] };
      default:
        return { title: PUSH_TEXTS.otherTitle, message, buttons: [PUSH_TEXTS.ignore, PUSH_TEXTS.readMore] };
    }
  }
}
