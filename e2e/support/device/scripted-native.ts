// The native side of a device shell, scripted: it answers the plugin calls that Capacitor's bridge
// script posts (`androidBridge.postMessage`, `webkit.messageHandlers.bridge.postMessage`) and sends
// plugin events back the way the native bridge does (a saved `addListener` call resolved again).
// Only the plugins the committed native projects carry are offered; every answer is small and
// honest: SQLite is a real SQLite in the test process, the stores live in memory, native ads come
// from the development portal as the device emulation's do.
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';
import type { DevicePlatform, PluginHeader } from './shell-plugins';
import { projectVersion } from './shell-plugins';

export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  /** Milliseconds since the shell started, for order. */
  at: number;
  /** Where the call and its answer fall in the shell's one sequence of calls and answers. */
  received: number;
  answered?: number;
}

interface BridgeMessage {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  type?: string;
}

type Handler = (options: Record<string, unknown>) => unknown;

/** What survives the app's process: the device's files, preferences and keychain. */
export class DeviceStorage {
  readonly databases = new Map<string, Database.Database>();
  readonly preferences = new Map<string, string>();
  readonly secure = new Map<string, string>();

  close(): void {
    for (const db of this.databases.values()) db.close();
    this.databases.clear();
  }
}

export interface NativeOptions {
  /** Whether the reader allows notifications ("granted") or not. */
  pushPermission?: 'granted' | 'denied';
  /** Android: whether the project was built with its Firebase file. */
  firebaseConfigured?: boolean;
  /** The token a registration reports. */
  pushToken?: string;
  /** Where native ads come from (the development portal's REST origin). */
  restHost: string;
  /** The portal's picture host, where the Google identity's picture lives. */
  imageHost?: string;
  /** The development portal's answer variant for a placement ("completo" when not given). */
  adVariants?: Record<string, string>;
}

/** A push message as the push plugin hands it over: a notification part and the data. */
export interface PushMessage {
  id?: string;
  title?: string;
  body?: string;
  data: Record<string, unknown>;
}

/** capacitor.config.ts as the Capacitor CLI reads it into the native projects: compiled to CommonJS and run. */
function capacitorConfig(): { plugins?: Record<string, Record<string, unknown>> } {
  const [output] = buildSync({
    entryPoints: [fileURLToPath(new URL('../../../capacitor.config.ts', import.meta.url))],
    bundle: true,
    format: 'cjs',
    platform: 'node',
    write: false,
  }).outputFiles;
  const module = { exports: {} as { default?: unknown } };
  new Function('module', 'exports', 'process', output.text)(module, module.exports, process);
  return (module.exports.default ?? module.exports) as { plugins?: Record<string, Record<string, unknown>> };
}

/** How the push plugin presents a message that arrives while the app is in front. */
const FOREGROUND_PRESENTATION =
  (capacitorConfig().plugins?.['PushNotifications']?.['presentationOptions'] as string[] | undefined) ?? [];

/** A failure the scripted side reports to the page as the native plugin would. */
class NativeError extends Error {}

export class ScriptedNative {
  readonly calls: NativeCall[] = [];
  /** Calls no script answers: a plugin method the app uses that the tests do not know yet. */
  readonly unscripted: string[] = [];
  /** Set when a call would have brought the app's process down on a phone. */
  crash?: string;
  /** Notifications the system itself showed (in its notification list or as a banner). */
  readonly systemNotifications: PushMessage[] = [];
  private readonly headers: Map<string, PluginHeader>;
  private readonly listeners = new Map<string, { pluginId: string; callbackId: string }[]>();
  private readonly retained = new Map<string, unknown[]>();
  private readonly scripts = new Map<string, Handler>();
  private readonly openConnections = new Set<string>();
  /** A banner's ad comes shortly after `showBanner`, or only when the test emits `bannerAdLoaded`. */
  bannerAdArrives: 'soon' | 'when-emitted' = 'soon';
  private started = Date.now();
  private step = 0;
  private post?: (reply: Record<string, unknown>) => Promise<void>;

  constructor(
    readonly platform: DevicePlatform,
    headers: PluginHeader[],
    readonly storage: DeviceStorage,
    readonly options: NativeOptions,
  ) {
    this.headers = new Map(headers.map((header) => [header.name, header]));
    this.installDefaults();
  }

  /**
   * Keeps the answers to one plugin method until the returned function is called, as a native
   * side still busy with it would; calls after the release are answered at once again.
   */
  hold(pluginId: string, methodName: string): () => void {
    const key = `${pluginId}.${methodName}`;
    const handler = this.scripts.get(key);
    if (!handler) throw new Error(`${key} is not scripted`);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.scripts.set(key, async (options) => {
      await gate;
      return handler(options);
    });
    return () => {
      this.scripts.set(key, handler);
      release();
    };
  }

