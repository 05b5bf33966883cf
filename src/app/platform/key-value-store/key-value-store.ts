/**
 * Persistent records by key. Values are plain JSON data; a value that was stored
 * but can no longer be read comes back as `undefined` and is logged by the implementation.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
