import { CredentialVault } from '../platform/credential-vault';
import { SplitValue } from './secrets';

/**
 * Stores a value's secrets in the vault. The vault takes them into memory at once, so a read that
 * follows sees them; only reaching the protected store is asynchronous.
 */
export function storeSecrets(vault: CredentialVault, secrets: SplitValue['secrets']): Promise<void> {
  return Promise.all(secrets.map(([vaultKey, secret]) => vault.set(vaultKey, secret))).then(() => undefined);
}

/** For writers that cannot wait: a failure is reported without the secret or its key's owner. */
export function reportVaultFailure(error: unknown): void {
  console.error(
    'Archivio protetto delle credenziali non aggiornato',
    error instanceof Error ? error.name : '',
  );
}
