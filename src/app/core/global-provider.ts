import { APP_VERSION } from '../base/app-version';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { BannerAds } from '../platform/banner-ads/banner-ads';
import { CredentialStore } from '../platform/credential-store/credential-store';
import { DeviceInfo } from '../platform/device-info/device-info';
import { FacebookLogin } from '../platform/facebook-login/facebook-login';
import { GoogleSignIn } from '../platform/google-sign-in/google-sign-in';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { AnalyticsProvider } from '../tracking/analytics-provider';
import {
  LOGO_AVATAR,
  SECRET_LOGIN_FIELDS,
  defaultConfig,
  emptyLogin,
  readStoredConfig,
  storableConfig,
  type ConfigRecord,
} from './config-record';
import { DatabaseProvider } from './database-provider';
import { scopedLog } from '../base/debug-log';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import { wholeNumberOf } from '../base/outside-value';
import { emailValidator } from './email-validator';
import { jsonToURLEncoded, type FormFields } from './http-form';
import { escapeHtml } from './notice-html';
import { Notices } from './notices';
import type { ScreenName } from './screen-name';
import { updateMessage, type UpdateCheckAnswer } from './update-check';

const logger = scopedLog('global');

/** Answer of the latest-selections request: rows whose first value is a selection id. */
export interface TopIdeasAnswer {
  DATA: unknown[][];
}

