import { Injectable } from '@angular/core';
import { SignInAttemptStore } from './sign-in-attempt-store';

const KEY = 'accessoFederato';

/**
 * The web edition's: the tab's session storage, which the page finds again when the gateway sends
 * it back, and which no other tab or window shares: a code that arrives anywhere else finds nothing
 * to answer to. Closing the tab ends it.
 */
@Injectable()
export class BrowserSignInAttemptStore extends SignInAttemptStore {
  async save(attempt: string): Promise<void> {
    sessionStorage.setItem(KEY, attempt);
  }

  async take(): Promise<string | null> {
    const attempt = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
    return attempt;
  }
}
