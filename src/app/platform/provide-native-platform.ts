/*
 * Builds the list that ties each abstract platform service to the class that carries it out on a
 * device. Injecting `KeyValueStore`, for example, then gives a `PreferencesKeyValueStore`, and the
 * caller needs no knowledge of the plugin behind it. The implementations are imported statically,
 * so loading this module loads their code as well. That is why `platformProviders` reaches it
 * through a dynamic import, and only after Capacitor reports a native platform; a static import
 * there would undo the split.
 */
import type { Provider } from '@angular/core';
import { AnalyticsTracker } from './analytics-tracker/analytics-tracker';
import { MeasurementAnalyticsTracker } from './analytics-tracker/native/measurement-analytics-tracker';
import { CredentialStore } from './credential-store/credential-store';
import { SecureCredentialStore } from './credential-store/native/secure-credential-store';
import { FacebookLogin } from './facebook-login/facebook-login';
import { PluginFacebookLogin } from './facebook-login/native/plugin-facebook-login';
import { GoogleSignIn } from './google-sign-in/google-sign-in';
import { PluginGoogleSignIn } from './google-sign-in/native/plugin-google-sign-in';
import { DeviceInfo } from './device-info/device-info';
import { ImageViewer } from './image-viewer/image-viewer';
import { ModalImageViewer } from './image-viewer/web/modal-image-viewer';
import { DeviceSystemBrowser } from './system-browser/native/device-system-browser';
import { SystemBrowser } from './system-browser/system-browser';
import { CapacitorSocialShare } from './social-share/native/capacitor-social-share';
import { SocialShare } from './social-share/social-share';
import { CapacitorDeviceInfo } from './device-info/native/capacitor-device-info';
import { KeyValueStore } from './key-value-store/key-value-store';
import { PreferencesKeyValueStore } from './key-value-store/native/preferences-key-value-store';
import { NetworkStatus } from './network-status/network-status';
import { CapacitorNetworkStatus } from './network-status/native/capacitor-network-status';
import { CapacitorSqlDatabase } from './sql-database/native/capacitor-sql-database';
import { SqlDatabase } from './sql-database/sql-database';
import { CapacitorPushService } from './push/native/capacitor-push-service';
import { PushService } from './push/push-service';
import { BannerAds } from './banner-ads/banner-ads';
import { AdmobBannerAds } from './banner-ads/native/admob-banner-ads';
import { NativeAds } from './native-ads/native-ads';
import { BridgeNativeAds } from './native-ads/native/bridge-native-ads';

/** The device implementations; loaded only on a device, so the web build carries none of the plugins. */
export function provideNativePlatform(): Provider[] {
  // The abstract classes are the injection tokens, and they are the same fourteen as in
  // `provideWebPlatform`. A service added here needs an entry there too, or injecting it in the
  // browser fails for want of a provider. Building the array creates no service: Angular
  // constructs each class when it is first injected, so a field such as `available` in
  // `BridgeNativeAds` is worked out then, not here.
  return [
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    { provide: CredentialStore, useClass: SecureCredentialStore },
    { provide: SqlDatabase, useClass: CapacitorSqlDatabase },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    { provide: AnalyticsTracker, useClass: MeasurementAnalyticsTracker },
    { provide: FacebookLogin, useClass: PluginFacebookLogin },
    { provide: GoogleSignIn, useClass: PluginGoogleSignIn },
    { provide: SocialShare, useClass: CapacitorSocialShare },
    // The same modal viewer serves the device; no maintained plugin adds anything it needs.
    { provide: ImageViewer, useClass: ModalImageViewer },
    { provide: SystemBrowser, useClass: DeviceSystemBrowser },
    { provide: PushService, useClass: CapacitorPushService },
    { provide: NativeAds, useClass: BridgeNativeAds },
    { provide: BannerAds, useClass: AdmobBannerAds },
  ];
}
