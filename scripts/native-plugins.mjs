// Compares the Capacitor plugins of package.json with the ones the native projects build: a plugin
// added or removed without `npm run cap:sync` shows up here. Reads only committed files (and the
// plugins' own package.json), so it needs neither the Android SDK nor Xcode.
// `node scripts/native-plugins.mjs` prints the gaps and fails when there are any.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);
const PLUGIN_NAME = /^(@capacitor\/|@capacitor-community\/|@capgo\/|@aparajita\/capacitor-)/;
const PLATFORMS = ['android', 'ios'];

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** Each plugin of package.json's dependencies with the platforms it has native code for. */
export function declaredPlugins(root, dependencies) {
  const plugins = new Map();
  for (const name of Object.keys(dependencies)) {
    if (NOT_PLUGINS.has(name)) continue;
    const manifest = readJson(join(root, 'node_modules', name, 'package.json'));
    const native = manifest?.capacitor;
    if (!native && !PLUGIN_NAME.test(name)) continue;
    // A plugin not installed yet counts as one for both platforms.
    plugins.set(name, native ? PLATFORMS.filter((platform) => native[platform]) : PLATFORMS);
  }
  return plugins;
}

function read(root, file) {
  const path = join(root, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** Whether `dir` is a folder below `root` (not `root` itself: the app's package.json names no plugin). */
function isBelow(root, dir) {
  const path = relative(root, dir);
  return path !== '' && !path.startsWith('..') && !isAbsolute(path);
}

/**
 * The npm package that a project's plugin path points into. The CLI writes an installed plugin's
 * path through node_modules, but a local plugin's (a `file:` dependency) as its real folder, so
 * that one is named by the package.json at or above the path; a path that leads to none stands
 * for itself, so that a project entry of a plugin gone from disk is still reported.
 */
function packageAt(root, projectDir, path) {
  const installed = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (installed) return installed[1];
  for (let dir = resolve(root, projectDir, path); isBelow(root, dir); dir = dirname(dir)) {
    const name = readJson(join(dir, 'package.json'))?.name;
    if (name) return name;
  }
  return path;
}

/** Plugins that the Android project includes as Gradle projects and compiles into the app. */
export function androidPlugins(root) {
  const settings = read(root, 'android/capacitor.settings.gradle');
  const build = read(root, 'android/app/capacitor.build.gradle');
  const found = new Set();
  const projectDir = /project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g;
  for (const [, gradleName, path] of settings.matchAll(projectDir)) {
    const plugin = packageAt(root, 'android', path);
    if (plugin !== '@capacitor/android' && build.includes(`implementation project(':${gradleName}')`))
      found.add(plugin);
  }
  return found;
}

/** Plugins that the iOS Swift package both declares and links into the app. */
export function iosPlugins(root) {
  const manifest = read(root, 'ios/App/CapApp-SPM/Package.swift');
  const found = new Set();
  const packageLine = /\.package\(name: "([^"]+)", path: "([^"]+)"\)/g;
  for (const [, packageName, path] of manifest.matchAll(packageLine)) {
    const plugin = packageAt(root, 'ios/App/CapApp-SPM', path);
    if (manifest.includes(`.product(name: "${packageName}", package: "${packageName}")`)) found.add(plugin);
  }
  return found;
}

/** What the native projects miss or still carry, as readable lines; empty when in step. */
export function nativePluginGaps(root, dependencies) {
  const declared = declaredPlugins(root, dependencies);
  const built = { android: androidPlugins(root), ios: iosPlugins(root) };
  const gaps = [];
  for (const platform of PLATFORMS) {
    for (const [plugin, platforms] of declared) {
      if (platforms.includes(platform) && !built[platform].has(plugin)) gaps.push(`${platform}: ${plugin} is missing`);
    }
    for (const plugin of built[platform]) {
      if (!declared.has(plugin)) gaps.push(`${platform}: ${plugin} is not in package.json`);
    }
  }
  return gaps;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const gaps = nativePluginGaps(root, readJson(join(root, 'package.json')).dependencies ?? {});
  for (const gap of gaps) console.error(gap);
  if (gaps.length) {
    console.error('run npm run cap:sync');
    process.exit(1);
  }
}
