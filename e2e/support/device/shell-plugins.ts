// The plugins a device shell built from the committed native projects offers to its web view, as
// Capacitor's native side announces them (`window.Capacitor.PluginHeaders`): read from the
// projects' plugin lists and each plugin's own native sources, so that a plugin missing from a
// project is missing in the tests too.
import { existsSync, readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidPlugins, iosPlugins } from '../../../scripts/native-plugins.mjs';

export type DevicePlatform = 'android' | 'ios';

export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

const root = fileURLToPath(new URL('../../../', import.meta.url));

function sourceFiles(dir: string, extensions: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, extensions);
    return extensions.test(name) ? [path] : [];
  });
}

/**
 * Android: `@CapacitorPlugin` classes and their `@PluginMethod` methods; a plugin without a
 * `name` is known by its class name, as Capacitor's plugin handle does.
 */
function androidHeaders(dir: string, registered?: (className: string) => boolean): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles(dir, /\.(java|kt)$/)) {
    const source = readFileSync(file, 'utf8');
    const annotation = /@CapacitorPlugin\b(\s*\((?:[^()]|\([^()]*\))*\))?[^{]*?\bclass\s+(\w+)/s.exec(source);
    if (!annotation) continue;
    if (registered && !registered(annotation[2])) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotation[1] ?? '')?.[1] ?? annotation[2];
    headers.push({ name, methods: androidMethods(source) });
  }
  return headers;
}

function androidMethods(source: string): PluginHeader['methods'] {
  const methods: PluginHeader['methods'] = [];
  const method = /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+)*\s*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)/g;
  for (const [, options, name] of source.matchAll(method)) {
    const rtype = /RETURN_CALLBACK/.test(options ?? '')
      ? 'callback'
      : /RETURN_NONE/.test(options ?? '')
        ? 'none'
        : 'promise';
    methods.push({ name, rtype });
  }
  return methods;
}

/** iOS: `jsName = "X"` and its `CAPPluginMethod(name:, returnType:)` list. */
function iosHeaders(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of sourceFiles(dir, /\.swift$/)) {
    const source = readFileSync(file, 'utf8');
    const name = /\bjsName\s*=\s*"([^"]+)"/.exec(source)?.[1];
    if (!name) continue;
    // Both forms of the list: `CAPPluginMethod(name: "x", returnType: …)` and `.init(#selector(x))`.
    const entry =
      /(?:CAPPluginMethod\(\s*name:\s*"(\w+)"|(?:CAPPluginMethod|\.init)\(\s*#selector\((\w+)[^)]*\))(?:,\s*returnType:\s*(\w+))?/g;
    const methods = [...source.matchAll(entry)].map(([, named, selector, type]) => {
      const rtype = /Callback/.test(type ?? '') ? 'callback' : /None/.test(type ?? '') ? undefined : 'promise';
      return { name: named ?? selector, rtype };
    });
    headers.push({ name, methods });
  }
  return headers;
}

/** What every plugin answers besides its own methods (Capacitor's plugin base class). */
const BASE_METHODS: Record<DevicePlatform, PluginHeader['methods']> = {
  android: androidMethods(
    readFileSync(
      join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java'),
      'utf8',
    ),
  ),
  ios: [
    { name: 'addListener' },
    { name: 'removeListener' },
    { name: 'removeAllListeners', rtype: 'promise' },
    { name: 'checkPermissions', rtype: 'promise' },
    { name: 'requestPermissions', rtype: 'promise' },
  ],
};

/** Plugins registered by the app's own native code (the Android activity, the iOS view controller). */
function inAppHeaders(platform: DevicePlatform): PluginHeader[] {
  if (platform === 'ios') return iosHeaders(join(root, 'ios/App/App'));
  const dir = join(root, 'android/app/src/main/java');
  // The activity loads only the classes it registers.
  const sources = sourceFiles(dir, /\.(java|kt)$/)
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const registered = new Set(
    [...sources.matchAll(/registerPlugin\(\s*(\w+)(?:\.class|::class\.java)\s*\)/g)].map((m) => m[1]),
  );
  return androidHeaders(dir, (className) => registered.has(className));
}

function packageDir(name: string): string {
  return realpathSync(join(root, 'node_modules', name));
}

/** The headers of every plugin the committed project for `platform` builds into the app. */
export function shellPluginHeaders(platform: DevicePlatform): PluginHeader[] {
  const headers =
    platform === 'android'
      ? [
          ...androidHeaders(
            join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin'),
          ),
          ...[...androidPlugins(root)].flatMap((name: string) => androidHeaders(join(packageDir(name), 'android'))),
          ...inAppHeaders('android'),
        ]
      : [
          ...iosHeaders(join(root, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins')),
          ...[...iosPlugins(root)].flatMap((name: string) => iosHeaders(join(packageDir(name), 'ios'))),
          ...inAppHeaders('ios'),
        ];
  return headers.map((header) => {
    const own = new Set(header.methods.map((method) => method.name));
    return {
      ...header,
      methods: [...BASE_METHODS[platform].filter((method) => !own.has(method.name)), ...header.methods],
    };
  });
}

/** The app's version and build as the committed project gives them to `App.getInfo`. */
export function projectVersion(platform: DevicePlatform): { version: string; build: string } {
  if (platform === 'android') {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    return {
      version: /versionName\s+"([^"]*)"/.exec(gradle)?.[1] ?? '',
      build: /versionCode\s+(\d+)/.exec(gradle)?.[1] ?? '',
    };
  }
  const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  return {
    version: /MARKETING_VERSION = ([^;]*);/.exec(project)?.[1] ?? '',
    build: /CURRENT_PROJECT_VERSION = ([^;]*);/.exec(project)?.[1] ?? '',
  };
}

/** Capacitor's own bridge script for `platform`, as the native shell injects it. */
export function bridgeScript(platform: DevicePlatform): string {
  const file =
    platform === 'android'
      ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
      : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(join(root, file), 'utf8');
}
