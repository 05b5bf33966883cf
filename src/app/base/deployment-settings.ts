import { InjectionToken } from '@angular/core';

/** Native-ad placement identifiers by platform and use ("android", "ios", "android_relacionados", ...). */
export type PlacementTable = Record<string, string[]>;

/** Values fixed for a deployment, read at start from `settings.json` beside the app's files. */
export interface DeploymentSettings {
  restHost: string;
  webHost: string;
  imageHost: string;
  staticImageHost: string;
  siteName: string;
  storeUrl: string;
  analyticsId: string;
  /** Where the device build sends analytics hits; empty: the tracker does not start. */
  analyticsCollectUrl: string;
  pushSenderId: string;
  googleProjectNumber: string;
  /** The OAuth web client of the Google sign-in. No client secret exists: an app cannot keep one. */
  googleClientId: string;
  /** The OAuth iOS client of the device's Google sign-in; empty outside iOS builds. */
  googleIosClientId: string;
  /** Where Google sends the web build's sign-in window back: an address of the web app. */
  googleRedirectUri: string;
  /** The Facebook application of the Facebook login; empty: no Facebook sign-in. */
  facebookAppId: string;
  bannerAdUnitAndroid: string;
  bannerAdUnitIos: string;
  cod_adids: PlacementTable;
  /** Writes the debug log to the console. */
  debugLog: boolean;
  /** A request without an answer after this long counts as failed. */
  requestTimeoutMs: number;
}

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('DEPLOYMENT_SETTINGS');

const TEXT_SETTINGS = [
  'restHost',
  'webHost',
  'imageHost',
  'staticImageHost',
  'siteName',
  'storeUrl',
  'analyticsId',
  'pushSenderId',
  'googleProjectNumber',
  'googleClientId',
  'googleRedirectUri',
  'bannerAdUnitAndroid',
  'bannerAdUnitIos',
] as const;

const HOST_SETTINGS = ['restHost', 'webHost', 'imageHost', 'staticImageHost'] as const;

function optionalText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Checks a parsed settings file; throws with the names of what is missing or wrong. */
export function parseDeploymentSettings(raw: unknown): DeploymentSettings {
  if (!raw || typeof raw !== 'object') throw new Error('settings file is not a JSON object');
  const record = raw as Record<string, unknown>;
  const wrong = TEXT_SETTINGS.filter((name) => typeof record[name] !== 'string');
  const table = record['cod_adids'];
  const tableOk =
    !!table &&
    typeof table === 'object' &&
    Object.values(table).every((ids) => Array.isArray(ids) && ids.every((id) => typeof id === 'string'));
  if (!tableOk) wrong.push('cod_adids' as never);
  if (wrong.length) throw new Error(`settings missing or invalid: ${wrong.join(', ')}`);
  const settings = {
    ...(record as unknown as DeploymentSettings),
    analyticsCollectUrl: optionalText(record['analyticsCollectUrl']),
    googleIosClientId: optionalText(record['googleIosClientId']),
    facebookAppId: optionalText(record['facebookAppId']),
    debugLog: record['debugLog'] !== false,
    requestTimeoutMs:
      typeof record['requestTimeoutMs'] === 'number' && record['requestTimeoutMs'] > 0
        ? record['requestTimeoutMs']
        : 20000,
  };
  // Paths are appended to the hosts, so a trailing slash would double up.
  for (const name of HOST_SETTINGS) settings[name] = settings[name].replace(/\/+$/, '');
  return settings;
}

/** Loads the settings file of the build (same folder as index.html). */
export async function loadDeploymentSettings(fetchFn: typeof fetch = fetch): Promise<DeploymentSettings> {
  const response = await fetchFn('settings.json', { cache: 'no-cache' });
  if (!response.ok) throw new Error(`settings.json answered ${response.status}`);
  return parseDeploymentSettings(await response.json());
}
