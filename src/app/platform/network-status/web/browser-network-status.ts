/*
 * Derives the network status from the browser's online flag and window events.
 */
import { Injectable } from '@angular/core';
import { NetworkStatus, type ConnectionType } from '../network-status';

@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  connectionType(): Promise<ConnectionType> {
    // The flag tells only online from offline, so a live connection is reported as "unknown".
    return Promise.resolve(navigator.onLine ? 'unknown' : 'none');
  }

  onChange(listener: (connected: boolean) => void): () => void {
    // Kept as constants because `removeEventListener` needs the very functions that were added.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
