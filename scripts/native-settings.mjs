// Writes the device build's settings (capacitor.settings.json, or CAP_APP_ID / CAP_APP_NAME) and
// the app's version (package.json) into the native projects: the app id, name and version, and the
// ids that the ad and social sign-in libraries read from the Android resources and the iOS build
// settings. `npm run cap:sync` runs it after `cap sync`; `--check` changes nothing and fails when a
// project does not carry them.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MobileProject } from '@trapezedev/project';

// trapeze logs every step it takes unless VERBOSE is "false".
process.env.VERBOSE ??= 'false';

const HEADER =
  'Written by scripts/native-settings.mjs from capacitor.settings.json: edit that file, then npm run cap:sync.';
const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';
// The largest versionCode Google Play accepts.
const MAX_VERSION_CODE = 2_100_000_000;

const FIELDS = [
  'appId',
  'appName',
  'admobAppIdAndroid',
  'admobAppIdIos',
  'facebookAppId',
  'facebookClientToken',
  'googleIosClientId',
];

/**
 * The app's version and the build number derived from it (major * 10000 + minor * 100 + patch),
 * which has to grow with every release: Android's versionCode and iOS's CURRENT_PROJECT_VERSION.
 */
export function appVersion(version) {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(String(version));
  if (!parts) {
    throw new Error(
      `package.json: version "${version}" must be major.minor.patch, with no pre-release or build suffix`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  const build = major * 10000 + minor * 100 + patch;
  // A minor or patch of 100 would give the build number of a later version.
  if (minor >= 100 || patch >= 100 || build < 1 || build > MAX_VERSION_CODE) {
    throw new Error(
      `package.json: version ${version} does not fit a build number of major * 10000 + minor * 100 + patch ` +
        `(minor and patch below 100, between 1 and ${MAX_VERSION_CODE})`,
    );
  }
  return { version, build };
}

export function readNativeSettings(root, env = process.env) {
  const file = JSON.parse(readFileSync(join(root, 'capacitor.settings.json'), 'utf8'));
  const settings = { ...file, appId: env.CAP_APP_ID ?? file.appId, appName: env.CAP_APP_NAME ?? file.appName };
  for (const field of FIELDS) {
    const value = settings[field];
    // xcconfig files end a value at "//" and at a line break.
    if (typeof value !== 'string' || !value.trim() || /[\r\n]|\/\/|\$\(/.test(value)) {
      throw new Error(`capacitor.settings.json: "${field}" must be a one-line text`);
    }
  }
  if (!/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(settings.appId)) {
    throw new Error(`capacitor.settings.json: "appId" ${settings.appId} is not a reverse-domain id`);
  }
  if (!settings.googleIosClientId.endsWith(GOOGLE_CLIENT_SUFFIX)) {
    throw new Error(`capacitor.settings.json: "googleIosClientId" must end in ${GOOGLE_CLIENT_SUFFIX}`);
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return { ...settings, ...appVersion(version) };
}

/** Android's escapes for quotes in a string resource; the XML escapes are the serializer's. */
function androidText(value) {
  return value.replace(/'/g, "\\'").replace(/"/g, '\\"');
}

function xmlText(value) {
  return androidText(value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));
}

/**
 * The one edit made in the text: trapeze changes a Gradle file only through its Groovy parser
 * (`@trapezedev/gradle-parse`), which runs on Java, and the machines that run this have only Node.
 * Each property is a one-line `name value` of the generated `defaultConfig` block, there once.
 */
function setGradleProperties(text, properties, file) {
  for (const [name, { value, pattern }] of Object.entries(properties)) {
    const line = new RegExp(`^(\\s*${name}\\s+)${pattern}[ \\t]*$`, 'gm');
    const found = text.match(line)?.length ?? 0;
    if (found !== 1) throw new Error(`${file}: expected one "${name}" line, found ${found}`);
    text = text.replace(line, (_, before) => before + value);
  }
  return text;
}

/** Every native file the settings decide, as its content should be. */
export async function nativeSettingsFiles(root, settings) {
  const read = (file) => readFileSync(join(root, file), 'utf8');
  const files = [];

  files.push({
    file: 'android/app/src/main/res/values/native_settings.xml',
    content: [
      "<?xml version='1.0' encoding='utf-8'?>",
      `<!-- ${HEADER} -->`,
      '<resources>',
      ...Object.entries({
        admob_app_id: settings.admobAppIdAndroid,
        facebook_app_id: settings.facebookAppId,
        facebook_client_token: settings.facebookClientToken,
      }).map(([name, value]) => `    <string name="${name}" translatable="false">${xmlText(value)}</string>`),
      '</resources>',
      '',
    ].join('\n'),
  });

  const project = new MobileProject(root, { android: { path: 'android' }, ios: { path: 'ios/App' } });
  await project.load();
  for (const platform of [project.android, project.ios]) {
    const error = platform?.getError();
    if (!platform || error) throw new Error(`native project not readable: ${error?.message ?? 'missing'}`);
  }
  // The library's edits are made in its virtual file system; the content comes from its writers.
  const edited = async (file) => {
    const ref = project.vfs.get(join(root, file));
    if (!ref) throw new Error(`${file}: not edited`);
    return { file, content: (await ref.diff()).new };
  };

  const stringsFile = 'android/app/src/main/res/values/strings.xml';
  const strings = project.android.getResourceXmlFile('values/strings.xml');
  await strings.load();
  for (const [name, value] of Object.entries({
    app_name: settings.appName,
    title_activity_main: settings.appName,
    package_name: settings.appId,
    custom_url_scheme: settings.appId,
  })) {
    const nodes = strings.find(`resources/string[@name="${name}"]`) ?? [];
    if (nodes.length !== 1) {
      throw new Error(`${stringsFile}: expected one <string name="${name}">, found ${nodes.length}`);
    }
    nodes[0].textContent = androidText(value);
  }
  project.vfs.markModified(join(root, stringsFile));
  files.push(await edited(stringsFile));

  const gradleFile = 'android/app/build.gradle';
  files.push({
    file: gradleFile,
    content: setGradleProperties(
      read(gradleFile),
      {
        applicationId: { value: `"${settings.appId}"`, pattern: '"[^"]*"' },
        versionCode: { value: String(settings.build), pattern: '\\d+' },
        versionName: { value: `"${settings.version}"`, pattern: '"[^"]*"' },
      },
      gradleFile,
    ),
  });

  const clientId = settings.googleIosClientId.slice(0, -GOOGLE_CLIENT_SUFFIX.length);
  files.push({
    file: 'ios/native-settings.xcconfig',
    content: [
      `// ${HEADER}`,
      `APP_DISPLAY_NAME = ${settings.appName}`,
      `ADMOB_APP_ID = ${settings.admobAppIdIos}`,
      `FACEBOOK_APP_ID = ${settings.facebookAppId}`,
      `FACEBOOK_CLIENT_TOKEN = ${settings.facebookClientToken}`,
      // Google's sign-in returns to the app through the reversed client id.
      `GOOGLE_URL_SCHEME = com.googleusercontent.apps.${clientId}`,
      '',
    ].join('\n'),
  });

  // Null target and build: every configuration of the app target. The version goes in as build
  // settings: setVersion/setBuild would also rewrite Info.plist, which already reads both.
  project.ios.setBundleId(null, null, settings.appId);
  project.ios.setBuildProperty(null, null, 'MARKETING_VERSION', settings.version);
  project.ios.setBuildProperty(null, null, 'CURRENT_PROJECT_VERSION', String(settings.build));
  files.push(await edited('ios/App/App.xcodeproj/project.pbxproj'));
  return files;
}

/** The files whose content differs from what the settings decide. */
export async function staleNativeFiles(root, settings) {
  return (await nativeSettingsFiles(root, settings))
    .filter(({ file, content }) => {
      try {
        return readFileSync(join(root, file), 'utf8') !== content;
      } catch {
        return true;
      }
    })
    .map(({ file }) => file);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const settings = readNativeSettings(root);
  if (process.argv.includes('--check')) {
    const stale = await staleNativeFiles(root, settings);
    if (stale.length) {
      console.error(
        `native projects out of date with capacitor.settings.json or package.json's version (npm run cap:sync): ${stale.join(', ')}`,
      );
      process.exit(1);
    }
  } else {
    for (const { file, content } of await nativeSettingsFiles(root, settings)) writeFileSync(join(root, file), content);
    console.log(`native projects carry capacitor.settings.json and version ${settings.version} (${settings.build})`);
  }
}
