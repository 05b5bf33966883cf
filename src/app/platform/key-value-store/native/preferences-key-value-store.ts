/*
 * Keeps records in the device's preferences as JSON text, with `encodeRecord` on the way in and
 * `decodeRecord` on the way out.
 */
import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore } from '../key-value-store';
import { decodeRecord, encodeRecord } from '../json-record';

@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async get<T>(key: string): Promise<T | undefined> {
    // A key that was never set gives a null value, which `decodeRecord` turns into `undefined`
    // without a warning.
    const { value } = await Preferences.get({ key });
    return decodeRecord<T>(key, value);
  }

  set(key: string, value: unknown): Promise<void> {
    return Preferences.set({ key, value: encodeRecord(value) });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}
