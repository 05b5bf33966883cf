/*
 * Checks the committed Android and iOS projects against package.json and capacitor.settings.json,
 * with no device build and nothing written to disk. Plugin tests compare the dependency list with
 * what the projects name; settings tests compute each file's wanted content in memory and compare
 * it with the file or with expected lines. Other cases feed in altered versions, ids and names to
 * prove that a difference is reported or refused. The last test reads hand-made native code that
 * the settings writer does not produce.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { nativePluginGaps } from './native-plugins.mjs';
import { appVersion, nativeSettingsFiles, readNativeSettings, staleNativeFiles } from './native-settings.mjs';

// CI machines have no Java: a project edit that needs it (trapeze's Gradle parser) fails the tests.
process.env.JAVA_HOME = '/nonexistent';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Throws when the file does not exist, so a native file that is moved or renamed fails the test
 * that reads it.
 */
const read = (file) => readFileSync(join(root, file), 'utf8');
const { dependencies, version } = JSON.parse(read('package.json'));

describe('native projects', () => {
  it('build every Capacitor plugin of package.json, and no other', () => {
    expect(nativePluginGaps(root, dependencies)).toEqual([]);
  });

  it('a plugin added or removed without a sync is reported for both platforms', () => {
    // A copy, because the tests share `dependencies` and a delete on it would reach the later
    // ones.
    const rest = { ...dependencies };
    delete rest['@capacitor/share'];
    // The invented plugin has no manifest in node_modules, so its name prefix alone makes it count
    // as a plugin of both platforms. Gaps come platform by platform, missing plugins before
    // surplus ones, and the order is part of the comparison.
    expect(nativePluginGaps(root, { ...rest, '@capacitor-community/not-synced': '8.0.0' })).toEqual([
      'android: @capacitor-community/not-synced is missing',
      'android: @capacitor/share is not in package.json',
      'ios: @capacitor-community/not-synced is missing',
      'ios: @capacitor/share is not in package.json',
    ]);
  });

  // The CLI points at a local plugin by its own folder, not through node_modules.
  it('a local plugin is known by its package name in both projects', () => {
    const rest = { ...dependencies };
    delete rest['@brezalindo/native-ad-network'];
    expect(nativePluginGaps(root, rest)).toEqual([
      'android: @brezalindo/native-ad-network is not in package.json',
      'ios: @brezalindo/native-ad-network is not in package.json',
    ]);
  });

  it('carry the values of capacitor.settings.json', async () => {
    // The empty environment keeps a CAP_APP_ID or CAP_APP_NAME set in the shell from changing the
    // expected content.
    expect(await staleNativeFiles(root, readNativeSettings(root, {}))).toEqual([]);
  });

  // The app reads its version from the platform, and the portal's update check compares it.
  it("carry package.json's version and its build number", () => {
    const { build } = appVersion(version);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`versionName "${version}"`);
    expect(gradle).toContain(`versionCode ${build}`);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Comparing the whole list of matches also fails when one of the two build configurations
    // differs or a third appears.
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${version};`));
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(
      Array(2).fill(`CURRENT_PROJECT_VERSION = ${build};`),
    );
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
  });

  it('a version changed without a sync is reported for both platforms', async () => {
    // The later spread replaces both version and build: 9 * 10000 + 87 * 100 + 65 = 98765. Only
    // the two files that hold the version become stale.
    const settings = { ...readNativeSettings(root, {}), ...appVersion('9.87.65') };
    expect(await staleNativeFiles(root, settings)).toEqual([
      'android/app/build.gradle',
      'ios/App/App.xcodeproj/project.pbxproj',
    ]);
    const files = Object.fromEntries(
      (await nativeSettingsFiles(root, settings)).map(({ file, content }) => [file, content]),
    );
    expect(files['android/app/build.gradle']).toMatch(/versionCode 98765\n\s*versionName "9\.87\.65"\n/);
    expect(
      files['ios/App/App.xcodeproj/project.pbxproj'].match(/(MARKETING|CURRENT_PROJECT)_VERSION = [^;]*;/g),
    ).toEqual(Array(2).fill(['CURRENT_PROJECT_VERSION = 98765;', 'MARKETING_VERSION = 9.87.65;']).flat());
  });

  it('the build number grows with the version', () => {
    // Given in ascending order, around the points where a part rolls over: 2.3.2 gives 20302 and
    // 2.3.10 gives 20310, though as text they sort the other way. The last gives 2099999999, one
    // below the accepted maximum.
    const versions = ['0.0.1', '1.0.0', '1.0.99', '1.99.0', '2.3.2', '2.3.10', '2.10.0', '10.0.0', '209999.99.99'];
    expect(versions.map((given) => appVersion(given).build)).toEqual([
      1, 10000, 10099, 19900, 20302, 20310, 21000, 100000, 2099999999,
    ]);
  });

  // Malformed texts fail the pattern; the rest fail the range check. Unrefused, 2.100.0 would give
  // 30000, the number of 3.0.0, and 2.3.100 would give 20400, that of 2.4.0.
  it.each([
    ['a minor of 100', '2.100.0'],
    ['a patch of 100', '2.3.100'],
    ['a pre-release', '2.3.2-beta.1'],
    ['build metadata', '2.3.2+7'],
    ['two parts', '2.3'],
    ['a leading zero', '2.03.2'],
    ['build number 0', '0.0.0'],
    ["a build number past the stores' limit", '210001.0.0'],
  ])('refuse a version with %s', (_, given) => {
    expect(() => appVersion(given)).toThrow(/package\.json: version/);
  });

  it('CAP_APP_ID and CAP_APP_NAME reach both projects', async () => {
    // The apostrophe and ampersand need different treatment in each file: a backslash and an XML
    // entity in the Android resource, neither in the xcconfig.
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
    // Each entry spans a line break and its exact indentation, so reformatting the manifest fails
    // here too.
    for (const entry of [
      'android:name="com.google.android.gms.ads.APPLICATION_ID"\n            android:value="@string/admob_app_id"',
      'android:name="com.facebook.sdk.ApplicationId"\n            android:value="@string/facebook_app_id"',
      'android:name="com.facebook.sdk.ClientToken"\n            android:value="@string/facebook_client_token"',
      'android:name="com.google.firebase.messaging.default_notification_icon"\n            android:resource="@drawable/ic_stat_ico_brezalindo"',
    ]) {
      expect(manifest).toContain(entry);
    }
    expect(existsSync(join(root, 'android/app/src/main/res/drawable/ic_stat_ico_brezalindo.xml'))).toBe(true);
    // The push set-up check the app asks before registering (a build without Firebase would crash).
    const activity = read('android/app/src/main/java/es/brezalindo/ideas/MainActivity.java');
    // Order matters: Capacitor's activity builds its bridge in onCreate, from the plugins
    // registered by then.
    expect(activity).toMatch(/registerPlugin\(PushSetupPlugin\.class\);\s*super\.onCreate/);
    expect(read('android/app/src/main/java/es/brezalindo/ideas/PushSetupPlugin.java')).toContain(
      '@CapacitorPlugin(name = "PushSetup")',
    );

    // Capacitor's push plugin learns the device token from this notification, which the app
    // delegate has to post.
    expect(read('ios/App/App/AppDelegate.swift')).toContain('.capacitorDidRegisterForRemoteNotifications');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/);
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)).toHaveLength(2);
    // Both configurations of the app read the values that Info.plist names.
    expect(project.match(/baseConfigurationReference = \w+ \/\* native-settings.xcconfig \*\/;/g)).toHaveLength(2);
    // The names the xcconfig defines, taken from the left of each ` = `.
    const defined = new Set([...read('ios/native-settings.xcconfig').matchAll(/^(\w+) = /gm)].map((match) => match[1]));
    const plist = read('ios/App/App/Info.plist');
    for (const key of ['GADApplicationIdentifier', 'FacebookAppID', 'FacebookClientToken', 'CFBundleDisplayName']) {
      // Captures the name inside the reference: `$(APP_DISPLAY_NAME)` gives APP_DISPLAY_NAME. A
      // missing key or a literal value gives undefined and fails below, with the key as the
      // message.
      const value = new RegExp(`<key>${key}</key>\\s*<string>\\$\\((\\w+)\\)</string>`).exec(plist)?.[1];
      expect(value && defined.has(value), key).toBe(true);
    }
    // Facebook's login returns to the app through a URL scheme of "fb" plus the application id.
    expect(plist).toContain('<string>fb$(FACEBOOK_APP_ID)</string>');
    expect(plist).toContain('<string>$(GOOGLE_URL_SCHEME)</string>');
  });
});
