import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { scopedLog } from './debug-log';
import { sanitizeNoticeHtml } from './notice-html';

const logger = scopedLog('notices');

type Overlay = HTMLIonLoadingElement;

/** The modal notice, the toast and the loading overlay that every screen uses. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly loadings = inject(LoadingController);
  private current?: Promise<Overlay | undefined>;

  /** A modal notice with one button "CERRAR"; resolves when it is closed. */
  async aviso(title: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      message: sanitizeNoticeHtml(message),
      buttons: ['CERRAR'],
      cssClass: 'app-aviso',
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** A notice the reader cannot close: no button, no backdrop or Escape dismissal. */
  async bloqueante(title: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      header: title,
      message: sanitizeNoticeHtml(message),
      buttons: [],
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: 'app-aviso app-aviso-bloqueante',
    });
    await alert.present();
    // Nothing in the app closes it; should the platform do so anyway, put it back.
    void alert.onDidDismiss().then(() => this.bloqueante(title, message));
  }

  /** A notice with choices; resolves with the role of the button tapped. */
  async confirm(
    title: string,
    message: string,
    buttons: { text: string; role: string }[],
  ): Promise<string | undefined> {
    const alert = await this.alerts.create({ header: title, message: sanitizeNoticeHtml(message), buttons });
    await alert.present();
    return (await alert.onDidDismiss()).role;
  }

  async toast(message: string, duration = 2000, position: 'top' | 'bottom' | 'middle' = 'top'): Promise<void> {
    const toast = await this.toasts.create({
      message: sanitizeNoticeHtml(message),
      duration,
      position,
      cssClass: 'app-toast',
    });
    await toast.present();
  }

  /** Shows the loading overlay and makes it current; a previous one is closed, never left behind. */
  loading(text: string): Promise<void> {
    const previous = this.current;
    const next = this.loadings
      .create({ message: sanitizeNoticeHtml(text), cssClass: 'app-loading' })
      .then(async (overlay) => {
        await overlay.present();
        return overlay;
      })
      .catch((error: unknown) => {
        logger.error('loading overlay failed', error);
        return undefined;
      });
    this.current = next;
    if (previous) void this.close(previous);
    return next.then(() => undefined);
  }

  /** Closes the current overlay, even one still appearing; does nothing without one. */
  loadingHide(): Promise<void> {
    const current = this.current;
    this.current = undefined;
    return current ? this.close(current) : Promise.resolve();
  }

  private async close(overlay: Promise<Overlay | undefined>): Promise<void> {
    const element = await overlay;
    await element?.dismiss().catch((error: unknown) => logger.warn('overlay already closed', error));
  }
}
