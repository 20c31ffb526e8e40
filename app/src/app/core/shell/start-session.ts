import { inject } from '@angular/core';
import { CredentialVault } from '../platform/credential-vault';
import { LocalStore } from '../storage/local-store.service';

/**
 * Runs before the first screen, whatever the address: the vault's secrets into memory, so that
 * reading the local store stays immediate; then the unlock flag dropped, because every start of the
 * app (a reload of the web edition too) must ask the PIN again.
 */
export async function startSession(): Promise<void> {
  const vault = inject(CredentialVault);
  const localStore = inject(LocalStore);
  await vault.load();
  localStore.removeItem('okok');
}
