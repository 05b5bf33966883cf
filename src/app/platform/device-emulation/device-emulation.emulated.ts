import type { Provider } from '@angular/core';
import { scopedLog } from '../../base/debug-log';
import type { DeploymentSettings } from '../../base/deployment-settings';
import { FacebookLogin } from '../facebook-login/facebook-login';
import { EmulatedFacebookLogin } from '../facebook-login/emulated/emulated-facebook-login';
import { GoogleSignIn } from '../google-sign-in/google-sign-in';
import { EmulatedGoogleSignIn } from '../google-sign-in/emulated/emulated-google-sign-in';
import { BannerAds } from '../banner-ads/banner-ads';
import { EmulatedBannerAds } from '../banner-ads/emulated/emulated-banner-ads';
import { NativeAds } from '../native-ads/native-ads';
import { EmulatedNativeAds } from '../native-ads/emulated/emulated-native-ads';
import { PushService } from '../push/push-service';
import { EmulatedPushService } from '../push/emulated/emulated-push-service';

const logger = scopedLog('emulation');

/**
 * Written to the log when the emulation is on; a production build must not contain it (the
 * browser tests look for it in the build's scripts).
 */
export const EMULATION_NOTICE = 'device emulation on: emulated device services in use';

/**
 * Device-emulation build only (it replaces device-emulation.ts): with `"deviceEmulation": true`
 * in the settings, the device-only services become scriptable stand-ins that a browser test
 * drives through `window.deviceEmulation`; providers given later win, so only the platform layer
 * changes and everything above it runs its device paths in Chromium.
 */
export function provideDeviceEmulation(settings: DeploymentSettings): Provider[] {
  if ((settings as unknown as Record<string, unknown>)['deviceEmulation'] !== true) return [];
  logger.warn(EMULATION_NOTICE);
  return [
    { provide: PushService, useClass: EmulatedPushService },
    { provide: FacebookLogin, useClass: EmulatedFacebookLogin },
    { provide: GoogleSignIn, useClass: EmulatedGoogleSignIn },
    { provide: NativeAds, useClass: EmulatedNativeAds },
    { provide: BannerAds, useClass: EmulatedBannerAds },
  ];
}
