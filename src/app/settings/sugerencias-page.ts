/*
 * Lets the reader send a suggestion together with an e-mail address, and reports the outcome
 * through notices. A send goes through the connection check, the validation and then the request;
 * success makes the home the new root, while failure leaves the screen and its fields as they
 * were. One signal marks a send in progress and is what keeps a second one from starting. The
 * device id is read once, at construction, and not again at sending time.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { scopedLog } from '../base/debug-log';
import { AdBanner } from '../ads/ad-banner';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { FormFieldComponent } from '../ui/form-field/form-field.component';
import { SettingsRequests } from './settings-requests';
import { SUGERENCIAS_TEXTS } from './settings-texts';

const logger = scopedLog('sugerencias');

export interface SugerenciaForm {
  uid: string;
  email: string;
  texto: string;
}

/** A suggestion, question or comment for the portal's team. */
@Component({
  selector: 'page-sugerencias',
  templateUrl: './sugerencias-page.html',
  styleUrl: './sugerencias-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, IonContent, IonTextarea, IonButton, ReactiveFormsModule, FormFieldComponent],
})
export class SugerenciasPage implements ViewDidEnter {
  private readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly requests = inject(SettingsRequests);

  protected readonly texts = SUGERENCIAS_TEXTS;
  /** The device's registration id as the screen opened; it goes with the suggestion. */
  protected readonly uid = this.global.config.uid;
  /**
   * `nonNullable` keeps both values plain strings, even after a reset, so the validation can
   * compare with '' and need not handle null.
   */
  readonly formData = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    texto: new FormControl('', { nonNullable: true }),
  });
  private readonly sending = signal(false);
  /** A suggestion is being sent; another tap starts nothing until it has ended. */
  readonly enviando = this.sending.asReadonly();

  constructor() {
    this.global.trackPage('sugerencias');
    this.global.pageActive = 'sugerencias';
  }

  /** A screen without the banner. */
  ionViewDidEnter(): void {
    this.banner.hideAdmob();
  }

  /** The first problem of the form, as a notice; true when it may be sent. */
  validate(form: SugerenciaForm): boolean {
    // The order decides which notice appears when several things are wrong: "no-es-correo" with an
    // empty text reports the bad address, not the missing text. The text is not trimmed, so one
    // made of spaces counts as present.
    const problem =
      form.email === ''
        ? SUGERENCIAS_TEXTS.noEmail
        : !this.global.emailValidator(form.email)
          ? SUGERENCIAS_TEXTS.badEmail
          : form.texto === ''
            ? SUGERENCIAS_TEXTS.noText
            : undefined;
    // The notice is not awaited; the caller gets its answer at once and does not depend on the
    // reader closing it.
    if (problem) void this.global.aviso('Aviso', problem);
    return problem === undefined;
  }

  async enviarContactar(): Promise<void> {
    // The sending flag is tested first, so a repeated tap during a send ends here without even
    // running the connection check and its notice.
    if (this.sending() || !this.connection.requireOnline()) return;
    const uid = this.uid;
    const { email, texto } = this.formData.getRawValue();
    if (!this.validate({ uid, email, texto })) return;
    // Set after validation, so a rejected form can be corrected and sent again, and before the
    // first `await`, so a second call made meanwhile already sees it.
    this.sending.set(true);
    void this.global.loading(SUGERENCIAS_TEXTS.sending);
    try {
      await this.requests.enviarContactar({ uid, email, text: texto });
    } catch (error) {
      logger.warn('the suggestion was not sent', error);
      // Only the failure path clears the flag, which opens the form for another try. After a
      // success it stays set, so this instance sends nothing more while the home is becoming the
      // root.
      this.sending.set(false);
      await this.global.loadingHide();
      void this.global.aviso('Aviso', SUGERENCIAS_TEXTS.failed);
      return;
    }
    // Awaited so that the loading notice has been dismissed before the outcome is announced; the
    // failure path keeps the same order.
    await this.global.loadingHide();
    void this.global.aviso('Aviso', SUGERENCIAS_TEXTS.sent);
    this.global.trackEvent('Sugerencias', 'envio_formulario', '');
    await this.navigation.setRoot('home');
  }
}
