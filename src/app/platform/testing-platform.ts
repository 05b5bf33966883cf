/*
 * Builds the provider list that replaces the platform services with fakes in tests. Each abstract
 * service is paired with one fake class, and both injection tokens lead to the same object. A test
 * can therefore script or inspect the fake under its own class while the code under test receives
 * that same fake under the abstract one.
 */
import type { Provider } from '@angular/core';
import { FakeAnalyticsTracker } from './analytics-tracker/testing/fake-analytics-tracker';
import { FakeCredentialStore } from './credential-store/testing/fake-credential-store';
import { FakeDeviceInfo } from './device-info/testing/fake-device-info';
import { FakeKeyValueStore } from './key-value-store/testing/fake-key-value-store';
import { FakeNetworkStatus } from './network-status/testing/fake-network-status';
import { MemorySqlDatabase } from './sql-database/testing/memory-sql-database';
import { FakeFacebookLogin } from './facebook-login/testing/fake-facebook-login';
import { FakeGoogleSignIn } from './google-sign-in/testing/fake-google-sign-in';
import { FacebookLogin } from './facebook-login/facebook-login';
import { GoogleSignIn } from './google-sign-in/google-sign-in';
import { FakeSocialShare } from './social-share/testing/fake-social-share';
import { SocialShare } from './social-share/social-share';
import { FakeImageViewer } from './image-viewer/testing/fake-image-viewer';
import { ImageViewer } from './image-viewer/image-viewer';
import { FakeSystemBrowser } from './system-browser/testing/fake-system-browser';
import { FakePushService } from './push/testing/fake-push-service';
import { PushService } from './push/push-service';
import { FakeBannerAds } from './banner-ads/testing/fake-banner-ads';
import { BannerAds } from './banner-ads/banner-ads';
import { FakeNativeAds } from './native-ads/testing/fake-native-ads';
import { NativeAds } from './native-ads/native-ads';
import { SystemBrowser } from './system-browser/system-browser';
import { AnalyticsTracker } from './analytics-tracker/analytics-tracker';
import { CredentialStore } from './credential-store/credential-store';
import { DeviceInfo } from './device-info/device-info';
import { KeyValueStore } from './key-value-store/key-value-store';
import { NetworkStatus } from './network-status/network-status';
import { SqlDatabase } from './sql-database/sql-database';

/** The scriptable fakes; each is also injectable under its own class for scripting. */
export function provideTestingPlatform(): Provider[] {
  // The first half may be abstract with any constructor parameters, since it serves only as a
  // token; the second must be constructible without arguments. Both are typed as producing
  // `unknown`, so the compiler does not check that a fake matches its service: keep each pair
  // matched by hand.
  const pairs: [abstract new (...args: never[]) => unknown, new () => unknown][] = [
    [KeyValueStore, FakeKeyValueStore],
    [CredentialStore, FakeCredentialStore],
    [SqlDatabase, MemorySqlDatabase],
    [DeviceInfo, FakeDeviceInfo],
    [NetworkStatus, FakeNetworkStatus],
    [AnalyticsTracker, FakeAnalyticsTracker],
    [FacebookLogin, FakeFacebookLogin],
    [GoogleSignIn, FakeGoogleSignIn],
    [SocialShare, FakeSocialShare],
    [ImageViewer, FakeImageViewer],
    [SystemBrowser, FakeSystemBrowser],
    [PushService, FakePushService],
    [NativeAds, FakeNativeAds],
    [BannerAds, FakeBannerAds],
  ];
  // Each pair becomes two entries: [DeviceInfo, FakeDeviceInfo] gives FakeDeviceInfo itself and an
  // alias from DeviceInfo to it. `useExisting` matters here, because `useClass` would create a
  // second instance and settings made on the fake would not reach the code under test.
  return pairs.flatMap(([token, fake]) => [fake, { provide: token, useExisting: fake }]);
}
