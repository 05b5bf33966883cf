// The app's id and name are build settings: capacitor.settings.json, or CAP_APP_ID / CAP_APP_NAME.
// A plain JSON import: the Capacitor CLI loads this file as CommonJS, where import.meta fails.
import settings from './capacitor.settings.json';

const config = {
  appId: process.env['CAP_APP_ID'] ?? settings.appId,
  appName: process.env['CAP_APP_NAME'] ?? settings.appName,
  webDir: 'dist/app',
  android: { allowMixedContent: false },
  ios: { contentInset: 'always' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: { androidIsEncryption: false, iosIsEncryption: false },
    // A notification that arrives in front is presented by the app itself (a notice or a toast),
    // so the system shows none then. iOS asks for alerts, badges and sounds when it asks for
    // permission; Android's sender is the native project's Firebase configuration and its small
    // icon the "ic_stat_ico_brezalindo" resource (README).
    PushNotifications: { presentationOptions: [] },
  },
};

export default config;