  /** The plugin names this shell offers. */
  get plugins(): string[] {
    return [...this.headers.keys()];
  }

  /** How replies and events reach the page. */
  connect(post: (reply: Record<string, unknown>) => Promise<void>): void {
    this.post = post;
  }

  /** A new process of the app: listeners, open connections and retained events are gone. */
  restart(): void {
    this.listeners.clear();
    this.retained.clear();
    this.openConnections.clear();
    this.started = Date.now();
  }

  /** Replaces the answer of one plugin method. */
  script(pluginId: string, methodName: string, handler: Handler): void {
    this.scripts.set(`${pluginId}.${methodName}`, handler);
  }

  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((call) => call.pluginId === pluginId && (!methodName || call.methodName === methodName));
  }

  /**
   * Sends a plugin event to every listener the page added; `retain` keeps it for the first
   * listener when there is none yet (as the push plugin does with a tap that started the app).
   */
  async emit(pluginId: string, eventName: string, data: unknown, { retain = false } = {}): Promise<void> {
    const key = `${pluginId}#${eventName}`;
    const listeners = this.listeners.get(key) ?? [];
    if (!listeners.length && retain) {
      this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const listener of listeners) await this.deliver(listener, data);
  }

  /**
   * A push message reaching the device. In front the plugin hands it to the app, and the system
   * shows it too when the presentation options ask for an alert; otherwise the system lists it
   * (a message with a notification part) and a tap on it opens the app with it.
   */
  async push(message: PushMessage, { foreground }: { foreground: boolean }): Promise<void> {
    const notification = { id: message.id ?? `msg-${this.calls.length}`, ...message };
    const visible = Boolean(message.title || message.body);
    if (foreground) {
      if (visible && FOREGROUND_PRESENTATION.includes('alert')) this.systemNotifications.push(notification);
      await this.emit('PushNotifications', 'pushNotificationReceived', notification);
      return;
    }
    if (visible) this.systemNotifications.push(notification);
  }

  /** The reader taps a notification of the system's list. */
  async tapNotification(message: PushMessage): Promise<void> {
    await this.emit(
      'PushNotifications',
      'pushNotificationActionPerformed',
      { actionId: 'tap', notification: { id: message.id ?? 'tapped', ...message } },
      { retain: true },
    );
  }

  /** Whether the page listens to a plugin event. */
  listening(pluginId: string, eventName: string): boolean {
    return (this.listeners.get(`${pluginId}#${eventName}`) ?? []).length > 0;
  }

  /** One message of the bridge script; answers go back through `connect`'s channel. */
  async receive(raw: string): Promise<void> {
    const message = JSON.parse(raw) as BridgeMessage;
    if (message.type && message.type !== 'message') return; // window errors, cookies: not plugin calls
    const { pluginId, methodName, callbackId } = message;
    const options = message.options ?? {};
    if (pluginId === 'Console') return;
    const call: NativeCall = { pluginId, methodName, options, at: Date.now() - this.started, received: ++this.step };
    this.calls.push(call);
    const header = this.headers.get(pluginId);
    if (!header) {
      // Capacitor's bridge answers a plugin it does not have with this error.
      await this.reply(message, { error: `unable to find plugin : ${pluginId}` }, call);
      return;
    }
    if (methodName === 'addListener') {
      const key = `${pluginId}#${String(options['eventName'])}`;
      const listener = { pluginId, callbackId };
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener]);
      const waiting = this.retained.get(key) ?? [];
      this.retained.delete(key);
      for (const data of waiting) await this.deliver(listener, data);
      return;
    }
    if (methodName === 'removeListener') {
      for (const [key, listeners] of this.listeners) {
        this.listeners.set(
          key,
          listeners.filter((listener) => listener.callbackId !== options['callbackId']),
        );
      }
      return;
    }
    if (methodName === 'removeAllListeners') {
      for (const [key, listeners] of this.listeners) {
        this.listeners.set(
          key,
          listeners.filter((listener) => listener.pluginId !== pluginId),
        );
      }
      await this.reply(message, { data: {} }, call);
      return;
    }
    const handler = this.scripts.get(`${pluginId}.${methodName}`);
    if (!handler) {
      this.unscripted.push(`${pluginId}.${methodName}`);
      await this.reply(message, { error: `${pluginId}.${methodName} is not scripted` }, call);
      return;
    }
    try {
      const data = await handler(options);
      await this.reply(message, { data: data ?? {} }, call);
    } catch (error) {
      await this.reply(message, { error: error instanceof Error ? error.message : String(error) }, call);
    }
  }

  private async deliver(listener: { pluginId: string; callbackId: string }, data: unknown): Promise<void> {
    await this.post?.({
      callbackId: listener.callbackId,
      pluginId: listener.pluginId,
      methodName: 'addListener',
      success: true,
      data,
      save: true,
    });
  }

  private async reply(
    message: BridgeMessage,
    answer: { data?: unknown; error?: string },
    call: NativeCall,
  ): Promise<void> {
    call.answered = ++this.step;
    if (message.callbackId === '-1') return;
    await this.post?.({
      callbackId: message.callbackId,
      pluginId: message.pluginId,
      methodName: message.methodName,
      success: answer.error === undefined,
      ...(answer.error === undefined ? { data: answer.data } : { error: { message: answer.error } }),
    });
  }

  private define(pluginId: string, handlers: Record<string, Handler>): void {
    for (const [method, handler] of Object.entries(handlers)) this.scripts.set(`${pluginId}.${method}`, handler);
  }

  private installDefaults(): void {
    const { version, build } = projectVersion(this.platform);
    const ios = this.platform === 'ios';
    this.define('App', {
      getInfo: () => ({ name: 'Brezalindo', id: 'es.brezalindo.ideas', build, version }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => ({}),
      exitApp: () => undefined,
      minimizeApp: () => undefined,
    });
    this.define('Device', {
      getInfo: () => ({
        platform: this.platform,
        operatingSystem: this.platform,
        osVersion: ios ? '18.0' : '15',
        model: ios ? 'iPhone' : 'Pixel',
        manufacturer: ios ? 'Apple' : 'Google',
        isVirtual: false,
        webViewVersion: '130',
      }),
      getId: () => ({ identifier: 'device-e2e' }),
      getLanguageCode: () => ({ value: 'es' }),
    });
    this.define('Network', { getStatus: () => ({ connected: true, connectionType: 'wifi' }) });
    this.define('SplashScreen', { hide: () => undefined, show: () => undefined });
    this.define('StatusBar', {
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      setOverlaysWebView: () => undefined,
      show: () => undefined,
      hide: () => undefined,
    });
    this.define('SystemBars', { setStyle: () => undefined, show: () => undefined, hide: () => undefined });
    this.define('Share', { share: () => ({ activityType: ios ? 'com.apple.UIKit.activity.Message' : '' }) });

    const preferences = this.storage.preferences;
    this.define('Preferences', {
      configure: () => undefined,
      get: ({ key }) => ({ value: preferences.get(String(key)) ?? null }),
      set: ({ key, value }) => void preferences.set(String(key), String(value)),
      remove: ({ key }) => void preferences.delete(String(key)),
      keys: () => ({ keys: [...preferences.keys()] }),
      clear: () => preferences.clear(),
    });

    const secure = this.storage.secure;
    this.define('SecureStorage', {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: ({ prefixedKey }) => ({ data: secure.get(String(prefixedKey)) ?? null }),
      internalSetItem: ({ prefixedKey, data }) => void secure.set(String(prefixedKey), String(data)),
      internalRemoveItem: ({ prefixedKey }) => ({ success: secure.delete(String(prefixedKey)) }),
      internalGetPrefixedKeys: ({ prefix }) => ({
        keys: [...secure.keys()].filter((key) => key.startsWith(String(prefix))),
      }),
      internalClearItemsWithPrefix: ({ prefix }) => {
        for (const key of [...secure.keys()]) if (key.startsWith(String(prefix))) secure.delete(key);
      },
    });

    this.installSqlite();
    this.installPush();
    this.define('AdMob', {
      initialize: () => undefined,
      showBanner: () => {
        // The banner is drawn over the web view once loaded; the ad network tells so later.
        if (this.bannerAdArrives === 'soon') setTimeout(() => void this.emit('AdMob', 'bannerAdLoaded', {}), 10);
      },
      hideBanner: () => undefined,
      resumeBanner: () => undefined,
      removeBanner: () => undefined,
    });
    this.define('NativeAdNetwork', {
      requestAd: ({ placementId }) => {
        void this.answerNativeAd(String(placementId));
      },
      setClickArea: () => undefined,
      removeAd: () => undefined,
    });
    this.define('SocialLogin', {
      initialize: () => undefined,
      login: ({ provider }) => {
        const token = `desarrollo-${String(provider)}-${Math.random().toString(16).slice(2, 14)}`;
        if (provider === 'google') {
          return {
            provider,
            result: {
              responseType: 'online',
              accessToken: { token },
              profile: {
                id: '200000000000002',
                email: 'lector.google@ideas.test',
                name: 'Lector Google',
                imageUrl: `${this.options.imageHost ?? ''}/avatares/perfil-google.png`,
              },
            },
          };
        }
        return {
          provider,
          result: { accessToken: { token, userId: '100000000000001' }, profile: { userID: '100000000000001' } },
        };
      },
      logout: () => undefined,
      providerSpecificCall: () => ({ profile: { id: '100000000000001', name: 'Lectora Facebook' } }),
    });
  }

  private installPush(): void {
    const permission = () => ({ receive: this.options.pushPermission ?? 'granted' });
    this.define('PushNotifications', {
      checkPermissions: permission,
      requestPermissions: permission,
      register: () => {
        if (this.platform === 'android' && this.options.firebaseConfigured === false) {
          // The plugin asks Firebase for its instance, which throws without the project's
          // Firebase file; Capacitor rethrows a plugin's exception and the app is killed.
          this.crash = 'PushNotifications.register without a Firebase configuration';
          throw new NativeError('the app has stopped');
        }
        const token = this.options.pushToken ?? 'token-e2e-dispositivo';
        setTimeout(() => void this.emit('PushNotifications', 'registration', { value: token }), 5);
      },
      createChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
      removeAllDeliveredNotifications: () => undefined,
    });
    // The app's own check of the push set-up (android/app: MainActivity's in-app plugin).
    this.define('PushSetup', { status: () => ({ configured: this.options.firebaseConfigured !== false }) });
  }

  private async answerNativeAd(placementId: string): Promise<void> {
    const variant = this.options.adVariants?.[placementId] ?? 'completo';
    const address = `${this.options.restHost}/anuncios/nativos/${encodeURIComponent(placementId)}?variante=${variant}`;
    try {
      const response = await fetch(address);
      if (!response.ok) throw new Error(`no fill (${response.status})`);
      const ad = (await response.json()) as Record<string, unknown>;
      await this.emit('NativeAdNetwork', 'adLoaded', {
        type: 'native',
        placementId,
        icon: ad['icon'],
        cover: ad['cover'],
        title: ad['title'],
        body: ad['body'],
        socialContext: ad['socialContext'],
        callToAction: ad['button'],
      });
    } catch (error) {
      await this.emit('NativeAdNetwork', 'adFailed', { placementId, message: String(error) });
    }
  }

  private installSqlite(): void {
    const databases = this.storage.databases;
    const connection = (options: Record<string, unknown>) => {
      const name = String(options['database']);
      const db = databases.get(name);
      if (!db || !this.openConnections.has(name)) throw new NativeError(`No available connection for database ${name}`);
      return db;
    };
    const values = (options: Record<string, unknown>) =>
      ((options['values'] as unknown[] | undefined) ?? []).map((value) =>
        typeof value === 'boolean' ? Number(value) : value,
      );
    this.define('CapacitorSQLite', {
      echo: ({ value }) => ({ value }),
      createConnection: ({ database }) => {
        const name = String(database);
        if (this.openConnections.has(name)) throw new NativeError(`Connection ${name} already exists`);
        if (!databases.has(name)) databases.set(name, new Database(':memory:'));
        this.openConnections.add(name);
      },
      closeConnection: ({ database }) => void this.openConnections.delete(String(database)),
      checkConnectionsConsistency: ({ dbNames }) => {
        const names = new Set((dbNames as string[] | undefined) ?? []);
        for (const name of [...this.openConnections]) if (!names.has(name)) this.openConnections.delete(name);
        return { result: [...names].every((name) => this.openConnections.has(name)) };
      },
      isDatabase: ({ database }) => ({ result: databases.has(String(database)) }),
      isDBOpen: ({ database }) => ({ result: this.openConnections.has(String(database)) }),
      open: (options) => void connection(options),
      close: (options) => void connection(options),
      query: (options) => {
        const statement = connection(options).prepare(String(options['statement']));
        if (!statement.reader) {
          statement.run(...values(options));
          return { values: [] };
        }
        const rows = statement.all(...values(options)) as Record<string, unknown>[];
        if (this.platform !== 'ios') return { values: rows };
        // The iOS plugin puts the column order first; its JS wrapper takes it out again.
        return {
          values: rows.length ? [{ ios_columns: statement.columns().map((column) => column.name) }, ...rows] : [],
        };
      },
      run: (options) => {
        const db = connection(options);
        const statement = db.prepare(String(options['statement']));
        const run = () =>
          statement.reader
            ? (statement.all(...values(options)), { changes: 0, lastInsertRowid: 0 })
            : statement.run(...values(options));
        const result = options['transaction'] === true && !db.inTransaction ? db.transaction(run)() : run();
        return { changes: { changes: result.changes, lastId: Number(result.lastInsertRowid) } };
      },
      execute: (options) => {
        const db = connection(options);
        const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
        // Like the plugin: the whole text in one transaction unless told otherwise.
        const run = () => db.exec(String(options['statements']));
        if (options['transaction'] !== false && !db.inTransaction) db.transaction(run)();
        else run();
        const after = db.prepare('SELECT total_changes() AS n').get() as { n: number };
        return { changes: { changes: after.n - before.n } };
      },
    });
  }
}
