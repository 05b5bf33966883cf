import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoFacebook, logoGoogle, mailOutline } from 'ionicons/icons';
import { scopedLog } from '../base/debug-log';
import { AdBanner } from '../ads/ad-banner';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { AppHeaderComponent } from '../ui/app-header/app-header.component';
import { ConnectionCheck } from '../ui/connection-check';
import { FormFieldComponent } from '../ui/form-field/form-field.component';
import { AccountRequests } from './account-requests';
import { LOGIN_ERRORS, LOGIN_TEXTS, SIGN_IN_TEXTS } from './accounts-texts';
import { signInRecordOf } from './sign-in-answer';
import { SignInSteps } from './sign-in-steps';

const logger = scopedLog('login');

/** The form's two inputs, as typed. */
export interface FormLogin {
  email: string;
  password: string;
}

/**
 * Sign-in to a portal account with e-mail address and password, or with Facebook or Google, and
 * the ways to registration and to the password reminder. The typed password goes only into the
 * login request.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AppHeaderComponent, IonContent, IonButton, IonIcon, ReactiveFormsModule, FormFieldComponent],
})
export class LoginPage implements ViewDidEnter {
  private readonly global = inject(GlobalProvider);
  private readonly banner = inject(AdBanner);
  private readonly steps = inject(SignInSteps);
  private readonly requests = inject(AccountRequests);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);

  protected readonly texts = LOGIN_TEXTS;
  /** The two inputs as typed; read only when the form is sent. */
  readonly formLogin = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
  /** Facebook is offered only where the build has it; fixed for the app's life. */
  protected readonly hasFacebook = this.steps.facebookAvailable;

  constructor() {
    addIcons({ logoFacebook, logoGoogle, mailOutline });
    this.global.trackPage('login');
    this.global.pageActive = 'login';
    this.steps.empezar();
  }

  /** A screen without the banner. */
  ionViewDidEnter(): void {
    this.banner.hideAdmob();
  }

  /** Registration and the reminder are offered once the build has their screens. */
  get hasRegistro(): boolean {
    return this.navigation.has('registro');
  }

  get hasRecordar(): boolean {
    return this.navigation.has('recordar');
  }

  async Login(): Promise<void> {
    if (this.steps.busy || !this.connection.requireOnline()) return;
    const { email, password }: FormLogin = this.formLogin.getRawValue();
    if (!this.validate()) return;
    await this.steps.attempt(async () => {
      void this.global.loading(SIGN_IN_TEXTS.connectingPortal);
      let answer: unknown;
      try {
        answer = await this.requests.login(email, password, this.global.config.uid);
      } catch (error) {
        logger.warn('login request failed', error);
        return this.steps.endWithNotice(SIGN_IN_TEXTS.loginFailed);
      }
      if (typeof answer === 'string' && Object.hasOwn(LOGIN_ERRORS, answer)) {
        return this.steps.endWithNotice(LOGIN_ERRORS[answer]);
      }
      if (!signInRecordOf(answer)) {
        logger.warn('login answer is neither a refusal nor a sign-in');
        return this.steps.endWithNotice(SIGN_IN_TEXTS.loginFailed);
      }
      await this.steps.finishSignIn(answer, 'Normal');
    });
  }

  /** The form's rules in order; the first that fails shows its notice. */
  validate(): boolean {
    const { email, password } = this.formLogin.getRawValue();
    let failing: string | undefined;
    if (email === '') failing = LOGIN_TEXTS.noEmail;
    else if (!this.global.emailValidator(email)) failing = LOGIN_TEXTS.badEmail;
    else if (password === '') failing = LOGIN_TEXTS.noPassword;
    if (failing === undefined) return true;
    void this.global.aviso('Aviso', failing);
    return false;
  }

  LoginFacebook(): Promise<void> {
    return this.steps.LoginFacebook();
  }

  LoginGoogle(): Promise<void> {
    return this.steps.LoginGoogle();
  }

  irRegistro(): void {
    if (this.connection.requireOnline()) void this.navigation.push('registro');
  }

  irRecordar(): void {
    if (this.connection.requireOnline()) void this.navigation.push('recordar');
  }
}
