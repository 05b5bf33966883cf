import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { provideWebPlatform } from './provide-web-platform';

/** The platform services for where the app runs: the device's plugins are fetched only there. */
export async function platformProviders(): Promise<Provider[]> {
  if (!Capacitor.isNativePlatform()) return provideWebPlatform();
  const { provideNativePlatform } = await import('./provide-native-platform');
  return provideNativePlatform();
}
