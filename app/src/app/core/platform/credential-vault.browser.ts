import { CredentialVault } from './credential-vault';
import { SealedEntries, VaultDatabase } from './vault-database';

/** What the vault runs on; left out means the browser's own, null means none. */
export interface BrowserVaultOptions {
  indexedDB?: IDBFactory | null;
  crypto?: Crypto | null;
  databaseName?: string;
}

interface Sealing {
  database: VaultDatabase;
  key: CryptoKey;
  crypto: Crypto;
}

/**
 * The web edition's protected credential storage. The secrets are one JSON map, encrypted with
 * AES-GCM under a key that WebCrypto created non-extractable and IndexedDB keeps; the ciphertext sits
 * beside it, with a fresh IV at every write. Without IndexedDB or WebCrypto the secrets stay in memory
 * for this run only: never in clear text anywhere.
 */
export class BrowserCredentialVault extends CredentialVault {
  private readonly entries = new Map<string, string>();
  private readonly factory: IDBFactory | undefined;
  private readonly crypto: Crypto | undefined;
  private readonly databaseName: string;
  private opening: Promise<Sealing | null> | null = null;
  /** Writes run one at a time; each seals the map as it is when it runs, so the last one wins. */
  private writes: Promise<void> = Promise.resolve();

  constructor(options: BrowserVaultOptions = {}) {
    super();
    this.factory = options.indexedDB === undefined ? globalThis.indexedDB : (options.indexedDB ?? undefined);
    const crypto = options.crypto === undefined ? globalThis.crypto : options.crypto;
    // WebCrypto's subtle part exists only in secure contexts (https, localhost).
    this.crypto = crypto?.subtle ? crypto : undefined;
    this.databaseName = options.databaseName ?? 'nuvra-vault';
  }

  async load(): Promise<void> {
    await this.ready();
  }

  get(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.persist();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.persist();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return this.persist();
  }

  /**
   * Opens the database and takes the stored secrets into memory, once. Writes wait for it too, so a
   * write issued before the load finished cannot replace the stored map with a partial one.
   */
  private ready(): Promise<Sealing | null> {
    this.opening ??= this.openStorage()
      .then(async (sealing) => {
        if (sealing) {
          this.merge(await this.unseal(sealing));
        }
        return sealing;
      })
      .catch((error: unknown) => {
        console.warn(
          'Archivio protetto non disponibile: le credenziali restano in memoria',
          errorName(error),
        );
        return null;
      });
    return this.opening;
  }

  private merge(stored: Record<string, string>): void {
    for (const [key, value] of Object.entries(stored)) {
      // A secret written before the load finished is newer than the stored one.
      if (!this.entries.has(key)) {
        this.entries.set(key, value);
      }
    }
  }

  private async openStorage(): Promise<Sealing | null> {
    if (!this.factory || !this.crypto) {
      return null;
    }
    const database = await VaultDatabase.open(this.factory, this.databaseName);
    const candidate = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const key = await database.keepKey(candidate);
    return { database, key, crypto: this.crypto };
  }

  private async unseal({ database, key, crypto }: Sealing): Promise<Record<string, string>> {
    const sealed = await database.readEntries();
    if (!sealed) {
      return {};
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as Record<string, string>;
    } catch (error) {
      // Unreadable (key replaced or data damaged): the person signs in again.
      console.warn('Archivio protetto illeggibile, ignorato', errorName(error));
      return {};
    }
  }

  private persist(): Promise<void> {
    const write = this.writes.then(async () => {
      const sealing = await this.ready();
      if (sealing) {
        await sealing.database.writeEntries(await this.seal(sealing));
      }
    });
    this.writes = write.catch(() => undefined);
    return write;
  }

  private async seal({ key, crypto }: Sealing): Promise<SealedEntries> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this.entries)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
    return { iv, data };
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : String(error);
}
