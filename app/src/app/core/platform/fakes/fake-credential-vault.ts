/*
 * Keeps secrets in a plain map that reads and writes use directly, with nothing encrypted or
 * queued.
 */
import { Injectable } from '@angular/core';
import { CredentialVault } from '../credential-vault';

@Injectable()
export class FakeCredentialVault extends CredentialVault {
  /** The secrets held; tests may read and seed it. */
  readonly entries = new Map<string, string>();
  loaded = false;

  async load(): Promise<void> {
    // Only notes the call: seeded entries stay, and `get` works without it.
    this.loaded = true;
  }
  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}
