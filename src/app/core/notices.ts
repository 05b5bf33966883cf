import { Injectable, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { IonicSafeString } from '@ionic/core/components';
import { scopedLog } from '../base/debug-log';
import { SystemBrowser } from '../platform/system-browser/system-browser';
import { sanitizeNoticeHtml } from './notice-html';

const logger = scopedLog('notices');

/**
 * The message sanitised here, handed over as already safe: the toolkit's own sanitiser would
 * empty any message holding "onload=", even in plain text.
 */
async function safeMessage(html: string): Promise<IonicSafeString> {
  return new IonicSafeString(await sanitizeNoticeHtml(html));
}

type Overlay = HTMLIonLoadingElement;

/** The link a tap landed in, also inside a toast's shadow root. */
function tappedLink(event: Event): Element | undefined {
  return event
    .composedPath()
    .find((node): node is Element => node instanceof Element && node.localName === 'a' && node.hasAttribute('href'));
}

const MODAL_OVERLAYS = 'ion-alert, ion-loading, ion-modal';

/**
 * While a modal overlay is up the toolkit hides the screens from assistive technology. When a
 * loading overlay and a notice overlap, the last one to close can find the other still leaving
 * and keep the screens hidden for good; once no modal overlay is left, they are shown again.
 */
function revealPage(): void {
  if (document.querySelector(MODAL_OVERLAYS)) return;
  document.querySelector('ion-router-outlet[aria-hidden]')?.removeAttribute('aria-hidden');
}

/**
 * The modal notice, the toast and the loading overlay that every screen uses. The loading
 * overlay shows during start-up, so it comes with the app; notices and toasts are loaded the
 * first time one is shown.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly loadings = inject(LoadingController);
  private readonly browser = inject(SystemBrowser);
  private current?: Promise<Overlay | undefined>;
  private alertController?: Promise<AlertController>;
  private toastController?: Promise<ToastController>;

  /** Loads what notices and toasts need ahead of time, so that one shown offline still appears. */
  preload(): void {
    void Promise.all([this.alerts(), this.toasts(), sanitizeNoticeHtml('<br>')]).catch((error: unknown) =>
      logger.warn('could not load the notices ahead of time', error),
    );
  }

  private alerts(): Promise<AlertController> {
    this.alertController ??= import('@ionic/angular/alert-controller').then(
      (m) => new m.AlertController(),
      (error: unknown) => {
        this.alertController = undefined;
        throw error;
      },
    );
    return this.alertController;
  }

  private toasts(): Promise<ToastController> {
    this.toastController ??= import('@ionic/angular/toast-controller').then(
      (m) => new m.ToastController(),
      (error: unknown) => {
        this.toastController = undefined;
        throw error;
      },
    );
    return this.toastController;
  }

  /** A modal notice with one button "CERRAR"; resolves when it is closed. */
  async aviso(title: string, message: string): Promise<void> {
    const alerts = await this.alerts();
    const alert = await alerts.create({
      header: title,
      message: await safeMessage(message),
      buttons: ['CERRAR'],
      cssClass: 'app-aviso',
    });
    this.keepLinksOutside(alert);
    await alert.present();
    await alert.onDidDismiss();
    revealPage();
  }

  /** A notice the reader cannot close: no button, no backdrop or Escape dismissal. */
  async bloqueante(title: string, message: string): Promise<void> {
    const alerts = await this.alerts();
    const alert = await alerts.create({
      header: title,
      message: await safeMessage(message),
      buttons: [],
      backdropDismiss: false,
      keyboardClose: false,
      cssClass: 'app-aviso app-aviso-bloqueante',
      // Without buttons the toolkit makes it an "alert", a role that cannot be modal; it is a dialog.
      htmlAttributes: { role: 'alertdialog' },
    });
    this.keepLinksOutside(alert);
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
    const alerts = await this.alerts();
    const alert = await alerts.create({ header: title, message: await safeMessage(message), buttons });
    this.keepLinksOutside(alert);
    await alert.present();
    const { role } = await alert.onDidDismiss();
    revealPage();
    return role;
  }

  async toast(message: string, duration = 2000, position: 'top' | 'bottom' | 'middle' = 'top'): Promise<void> {
    const toasts = await this.toasts();
    const toast = await toasts.create({
      message: await safeMessage(message),
      duration,
      position,
      cssClass: 'app-toast',
    });
    this.keepLinksOutside(toast);
    await toast.present();
  }

  /** A toast with a close button; resolves once it has gone, by its button or its time. */
  async closableToast(message: string, duration: number, closeText: string): Promise<void> {
    const toasts = await this.toasts();
    const toast = await toasts.create({
      message: await safeMessage(message),
      duration,
      position: 'top',
      cssClass: 'app-toast',
      buttons: [{ text: closeText, role: 'cancel' }],
    });
    this.keepLinksOutside(toast);
    await toast.present();
    await toast.onDidDismiss();
  }

  /**
   * Messages may carry links from the portal: a tapped one never navigates the app's window. A web
   * address opens in the system browser; anything else opens nothing.
   */
  private keepLinksOutside(overlay: HTMLElement): void {
    overlay.addEventListener('click', (event) => {
      const link = tappedLink(event);
      if (!link) return;
      event.preventDefault();
      this.browser
        .open(link.getAttribute('href') ?? '')
        .catch((error: unknown) => logger.warn('a link in a notice did not open', error));
    });
  }

  /** Shows the loading overlay and makes it current; a previous one is closed, never left behind. */
  loading(text: string): Promise<void> {
    const previous = this.current;
    const next = safeMessage(text)
      // Without the toolkit's fade: it cannot start leaving before its fade in has ended, which
      // kept it up for the length of both fades after an answer that came at once.
      .then((message) => this.loadings.create({ message, cssClass: 'app-loading', animated: false }))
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
    revealPage();
  }
}
