import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { scopedLog } from '../base/debug-log';
import { emailValidator } from '../core/email-validator';
import { AdBanner } from '../ads/ad-banner';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { RECORDAR_TEXTS } from './accounts-texts';

const logger = scopedLog('recordar');

/** Asks the portal to mail the reader a way to choose a new password. */
@Component({
  selector: 'page-recordar',
  templateUrl: './recordar-page.html',
  styleUrl: './recordar-page.scss',
  imports: [AppHeaderComponent, IonContent, IonInput, IonButton],
})
export class RecordarPage {
  readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);

  readonly texts = RECORDAR_TEXTS;
  readonly formRecordar = { email: '' };
  /** A reminder request is under way; another tap starts nothing until it has ended. */
  enviando = false;

  constructor() {
    this.global.trackPage('RecordarContrasena');
    this.global.pageActive = 'recordar';
    this.banner.hideAdmob();
  }

  /** A screen without the banner. */
  ionViewDidEnter(): void {
    this.banner.hideAdmob();
  }

  /** The form's own submission (the button, Enter in the field): never a page load. */
  enviar(event: Event): void {
    event.preventDefault();
    void this.recordarPass();
  }

  async recordarPass(): Promise<void> {
    if (this.enviando || !this.connection.requireOnline() || !this.validate()) return;
    const email = this.formRecordar.email;
    this.enviando = true;
    try {
      // What the portal answers is not read: an address without an account gets the same notice.
      await this.global.http_post(`${this.global.settings.restHost}/rest/app/users/recordar`, { email });
    } catch (error) {
      logger.warn('reminder request failed', error);
      void this.global.aviso('Aviso', RECORDAR_TEXTS.failed);
      return;
    } finally {
      this.enviando = false;
    }
    void this.global.aviso('Aviso', RECORDAR_TEXTS.enviado);
    this.global.trackEvent('RecordarContrasena', 'EnvioMail', email);
    if (this.navigation.has('login')) await this.navigation.push('login');
  }

  validate(): boolean {
    const email = this.formRecordar.email;
    const failing =
      email === '' ? RECORDAR_TEXTS.checkEmail : emailValidator(email) ? undefined : RECORDAR_TEXTS.checkEmailValido;
    if (failing !== undefined) void this.global.aviso('Aviso', failing);
    return failing === undefined;
  }

  texto(value: string | null | undefined): string {
    return value ?? '';
  }
}
