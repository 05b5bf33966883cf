/*
 * Encrypts each secret before it goes into IndexedDB and decrypts it on the way out. Reads and
 * writes share one key, obtained through a cached promise; removal needs none. The key sits in the
 * same store as the values, and the `value:` prefix keeps a secret's name from colliding with its
 * entry.
 */
import { Injectable } from '@angular/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { CredentialStore } from '../credential-store';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'sealing-key';

/**
 * Secrets in IndexedDB, sealed with AES-GCM under a key that is generated in the
 * browser as non-extractable: scripts can use it but nobody can read it out.
 */
@Injectable()
export class EncryptedCredentialStore extends CredentialStore {
  private readonly store: UseStore = createStore('ideas-credentials', 'sealed');
  private keyPromise?: Promise<CryptoKey>;

  async get(name: string): Promise<string | undefined> {
    const sealed = await get<SealedValue>(`value:${name}`, this.store);
    if (!sealed) return undefined;
    const key = await this.key();
    // GCM authenticates as it decrypts, so altered data or a different key makes this reject
    // rather than return wrong text.
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.key();
    // An IV must not repeat under the same AES-GCM key, so each write draws a new one and stores
    // it beside the ciphertext, where `get` finds it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await set(`value:${name}`, { iv, data } satisfies SealedValue, this.store);
  }

  remove(name: string): Promise<void> {
    return del(`value:${name}`, this.store);
  }

  private key(): Promise<CryptoKey> {
    // The promise is cached, not the key, so overlapping first calls on this instance share one
    // load instead of each generating a key and overwriting the other's.
    this.keyPromise ??= this.loadOrCreateKey();
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<CryptoKey>(KEY_ENTRY, this.store);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // IndexedDB can hold the CryptoKey object itself, so the key outlives a reload without its
    // bytes being exported.
    await set(KEY_ENTRY, key, this.store);
    return key;
  }
}
