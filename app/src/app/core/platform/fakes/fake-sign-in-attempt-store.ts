import { Injectable } from '@angular/core';
import { SignInAttemptStore } from '../sign-in-attempt-store';

@Injectable()
export class FakeSignInAttemptStore extends SignInAttemptStore {
  /** The attempt kept; tests may read it, or set it as another tab or an earlier run left it. */
  attempt: string | null = null;

  async save(attempt: string): Promise<void> {
    this.attempt = attempt;
  }
  async take(): Promise<string | null> {
    const attempt = this.attempt;
    this.attempt = null;
    return attempt;
  }
}
