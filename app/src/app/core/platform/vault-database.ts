/** The IndexedDB plumbing of the browser vault: one object store holding the key and the sealed map. */
const STORE = 'vault';
const KEY_RECORD = 'key';
const ENTRIES_RECORD = 'entries';

export interface SealedEntries {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Turns a request's events into a promise. The code awaiting it resumes while the request's
 * transaction is still active, so a further request can follow at once; waiting for anything else
 * in between would let the transaction commit.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * A request that succeeded is not yet a finished write: the transaction can still abort
 * afterwards, for example when storage is full, so writers wait for this before they report
 * success.
 */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
    transaction.onerror = () => reject(transaction.error);
  });
}

export class VaultDatabase {
  private constructor(private readonly db: IDBDatabase) {}

  static open(factory: IDBFactory, name: string): Promise<VaultDatabase> {
    const request = factory.open(name, 1);
    // Runs only when the database is first created. The store has no key path, so each put must
    // name its record.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    return settle(request).then((db) => new VaultDatabase(db));
  }

  /** The stored key, or `candidate` stored in its place when there is none yet (in one transaction). */
  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    const transaction = this.db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    const existing = (await settle(store.get(KEY_RECORD))) as CryptoKey | undefined;
    // Read-write transactions on one store run one after another, so a second tab opening at the
    // same time finds the first one's key here instead of replacing it.
    if (!existing) {
      store.put(candidate, KEY_RECORD);
    }
    await completion(transaction);
    return existing ?? candidate;
  }

  async readEntries(): Promise<SealedEntries | undefined> {
    const transaction = this.db.transaction(STORE, 'readonly');
    return (await settle(transaction.objectStore(STORE).get(ENTRIES_RECORD))) as SealedEntries | undefined;
  }

  async writeEntries(sealed: SealedEntries): Promise<void> {
    const transaction = this.db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).put(sealed, ENTRIES_RECORD);
    await completion(transaction);
  }

  close(): void {
    this.db.close();
  }
}
