/** The platform's key-value preferences store; operations complete in the order they were issued. */
export abstract class PreferencesStore {
  abstract set(key: string, value: string): Promise<void>;
  /** The stored text, or null when the key is absent. */
  abstract get(key: string): Promise<string | null>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;
  abstract clear(): Promise<void>;
}
