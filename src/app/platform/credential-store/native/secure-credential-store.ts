/*
 * Passes each credential operation to the secure-storage plugin under the name the caller gives.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialStore } from '../credential-store';

/** Keychain on iOS, the Keystore-backed storage on Android. */
@Injectable()
export class SecureCredentialStore extends CredentialStore {
  async get(name: string): Promise<string | undefined> {
    // A null answer becomes the undefined that `CredentialStore` declares; an empty string passes
    // through unchanged.
    return (await SecureStorage.getItem(name)) ?? undefined;
  }

  async set(name: string, value: string): Promise<void> {
    await SecureStorage.setItem(name, value);
  }

  async remove(name: string): Promise<void> {
    await SecureStorage.removeItem(name);
  }
}
