import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { textOf } from '../base/outside-value';
import { LOGO_AVATAR, type LoginRecord } from '../core/config-record';
import { GlobalProvider } from '../core/global-provider';
import { Navigation } from '../core/navigation';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { FacebookLogin } from '../platform/facebook-login/facebook-login';
import { GoogleSignIn, type GoogleIdentity } from '../platform/google-sign-in/google-sign-in';
import { SignInCancelled } from '../platform/social-login/sign-in-cancelled';
import { ConnectionCheck } from '../ui/connection-check';
import { AccountSession } from './account-session';
import { AccountRequests, type SocialSignInFields } from './account-requests';
import { SIGN_IN_TEXTS } from './accounts-texts';
import { isRefusal, readAnswer, signInRecordOf } from './sign-in-answer';

const logger = scopedLog('sign-in');

const FACEBOOK_PERMISSIONS = ['public_profile', 'user_friends', 'email'] as const;
/** The Graph request "/me?fields=name,gender,email": its answer is not used, it only has to succeed. */
const GRAPH_FIELDS = ['name', 'gender', 'email'] as const;

/** How the event of a completed sign-in names its method. */
export type SignInMethod = 'Normal' | 'Facebook' | 'GooglePlus';

function logSocialFailure(network: string, error: unknown): void {
  if (error instanceof SignInCancelled) logger.debug(`${network} sign-in cancelled`);
  else logger.warn(`${network} sign-in failed`, error);
}

/**
 * The sign-in steps that the login and registration screens share: storing the portal's sign-in
 * answer, merging the saved ideas with the account, making the home the root, and the Facebook
 * and Google sign-in flows. Each screen starts its attempt with `empezar()` (a working copy of the
 * stored sign-in record).
 *
 * One attempt runs at a time, whichever screen started it: a tap while one runs starts nothing.
 * A failed or refused attempt ends with the overlay gone and stores nothing; the identity and
 * tokens it gathered stay in the working record and go with the next attempt's fresh copy.
 */
@Injectable({ providedIn: 'root' })
export class SignInSteps {
  private readonly global = inject(GlobalProvider);
  private readonly favoritos = inject(FavoritosProvider);
  private readonly navigation = inject(Navigation);
  private readonly connection = inject(ConnectionCheck);
  private readonly facebook = inject(FacebookLogin);
  private readonly google = inject(GoogleSignIn);
  private readonly account = inject(AccountSession);
  private readonly requests = inject(AccountRequests);

  /** The working sign-in record: what `setLogin` makes the app's `config.login`. */
  private login: LoginRecord = this.copyOfStored();
  private running = false;

  /** Whether the build can sign in with Facebook: without it the screens leave its button out. */
  get facebookAvailable(): boolean {
    return this.facebook.available;
  }

  /** Whether an attempt is under way. */
  get busy(): boolean {
    return this.running;
  }

  /** Starts an attempt from a copy of the stored sign-in record. */
  empezar(): void {
    this.login = this.copyOfStored();
  }

  /**
   * Runs one sign-in attempt from a fresh working record, unless one is already running. The
   * identity of an earlier attempt that failed is not carried into this one. Whatever `run` does
   * not handle ends with the overlay gone and the fault logged.
   */
  async attempt(run: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.empezar();
    this.login.IdFb = '';
    this.login.AccessToken = '';
    this.login.IdGP = '';
    this.login.OauthToken = '';
    try {
      await run();
    } catch (error) {
      logger.error('sign-in stopped', error);
      await this.global.loadingHide();
    } finally {
      this.running = false;
    }
  }

  /** Ends an attempt that did not sign in: the overlay goes and the notice tells why. */
  async endWithNotice(message: string, title = 'Aviso'): Promise<void> {
    await this.global.loadingHide();
    void this.global.aviso(title, message);
  }

  /**
   * Completes the working record with the answer's `LOGIN` and makes it the app's sign-in:
   * stored (secrets to the credential store), shown in the side menu, mirrored in the database.
   * Rejects, storing nothing, when the answer has no sign-in record.
   */
  async setLogin(answer: unknown): Promise<boolean> {
    const record = signInRecordOf(answer);
    if (!record) throw new Error('the sign-in answer has no LOGIN record');
    const login = this.login;
    login.State = 1;
    login.Email = record.LOGINEMAIL;
    login.Id = record.LOGINID;
    login.IdHash = record.LOGINIDHASH;
    login.Pass = record.LOGINPASS;
    // After a Google sign-in the Google picture stays; an account without a picture shows the logo.
    if (login.IdGP === '') login.Avatar = record.LOGINAVATAR || LOGO_AVATAR;
    login.Nombre = record.LOGINNOMBRE;
    this.global.config.login = login;
    // Later attempts work on a copy, never on the app's record.
    this.login = { ...login, lsDataFav: [...login.lsDataFav] };
    await this.global.storeConfig();
    this.global.mostrarLogin = false;
    this.global.Avatar = login.Avatar;
    this.global.Nombre = login.Nombre;
    await this.account.setLoginDB(this.global.config);
    return true;
  }

