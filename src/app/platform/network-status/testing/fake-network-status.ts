/*
 * Gives tests a connection they control: `emit` updates `type` before calling the listeners, so
 * one that asks for the connection type sees the new state.
 */
import { Injectable } from '@angular/core';
import { NetworkStatus, type ConnectionType } from '../network-status';

@Injectable()
export class FakeNetworkStatus extends NetworkStatus {
  type: ConnectionType = 'wifi';
  /**
   * A set holds a listener added twice only once, and either remover drops it.
   */
  private readonly listeners = new Set<(connected: boolean) => void>();

  connectionType(): Promise<ConnectionType> {
    return Promise.resolve(this.type);
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Simulates the platform reporting a connect or disconnect. */
  emit(connected: boolean): void {
    this.type = connected ? 'wifi' : 'none';
    for (const listener of this.listeners) listener(connected);
  }
}
