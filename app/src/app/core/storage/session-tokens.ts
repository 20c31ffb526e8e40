import { Injectable, inject } from '@angular/core';
import { CredentialVault } from '../platform/credential-vault';

function vaultKey(username: string): string {
  return 'sessione:' + username;
}

/**
 * The last token this device obtained for each profile, in the credential vault. A renewal shows it to
 * the server, so that the profile's tokens on this device stay one sign-in session that a logout ends
 * whole; the bearer token in use (`token`) is the active profile's, and goes when the profile changes.
 */
@Injectable({ providedIn: 'root' })
export class SessionTokens {
  private readonly vault = inject(CredentialVault);

  of(username: string): string | null {
    return this.vault.get(vaultKey(username));
  }

  keep(username: string, token: string): Promise<void> {
    return this.vault.set(vaultKey(username), token);
  }

  forget(username: string): Promise<void> {
    return this.vault.remove(vaultKey(username));
  }
}
