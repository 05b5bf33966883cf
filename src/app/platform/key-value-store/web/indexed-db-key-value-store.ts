/*
 * Keeps records in the browser's IndexedDB, passing values through the same JSON encoding and
 * decoding as the device's store.
 */
import { Injectable } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { KeyValueStore } from '../key-value-store';
import { decodeRecord, encodeRecord } from '../json-record';

/** IndexedDB database "ideas-store", object store "records": one JSON text per key. */
@Injectable()
export class IndexedDbKeyValueStore extends KeyValueStore {
  /**
   * Must be handed to every call below; without it idb-keyval falls back to its own default
   * database.
   */
  private readonly store: UseStore = createStore('ideas-store', 'records');

  async get<T>(key: string): Promise<T | undefined> {
    return decodeRecord<T>(key, await get(key, this.store));
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, encodeRecord(value), this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
