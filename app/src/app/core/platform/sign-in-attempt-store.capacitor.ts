import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SignInAttemptStore } from './sign-in-attempt-store';

/** A name the credential vault never gives its entries (user names are upper case, `password:…`, `token`). */
const KEY = 'accesso-federato';

/**
 * The phone's: the secure store the credential vault also uses (keychain, keystore), where the
 * attempt outlasts the app being closed while the person signs in in the system browser. The vault
 * reads this entry along with its own at start and never uses it; its clearing at logout ends an
 * attempt left under way.
 */
@Injectable()
export class CapacitorSignInAttemptStore extends SignInAttemptStore {
  save(attempt: string): Promise<void> {
    return SecureStorage.setItem(KEY, attempt);
  }

  async take(): Promise<string | null> {
    const attempt = await SecureStorage.getItem(KEY);
    await SecureStorage.removeItem(KEY);
    return attempt;
  }
}
