/*
 * Turns the platform's network reports into the online flag of the shared config. `start` takes a
 * first reading and then subscribes to changes; the two change handlers share one timer handle, so
 * at most one delayed return is pending.
 */
import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status/network-status';
import { scopedLog } from '../base/debug-log';
import { EventBus } from '../core/event-bus';
import { GlobalProvider } from '../core/global-provider';

const logger = scopedLog('network');

export const RECONNECT_DELAY_MS = 3000;

/** Keeps `config.conexion` current: off at once on a disconnection, back on 3 s after a connection. */
@Injectable({ providedIn: 'root' })
export class ConnectionWatch {
  private readonly network = inject(NetworkStatus);
  private readonly global = inject(GlobalProvider);
  private readonly events = inject(EventBus);
  private pendingReturn?: ReturnType<typeof setTimeout>;
  private stopWatching?: () => void;

  async start(): Promise<void> {
    try {
      this.global.config.conexion = (await this.network.connectionType()) !== 'none';
    } catch (error) {
      logger.warn('connection type unknown; assuming online', error);
      this.global.config.conexion = true;
    }
    // A repeated `start` drops the earlier subscription first; otherwise each change would be
    // handled twice.
    this.stopWatching?.();
    this.stopWatching = this.network.onChange((connected) => (connected ? this.connected() : this.disconnected()));
  }

  private disconnected(): void {
    // A connection that dropped again before its return counts as gone.
    clearTimeout(this.pendingReturn);
    this.pendingReturn = undefined;
    this.global.config.conexion = false;
  }

  private connected(): void {
    // A further connection report restarts the wait: reports at 0 and 2000 ms turn the flag on at
    // 5000 ms.
    clearTimeout(this.pendingReturn);
    this.pendingReturn = setTimeout(() => {
      this.pendingReturn = undefined;
      this.global.config.conexion = true;
      // The page is looked up when the wait ends, and the flag is already on by then, so
      // subscribers that refresh find the app online.
      if (this.global.pageActive === 'home') this.events.publish('refrescar');
    }, RECONNECT_DELAY_MS);
  }
}
