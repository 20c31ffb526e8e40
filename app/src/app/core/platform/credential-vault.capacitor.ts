import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialVault } from './credential-vault';
import { SerialQueue } from './serial-queue';

/** The system keychain (iOS) or keystore-backed storage (Android), mirrored in memory. */
@Injectable()
export class CapacitorCredentialVault extends CredentialVault {
  private readonly entries = new Map<string, string>();
  private readonly queue = new SerialQueue();

  async load(): Promise<void> {
    const stored = await this.queue.run(async () => {
      const found = new Map<string, string>();
      for (const key of await SecureStorage.keys()) {
        const value = await SecureStorage.getItem(key);
        if (value !== null) {
          found.set(key, value);
        }
      }
      return found;
    });
    for (const [key, value] of stored) {
      if (!this.entries.has(key)) {
        this.entries.set(key, value);
      }
    }
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.queue.run(() => SecureStorage.setItem(key, value));
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.queue.run(() => SecureStorage.removeItem(key));
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.queue.run(() => SecureStorage.clear());
  }
}