  /** Merges the saved ideas on the device with the account; never fails. */
  async SincronizarFav(): Promise<boolean> {
    try {
      await this.favoritos.getFavoritosDB();
    } catch (error) {
      logger.warn('saved ideas not read for the merge', error);
      return true;
    }
    try {
      const outcome = await this.favoritos.sincronizarFav(this.global.config.login.Id, this.favoritos.getLSDATA());
      logger.debug(outcome === true ? 'saved ideas merged' : 'the merge changed nothing');
    } catch (error) {
      logger.warn('saved ideas not merged', error);
    }
    return true;
  }

  /** A fresh home becomes the only screen. */
  irARoot(): void {
    void this.navigation.setRoot('home');
  }

  /** The steps after the portal accepted a sign-in: store it, merge the saved ideas, go home. */
  async finishSignIn(answer: unknown, method: SignInMethod): Promise<void> {
    await this.setLogin(answer);
    this.global.trackEvent('Login', method, this.global.config.login.Id);
    await this.global.loadingHide();
    void this.global.loading(SIGN_IN_TEXTS.syncing);
    await this.SincronizarFav();
    await this.global.loadingHide();
    this.irARoot();
  }

  // --- Facebook ------------------------------------------------------------------

  async LoginFacebook(): Promise<void> {
    if (this.running || !this.connection.requireOnline()) return;
    await this.attempt(async () => {
      void this.global.loading(SIGN_IN_TEXTS.connectingFacebook);
      try {
        const identity = await this.facebook.login(FACEBOOK_PERMISSIONS);
        this.login.IdFb = identity.userId;
        this.login.AccessToken = identity.accessToken;
        await this.facebook.me(GRAPH_FIELDS);
      } catch (error) {
        // A failed or cancelled Facebook login tells the reader nothing.
        logSocialFailure('Facebook', error);
        await this.global.loadingHide();
        return;
      }
      await this.global.loadingHide();
      void this.global.loading(SIGN_IN_TEXTS.connectingPortal);
      await this.LoginFromIDFB();
    });
  }

  /** The portal stage with the working record's Facebook identity. */
  async LoginFromIDFB(): Promise<void> {
    const answer = await this.loginSocial({
      idSocial: this.login.IdFb,
      accessToken: this.login.AccessToken,
      uid: this.global.config.uid,
      tipo: 'facebook',
    });
    if (!answer) return this.endWithNotice(SIGN_IN_TEXTS.facebookFailed);
    if (isRefusal(answer['ret'])) return this.endWithNotice(textOf(answer['msg']) || SIGN_IN_TEXTS.facebookFailed);
    if (!signInRecordOf(answer)) {
      logger.warn('Facebook sign-in accepted without a LOGIN record');
      return this.endWithNotice(SIGN_IN_TEXTS.facebookFailed);
    }
    await this.finishSignIn(answer, 'Facebook');
  }

  // --- Google --------------------------------------------------------------------

  async LoginGoogle(): Promise<void> {
    if (this.running || !this.connection.requireOnline()) return;
    await this.attempt(async () => {
      void this.global.loading(SIGN_IN_TEXTS.connectingGoogle);
      let identity: GoogleIdentity;
      try {
        identity = await this.google.signIn();
      } catch (error) {
        logSocialFailure('Google', error);
        return this.endWithNotice(SIGN_IN_TEXTS.googleFailed);
      }
      this.login.IdGP = identity.userId;
      this.login.Avatar = identity.imageUrl || LOGO_AVATAR;
      if (!identity.accessToken) {
        logger.warn('Google sign-in gave no access token');
        return this.endWithNotice(SIGN_IN_TEXTS.googleNoToken, SIGN_IN_TEXTS.googleNoTokenTitle);
      }
      await this.global.loadingHide();
      void this.global.loading(SIGN_IN_TEXTS.connectingPortal);
      this.login.OauthToken = identity.accessToken;
      await this.LoginFromIDGP();
    });
  }

  /** The portal stage with the working record's Google identity; a refusal shows a fixed text. */
  async LoginFromIDGP(): Promise<void> {
    const answer = await this.loginSocial({
      idSocial: this.login.IdGP,
      accessToken: this.login.OauthToken,
      uid: this.global.config.uid,
      tipo: 'googleplus',
    });
    if (!answer || isRefusal(answer['ret']) || !signInRecordOf(answer)) {
      if (answer && !isRefusal(answer['ret'])) logger.warn('Google sign-in accepted without a LOGIN record');
      return this.endWithNotice(SIGN_IN_TEXTS.googleRefused);
    }
    await this.finishSignIn(answer, 'GooglePlus');
  }

  // --- helpers -------------------------------------------------------------------

  /** The portal's social sign-in; undefined when it cannot be read (no answer, error status, not JSON). */
  private async loginSocial(fields: SocialSignInFields): Promise<Record<string, unknown> | undefined> {
    let answer: unknown;
    try {
      answer = await this.requests.loginSocial(fields);
    } catch (error) {
      logger.warn(`social sign-in (${fields.tipo}) failed`, error);
      return undefined;
    }
    const read = readAnswer(answer);
    if (!read) logger.warn('social sign-in answer is not a record');
    return read;
  }

  private copyOfStored(): LoginRecord {
    const stored = this.global.config.login;
    return { ...stored, lsDataFav: [...(stored.lsDataFav ?? [])] };
  }
}
