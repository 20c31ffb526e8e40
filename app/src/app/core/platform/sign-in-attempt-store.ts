/**
 * Where the app keeps the secrets of the federated sign-in it has under way (its state and PKCE
 * verifier, as one text) while the person is at the identity gateway, and only for that sign-in:
 * starting another one replaces it, and a code that comes back takes it away. It must outlive the
 * app's page: the web edition's page leaves for the gateway and is loaded again, and a phone may
 * close the app while the person signs in in the system browser.
 */
export abstract class SignInAttemptStore {
  /** Keeps `attempt`, in place of any earlier one. */
  abstract save(attempt: string): Promise<void>;
  /** The attempt kept, which is no longer kept afterwards; null when there is none. */
  abstract take(): Promise<string | null>;
}
