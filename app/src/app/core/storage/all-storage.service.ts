import { Injectable, inject } from '@angular/core';
import { CredentialVault } from '../platform/credential-vault';
import { PreferencesStore } from '../platform/preferences-store';
import { LocalStore } from './local-store.service';
import { VAULT_ONLY_KEYS, joinSecrets, splitSecrets } from './secrets';
import { storeSecrets } from './vault-writes';

/**
 * The preferences store (second copies of the session keys), and the writes that reach both stores.
 * Secrets are split off exactly as the local store does, into the same vault.
 */
@Injectable({ providedIn: 'root' })
export class AllStorageService {
  private readonly preferences = inject(PreferencesStore);
  private readonly vault = inject(CredentialVault);
  private readonly local = inject(LocalStore);

  async storeEverything(key: string, value: string): Promise<void> {
    this.local.setItem(key, value);
    await this.setItem(key, value);
  }

  async setItem(key: string, value: string): Promise<void> {
    if (VAULT_ONLY_KEYS.has(key)) {
      await this.vault.set(key, value);
      return;
    }
    const { stored, secrets } = splitSecrets(key, value);
    await Promise.all([storeSecrets(this.vault, secrets), this.preferences.set(key, stored)]);
  }

  async getItem(key: string): Promise<string | null> {
    if (VAULT_ONLY_KEYS.has(key)) {
      return this.vault.get(key);
    }
    const stored = await this.preferences.get(key);
    return stored === null ? null : joinSecrets(key, stored, (vaultKey) => this.vault.get(vaultKey));
  }

  async removeItem(key: string): Promise<void> {
    if (VAULT_ONLY_KEYS.has(key)) {
      await this.vault.remove(key);
      return;
    }
    await this.preferences.remove(key);
  }

  keys(): Promise<string[]> {
    return this.preferences.keys();
  }

  /** The preferences store, then the local store and the vault. */
  async clear(): Promise<void> {
    await this.preferences.clear();
    window.localStorage.clear();
    await this.vault.clear();
  }
}
