/*
 * Holds one complete set of deployment settings, which `setUpServices` spreads first so that a
 * test's own partial settings win. The hosts end in `.test`, a top-level domain reserved for
 * testing.
 */
import type { DeploymentSettings } from '../base/deployment-settings';

export const TEST_SETTINGS: DeploymentSettings = {
  restHost: 'http://portal.test',
  webHost: 'http://web.test',
  imageHost: 'http://img1.test',
  staticImageHost: 'http://img2.test',
  siteName: 'Brezalindo',
  storeUrl: 'http://store.test/app',
  analyticsId: 'UA-1234567-01',
  analyticsCollectUrl: '',
  pushSenderId: '123456789012',
  googleProjectNumber: '123456789012',
  googleClientId: 'client.test',
  googleIosClientId: '',
  googleRedirectUri: 'http://web.test/oauth2callback',
  facebookAppId: '1234567890',
  bannerAdUnitAndroid: 'ca-app-pub-0000000000000000/0000000001',
  bannerAdUnitIos: 'ca-app-pub-0000000000000000/0000000002',
  cod_adids: { android: [], ios: [] },
  debugLog: false,
  requestTimeoutMs: 1000,
};
