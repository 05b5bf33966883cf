// Writes the device build's settings (capacitor.settings.json, or CAP_APP_ID / CAP_APP_NAME) into
// the native projects: the app id and name, and the ids that the ad and social sign-in libraries
// read from the Android resources and the iOS build settings. `npm run cap:sync` runs it after
// `cap sync`; `--check` changes nothing and fails when a project does not carry the settings.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HEADER =
  'Written by scripts/native-settings.mjs from capacitor.settings.json: edit that file, then npm run cap:sync.';
const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

const FIELDS = [
  'appId',
  'appName',
  'admobAppIdAndroid',
  'admobAppIdIos',
  'facebookAppId',
  'facebookClientToken',
  'googleIosClientId',
];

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
  return settings;
}

function xmlText(value) {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"');
}

/** Puts `value` between the two groups of every match of `pattern` (a function: no "$" patterns in values). */
function setValue(text, pattern, value, file) {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`);
  return text.replace(new RegExp(pattern.source, 'g'), (_, before, after) => before + value + after);
}

/** Every native file the settings decide, as its content should be. */
export function nativeSettingsFiles(root, settings) {
  const read = (file) => readFileSync(join(root, file), 'utf8');
  const files = [];

  const resources = 'android/app/src/main/res/values/native_settings.xml';
  const strings = {
    admob_app_id: settings.admobAppIdAndroid,
    facebook_app_id: settings.facebookAppId,
    facebook_client_token: settings.facebookClientToken,
  };
  files.push({
    file: resources,
    content: [
      "<?xml version='1.0' encoding='utf-8'?>",
      `<!-- ${HEADER} -->`,
      '<resources>',
      ...Object.entries(strings).map(
        ([name, value]) => `    <string name="${name}" translatable="false">${xmlText(value)}</string>`,
      ),
      '</resources>',
      '',
    ].join('\n'),
  });

  const stringsFile = 'android/app/src/main/res/values/strings.xml';
  let androidStrings = read(stringsFile);
  for (const [name, value] of Object.entries({
    app_name: settings.appName,
    title_activity_main: settings.appName,
    package_name: settings.appId,
    custom_url_scheme: settings.appId,
  })) {
    androidStrings = setValue(
      androidStrings,
      new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
      xmlText(value),
      stringsFile,
    );
  }
  files.push({ file: stringsFile, content: androidStrings });

  const gradleFile = 'android/app/build.gradle';
  files.push({
    file: gradleFile,
    content: setValue(read(gradleFile), /(applicationId ")[^"]*(")/, settings.appId, gradleFile),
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

  const projectFile = 'ios/App/App.xcodeproj/project.pbxproj';
  files.push({
    file: projectFile,
    content: setValue(read(projectFile), /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(;)/, settings.appId, projectFile),
  });
  return files;
}

/** The files whose content differs from what the settings decide. */
export function staleNativeFiles(root, settings) {
  return nativeSettingsFiles(root, settings)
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
    const stale = staleNativeFiles(root, settings);
    if (stale.length) {
      console.error(`native projects out of date with capacitor.settings.json (npm run cap:sync): ${stale.join(', ')}`);
      process.exit(1);
    }
  } else {
    for (const { file, content } of nativeSettingsFiles(root, settings)) writeFileSync(join(root, file), content);
    console.log('native projects carry capacitor.settings.json');
  }
}