/** The app-wide service: configuration, portal conventions, notices and sign-in state. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);
  private readonly device = inject(DeviceInfo);
  private readonly notices = inject(Notices);
  private readonly database = inject(DatabaseProvider);
  private readonly analytics = inject(AnalyticsProvider);
  private readonly facebook = inject(FacebookLogin);
  private readonly google = inject(GoogleSignIn);
  private readonly banner = inject(BannerAds);

  readonly settings = inject(DEPLOYMENT_SETTINGS);

  /** The live configuration; replaced by the stored one in `initConfig` and `logout`. */
  config: ConfigRecord = defaultConfig();
  num_version = APP_VERSION;
  mostrarLogin = false;
  Avatar = LOGO_AVATAR;
  Nombre = '';
  pageActive: ScreenName | '' = '';
  pageRandom = '';
  readonly prefAnalytics = 'V6_';

  /** Writes of "config" are chained so that the last one issued is the last one stored. */
  private configWrites: Promise<unknown> = Promise.resolve();

  /** The installed version, once the device has told it (at once off the device). */
  private readonly versionKnown: Promise<void> = Promise.resolve();
  /** What `initConfig` waits for, started early by `prepareConfig`. */
  private prepared?: { config: Promise<ConfigRecord>; answer: Promise<UpdateCheckAnswer> };

  constructor() {
    if (this.device.isDevice()) {
      this.versionKnown = this.device.appVersion().then(
        (version) => {
          if (version) this.num_version = version;
        },
        (error: unknown) => logger.warn('app version not available', error),
      );
    }
  }

  // --- configuration -------------------------------------------------------------

  /**
   * Starts what `initConfig` waits for and what needs nothing else first: the stored record is
   * read and the update check goes out, while start-up opens the database.
   */
  prepareConfig(): void {
    if (this.prepared) return;
    const answer = this.checkUpdates();
    // Read by initConfig; until then a failure must not count as unhandled.
    answer.catch(() => undefined);
    this.prepared = { config: this.loadConfig(), answer };
  }

  async initConfig(): Promise<ConfigRecord | 'KO'> {
    this.prepareConfig();
    const prepared = this.prepared!;
    this.prepared = undefined;
    this.config = await prepared.config;
    this.refreshLoginView();
    let answer: UpdateCheckAnswer;
    try {
      answer = await prepared.answer;
    } catch (error) {
      logger.warn('update check failed; ads stay on', error);
      this.config.publicidad = 1;
      await this.storeConfig();
      return this.config;
    }
    const { code, message } = updateMessage(answer, this.settings.storeUrl);
    this.config.publicidad = 0;
    await this.storeConfig();
    if (code === 2) {
      void this.notices.bloqueante('Aviso', message);
      return 'KO';
    }
    if (code !== 0) void this.aviso('Aviso', message);
    return this.config;
  }

  async checkUpdates(): Promise<UpdateCheckAnswer> {
    await this.versionKnown;
    const answer = await this.http_get(`${this.settings.restHost}/rest/app/updates/check/${this.num_version}`);
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('update check answer is not a record');
    }
    return answer as UpdateCheckAnswer;
  }

  /** The stored record (defaults for what is missing or unreadable) with its secrets filled back in. */
  private async loadConfig(): Promise<ConfigRecord> {
    let stored: unknown;
    try {
      stored = await this.store.get('config');
    } catch (error) {
      logger.error('config cannot be read; using the default record', error);
    }
    const config = readStoredConfig(stored);
    if (stored !== undefined && !config) logger.warn('stored config is not a record; using the default record');
    const record = config ?? defaultConfig();
    for (const field of SECRET_LOGIN_FIELDS) {
      try {
        const secret = await this.credentials.get(field);
        // A record written before secrets moved out keeps its value until the next store.
        if (secret !== undefined) record.login[field] = secret;
      } catch (error) {
        logger.error(`credential ${field} cannot be read`, error);
      }
    }
    return record;
  }

  /** Stores the live record whole: secrets to the credential store, the rest under "config". */
  storeConfig(): Promise<void> {
    const snapshot = storableConfig(this.config);
    const secrets = SECRET_LOGIN_FIELDS.map((field) => [field, this.config.login[field]] as const);
    const write = this.configWrites.then(async () => {
      for (const [field, value] of secrets) {
        try {
          if (value) await this.credentials.set(field, value);
          else await this.credentials.remove(field);
        } catch (error) {
          logger.error(`credential ${field} cannot be stored`, error);
        }
      }
      try {
        await this.store.set('config', snapshot);
      } catch (error) {
        logger.error('config cannot be stored', error);
      }
    });
    this.configWrites = write;
    return write;
  }

  isLogeado(): boolean {
    return this.config.login.State === 1;
  }

  isPresentado(): boolean {
    return this.config.presentado !== 0;
  }

  private refreshLoginView(): void {
    this.mostrarLogin = this.config.login.State !== 1;
    this.Avatar = this.config.login.Avatar;
    this.Nombre = this.config.login.Nombre;
  }

  // --- portal requests -----------------------------------------------------------

  /** GET; resolves with the body read as JSON, rejects on no answer, error status or non-JSON. */
  http_get(url: string): Promise<unknown> {
    logger.debug(`GET ${url}`);
    return this.readJson(this.http.get(url, { responseType: 'text' }));
  }

  /** Form-encoded POST; resolves with the body read as JSON. */
  http_post(url: string, fields: FormFields): Promise<unknown> {
    logger.debug(`POST ${url}`, fields);
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    return this.readJson(this.http.post(url, this.jsonToURLEncoded(fields), { headers, responseType: 'text' }));
  }

  jsonToURLEncoded(fields: FormFields): string {
    return jsonToURLEncoded(fields);
  }

  private async readJson(request: ReturnType<HttpClient['get']>): Promise<unknown> {
    const body = await firstValueFrom(request.pipe(timeout(this.settings.requestTimeoutMs)));
    return JSON.parse(body as unknown as string);
  }

  // --- notices -------------------------------------------------------------------

  aviso(title: string, message: string): Promise<void> {
    return this.notices.aviso(title, message);
  }

  toast(message: string, duration = 2000, position: 'top' | 'bottom' | 'middle' = 'top'): Promise<void> {
    return this.notices.toast(message, duration, position);
  }

  /** A notice with several buttons; resolves with the role of the one tapped. */
  closableToast(message: string, duration: number, closeText: string): Promise<void> {
    return this.notices.closableToast(message, duration, closeText);
  }

  confirm(title: string, message: string, buttons: { text: string; role: string }[]): Promise<string | undefined> {
    return this.notices.confirm(title, message, buttons);
  }

  loading(text: string): Promise<void> {
    return this.notices.loading(text);
  }

  loadingHide(): Promise<void> {
    return this.notices.loadingHide();
  }

  // --- sign-in state -------------------------------------------------------------

  async logout(): Promise<void> {
    this.config = await this.loadConfig();
    const login = this.config.login;
    this.trackEvent('Logout', 'Usuario', login.Id);
    if (login.IdFb && login.AccessToken) {
      await this.LogoutFacebook();
    }
    if (login.IdGP && login.OauthToken) {
      await this.LogoutGoogle();
    }
    this.config.login = emptyLogin();
    await this.storeConfig();
    this.refreshLoginView();
    await this.setLoginDB(this.config);
  }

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
      void this.aviso('Aviso', 'Logout con Google Plus OK');
    } catch (error) {
      logger.warn('Google sign-out failed', error);
      void this.aviso('Aviso', 'Ha habido un error al intentar realizar logout con Google Plus');
    }
  }

  /** Mirrors `config.login` in the one row of the login table; secrets are never written there. */
  async setLoginDB(config: ConfigRecord): Promise<boolean> {
    const login = config.login;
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
    const statement =
      existing !== 'KO' && existing.rows.length > 0
        ? 'UPDATE login SET loginState = ?,loginId = ?,loginIdHash = ?,loginEmail = ?,loginPass = ?,loginAvatar = ?,loginNombre = ?,loginIdFb = ?,loginAccessToken = ?,loginIdGP = ?,loginOauthToken = ?,lsDataFav = ?,recordarPassKey = ?'
        : 'INSERT INTO login (loginState,loginId,loginIdHash,loginEmail,loginPass,loginAvatar,loginNombre,loginIdFb,loginAccessToken,loginIdGP,loginOauthToken,lsDataFav,recordarPassKey) values (?,?,?,?,?,?,?,?,?,?,?,?,?)';
    const result = await this.database.query(statement, values);
    if (result === 'KO') {
      logger.error('sign-in row not written');
      return false;
    }
    return true;
  }

  // --- top ideas -----------------------------------------------------------------

  getTopIdeas(tipo: number, uid: string): Promise<TopIdeasAnswer> {
    return this.http_post(`${this.settings.restHost}/rest/app/noticias/boletines`, { tipo, uid }).then((answer) => {
      const rows = (answer as Partial<TopIdeasAnswer> | null)?.DATA;
      if (!Array.isArray(rows)) throw new Error('top ideas answer without DATA');
      return answer as TopIdeasAnswer;
    });
  }

  /**
   * Copies the selection ids of a top-ideas answer over the first positions and stores "config".
   * Only numeric ids are kept: they go into request paths, and a position whose id is not one
   * keeps the id it had.
   */
  setUltimosBoletines(answer: TopIdeasAnswer): Promise<void> {
    answer.DATA.forEach((row, position) => {
      const id = Array.isArray(row) ? wholeNumberOf(row[0]) : undefined;
      if (id !== undefined) this.config.ultimos_boletines[position] = id;
      else logger.warn(`selection id at position ${position} is not a number; kept the earlier one`);
    });
    return this.storeConfig();
  }

  // --- utilities -----------------------------------------------------------------

  emailValidator(text: string): boolean {
    return emailValidator(text);
  }

  esTablet(): boolean {
    return this.device.isTablet();
  }

  esPortrait(): boolean {
    return this.device.isPortrait();
  }

  /** Collapses ad pictures that did not load, so an empty ad leaves no gap. */
  ajustarImagenes(root: ParentNode = document): void {
    root.querySelectorAll<HTMLImageElement>('img.app-image').forEach((image) => {
      const height = image.naturalHeight;
      if (typeof height === 'number' && !Number.isNaN(height) && height <= 1) image.style.height = '0px';
    });
  }

  /** Text that will be shown inside a notice's HTML message. */
  escapeHtml(text: string): string {
    return escapeHtml(text);
  }

  // --- banner --------------------------------------------------------------------

  /** A new bottom banner for the platform's unit; off the device nothing. A failed one is not shown. */
  showAdmob(): void {
    if (!this.banner.available) return;
    const unit = this.device.isIos() ? this.settings.bannerAdUnitIos : this.settings.bannerAdUnitAndroid;
    this.banner.show(unit).catch((error: unknown) => logger.debug('no banner', error));
  }

  hideAdmob(): void {
    if (!this.banner.available) return;
    this.banner.hide().catch((error: unknown) => logger.debug('banner not hidden', error));
  }

  // --- usage tracking ------------------------------------------------------------

  trackPage(name: string): void {
    if (!this.device.isDevice()) return;
    void this.analytics.trackView(this.prefAnalytics + name);
  }

  trackEvent(category: string, action: string, label: string): void {
    if (!this.device.isDevice()) return;
    void this.analytics.trackEvent(this.prefAnalytics + category, action, label);
  }

  /** Reports a usage fact to the portal; the outcome is only logged. */
  trackDB(uid: string, track: string, trackAux: FormFields[string]): Promise<void> {
    return this.http_post(`${this.settings.restHost}/rest/app/users/track/`, { uid, track, track_aux: trackAux }).then(
      (answer) => logger.debug(`track ${track} answered`, answer),
      (error: unknown) => logger.warn(`track ${track} failed`, error),
    );
  }

  /** Keeps the device id and registers the device with the portal. */
  async setUid(uid: string): Promise<void> {
    this.config.uid = uid;
    const kind = this.device.isIos() ? 'userIOS' : 'user';
    try {
      await this.http_post(`${this.settings.restHost}/rest/app/users/${kind}/${uid}/${this.num_version}`, {});
    } catch (error) {
      logger.warn('device registration failed', error);
      return;
    }
    this.config.registrado = 1;
    await this.storeConfig();
  }
}
