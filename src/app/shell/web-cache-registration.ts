import { Capacitor } from '@capacitor/core';
import { scopedLog } from '../base/debug-log';

const logger = scopedLog('webcache');

/** The web build answers its own files from the offline cache; the device app needs none. */
export function registerWebCache(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('read-through-worker.js').then(
    () => logger.debug('offline cache registered'),
    (error: unknown) => logger.warn('offline cache not registered', error),
  );
}
