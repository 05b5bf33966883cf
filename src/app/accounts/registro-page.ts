import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle } from 'ionicons/icons';
import { scopedLog } from '../base/debug-log';
import { AdBanner } from '../ads/ad-banner';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { SystemBrowser } from '../platform/system-browser/system-browser';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { answerMessage, answerRecord, retOk } from './account-answer';
import { REGISTRO_TEXTS, registroEnviado } from './accounts-texts';
import { altaFields, emptyFormRegistro, firstFailingCheck } from './registro-form';
import { PAISES } from './registro-paises';
import { SignInSteps } from './sign-in-steps';

const logger = scopedLog('registro');

/** The registration form, and the Facebook and Google sign-in as on the login screen. */
@Component({
  selector: 'page-registro',
  templateUrl: './registro-page.html',
  styleUrl: './registro-page.scss',
  imports: [AppHeaderComponent, IonContent, IonInput, IonSelect, IonSelectOption, IonCheckbox, IonButton, IonIcon],
})
export class RegistroPage {
  readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly steps = inject(SignInSteps);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly browser = inject(SystemBrowser);

  readonly texts = REGISTRO_TEXTS;
  readonly paises = PAISES;
  readonly avisoLegal = `${this.global.settings.webHost}/include/avisolegal/avisolegal-condiciones-generales.html`;
  readonly privacidad = `${this.global.settings.webHost}/include/avisolegal/politica-privacidad-brezalindo.pdf`;

  readonly formRegistro = emptyFormRegistro();
  /** A registration request is under way; another tap starts nothing until it has ended. */
  enviando = false;

  constructor() {
    addIcons({ logoFacebook, logoGoogle });
    this.global.trackPage('Registro');
    this.global.pageActive = 'registro';
    try {
      this.steps.empezar();
    } catch (error) {
      // Only the social sign-in needs the working record; the form goes on without it.
      logger.error('the sign-in attempt could not start', error);
    }
  }

  get hasFacebook(): boolean {
    return this.steps.facebookAvailable;
  }

  /** A screen without the banner. */
  ionViewDidEnter(): void {
    this.banner.hideAdmob();
  }

  /** The form's own submission (the button, the keyboard): never a page load. */
  enviar(event: Event): void {
    event.preventDefault();
    void this.registrar();
  }

  async registrar(): Promise<void> {
    if (this.enviando || !this.connection.requireOnline() || !this.validate()) return;
    const form = { ...this.formRegistro };
    this.enviando = true;
    let record: Record<string, unknown> | undefined;
    try {
      const answer = await this.global.http_post(
        `${this.global.settings.restHost}/rest/app/users/altaUser`,
        altaFields(form),
      );
      record = answerRecord(answer);
      if (!record) logger.warn('registration answer is not a JSON text of a record');
    } catch (error) {
      logger.warn('registration request failed', error);
    } finally {
      this.enviando = false;
    }
    if (!record) {
      void this.global.aviso('Aviso', REGISTRO_TEXTS.failed);
      return;
    }
    if (!retOk(record['ret'])) {
      void this.global.aviso('Aviso', answerMessage(record) ?? REGISTRO_TEXTS.failed);
      return;
    }
    void this.global.aviso('Aviso', registroEnviado(this.global.escapeHtml(form.email)));
    this.global.trackEvent('Registro', 'RegistroEmail', form.email);
    await this.navigation.setRoot('home');
  }

  /** Shows the notice of the first rule the form breaks. */
  validate(): boolean {
    const failing = firstFailingCheck(this.formRegistro);
    if (failing !== undefined) void this.global.aviso('Aviso', failing);
    return failing === undefined;
  }

  texto(value: string | null | undefined): string {
    return value ?? '';
  }

  cambiarPais(value: unknown): void {
    this.formRegistro.pais = typeof value === 'string' ? value : '';
  }

  /** The legal pages open in the system browser, outside the app. */
  abrirEnlace(url: string, event: Event): void {
    event.preventDefault();
    this.browser.open(url).catch((error: unknown) => logger.warn('legal page not opened', error));
  }

  LoginFacebook(): void {
    this.steps.LoginFacebook().catch((error: unknown) => logger.error('Facebook sign-in failed', error));
  }

  LoginGoogle(): void {
    this.steps.LoginGoogle().catch((error: unknown) => logger.error('Google sign-in failed', error));
  }
}
