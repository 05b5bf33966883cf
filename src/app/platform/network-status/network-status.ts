/** Connection type as reported by the platform; "none" when offline. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown';

export abstract class NetworkStatus {
  abstract connectionType(): Promise<ConnectionType>;
  /** Calls the listener on every connect (true) and disconnect (false); returns a remover. */
  abstract onChange(listener: (connected: boolean) => void): () => void;
}
