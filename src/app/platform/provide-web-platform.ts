/*
 * Ties each abstract platform service to its browser implementation and starts the database worker
 * on the way. `platformProviders` calls it whenever Capacitor reports no native platform, and the
 * result gives the same tokens as the device's list. Services a browser does not offer still get a
 * class, such as `NoNativeAds`, whose methods do nothing and whose `available` is false, so
 * injection works on both platforms.
 */
import type { Provider } from '@angular/core';
import { AnalyticsTracker } from './analytics-tracker/analytics-tracker';
import { NoAnalyticsTracker } from './analytics-tracker/web/no-analytics-tracker';
import { CredentialStore } from './credential-store/credential-store';
import { EncryptedCredentialStore } from './credential-store/web/encrypted-credential-store';
import { FacebookLogin } from './facebook-login/facebook-login';
import { PluginFacebookLogin } from './facebook-login/native/plugin-facebook-login';
import { GoogleSignIn } from './google-sign-in/google-sign-in';
import { BrowserGoogleSignIn } from './google-sign-in/web/browser-google-sign-in';
import { DeviceInfo } from './device-info/device-info';
import { ImageViewer } from './image-viewer/image-viewer';
import { ModalImageViewer } from './image-viewer/web/modal-image-viewer';
import { SystemBrowser } from './system-browser/system-browser';
import { BrowserSystemBrowser } from './system-browser/web/browser-system-browser';
import { BannerAds } from './banner-ads/banner-ads';
import { NoBannerAds } from './banner-ads/web/no-banner-ads';
import { NativeAds } from './native-ads/native-ads';
import { NoNativeAds } from './native-ads/web/no-native-ads';
import { PushService } from './push/push-service';
import { NoPushService } from './push/web/no-push-service';
import { SocialShare } from './social-share/social-share';
import { BrowserSocialShare } from './social-share/web/browser-social-share';
import { BrowserDeviceInfo } from './device-info/web/browser-device-info';
import { KeyValueStore } from './key-value-store/key-value-store';
import { IndexedDbKeyValueStore } from './key-value-store/web/indexed-db-key-value-store';
import { NetworkStatus } from './network-status/network-status';
import { BrowserNetworkStatus } from './network-status/web/browser-network-status';
import { SqlDatabase } from './sql-database/sql-database';
import { WorkerSqlDatabase, warmUpSqlWorker } from './sql-database/web/worker-sql-database';

/**
 * The browser's implementations of the platform services. Called before the app starts, which is
 * when the database's worker is best started: the database is the first thing start-up waits for.
 */
export function provideWebPlatform(): Provider[] {
  // A side effect of asking for the list: it runs on each call, before any provider is used, and
  // does not wait for `SqlDatabase` to be injected. Loading this module alone does not trigger it,
  // which matters because `platformProviders` imports the module statically on a device too.
  warmUpSqlWorker();
  // Apart from the worker, nothing is started here; each class is constructed on first injection.
  // `PluginFacebookLogin` and `ModalImageViewer` are also in the device's list, so a change to
  // either affects both platforms.
  return [
    { provide: KeyValueStore, useClass: IndexedDbKeyValueStore },
    { provide: CredentialStore, useClass: EncryptedCredentialStore },
    { provide: SqlDatabase, useClass: WorkerSqlDatabase },
    { provide: DeviceInfo, useClass: BrowserDeviceInfo },
    { provide: NetworkStatus, useClass: BrowserNetworkStatus },
    { provide: AnalyticsTracker, useClass: NoAnalyticsTracker },
    // The sign-in library's own browser implementation: Facebook's script.
    { provide: FacebookLogin, useClass: PluginFacebookLogin },
    { provide: GoogleSignIn, useClass: BrowserGoogleSignIn },
    { provide: SocialShare, useClass: BrowserSocialShare },
    { provide: ImageViewer, useClass: ModalImageViewer },
    { provide: SystemBrowser, useClass: BrowserSystemBrowser },
    { provide: PushService, useClass: NoPushService },
    { provide: NativeAds, useClass: NoNativeAds },
    { provide: BannerAds, useClass: NoBannerAds },
  ];
}
