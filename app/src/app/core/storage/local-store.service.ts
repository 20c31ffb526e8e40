import { Injectable, inject } from '@angular/core';
import { CredentialVault } from '../platform/credential-vault';
import { WEB_PREFERENCES_PREFIX } from './preferences-namespace';
import { Profilo } from './profile';
import { VAULT_ONLY_KEYS, joinSecrets, splitSecrets } from './secrets';
import { JsonKey, JsonValues, StoreKey, TextKey, TextValues, parseStored, storedText } from './store-keys';
import { reportVaultFailure, storeSecrets } from './vault-writes';

/**
 * The local store: window.localStorage, with the passwords of profile records and the bearer token
 * held in the credential vault instead. Reads and writes are immediate. Keys come from the catalogue
 * (store-keys.ts): flags and codes as text, records and lists as JSON text.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly vault = inject(CredentialVault);

  getItem(key: TextKey): string | null {
    return this.read(key);
  }

  setItem<K extends TextKey>(key: K, value: TextValues[K]): void {
    this.write(key, value);
  }

  /** The value under a JSON key, its secrets joined back; null when absent or unreadable. */
  getJson<K extends JsonKey>(key: K): JsonValues[K] | null {
    return parseStored(key, window.localStorage.getItem(key), (parsed) =>
      joinSecrets(key, parsed, (vaultKey) => this.vault.get(vaultKey)),
    );
  }

  /** The value under a JSON key, its secrets to the vault and the rest to the store as text. */
  setJson<K extends JsonKey>(key: K, value: JsonValues[K]): void {
    const { stored, secrets } = splitSecrets(key, value);
    storeSecrets(this.vault, secrets).catch(reportVaultFailure);
    window.localStorage.setItem(key, storedText(stored));
  }

  /** Whether the key holds exactly the text that `value` is stored as (lists compared as text). */
  holds<K extends JsonKey>(key: K, value: JsonValues[K]): boolean {
    return window.localStorage.getItem(key) === storedText(splitSecrets(key, value).stored);
  }

  removeItem(key: StoreKey): void {
    if (VAULT_ONLY_KEYS.has(key)) {
      this.vault.remove(key).catch(reportVaultFailure);
      return;
    }
    window.localStorage.removeItem(key);
  }

  /**
   * Every key of the local store, and every secret of the vault. In the web edition the preferences
   * store keeps its entries in window.localStorage too, under its own prefix: those are not ours.
   */
  clear(): void {
    const keys = Array.from({ length: window.localStorage.length }, (_, index) =>
      window.localStorage.key(index),
    );
    for (const key of keys) {
      if (key !== null && !key.startsWith(WEB_PREFERENCES_PREFIX)) {
        window.localStorage.removeItem(key);
      }
    }
    this.vault.clear().catch(reportVaultFailure);
  }

  /** The active profile, complete with its password; null when absent or unreadable. */
  getProfilo(): Profilo | null {
    return this.getJson('loggedUser');
  }

  private read(key: TextKey): string | null {
    return VAULT_ONLY_KEYS.has(key) ? this.vault.get(key) : window.localStorage.getItem(key);
  }

  private write(key: TextKey, value: string): void {
    if (VAULT_ONLY_KEYS.has(key)) {
      this.vault.set(key, value).catch(reportVaultFailure);
      return;
    }
    window.localStorage.setItem(key, value);
  }
}
