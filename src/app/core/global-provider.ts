import { APP_VERSION } from '../base/app-version';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, computed, inject, signal } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { DeviceInfo } from '../platform/device-info/device-info';
import { UsageTracking } from '../tracking/usage-tracking';
import { LOGO_AVATAR, defaultConfig, type ConfigRecord } from './config-record';
import { ConfigStore } from './config-store';
import { scopedLog } from '../base/debug-log';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import { emailValidator } from './email-validator';
import { jsonToURLEncoded, type FormFields } from './http-form';
import { escapeHtml } from './notice-html';
import { Notices } from './notices';
import { PortalAddress } from './portal-address';
import type { ScreenName } from './screen-name';
import { updateMessage, type UpdateCheckAnswer } from './update-check';

const logger = scopedLog('global');

/** What the side menu shows of the account. */
export interface LoginView {
  mostrarLogin: boolean;
  Avatar: string;
  Nombre: string;
}

/** The app-wide service: configuration, portal conventions, notices and sign-in state. */
@Injectable({ providedIn: 'root' })
export class GlobalProvider {
  private readonly http = inject(HttpClient);
  private readonly device = inject(DeviceInfo);
  private readonly notices = inject(Notices);
  private readonly configStore = inject(ConfigStore);
  private readonly portal = inject(PortalAddress);
  private readonly tracking = inject(UsageTracking);

  readonly settings = inject(DEPLOYMENT_SETTINGS);

  num_version = APP_VERSION;
  pageActive: ScreenName | '' = '';
  pageRandom = '';

  private record: ConfigRecord = defaultConfig();
  private readonly configRevision = signal(0);
  /**
   * Counts the changes of "config": every replacement, every store and every `configChanged()`.
   * The record itself stays one shared object; what a template shows of it reads this first.
   */
  readonly configVersion = this.configRevision.asReadonly();
  /** The latest selections' ids, as the top-ideas blocks link them. */
  readonly latestSelections = computed<readonly (string | number)[]>(() => {
    this.configRevision();
    return [...this.record.ultimos_boletines];
  });

  private readonly loginState = signal<LoginView>({ mostrarLogin: false, Avatar: LOGO_AVATAR, Nombre: '' });
  /** The sign-in button or the account's picture and name, as the side menu shows them. */
  readonly loginView = this.loginState.asReadonly();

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

  /** The live configuration; replaced by the stored one in `initConfig` and on sign-out. */
  get config(): ConfigRecord {
    return this.record;
  }

  set config(record: ConfigRecord) {
    this.record = record;
    this.configChanged();
  }

  /** Tells what shows "config" that a field changed without a store. */
  configChanged(): void {
    this.configRevision.update((version) => version + 1);
  }

  get mostrarLogin(): boolean {
    return this.loginState().mostrarLogin;
  }

  set mostrarLogin(mostrarLogin: boolean) {
    this.loginState.update((view) => ({ ...view, mostrarLogin }));
  }

  get Avatar(): string {
    return this.loginState().Avatar;
  }

  set Avatar(Avatar: string) {
    this.loginState.update((view) => ({ ...view, Avatar }));
  }

  get Nombre(): string {
    return this.loginState().Nombre;
  }

  set Nombre(Nombre: string) {
    this.loginState.update((view) => ({ ...view, Nombre }));
  }

  /**
   * Starts what `initConfig` waits for and what needs nothing else first: the stored record is
   * read and the update check goes out, while start-up opens the database.
   */
  prepareConfig(): void {
    if (this.prepared) return;
    const answer = this.checkUpdates();
    // Read by initConfig; until then a failure must not count as unhandled.
    answer.catch(() => undefined);
    this.prepared = { config: this.configStore.load(), answer };
  }

  /**
   * The stored record once the update check has answered, before `initConfig` applies them, or
   * "KO" when a required update is going to block the app (a failed check blocks nothing): what
   * start-up may begin ahead of the chain. Asked for before `initConfig`.
   */
  startAllowed(): Promise<ConfigRecord | 'KO'> {
    this.prepareConfig();
    const { config, answer } = this.prepared!;
    const blocked = answer.then(
      (value) => updateMessage(value, this.settings.storeUrl).code === 2,
      () => false,
    );
    return Promise.all([config, blocked]).then(([record, block]) => (block ? 'KO' : record));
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
    const answer = await this.http_get(this.portal.rest(`updates/check/${this.num_version}`));
    if (!answer || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new Error('update check answer is not a record');
    }
    return answer as UpdateCheckAnswer;
  }

  /** Stores the live record whole: secrets to the credential store, the rest under "config". */
  storeConfig(): Promise<void> {
    this.configChanged();
    return this.configStore.store(this.config);
  }

  isLogeado(): boolean {
    return this.config.login.State === 1;
  }

  isPresentado(): boolean {
    return this.config.presentado !== 0;
  }

  /** Shows the record's account in the side menu: after loading "config" and after signing out. */
  refreshLoginView(): void {
    const login = this.config.login;
    this.loginState.set({ mostrarLogin: login.State !== 1, Avatar: login.Avatar, Nombre: login.Nombre });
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

  /** Text that will be shown inside a notice's HTML message. */
  escapeHtml(text: string): string {
    return escapeHtml(text);
  }

  // --- usage tracking ------------------------------------------------------------

  trackPage(name: string): void {
    this.tracking.trackPage(name);
  }

  trackEvent(category: string, action: string, label: string): void {
    this.tracking.trackEvent(category, action, label);
  }

  /** Reports a usage fact to the portal; the outcome is only logged. */
  trackDB(uid: string, track: string, trackAux: FormFields[string]): Promise<void> {
    return this.http_post(this.portal.rest('users/track/'), { uid, track, track_aux: trackAux }).then(
      (answer) => logger.debug(`track ${track} answered`, answer),
      (error: unknown) => logger.warn(`track ${track} failed`, error),
    );
  }

  /** Keeps the device id and registers the device with the portal. */
  async setUid(uid: string): Promise<void> {
    this.config.uid = uid;
    const kind = this.device.isIos() ? 'userIOS' : 'user';
    try {
      await this.http_post(this.portal.rest(`users/${kind}/${uid}/${this.num_version}`), {});
    } catch (error) {
      logger.warn('device registration failed', error);
      return;
    }
    this.config.registrado = 1;
    await this.storeConfig();
  }
}
