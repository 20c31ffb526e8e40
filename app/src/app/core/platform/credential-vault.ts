/**
 * Protected credential storage: passwords and the bearer token live only here. The whole vault is
 * loaded into memory at start (`load`), so reads are immediate; writes update memory at once and reach
 * the protected store in the order issued.
 */
export abstract class CredentialVault {
  abstract load(): Promise<void>;
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}
