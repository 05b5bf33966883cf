/*
 * Takes one mail address and asks the portal to send a password reminder to it. A tap runs
 * `recordarPass`, which goes through its checks, sends the request and tells the reader how it
 * went; only a request that succeeded leads on to the login screen. The `sending` signal is up for
 * as long as the request runs, and it is what holds back a second tap.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { scopedLog } from '../base/debug-log';
import { emailValidator } from '../core/email-validator';
import { AdBanner } from '../ads/ad-banner';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { FormFieldComponent } from '../ui/form-field/form-field.component';
import { AccountRequests } from './account-requests';
import { RECORDAR_TEXTS } from './accounts-texts';

const logger = scopedLog('recordar');

/** Asks the portal to mail the reader a way to choose a new password. */
@Component({
  selector: 'page-recordar',
  templateUrl: './recordar-page.html',
  styleUrl: './recordar-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, IonContent, IonButton, ReactiveFormsModule, FormFieldComponent],
})
export class RecordarPage implements ViewDidEnter {
  private readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly requests = inject(AccountRequests);

  protected readonly texts = RECORDAR_TEXTS;
  /**
   * Non-nullable, so a reset gives back '' and not null; `validate` recognises a missing address
   * by comparing with ''.
   */
  readonly formRecordar = new FormGroup({ email: new FormControl('', { nonNullable: true }) });
  private readonly sending = signal(false);
  /** A reminder request is under way; another tap starts nothing until it has ended. */
  readonly enviando = this.sending.asReadonly();

  constructor() {
    this.global.trackPage('RecordarContrasena');
    this.global.pageActive = 'recordar';
    this.banner.hideAdmob();
  }

  /** A screen without the banner. */
  ionViewDidEnter(): void {
    // Repeats the constructor's call because Ionic can bring back a page it kept, without
    // constructing it again.
    this.banner.hideAdmob();
  }

  async recordarPass(): Promise<void> {
    // The order matters: a repeated tap ends silently, and a reader who is offline gets the
    // connection notice without the form being checked.
    if (this.sending() || !this.connection.requireOnline() || !this.validate()) return;
    const { email } = this.formRecordar.getRawValue();
    this.sending.set(true);
    try {
      // What the portal answers is not read: an address without an account gets the same notice.
      await this.requests.recordar(email);
    } catch (error) {
      logger.warn('reminder request failed', error);
      void this.global.aviso('Aviso', RECORDAR_TEXTS.failed);
      return;
    } finally {
      // Runs after the `return` in the catch too, so a failed request leaves the form ready for
      // another try.
      this.sending.set(false);
    }
    void this.global.aviso('Aviso', RECORDAR_TEXTS.enviado);
    this.global.trackEvent('RecordarContrasena', 'EnvioMail', email);
    if (this.navigation.has('login')) await this.navigation.push('login');
  }

  validate(): boolean {
    const { email } = this.formRecordar.getRawValue();
    // '' gives `checkEmail`, a filled-in address that the validator rejects gives
    // `checkEmailValido`, and undefined means that the address passes.
    const failing =
      email === '' ? RECORDAR_TEXTS.checkEmail : emailValidator(email) ? undefined : RECORDAR_TEXTS.checkEmailValido;
    if (failing !== undefined) void this.global.aviso('Aviso', failing);
    return failing === undefined;
  }
}
