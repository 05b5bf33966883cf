import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';
import { decodeRecord, encodeRecord } from '../json-record';

/** In-memory store holding JSON text, like the real ones; writes can be made to fail. */
@Injectable()
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly writes: { key: string; value: unknown }[] = [];
  failWrites = false;

  async get<T>(key: string): Promise<T | undefined> {
    return decodeRecord<T>(key, this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error(`write of ${key} failed`);
    const text = encodeRecord(value);
    this.data.set(key, text);
    this.writes.push({ key, value: JSON.parse(text) });
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  /** The stored record, parsed, for assertions. */
  record<T = unknown>(key: string): T | undefined {
    const raw = this.data.get(key);
    return typeof raw === 'string' ? (JSON.parse(raw) as T) : undefined;
  }

  /** Puts raw stored text in place, e.g. a damaged value. */
  putRaw(key: string, raw: unknown): void {
    this.data.set(key, raw);
  }
}
