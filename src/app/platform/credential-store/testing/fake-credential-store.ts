/*
 * Keeps secrets in an in-memory map that a test can fill or inspect directly. `failReads` affects
 * `get` alone, so writes and removals still succeed while it is set.
 */
import { Injectable } from '@angular/core';
import { CredentialStore } from '../credential-store';

@Injectable()
export class FakeCredentialStore extends CredentialStore {
  readonly secrets = new Map<string, string>();
  failReads = false;

  async get(name: string): Promise<string | undefined> {
    if (this.failReads) throw new Error('credential store unavailable');
    return this.secrets.get(name);
  }

  async set(name: string, value: string): Promise<void> {
    this.secrets.set(name, value);
  }

  async remove(name: string): Promise<void> {
    this.secrets.delete(name);
  }
}
