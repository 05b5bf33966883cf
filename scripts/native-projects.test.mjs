import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nativePluginGaps } from './native-plugins.mjs';
import { nativeSettingsFiles, readNativeSettings, staleNativeFiles } from './native-settings.mjs';

// No machine here has Java: a project edit that needs it (trapeze's Gradle parser) fails the tests.
process.env.JAVA_HOME = '/nonexistent';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (file) => readFileSync(join(root, file), 'utf8');
const { dependencies } = JSON.parse(read('package.json'));

describe('native projects', () => {
  it('build every Capacitor plugin of package.json, and no other', () => {
    expect(nativePluginGaps(root, dependencies)).toEqual([]);
  });

  it('a plugin added or removed without a sync is reported for both platforms', () => {
    const rest = { ...dependencies };
    delete rest['@capacitor/share'];
    expect(nativePluginGaps(root, { ...rest, '@capacitor-community/not-synced': '8.0.0' })).toEqual([
      'android: @capacitor-community/not-synced is missing',
      'android: @capacitor/share is not in package.json',
      'ios: @capacitor-community/not-synced is missing',
      'ios: @capacitor/share is not in package.json',
    ]);
  });

  it('carry the values of capacitor.settings.json', async () => {
    expect(await staleNativeFiles(root, readNativeSettings(root, {}))).toEqual([]);
  });

  it('CAP_APP_ID and CAP_APP_NAME reach both projects', async () => {
    const settings = readNativeSettings(root, { CAP_APP_ID: 'es.ejemplo.otra', CAP_APP_NAME: "L'otra & más" });
    const files = Object.fromEntries(
      (await nativeSettingsFiles(root, settings)).map(({ file, content }) => [file, content]),
    );
    expect(files['android/app/build.gradle']).toContain('applicationId "es.ejemplo.otra"');
    expect(files['android/app/src/main/res/values/strings.xml']).toContain(
      `<string name="app_name">L\\'otra &amp; más</string>`,
    );
    expect(files['ios/App/App.xcodeproj/project.pbxproj'].match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = es.ejemplo.otra;',
      'PRODUCT_BUNDLE_IDENTIFIER = es.ejemplo.otra;',
    ]);
    expect(files['ios/native-settings.xcconfig']).toContain("APP_DISPLAY_NAME = L'otra & más");
  });

  it.each([
    ['an app id that is not reverse-domain', { CAP_APP_ID: 'brezalindo' }],
    ['a name an xcconfig would cut at "//"', { CAP_APP_NAME: 'Brezalindo // beta' }],
    ['a name on two lines', { CAP_APP_NAME: 'Breza\nlindo' }],
  ])('refuse %s', (_, env) => {
    expect(() => readNativeSettings(root, env)).toThrow(/capacitor\.settings\.json/);
  });

  // The hand-made parts: a project generated again with `cap add` loses them.
  it('carry what the push, ad and sign-in libraries read at start', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const entry of [
      'android:name="com.google.android.gms.ads.APPLICATION_ID"\n            android:value="@string/admob_app_id"',
      'android:name="com.facebook.sdk.ApplicationId"\n            android:value="@string/facebook_app_id"',
      'android:name="com.facebook.sdk.ClientToken"\n            android:value="@string/facebook_client_token"',
      'android:name="com.google.firebase.messaging.default_notification_icon"\n            android:resource="@drawable/ic_stat_ico_brezalindo"',
    ]) {
      expect(manifest).toContain(entry);
    }
    expect(existsSync(join(root, 'android/app/src/main/res/drawable/ic_stat_ico_brezalindo.xml'))).toBe(true);

    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // Both configurations of the app read the values that Info.plist names.
    expect(project.match(/baseConfigurationReference = \w+ \/\* native-settings.xcconfig \*\/;/g)).toHaveLength(2);
    const defined = new Set([...read('ios/native-settings.xcconfig').matchAll(/^(\w+) = /gm)].map((match) => match[1]));
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['GADApplicationIdentifier', 'FacebookAppID', 'FacebookClientToken', 'CFBundleDisplayName']) {
      const value = new RegExp(`<key>${key}</key>\\s*<string>\\$\\((\\w+)\\)</string>`).exec(plist)?.[1];
      expect(value && defined.has(value), key).toBe(true);
    }
    expect(plist).toContain('<string>fb$(FACEBOOK_APP_ID)</string>');
    expect(plist).toContain('<string>$(GOOGLE_URL_SCHEME)</string>');
  });
});
