// The production web build hosted as a device shell hosts it: served from the shell's own origin
// (Capacitor's local server answers https://localhost), with only the policy of its index.html,
// Capacitor's bridge script injected before any page script, the plugin headers of the committed
// native project, and the scripted native side answering behind the bridge.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { Page } from '@playwright/test';
import { contentPolicy, withPolicyMeta } from '../../../scripts/content-policy.mjs';
import { DEFAULT_ROOT, TYPES } from '../../../scripts/web-server.mjs';
import { settingsFor } from '../fixtures';
import type { TestPortal } from '../portal';
import { DeviceStorage, ScriptedNative, type NativeOptions } from './scripted-native';
import { bridgeScript, shellPluginHeaders, type DevicePlatform, type PluginHeader } from './shell-plugins';

/** The web view's origin on Android; the iOS shell's capacitor://localhost cannot be served here. */
export const SHELL_ORIGIN = 'https://localhost';

export interface DeviceShellOptions extends Partial<NativeOptions> {
  platform?: DevicePlatform;
  /** Settings beyond those pointing at the portal. */
  settings?: Record<string, unknown>;
  /** The device's storage, to start the app again on the same device. */
  storage?: DeviceStorage;
  /** Plugins to leave out, as a shell built without them would. */
  without?: string[];
}

export interface DeviceShell {
  native: ScriptedNative;
  storage: DeviceStorage;
  settings: Record<string, unknown>;
  /** Opens the app at `path` (the shell always starts at its root). */
  open(path?: string): Promise<void>;
  /**
   * Quits the app's process and starts it again on the same device; `meanwhile` runs while the
   * app is closed (a notification tapped to open it, say).
   */
  restart(meanwhile?: () => Promise<void>): Promise<void>;
}

/** What the shell injects at document start, in the order Capacitor's Android bridge does. */
function injectedScript(platform: DevicePlatform, headers: PluginHeader[]): string {
  const transport =
    platform === 'android'
      ? `window.androidBridge = { postMessage: (message) => { window.__scriptedNative(message); } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (message) => { window.__scriptedNative(JSON.stringify(message)); } } } };`;
  const plugins = headers.map((header) => `window.Capacitor.Plugins[${JSON.stringify(header.name)}] = {};`).join('\n');
  return [
    transport,
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };`,
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(platform === 'android' ? SHELL_ORIGIN : 'capacitor://localhost')};`,
    bridgeScript(platform),
    plugins,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n');
}

/** Starts a device shell for `page` (before its first navigation). */
export async function deviceShell(
  page: Page,
  portal: TestPortal,
  options: DeviceShellOptions = {},
): Promise<DeviceShell> {
  const platform = options.platform ?? 'android';
  const headers = shellPluginHeaders(platform).filter((header) => !options.without?.includes(header.name));
  const storage = options.storage ?? new DeviceStorage();
  // The device's databases live as long as the page unless a test carries them to another.
  if (!options.storage) page.once('close', () => storage.close());
  const settings = settingsFor(portal, {
    analyticsCollectUrl: `${portal.urls.web}/analiticas/collect`,
    ...options.settings,
  });
  const native = new ScriptedNative(platform, headers, storage, {
    restHost: portal.urls.rest,
    imageHost: portal.urls.image,
    ...options,
  });
  const policy = contentPolicy(settings);

  native.connect(async (reply) => {
    await page
      .evaluate((message) => {
        const bridge = (window as unknown as { androidBridge?: { onmessage?: (event: { data: string }) => void } })
          .androidBridge;
        if (bridge?.onmessage) bridge.onmessage({ data: message });
        else
          (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(
            JSON.parse(message),
          );
      }, JSON.stringify(reply))
      .catch(() => undefined); // the page went away (a restart) before the answer
  });
  await page.exposeBinding('__scriptedNative', (_source, message: string) => {
    void native.receive(message).catch((error: unknown) => console.error('[scripted native]', error));
  });
  await page.addInitScript({ content: injectedScript(platform, headers) });
  // A routed page has no address of its own, so Chromium counts it as public and asks before it
  // reaches a loopback portal; a phone's portal is public, and its web view asks nothing.
  await page.context().grantPermissions(['local-network-access'], { origin: SHELL_ORIGIN });

  const root = DEFAULT_ROOT;
  await page.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    if (path === '/settings.json') {
      await route.fulfill({ contentType: TYPES['.json'], body: JSON.stringify(settings) });
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) return route.fulfill({ status: 403 });
    const info = await stat(file).catch(() => undefined);
    // The shell's local server answers the app's own routes with its page.
    if (info?.isDirectory() || (!info && !extname(path))) file = join(root, 'index.html');
    const body = await readFile(file).catch(() => undefined);
    if (!body) return route.fulfill({ status: 404, body: 'Not found' });
    const page = file === join(root, 'index.html');
    await route.fulfill({
      contentType: (TYPES as Record<string, string>)[extname(file)] ?? 'application/octet-stream',
      // The device has the policy of its index.html, written for its settings by the build.
      body: page ? withPolicyMeta(body.toString('utf8'), policy) : body,
    });
  });

  return {
    native,
    storage,
    settings,
    open: async (path = '/') => {
      await page.goto(`${SHELL_ORIGIN}${path}`);
    },
    restart: async (meanwhile) => {
      native.restart();
      await meanwhile?.();
      await page.goto(`${SHELL_ORIGIN}/`);
    },
  };
}
