/*
 * Collects a new account's details, checks them and sends them to the portal, and passes the two
 * social buttons on to the shared sign-in steps. `registrar` takes a copy of the form, waits for
 * the answer and sorts it into three outcomes: no usable record, a refusal, or acceptance, which
 * alone leaves for the home screen. The `sending` signal covers the request only. Creating the
 * page also starts a sign-in attempt, so the social buttons have one to work with.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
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
import { FormFieldComponent } from '../ui/form-field/form-field.component';
import { answerMessage, answerRecord, retOk } from './account-answer';
import { AccountRequests } from './account-requests';
import { REGISTRO_TEXTS, registroEnviado } from './accounts-texts';
import { emptyFormRegistro, firstFailingCheck } from './registro-form';
import { PAISES } from './registro-paises';
import { SignInSteps } from './sign-in-steps';

const logger = scopedLog('registro');

/** The registration form, and the Facebook and Google sign-in as on the login screen. */
@Component({
  selector: 'page-registro',
  templateUrl: './registro-page.html',
  styleUrl: './registro-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AppHeaderComponent,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonIcon,
    ReactiveFormsModule,
    FormFieldComponent,
  ],
})
export class RegistroPage implements ViewDidEnter {
  private readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly steps = inject(SignInSteps);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly browser = inject(SystemBrowser);
  private readonly requests = inject(AccountRequests);

  protected readonly texts = REGISTRO_TEXTS;
  protected readonly paises = PAISES;
  /**
   * Field initialisers run from top to bottom, so `global` has to stay declared above the two
   * addresses built from its settings.
   */
  readonly avisoLegal = `${this.global.settings.webHost}/include/avisolegal/avisolegal-condiciones-generales.html`;
  readonly privacidad = `${this.global.settings.webHost}/include/avisolegal/politica-privacidad-brezalindo.pdf`;

  /** The form as the reader fills it in; read whole when it is sent. */
  readonly formRegistro = inject(NonNullableFormBuilder).group(emptyFormRegistro());
  /** The postcode is asked for Spain only. */
  protected readonly pais = toSignal(this.formRegistro.controls.pais.valueChanges, {
    initialValue: this.formRegistro.controls.pais.value,
  });
  private readonly sending = signal(false);
  /** A registration request is under way; another tap starts nothing until it has ended. */
  readonly enviando = this.sending.asReadonly();
  /** Facebook is offered only where the build has it; fixed for the app's life. */
  protected readonly hasFacebook = this.steps.facebookAvailable;

  constructor() {
    // Registers the two logos, as `ion-icon` can find an icon by name only after that.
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

  /** A screen without the banner. */
  ionViewDidEnter(): void {
    this.banner.hideAdmob();
  }

  async registrar(): Promise<void> {
    // A tap during a request ends without a notice, and the connection comes before the form, so a
    // reader who is offline is not asked to correct fields first.
    if (this.sending() || !this.connection.requireOnline() || !this.validate()) return;
    // Copied before the wait: the notice and the event below then name the address that was sent,
    // even if the field is edited meanwhile.
    const form = this.formRegistro.getRawValue();
    this.sending.set(true);
    let record: Record<string, unknown> | undefined;
    try {
      const answer = await this.requests.altaUser(form);
      // Leaves `record` undefined for an answer that cannot be read. A failed request does the
      // same through the catch, so both end in the one notice below.
      record = answerRecord(answer);
      if (!record) logger.warn('registration answer is not a JSON text of a record');
    } catch (error) {
      logger.warn('registration request failed', error);
    } finally {
      // Lowered before the answer is judged, so after a refusal the reader can correct the form
      // and send it again.
      this.sending.set(false);
    }
    if (!record) {
      void this.global.aviso('Aviso', REGISTRO_TEXTS.failed);
      return;
    }
    // A record alone is not acceptance: `{ ret: 0 }` and `{}` are both readable, and both stop
    // here. Without a message from the portal, the general failure text is shown.
    if (!retOk(record['ret'])) {
      void this.global.aviso('Aviso', answerMessage(record) ?? REGISTRO_TEXTS.failed);
      return;
    }
    // The address goes into a text with markup, so its special characters are escaped first: '&'
    // becomes '&#38;'. The notice is not awaited, and home is opened without waiting for it to be
    // closed.
    void this.global.aviso('Aviso', registroEnviado(this.global.escapeHtml(form.email)));
    this.global.trackEvent('Registro', 'RegistroEmail', form.email);
    await this.navigation.setRoot('home');
  }

  /** Shows the notice of the first rule the form breaks. */
  validate(): boolean {
    // Reads the raw value, as `registrar` does when it sends, so the check and the request see the
    // same fields.
    const failing = firstFailingCheck(this.formRegistro.getRawValue());
    if (failing !== undefined) void this.global.aviso('Aviso', failing);
    return failing === undefined;
  }

  /** The legal pages open in the system browser, outside the app. */
  abrirEnlace(url: string, event: Event): void {
    // Stops the link's own navigation, which would otherwise load the page inside the app's web
    // view.
    event.preventDefault();
    this.browser.open(url).catch((error: unknown) => logger.warn('legal page not opened', error));
  }

  /**
   * Not covered by `sending`; the shared steps themselves turn away a tap while an attempt is
   * running. The catch is needed because the template does not wait for a promise.
   */
  LoginFacebook(): void {
    this.steps.LoginFacebook().catch((error: unknown) => logger.error('Facebook sign-in failed', error));
  }

  LoginGoogle(): void {
    this.steps.LoginGoogle().catch((error: unknown) => logger.error('Google sign-in failed', error));
  }
}
