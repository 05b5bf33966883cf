/*
 * Reads the connection type and its changes from Capacitor's network plugin.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { NetworkStatus, type ConnectionType } from '../network-status';

@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  async connectionType(): Promise<ConnectionType> {
    return (await Network.getStatus()).connectionType;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener(status.connected));
    // Registration is asynchronous, so the remover waits for the handle; calling it at once still
    // takes the listener off once registered.
    return () => void handle.then((registered) => registered.remove());
  }
}
