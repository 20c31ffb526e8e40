import { Injectable, inject } from '@angular/core';
import { CredentialVault } from '../platform/credential-vault';
import { PreferencesStore } from '../platform/preferences-store';
import { LocalStore } from './local-store.service';
import { Profilo } from './profile';
import { VAULT_ONLY_KEYS, joinSecrets, passwordVaultKey, splitSecrets } from './secrets';
import { JsonKey, JsonValues, StoreKey, TextKey, TextValues, parseStored, storedText } from './store-keys';
import { storeSecrets } from './vault-writes';

/**
 * The preferences store (second copies of the session keys), and the writes that reach both stores.
 * Secrets are split off exactly as the local store does, into the same vault. Values are stored in
 * the same text form as in the local store.
 */
@Injectable({ providedIn: 'root' })
export class AllStorageService {
  private readonly preferences = inject(PreferencesStore);
  private readonly vault = inject(CredentialVault);
  private readonly local = inject(LocalStore);

  /** A text value, to the local store and then to the preferences store. */
  async storeEverything<K extends TextKey>(key: K, value: TextValues[K]): Promise<void> {
    this.local.setItem(key, value);
    await this.write(key, value);
  }

  /** A record or list, to the local store and then to the preferences store. */
  async storeJson<K extends JsonKey>(key: K, value: JsonValues[K]): Promise<void> {
    this.local.setJson(key, value);
    await this.writeJson(key, value);
  }

  /** The preferences store only. */
  setItem<K extends TextKey>(key: K, value: TextValues[K]): Promise<void> {
    return this.write(key, value);
  }

  /** The preferences store only. */
  setJson<K extends JsonKey>(key: K, value: JsonValues[K]): Promise<void> {
    return this.writeJson(key, value);
  }

  getItem(key: TextKey): Promise<string | null> {
    return this.read(key);
  }

  /** The preferences copy of a JSON key; null when absent or unreadable. */
  async getJson<K extends JsonKey>(key: K): Promise<JsonValues[K] | null> {
    return parseStored(key, await this.preferences.get(key), (parsed) =>
      joinSecrets(key, parsed, (vaultKey) => this.vault.get(vaultKey)),
    );
  }

  /** The active profile as the preferences store holds it, with its password; null when there is none. */
  activeProfile(): Promise<Profilo | null> {
    return this.getJson('loggedUser');
  }

  async removeItem(key: StoreKey): Promise<void> {
    if (VAULT_ONLY_KEYS.has(key)) {
      await this.vault.remove(key);
      return;
    }
    await this.preferences.remove(key);
  }

  /** Drops the password kept for a profile that leaves the device; the records are the caller's. */
  forgetPassword(username: string): Promise<void> {
    return this.vault.remove(passwordVaultKey(username));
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

  private async write(key: TextKey, value: string): Promise<void> {
    if (VAULT_ONLY_KEYS.has(key)) {
      await this.vault.set(key, value);
      return;
    }
    await this.preferences.set(key, value);
  }

  private async writeJson<K extends JsonKey>(key: K, value: JsonValues[K]): Promise<void> {
    const { stored, secrets } = splitSecrets(key, value);
    await Promise.all([storeSecrets(this.vault, secrets), this.preferences.set(key, storedText(stored))]);
  }

  private async read(key: TextKey): Promise<string | null> {
    return VAULT_ONLY_KEYS.has(key) ? this.vault.get(key) : this.preferences.get(key);
  }
}
