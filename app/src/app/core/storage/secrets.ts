/**
 * Which parts of a stored value are secrets, and how they are taken out before a value reaches a
 * key-value store and put back when it is read. Profile records keep their `password` in the vault
 * under the profile's `username`; the bearer token lives in the vault alone. Both work on the value
 * itself: the text form is made once, when the value is written, and read once.
 */

/** Keys whose whole value is a secret: never written to a key-value store. */
export const VAULT_ONLY_KEYS: ReadonlySet<string> = new Set(['token']);

/** Keys holding one profile record, or a list of them. */
const PROFILE_KEY = 'loggedUser';
const PROFILE_LIST_KEY = 'arrayLoggedUser';

export function passwordVaultKey(username: string): string {
  return 'password:' + username;
}

export interface SplitValue {
  /** The value to put in the key-value store. */
  stored: unknown;
  /** Vault entries taken out of the value, in the order found. */
  secrets: [vaultKey: string, secret: string][];
}

type JsonRecord = Readonly<Record<string, unknown>>;

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function usernameOf(record: JsonRecord): string {
  return typeof record['username'] === 'string' ? record['username'] : String(record['username'] ?? '');
}

function splitProfile(record: unknown, secrets: SplitValue['secrets']): unknown {
  if (!isRecord(record) || !('password' in record)) {
    return record;
  }
  const { password, ...rest } = record;
  if (password !== null && password !== undefined) {
    secrets.push([passwordVaultKey(usernameOf(record)), String(password)]);
  }
  return rest;
}

function joinProfile(record: unknown, lookup: (vaultKey: string) => string | null): unknown {
  if (!isRecord(record) || 'password' in record) {
    return record;
  }
  const password = lookup(passwordVaultKey(usernameOf(record)));
  return password === null ? record : { ...record, password };
}

/** Takes the passwords out of a profile value; any other key or value passes as it is. */
export function splitSecrets(key: string, value: unknown): SplitValue {
  const secrets: SplitValue['secrets'] = [];
  if (key === PROFILE_KEY && isRecord(value)) {
    return { stored: splitProfile(value, secrets), secrets };
  }
  if (key === PROFILE_LIST_KEY && Array.isArray(value)) {
    return { stored: value.map((element: unknown) => splitProfile(element, secrets)), secrets };
  }
  return { stored: value, secrets };
}

/** Puts the passwords back into a stored profile value. */
export function joinSecrets<T>(key: string, stored: T, lookup: (vaultKey: string) => string | null): T {
  if (key === PROFILE_KEY && isRecord(stored)) {
    return joinProfile(stored, lookup) as T;
  }
  if (key === PROFILE_LIST_KEY && Array.isArray(stored)) {
    return stored.map((element: unknown) => joinProfile(element, lookup)) as T;
  }
  return stored;
}
