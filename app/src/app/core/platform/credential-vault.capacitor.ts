import { Injectable } from '@angular/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { CredentialVault } from './credential-vault';
import { SerialQueue } from './serial-queue';

/** The system keychain (iOS) or keystore-backed storage (Android), mirrored in memory. */
@Injectable()
export class CapacitorCredentialVault extends CredentialVault {
  private readonly entries = new Map<string, string>();
  private readonly queue = new SerialQueue();

  constructor() {
    super();
    // Keychain items written from now on stay on this phone: a backup restored onto another device
    // does not carry the patient's sign-in with it. Android's store is never backed up at all.
    // Should the setting fail, items keep the keychain's default and the vault still works.
    this.queue
      .run(() => SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly))
      .catch(() => undefined);
  }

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
