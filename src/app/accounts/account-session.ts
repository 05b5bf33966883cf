/*
 * Signs the account out of its social provider and of the app, and copies the login part of the
 * config into the database. Sign-out works on the shared config held by `GlobalProvider`: it is
 * reloaded from the store, its login is replaced by an empty one, and the result is then stored,
 * shown and mirrored in that order. Failures of a provider or of the database are logged and do
 * not stop the sign-out.
 */
import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import { emptyLogin, type ConfigRecord } from '../core/config-record';
import { ConfigStore } from '../core/config-store';
import { DatabaseProvider } from '../core/database-provider';
import { GlobalProvider } from '../core/global-provider';
import { FacebookLogin } from '../platform/facebook-login/facebook-login';
import { GoogleSignIn } from '../platform/google-sign-in/google-sign-in';

const logger = scopedLog('account');

/** The signed-in account's record beyond "config": its row in the login table, and signing out. */
@Injectable({ providedIn: 'root' })
export class AccountSession {
  private readonly global = inject(GlobalProvider);
  private readonly configStore = inject(ConfigStore);
  private readonly database = inject(DatabaseProvider);
  private readonly facebook = inject(FacebookLogin);
  private readonly google = inject(GoogleSignIn);

  async logout(): Promise<void> {
    this.global.config = await this.configStore.load();
    // Keeps the old login object at hand: the event and both provider checks need its ids and
    // tokens, which are gone once `emptyLogin()` takes its place.
    const login = this.global.config.login;
    this.global.trackEvent('Logout', 'Usuario', login.Id);
    // An id without its token does not lead to a provider sign-out; the same holds for Google
    // below.
    if (login.IdFb && login.AccessToken) {
      await this.LogoutFacebook();
    }
    if (login.IdGP && login.OauthToken) {
      await this.LogoutGoogle();
    }
    this.global.config.login = emptyLogin();
    await this.global.storeConfig();
    this.global.refreshLoginView();
    // The boolean result is dropped: a mirror that could not be written does not undo the
    // sign-out.
    await this.setLoginDB(this.global.config);
  }

  /**
   * Unlike the Google sign-out, this one shows the reader no notice, whether it succeeds or fails.
   */
  async LogoutFacebook(): Promise<void> {
    try {
      await this.facebook.logout();
      logger.debug('signed out of Facebook');
    } catch (error) {
      logger.warn('Facebook sign-out failed', error);
    }
  }

  async LogoutGoogle(): Promise<void> {
    try {
      await this.google.signOut();
      // Not awaited, so the sign-out does not wait for the reader to close the notice.
      void this.global.aviso('Aviso', 'Logout con Google Plus OK');
    } catch (error) {
      logger.warn('Google sign-out failed', error);
      void this.global.aviso('Aviso', 'Ha habido un error al intentar realizar logout con Google Plus');
    }
  }

  /** Mirrors `config.login` in the one row of the login table; secrets are never written there. */
  async setLoginDB(config: ConfigRecord): Promise<boolean> {
    const login = config.login;
    // Thirteen values in the column order shared by both statements below, so a new column needs
    // the same place in all three. The empty texts stand at loginPass, loginAccessToken and
    // loginOauthToken.
    const values = [
      login.State,
      login.Id,
      login.IdHash,
      login.Email,
      '',
      login.Avatar,
      login.Nombre,
      login.IdFb,
      '',
      login.IdGP,
      '',
      JSON.stringify(login.lsDataFav ?? []),
      login.recordarPassKey,
    ];
    const existing = await this.database.query('SELECT * FROM login', []);
    // An empty table gets an INSERT, a filled one an UPDATE. The UPDATE has no WHERE clause, so it
    // relies on the table holding a single row.
    const statement =
      existing !== 'KO' && existing.rows.length > 0
        ? 'UPDATE login SET loginState = ?,loginId = ?,loginIdHash = ?,loginEmail = ?,loginPass = ?,loginAvatar = ?,loginNombre = ?,loginIdFb = ?,loginAccessToken = ?,loginIdGP = ?,loginOauthToken = ?,lsDataFav = ?,recordarPassKey = ?'
        : 'INSERT INTO login (loginState,loginId,loginIdHash,loginEmail,loginPass,loginAvatar,loginNombre,loginIdFb,loginAccessToken,loginIdGP,loginOauthToken,lsDataFav,recordarPassKey) values (?,?,?,?,?,?,?,?,?,?,?,?,?)';
    const result = await this.database.query(statement, values);
    // The database reports a failed statement as the value 'KO', which is passed on to the caller
    // as false.
    if (result === 'KO') {
      logger.error('sign-in row not written');
      return false;
    }
    return true;
  }
}
