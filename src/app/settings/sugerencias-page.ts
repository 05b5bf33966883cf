import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { scopedLog } from '../base/debug-log';
import { AdBanner } from '../ads/ad-banner';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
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
  imports: [AppHeaderComponent, IonContent, IonInput, IonTextarea, IonButton, FormsModule],
})
export class SugerenciasPage {
  private readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);

  readonly texts = SUGERENCIAS_TEXTS;
  readonly formData: SugerenciaForm = { uid: this.global.config.uid, email: '', texto: '' };
  enviando = false;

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
    const problem =
      form.email === ''
        ? SUGERENCIAS_TEXTS.noEmail
        : !this.global.emailValidator(form.email)
          ? SUGERENCIAS_TEXTS.badEmail
          : form.texto === ''
            ? SUGERENCIAS_TEXTS.noText
            : undefined;
    if (problem) void this.global.aviso('Aviso', problem);
    return problem === undefined;
  }

  async enviarContactar(): Promise<void> {
    if (this.enviando || !this.connection.requireOnline()) return;
    const { uid, email, texto } = this.formData;
    if (!this.validate({ uid, email, texto })) return;
    this.enviando = true;
    void this.global.loading(SUGERENCIAS_TEXTS.sending);
    try {
      await this.global.http_post(`${this.global.settings.restHost}/rest/app/users/enviarContactar`, {
        uid,
        email,
        text: texto,
      });
    } catch (error) {
      logger.warn('the suggestion was not sent', error);
      this.enviando = false;
      await this.global.loadingHide();
      void this.global.aviso('Aviso', SUGERENCIAS_TEXTS.failed);
      return;
    }
    await this.global.loadingHide();
    void this.global.aviso('Aviso', SUGERENCIAS_TEXTS.sent);
    this.global.trackEvent('Sugerencias', 'envio_formulario', '');
    await this.navigation.setRoot('home');
  }
}
